/*
 * Works out the buttons of one order for one rider, without side effects: each button only names
 * the action to run, and the screen that shows it runs it. detailButtons joins three groups in
 * display order: the reply to a reminder, the grab or station step, and then either the answers to
 * an offered transfer or the holder's own actions. The first two groups depend on the order alone;
 * only the last compares rider ids.
 */
import { TakeoutAction } from './takeout-actions'
import type { TakeoutActionType } from './takeout-actions'
import type { OrderListConfig } from '@/types/orderList'
import { isOn } from '@/types/rider'
import { hasDeliveryStatus, sameNumber, TakeoutDeliveryStatus } from '@/types/takeout'
import type { TakeoutOrder } from '@/types/takeout'

/**
 * Not a TakeoutAction, and the tips table has no entry for it, so a button carrying it has to be
 * handled apart from changeOrderStatus.
 */
export const COMPLAIN = 'complain'

export interface DetailButton {
  text: string
  icon: string
  /** an action type for the action module, or the complaint screen */
  run: TakeoutActionType | typeof COMPLAIN
}

const STATION_DELIVERY = 3

/** A station order whose station routing applies (not pushed back to the normal pool). */
export function isStationRouted(order: TakeoutOrder): boolean {
  return sameNumber(order.delivery_type, STATION_DELIVERY) && sameNumber(order.deliverystation_status, 0)
}

/**
 * Does not look at who holds the order, so another rider also gets 送至顾客 on a delivering station
 * order. The status branches exclude each other, which leaves at most one status step.
 */
function stationButtons(order: TakeoutOrder): DetailButton[] {
  const buttons: DetailButton[] = []
  if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Waiting)) {
    // Uses the plain grab even if the order has a collect_verify_code, unlike the non-station
    // branch in detailButtons.
    buttons.push({ text: '抢单', icon: 'cart-o', run: TakeoutAction.Assign })
  } else if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Delivering)) {
    const way = order.route?.way
    // Any other destination, or no route at all, adds no button.
    if (way?.to === 'customer') buttons.push({ text: '送至顾客', icon: 'manager-o', run: TakeoutAction.Success })
    else if (way?.to === 'station') buttons.push({ text: `送至${way.t_station?.title ?? ''}`, icon: 'shop-o', run: TakeoutAction.Instation })
  } else if (hasDeliveryStatus(order, TakeoutDeliveryStatus.HandedIn)) {
    buttons.push({ text: '订单入库', icon: 'home-o', run: TakeoutAction.ConfirmInstation })
  } else if (hasDeliveryStatus(order, TakeoutDeliveryStatus.InStation)) {
    buttons.push({ text: '收单', icon: 'bag-o', run: TakeoutAction.TakeFromStation })
  }
  // Stands outside the status chain, so it can join a step: an order in the station with a
  // cupboard gives 收单, then 撤销存餐.
  if (order.data?.cupboard) buttons.push({ text: '撤销存餐', icon: 'revoke', run: TakeoutAction.CancelCupboard })
  return buttons
}

/**
 * Relies on detailButtons having matched the rider to the order; it makes no such check itself.
 */
function holderButtons(order: TakeoutOrder, config: OrderListConfig): DetailButton[] {
  const buttons: DetailButton[] = []
  if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Delivering)) {
    buttons.push({ text: '通知取货', icon: 'chat-o', run: TakeoutAction.WxNotice })
    if (isOn(config.laba_notice)) buttons.push({ text: '云喇叭通知', icon: 'volume-o', run: TakeoutAction.LabaNotice })
    buttons.push({ text: '确认送达', icon: 'passed', run: TakeoutAction.Success })
  }
  if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Grabbed)) {
    buttons.push({ text: '上报到店', icon: 'location-o', run: TakeoutAction.Instore })
  }
  // A grabbed order gets both 上报到店 and 确认取货, so pickup can be confirmed without reporting arrival
  // first. At the store only 确认取货 remains.
  if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Grabbed) || hasDeliveryStatus(order, TakeoutDeliveryStatus.AtStore)) {
    buttons.push({ text: '确认取货', icon: 'bag-o', run: TakeoutAction.Takegoods })
  }
  // This flag and the two below are read apart from the delivery status: a held order at status 5
  // still gets these buttons.
  if (isOn(order.deliveryer_transfer_status)) {
    buttons.push(
      { text: '申请转单', icon: 'exchange', run: TakeoutAction.Transfer },
      { text: '定向转单', icon: 'user-circle-o', run: TakeoutAction.DirectTransfer },
    )
  }
  if (isOn(order.deliveryer_cancel_status)) buttons.push({ text: '取消订单', icon: 'close', run: TakeoutAction.Cancel })
  if (isOn(order.complain_status)) buttons.push({ text: '投诉商家', icon: 'warn-o', run: COMPLAIN })
  return buttons
}

/** The status panel's buttons, in their order, for the order as the given rider sees it. */
export function detailButtons(order: TakeoutOrder, riderId: number | string | undefined, config: OrderListConfig): DetailButton[] {
  const buttons: DetailButton[] = []
  if (order.showDeliveryerRemind) buttons.push({ text: '回复', icon: 'comment-o', run: TakeoutAction.Reply })
  if (isStationRouted(order)) {
    buttons.push(...stationButtons(order))
  } else if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Waiting)) {
    buttons.push({ text: '抢单', icon: 'cart-o', run: order.collect_verify_code ? TakeoutAction.AssignVerify : TakeoutAction.Assign })
  }
  // An offered transfer is tested before the holder check, so a rider matching both ids sees only
  // refuse and accept. The '' fallback keeps a missing rider id from matching a deliveryer_id of
  // 0, which a fallback of 0 would do.
  if (sameNumber(order.transfer_deliveryer_id, riderId ?? '') && isOn(order.transfer_delivery_status)) {
    buttons.push(
      { text: '拒绝转单', icon: 'cross', run: TakeoutAction.TransferRefuse },
      { text: '接受转单', icon: 'success', run: TakeoutAction.TransferAgree },
    )
  } else if (sameNumber(order.deliveryer_id, riderId ?? '')) {
    buttons.push(...holderButtons(order, config))
  }
  return buttons
}
