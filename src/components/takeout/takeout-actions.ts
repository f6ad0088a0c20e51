/*
 * Defines how a takeout action runs, as a set of steps that defineOrderActions turns into
 * changeOrderStatus. A request is first offered to navigate, which handles the types that open a
 * screen or ask for a code, and to ask, which holds a cupboard delivery until the rider agrees.
 * What remains is confirmed, posted and finished by succeed, which updates the list or detail it
 * came from. The request object carries state between steps: ask sets incupboard on it, and body
 * reads it.
 */
import { confirm } from '@/common/utils/dialogs'
import { jsUrl } from '@/common/utils/router'
import type { RequestData } from '@/common/utils/request'
import {
  defineOrderActions, findRow, isBatch, sentType, updateListRows,
} from '@/components/order-actions'
import type { OrderActionKind, OrderActionRequest, OrderStatusTip } from '@/components/order-actions'
import type { TakeoutOrder } from '@/types/takeout'

/** The action types a takeout screen hands to `changeOrderStatus`. */
export const TakeoutAction = {
  Assign: 'delivery_assign',
  AssignVerify: 'delivery_assign_verify',
  TransferRefuse: 'direct_transfer_refuse',
  TransferAgree: 'direct_transfer_agree',
  Instore: 'delivery_instore',
  Takegoods: 'delivery_takegoods',
  Success: 'delivery_success',
  WxNotice: 'wx_notice',
  Instation: 'delivery_instation',
  TakeFromStation: 'delivery_take_fromstation',
  ConfirmInstation: 'delivery_confirm_instation',
  CancelCupboard: 'delivery_cancel_cupboard',
  Transfer: 'delivery_transfer',
  DirectTransfer: 'direct_transfer',
  Cancel: 'delivery_cancel',
  Reply: 'reply',
  LabaNotice: 'laba_notice',
} as const
export type TakeoutActionType = typeof TakeoutAction[keyof typeof TakeoutAction]

export const STATUS_ROUTE = 'delivery/order/takeout/status'
export const NOTICE_ROUTE = 'delivery/order/takeout/notice'
export const REASON_PICKER = '/core/pages/order/op'
export const VOICE_TEMPLATES = '/core/pages/order/call/index'
export const CUPBOARD_QUESTION = '当前配送站已绑定取餐柜,点击确定按钮,系统将自动开门,您需要将餐品放入取餐柜, 确定打开柜门并存餐吗?'
export const ACCEPTED_TRANSFER = 2

export type TakeoutActionRequest = OrderActionRequest<TakeoutOrder>

/**
 * Also the list of types that may be posted: one without an entry is not sent, so the types
 * handled by navigate are absent on purpose. An empty tip means no confirmation dialog.
 */
export const takeoutTips: Readonly<Record<string, OrderStatusTip>> = {
  delivery_assign: { tip: '确定抢单吗' },
  direct_transfer_refuse: { tip: '确定拒绝转单吗', reply: 'refuse' },
  direct_transfer_agree: { tip: '确定接受转单吗', reply: 'agree', success_status: ACCEPTED_TRANSFER },
  delivery_instore: { tip: '确定已到店吗' },
  delivery_takegoods: { tip: '确定已取货吗' },
  delivery_success: { tip: '确认已送达吗' },
  wx_notice: { tip: '确定通知下单人你已到达送餐地址吗' },
  delivery_instation: { tip: '' },
  delivery_take_fromstation: { tip: '确定收单吗' },
  delivery_confirm_instation: { tip: '确认订单已进入配送站?' },
  delivery_cancel_cupboard: { tip: '确定将订单从取餐柜取出吗' },
}

const REASON_TYPES: readonly string[] = [TakeoutAction.Transfer, TakeoutAction.DirectTransfer, TakeoutAction.Cancel, TakeoutAction.Reply]
/**
 * A successful action of these types takes the order out of the list it was started from.
 */
const REMOVING_TYPES: readonly string[] = [TakeoutAction.Assign, TakeoutAction.Takegoods, TakeoutAction.Success]

/** Opens the reason picker for a transfer, a cancellation or a reply to a reminder. */
export function openReasonPicker(order: TakeoutOrder, type: string): void {
  jsUrl({
    path: REASON_PICKER,
    query: {
      order_id: order.id,
      type,
      order_status: order.delivery_status,
      delivery_type: order.delivery_type ?? '',
      deliverystation_status: order.deliverystation_status ?? '',
    },
  })
}

/**
 * Returns true when the type is dealt with here and must not be posted. That holds even if the
 * order is missing: nothing opens, but nothing is sent either.
 */
