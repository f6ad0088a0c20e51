import type { OrderActionRequest } from '@/components/order-actions'
import { changeOrderStatus as stationAction } from '@/components/station/station-actions'
import { stationTags } from '@/components/station/station-display'
import type { StationButton } from '@/components/station/station-display'
import { changeOrderStatus as takeoutAction, TakeoutAction } from '@/components/takeout/takeout-actions'
import { onTimeTags } from '@/components/takeout/takeout-display'
import type { OrderListConfig } from '@/types/orderList'
import { ASSIGN_BUTTON, buttonOr, STATION_ORDER_ROUTE } from '@/types/station'
import { hasDeliveryStatus, sameNumber, TakeoutDeliveryStatus } from '@/types/takeout'
import type { TakeoutOrder } from '@/types/takeout'

/** The platform's overall order state of a grabbable order. */
const ORDER_WAITING = 3

/** What tells the takeout group screen and the station group screen apart. */
export interface OrderGroupKind {
  route: string
  /** the page configuration until an answer brings one */
  config(): OrderListConfig
  /** the list control's pull-down */
  pullDown: boolean
  tags(order: TakeoutOrder): string[]
  /** the card's one button, none when the order cannot be taken */
  cardButton(order: TakeoutOrder): StationButton | undefined
  footerButton(config: OrderListConfig): StationButton
  changeOrderStatus(request: OrderActionRequest<TakeoutOrder>): void
}

export const takeoutGroup: OrderGroupKind = {
  route: 'delivery/order/takeout/list',
  config: () => ({}),
  pullDown: true,
  tags: onTimeTags,
  cardButton: (order) => (sameNumber(order.status, ORDER_WAITING) ? { text: '抢单', run: TakeoutAction.Assign } : undefined),
  footerButton: () => ({ text: '批量接单', run: TakeoutAction.Assign }),
  changeOrderStatus: takeoutAction,
}

/** The station's grab button is the server's choice, per order and per screen. */
export const stationGroup: OrderGroupKind = {
  route: STATION_ORDER_ROUTE,
  config: () => ({ assign_btn: { ...ASSIGN_BUTTON } }),
  pullDown: false,
  tags: (order) => stationTags(order, 'rider'),
  cardButton: (order) => {
    if (!hasDeliveryStatus(order, TakeoutDeliveryStatus.Waiting)) return undefined
    const { text, handle } = buttonOr(order.assign_btn, ASSIGN_BUTTON)
    return { text, run: handle }
  },
  footerButton: (config) => {
    const { text, handle } = buttonOr(config.assign_btn, ASSIGN_BUTTON)
    return { text: `批量${text}`, run: handle }
  },
  changeOrderStatus: stationAction,
}
