/*
 * Describes how errand orders are acted on and hands that description to `defineOrderActions`,
 * which supplies `changeOrderStatus`. Types that only open a page are dealt with by `navigate`;
 * for the others the question, route and body are worked out here, and `succeed` or `failed` takes
 * the server's answer. The state that changes belongs to the caller: its rows for a list, its
 * `order` for the detail. The customer notice stands apart, with its own route and no change to an
 * order.
 */
import { toast } from '@/common/utils/dialogs'
import { jsUrl } from '@/common/utils/router'
import type { RequestData } from '@/common/utils/request'
import {
  alertFailure, defineOrderActions, sentType, updateListRows,
} from '@/components/order-actions'
import type { OrderActionCaller, OrderActionKind, OrderActionRequest, OrderStatusTip } from '@/components/order-actions'
import { VOICE_TEMPLATES } from '@/components/takeout/takeout-actions'
import type { ErrorMessage } from '@/types/envelope'
import type { ErrandOrder } from '@/types/errand'
import { ErrandDeliveryStatus } from '@/types/errand'

/** The action types an errand screen hands to `changeOrderStatus`. */
export const ErrandAction = {
  Assign: 'delivery_assign',
  AssignVerify: 'delivery_assign_verify',
  TransferRefuse: 'direct_transfer_refuse',
  TransferAgree: 'direct_transfer_agree',
  Instore: 'delivery_instore',
  Success: 'delivery_success',
  WxNotice: 'wx_notice',
  Transfer: 'delivery_transfer',
  DirectTransfer: 'direct_transfer',
  Cancel: 'cancel',
  LabaNotice: 'laba_notice',
} as const
/**
 * The union of the values, such as 'delivery_assign', and not of the keys, such as `Assign`. An
 * entry added above widens it without further work.
 */
export type ErrandActionType = typeof ErrandAction[keyof typeof ErrandAction]

export const ERRAND_STATUS_ROUTE = 'delivery/order/errander/status'
export const ERRAND_NOTICE_ROUTE = 'delivery/order/errander/notice'
export const ERRAND_REASON_PICKER = '/core/pages/errander/op'
const ERRANDER = 'errander'

/** A list item gives its rows and list control; the detail gives the order it shows. */
export interface ErrandActionCaller extends OrderActionCaller<ErrandOrder> {
  /**
   * `updateDetail` assigns a new object to this property, so pass the object the screen reads its
   * order from, not a copy of it.
   */
  order?: ErrandOrder
}

export interface ErrandActionRequest extends OrderActionRequest<ErrandOrder> {
  caller: ErrandActionCaller
  /** the receiving-code state of the screen that collected `code`, emptied once the answer is in */
  resetCode?: () => void
}

/**
 * `success_status` has two meanings. Entries with a `reply` hold a value for
 * `transfer_delivery_status`, the others one for `delivery_status`, and `updateDetail` chooses the
 * field by `reply`. Giving an entry a reply therefore also changes which field it writes.
 */
export const errandTips: Readonly<Record<string, OrderStatusTip>> = {
  delivery_assign: { tip: '确定抢单吗', success_status: ErrandDeliveryStatus.Grabbed },
  direct_transfer_refuse: { tip: '确定拒绝转单吗', success_status: 3, reply: 'refuse' },
  direct_transfer_agree: { tip: '确定接受转单吗', success_status: 2, reply: 'agree' },
  delivery_instore: { tip: '确定已取货吗', success_status: ErrandDeliveryStatus.Delivering },
  delivery_success: { tip: '确认已送达吗', success_status: ErrandDeliveryStatus.Delivered },
  wx_notice: { tip: '确定通知下单人你已到达送餐地址吗', success_status: 0 },
}

const REASON_TYPES: readonly string[] = [ErrandAction.Transfer, ErrandAction.DirectTransfer, ErrandAction.Cancel]
/**
 * Passed to `updateListRows` as the types whose success takes the row out. A refused transfer
 * loses its row as well without being named here, so this is not the full list of removals.
 */