function navigate(request: TakeoutActionRequest): boolean {
  const { type, order, caller } = request
  if (REASON_TYPES.includes(type)) {
    if (order) openReasonPicker(order, type)
    return true
  }
  if (type === TakeoutAction.LabaNotice) {
    if (order) jsUrl({ path: VOICE_TEMPLATES, query: { ids: order.id } })
    return true
  }
  if (type === TakeoutAction.AssignVerify) {
    if (!order) return true
    const payload = { order, index: request.index ?? 0 }
    // On the detail the screen itself takes the code; a list item passes the request up to its
    // screen through `handle`.
    if (request.from === 'detail') caller.onCollectVerifyCode?.(payload)
    else caller.handle?.({ type: 'onCollectVerifyCode', data: payload })
    return true
  }
  return false
}

function isCupboardTarget(order: TakeoutOrder | undefined): boolean {
  return order?.route?.way?.t_station?.type === 'cupboard'
}

function ask(request: TakeoutActionRequest, restart: () => void): boolean {
  // The incupboard test ends the loop: after the rider agrees, the restarted request comes through
  // here again and must pass.
  if (request.type !== TakeoutAction.Instation || !isCupboardTarget(request.order) || request.incupboard === 1) return false
  confirm({
    title: '温馨提示',
    message: CUPBOARD_QUESTION,
    success: () => {
      // Has to be set before the restart, on the same request object, or the question would open
      // again. Declining runs no callback, so nothing is posted.
      request.incupboard = 1
      restart()
    },
  })
  return true
}

/**
 * sentType may rename the type: refusing and accepting a transfer both go out as
 * direct_transfer_reply, and `reply` tells them apart.
 */
function body(request: TakeoutActionRequest, entry: OrderStatusTip): RequestData {
  const data: RequestData = {
    id: isBatch(request) ? (request.ids ?? []) : request.order?.id,
    type: sentType(request.type),
    reply: entry.reply ?? '',
    _deliveryerOrderTabType: 'takeout',
  }
  if (request.incupboard === 1) data.incupboard = 1
  // The code and the group flag belong to a grab only. The code comes from the request, not from
  // the order, so an order that has one is not grabbed with it unnoticed.
  if (request.type === TakeoutAction.Assign) {
    if (request.collect_verify_code) data.collect_verify_code = request.collect_verify_code
    if (request.isGroup) data.ignore_verify_code = 1
  }
  return data
}

function confirmText(request: TakeoutActionRequest, entry: OrderStatusTip): string {
  // Typing the code already counts as agreeing, so the grab is not confirmed a second time.
  if (request.type === TakeoutAction.Assign && request.collect_verify_code) return ''
  return entry.tip
}

function succeed(request: TakeoutActionRequest, entry: OrderStatusTip, payload: unknown): void {
  // A caller's own callback replaces all the updates below, including the refresh and the change
  // event.
  if (request.success) {
    request.success(payload)
    return
  }
  // A notice changes nothing about the order, so there is nothing to refresh.
  if (request.type === TakeoutAction.WxNotice) return
  const { caller } = request
  if (request.from === 'detail') {
    caller.onRefresh?.()
    return
  }
  // A batch has no single row to update in place, so the list is loaded again.
  if (isBatch(request)) caller.listControl?.reload()
  else updateListRows(caller, request, entry, REMOVING_TYPES)
  // Reached from lists only, since the detail returns above. A caller without a tab position
  // reports 0.
  caller.change?.({ i: caller.i ?? 0 })
}

/** The takeout steps; the station and errand modules start from these and replace what differs. */
export const takeoutActionKind: OrderActionKind<TakeoutActionRequest> = {
  tips: takeoutTips,
  navigate,
  ask,
  url: (request) => (request.type === TakeoutAction.WxNotice ? NOTICE_ROUTE : STATUS_ROUTE),
  body,
  confirmText,
  // Throttling is opt-in: listAction asks for it, while a direct changeOrderStatus call runs
  // unthrottled unless it sets the flag.
  throttle: (request) => Boolean(request.throttle),
  succeed,
}

export const takeoutOrderActions = defineOrderActions(takeoutActionKind)
export const { changeOrderStatus, orderStatusChangeTips } = takeoutOrderActions

/** A card button's action on a list: the row is the order's current row, found by id. */
export function listAction(caller: TakeoutActionRequest['caller'], order: TakeoutOrder, type: string): void {
  const at = findRow(caller, order.id)
  // a row missing from the list must never read as a batch
  changeOrderStatus({ caller, type, order, index: at >= 0 ? at : undefined, from: 'list', throttle: true })
}
