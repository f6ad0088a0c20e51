/*
 * Works out the tags and buttons of an errand list card from the order alone; no rider id or
 * configuration is asked for. The buttons follow a fixed sequence of early returns: closed order,
 * waiting for a grab, other stages, offered transfer, and last the holder's own actions.
 */
import { CALL_CUSTOMER } from '@/components/takeout/takeout-display'
import { ErrandAction } from './errand-actions'
import type { ErrandActionType } from './errand-actions'
import type { ErrandOrder } from '@/types/errand'
import { ErrandDeliveryStatus, isErrandOpen, isErrandStatus, isTransferOffered } from '@/types/errand'
import { isOn } from '@/types/rider'

export interface ErrandCardButton {
  text: string
  /** an action type, or the screen's call to the customer */
  run: ErrandActionType | typeof CALL_CUSTOMER
}

/** The red tags of an errand card, in their order. */
export function errandTags(order: ErrandOrder): string[] {
  // Missing and empty names drop out and the rest keep their order, so a card may have no tags at
  // all.
  return [order.category?.name, order.order_plateform_cn, order.delivery_collect_type_cn]
    .filter((tag): tag is string => typeof tag === 'string' && tag !== '')
}

/**
 * The part shared by the grabbed and delivering stages, placed before the button that moves the
 * errand on.
 */
function holderButtons(order: ErrandOrder): ErrandCardButton[] {
  const buttons: ErrandCardButton[] = []
  if (order.accept_mobile) buttons.push({ text: '联系顾客', run: CALL_CUSTOMER })
  if (isOn(order.laba_status)) buttons.push({ text: '自动通知', run: ErrandAction.LabaNotice })
  return buttons
}

/** The buttons of an errand list card. */
export function errandCardButtons(order: ErrandOrder): ErrandCardButton[] {
  if (!isErrandOpen(order)) return []
  if (isErrandStatus(order, ErrandDeliveryStatus.Waiting)) {
    // The verification code changes the action behind the button and not its text.
    return [{ text: '抢单', run: order.collect_verify_code ? ErrandAction.AssignVerify : ErrandAction.Assign }]
  }
  const grabbed = isErrandStatus(order, ErrandDeliveryStatus.Grabbed)
  const delivering = isErrandStatus(order, ErrandDeliveryStatus.Delivering)
  // Past this line the errand is grabbed or delivering, which lets the final return stand for
  // delivering without a test.
  if (!grabbed && !delivering) return []
  // An offer replaces the whole set, the call to the customer included.
  if (isTransferOffered(order)) {
    return [{ text: '拒绝转单', run: ErrandAction.TransferRefuse }, { text: '接受转单', run: ErrandAction.TransferAgree }]
  }
  if (grabbed) return [...holderButtons(order), { text: '确认取货', run: ErrandAction.Instore }]
  return [...holderButtons(order), { text: '通知顾客', run: ErrandAction.WxNotice }, { text: '确认送达', run: ErrandAction.Success }]
}