const REMOVING_TYPES: readonly string[] = [ErrandAction.Assign, ErrandAction.Instore, ErrandAction.Success]

/**
 * Returns true for a page-opening type, and then nothing is posted. That holds without an order
 * too, in which case no page opens either.
 */
function navigate(request: ErrandActionRequest): boolean {
  const { type, order } = request
  if (REASON_TYPES.includes(type)) {
    if (order) jsUrl({ path: ERRAND_REASON_PICKER, query: { order_id: order.id, type, order_status: order.status ?? '' } })
    return true
  }
  if (type === ErrandAction.LabaNotice) {
    if (order) jsUrl({ path: VOICE_TEMPLATES, query: { ids: order.id, order_type: ERRANDER } })
    return true
  }
  return false
}

function body(request: ErrandActionRequest, entry: OrderStatusTip): RequestData {
  const data: RequestData = {
    id: request.order?.id,
    type: sentType(request.type),
    reply: entry.reply ?? '',
  }
  if (request.code !== undefined) data.code = request.code
  if (request.collect_verify_code !== undefined) data.collect_verify_code = request.collect_verify_code
  data._deliveryerOrderTabType = ERRANDER
  return data
}

/** A typed code is the rider's confirmation. */
function confirmText(request: ErrandActionRequest, entry: OrderStatusTip): string {
  // Tests for a filled code, whereas `body` tests for undefined. With `code` set to '' the
  // question is still asked, and the empty code is posted after it.
  return request.code || request.collect_verify_code ? '' : entry.tip
}

function updateDetail(caller: ErrandActionCaller, request: ErrandActionRequest, entry: OrderStatusTip): void {
  const order = caller.order
  if (!order) return
  if (entry.reply) {
    order.transfer_delivery_status = entry.success_status
    // Only an agreed transfer changes the holder: with `transfer_deliveryer_id` 5, a
    // `deliveryer_id` of 0 becomes 5. A refused one leaves it at 0.
    if (entry.reply === 'agree') order.deliveryer_id = order.transfer_deliveryer_id
  } else {
    order.delivery_status = entry.success_status ?? order.delivery_status
  }
  // a new object, so the screen redraws from it
  caller.order = { ...order }
}

/**
 * The order of steps matters: the rows or the shown order change first, then the typed code is
 * emptied, and `success` runs last, so it already sees the new state.
 */
function succeed(request: ErrandActionRequest, entry: OrderStatusTip, payload: unknown): void {
  if (request.type === ErrandAction.WxNotice) return
  if (request.from === 'detail') updateDetail(request.caller, request, entry)
  else updateListRows(request.caller, request, entry, REMOVING_TYPES)
  if (request.code) request.resetCode?.()
  request.success?.(payload)
}

function failed(request: ErrandActionRequest, message: ErrorMessage): void {
  if (request.type === ErrandAction.WxNotice) {
    alertFailure(message)
    return
  }
  toast(message.message ? String(message.message) : '操作失败')
  // A refused code is emptied too, while the rows and the shown order stay as they were.
  if (request.code) request.resetCode?.()
}

/** Where errands differ from takeout: no question before the post, no throttle, a toast on refusal. */
export const errandActionKind: OrderActionKind<ErrandActionRequest> = {
  tips: errandTips,
  navigate,
  // The notice is singled out here and again in `succeed` and `failed`; another type of that kind
  // has to be added in all three places.
  url: (request) => (request.type === ErrandAction.WxNotice ? ERRAND_NOTICE_ROUTE : ERRAND_STATUS_ROUTE),
  body,
  confirmText,
  succeed,
  failed,
}

export const errandOrderActions = defineOrderActions(errandActionKind)
/**
 * Taken out of the object, so both are called without it as receiver and must not rely on `this`.
 */
export const { changeOrderStatus, orderStatusChangeTips } = errandOrderActions
