import { CALL_CUSTOMER, CALL_STORE, onTimeTags } from '@/components/takeout/takeout-display'
import { isOn } from '@/types/rider'
import { ASSIGN_BUTTON, COLLECT_BUTTON, KeeperTab, buttonOr } from '@/types/station'
import {
  TakeoutDeliveryStatus, hasDeliveryStatus, isHeldOnCard, sameNumber,
} from '@/types/takeout'
import type { TakeoutOrder } from '@/types/takeout'
import { StationAction } from './station-actions'

export interface StationButton {
  text: string
  /** an action type for `stationOrderActions`, or a call the card makes itself */
  run: string
}

/** Which screen's rules a station card follows. */
export type StationCardVariant = 'rider' | 'station' | 'keeper'

/** `deliverystation_status` of an order the keeper pushed back to the normal pool */
export const PUSHED_TO_NORMAL = 1

/**
 * The small red tags: the route, the collect type (not on a station's own orders), the on-time
 * guarantee and, for the keeper, a push back to the normal pool.
 */
export function stationTags(order: TakeoutOrder, variant: StationCardVariant): string[] {
  const tags: string[] = []
  if (order.route?.text) tags.push(order.route.text)
  if (variant !== 'station' && order.delivery_collect_type_cn) tags.push(order.delivery_collect_type_cn)
  tags.push(...onTimeTags(order))
  if (variant === 'keeper' && sameNumber(order.deliverystation_status, PUSHED_TO_NORMAL)) tags.push('已推至普通单')
  return tags
}

function deliveringButtons(order: TakeoutOrder): StationButton[] {
  const buttons: StationButton[] = []
  if (order.mobile) buttons.push({ text: '联系顾客', run: CALL_CUSTOMER })
  if (isOn(order.laba_status)) buttons.push({ text: '自动通知', run: StationAction.LabaNotice })
  const way = order.route?.way
  if (way?.to === 'customer') buttons.push({ text: '送至顾客', run: StationAction.Success })
  else if (way?.to === 'station') buttons.push({ text: `送至${way.t_station?.title ?? ''}`, run: StationAction.Instation })
  return buttons
}

/** The buttons of a station rider's card, the same on every tab. */
export function riderCardButtons(order: TakeoutOrder): StationButton[] {
  if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Waiting)) {
    const { text, handle } = buttonOr(order.assign_btn, ASSIGN_BUTTON)
    return [{ text, run: handle }]
  }
  if (!isHeldOnCard(order)) return []
  if (isOn(order.transfer_delivery_status)) {
    return [
      { text: '拒绝转单', run: StationAction.TransferRefuse },
      { text: '接受转单', run: StationAction.TransferAgree },
    ]
  }
  const buttons: StationButton[] = []
  if (order.showDeliveryerRemind) buttons.push({ text: '回复催单', run: StationAction.Reply })
  if (order.delivery_status === TakeoutDeliveryStatus.Delivering) return [...buttons, ...deliveringButtons(order)]
  if (order.store?.telephone) buttons.push({ text: '联系商家', run: CALL_STORE })
  buttons.push({ text: '确认取货', run: StationAction.Takegoods })
  return buttons
}

/** The buttons of a card among one station's waiting orders. */
export function stationOrderButtons(order: TakeoutOrder): StationButton[] {
  const buttons: StationButton[] = []
  if (order.showDeliveryerRemind) buttons.push({ text: '回复催单', run: StationAction.Reply })
  if (!hasDeliveryStatus(order, TakeoutDeliveryStatus.InStation)) return buttons
  if (order.mobile) buttons.push({ text: '联系顾客', run: CALL_CUSTOMER })
  if (isOn(order.laba_status)) buttons.push({ text: '自动通知', run: StationAction.LabaNotice })
  const { text, handle } = buttonOr(order.collect_btn, COLLECT_BUTTON)
  buttons.push({ text, run: handle })
  return buttons
}

/** The buttons of a keeper's card: the store, the reminder or the customer, then those of its state. */
export function keeperCardButtons(order: TakeoutOrder): StationButton[] {
  const buttons: StationButton[] = []
  if (order.store?.telephone) buttons.push({ text: '联系商家', run: CALL_STORE })
  if (order.showDeliveryerRemind) buttons.push({ text: '回复催单', run: StationAction.Reply })
  else {
    if (order.mobile) buttons.push({ text: '联系顾客', run: CALL_CUSTOMER })
    if (isOn(order.laba_status)) buttons.push({ text: '自动通知', run: StationAction.LabaNotice })
  }
  if (hasDeliveryStatus(order, TakeoutDeliveryStatus.HandedIn)) {
    buttons.push({ text: '确认订单', run: StationAction.ConfirmInstation })
  } else if (hasDeliveryStatus(order, TakeoutDeliveryStatus.InStation)) {
    buttons.push({ text: '推至普通单', run: StationAction.PushToNormal }, { text: '分配配送员', run: StationAction.OpFromStation })
  }
  return buttons
}

/**
 * The keeper's footer: the notices on every tab, then the batch of the tab's position: confirming
 * hand-ins on 0, pushing back to the normal pool on 1.
 */
export function keeperFooterButtons(position: number, labaNotice: boolean): StationButton[] {
  const buttons: StationButton[] = [{ text: '通知取餐', run: StationAction.WxNotice }]
  if (labaNotice) buttons.push({ text: '云喇叭通知', run: StationAction.LabaNotice })
  if (position === KeeperTab.HandedIn) buttons.push({ text: '批量确认', run: StationAction.ConfirmInstation })
  else if (position === KeeperTab.InStation) buttons.push({ text: '推送到普通订单', run: StationAction.PushToNormal })
  return buttons
}

export function cardButtonsOf(order: TakeoutOrder, variant: StationCardVariant): StationButton[] {
  if (variant === 'keeper') return keeperCardButtons(order)
  return variant === 'rider' ? riderCardButtons(order) : stationOrderButtons(order)
}
