/*
 * Adapts the shared order action steps to the station screens. `stationActionKind` starts from the
 * takeout kind and replaces the table of questions, the navigation, the request body and the
 * handling of the outcome; defineOrderActions turns it into the functions that screens call.
 * `navigate` sorts out types that open a screen or are unknown, and the others are posted with
 * what `body` builds. `succeed` or `failed` then reports to `settled` and brings the caller's list
 * into line. The caller's shape decides how: a single list is edited or reloaded, a tabbed screen
 * has its current tab reloaded.
 */
import { toast } from '@/common/utils/dialogs'
import { jsUrl } from '@/common/utils/router'
import type { RequestData } from '@/common/utils/request'
import {
  alertFailure, defineOrderActions, endIfEmpty, findRow, isBatch, readAgain, removeRow, sentType,
} from '@/components/order-actions'
import type {
  OrderActionCaller, OrderActionKind, OrderActionRequest, OrderListControl, OrderStatusTip,
} from '@/components/order-actions'
import {
  ACCEPTED_TRANSFER, REASON_PICKER, TakeoutAction, VOICE_TEMPLATES, takeoutActionKind,
} from '@/components/takeout/takeout-actions'
import type { ErrorMessage } from '@/types/envelope'
import type { TakeoutOrder } from '@/types/takeout'

/** The station action types beside the takeout ones. */
export const StationAction = {
  ...TakeoutAction,
  Multi: 'delivery_multi',
  CollectFromStation: 'delivery_collect_fromstation',
  OpFromStation: 'delivery_op_fromstation',
  AssignFromStation: 'delivery_assign_fromstation',
  PushToNormal: 'push_to_normal_order',
} as const

export const BATCH_TRANSFER = '/core/pages/deliveryStation/station/batch'
export const KEEPER_LIST = '/pages/deliveryStation/station/list'
/** ms between the toast and the return to the keeper list */
export const KEEPER_RETURN_DELAY = 1500
export const UNSUPPORTED = '不支持的操作'

/** A list item or screen; a tabbed screen also gives its current tab and the tabs' list controls. */
export interface StationActionCaller extends OrderActionCaller<TakeoutOrder> {
  /**
   * The index handed to `getListControl`; tab 0 is taken when it is absent.
   */
  tabIndex?: number
  getListControl?(i: number): OrderListControl | undefined
}

export interface StationActionRequest extends OrderActionRequest<TakeoutOrder> {
  caller: StationActionCaller
  /** hears how the post ended: true after the success toast, false after the refusal */
  settled?(ok: boolean): void
}

/**
 * Doubles as the list of types that may be posted: a type without an entry here, and not handled
 * earlier in `navigate`, is refused. An empty tip asks nothing, `reply` goes into the body, and in
 * this module `success_status` is applied to a row just for an accepted transfer.
 */
export const stationTips: Readonly<Record<string, OrderStatusTip>> = {
  delivery_assign: { tip: '确定抢单吗', success_status: 4 },
  direct_transfer_refuse: { tip: '确定拒绝转单吗', success_status: 3, reply: 'refuse' },
  direct_transfer_agree: { tip: '确定接受转单吗', success_status: ACCEPTED_TRANSFER, reply: 'agree' },
  delivery_multi: { tip: '确定接单吗', success_status: 8 },
  delivery_instore: { tip: '确定已到店吗', success_status: 8 },
  delivery_takegoods: { tip: '确定已取货吗', success_status: 4 },
  delivery_success: { tip: '确定外卖已送到顾客手中吗', success_status: 5 },
  wx_notice: { tip: '确定通知下单人你已到达送餐地址吗', success_status: 0 },
  delivery_instation: { tip: '', success_status: 11 },
  delivery_collect_fromstation: { tip: '确定抢单吗', success_status: 7 },
  delivery_take_fromstation: { tip: '确定收单吗', success_status: 4 },
  delivery_confirm_instation: { tip: '确认订单已进入配送站?', success_status: 12 },
  delivery_assign_fromstation: { tip: '', success_status: 12 },
  push_to_normal_order: { tip: '确定将订单推送到普通单吗', success_status: 0 },
}

const REASON_TYPES: readonly string[] = [
  StationAction.Transfer, StationAction.DirectTransfer, StationAction.Cancel, StationAction.Reply,
]
/**
 * Types whose success takes the row out of the list. delivery_instore and push_to_normal_order are
 * not among them, so their card stays.
 */
const REMOVING_TYPES: readonly string[] = [
  StationAction.Assign, StationAction.Instation, StationAction.Takegoods, StationAction.Success,
  StationAction.TakeFromStation, StationAction.ConfirmInstation, StationAction.Multi, StationAction.CollectFromStation,
]

/**
 * A non-empty `ids` wins over the order. An empty list falls back to the order's own id, and
 * without an order the result is empty.
 */
function idsOf(request: StationActionRequest): (number | string)[] {
  if (request.ids?.length) return request.ids
  return request.order ? [request.order.id] : []
}

/**
 * Returns true when the action is finished here and must not be posted, false when it should go
 * on. The screen-opening types have to be tested before the table lookup, since they have no entry
 * in `stationTips` and would otherwise be refused as unsupported.
 */
function navigate(request: StationActionRequest): boolean {
  const { type, order } = request
  if (REASON_TYPES.includes(type)) {
    // Without an order there is nothing to give a reason for: no screen opens, yet the type still
    // counts as handled.
    if (order) jsUrl({ path: REASON_PICKER, query: { order_id: order.id, type, order_status: order.delivery_status } })
    return true
  }
  if (type === StationAction.LabaNotice) {
    // Ids 7, 8 and 9 become "7_8_9" here, while the batch transfer below gets "7,8,9".
    jsUrl({ path: VOICE_TEMPLATES, query: { ids: idsOf(request).join('_') } })
    return true
  }
  if (type === StationAction.OpFromStation) {
    jsUrl({ path: BATCH_TRANSFER, query: { type, orderIds: idsOf(request).join(',') } })
    return true
  }
  // a server-chosen button may name any type: one we do not know is never posted
  if (!Object.prototype.hasOwnProperty.call(stationTips, type)) {
    // The own-property check also brings a name such as "toString" here, which a plain lookup
    // would find on the prototype.
    toast(UNSUPPORTED)
    return true
  }
  return false
}

function body(request: StationActionRequest, entry: OrderStatusTip): RequestData {
  const data: RequestData = {
    // the batch transfer sends the comma-joined text it was opened with
    id: request.type === StationAction.AssignFromStation ? idsOf(request).join(',') : idsOf(request),
    type: sentType(request.type),
    reply: entry.reply ?? '',
    _deliveryerOrderTabType: 'takeout',
  }
  // Compared with undefined rather than tested for truth, because 0 is a value that has to be
  // sent.
  if (request.stationid !== undefined) data.stationid = request.stationid
  if (request.deliveryer_id !== undefined) data.deliveryer_id = request.deliveryer_id
  // Left out altogether unless it is exactly 1.
  if (request.incupboard === 1) data.incupboard = 1
  return data
}

/**
 * The reply is looked at first: an accepted transfer keeps its row, a refused one loses it, and
 * neither reaches the batch or type checks. A selection has no single row to edit, so its list is
 * reloaded.
 */
function updateRows(request: StationActionRequest, entry: OrderStatusTip): void {
  const { caller } = request
  const id = request.order?.id
  if (entry.reply === 'agree') {
    const at = findRow(caller, id)
    // The row is changed in place; when the order is no longer in the list, nothing is written.
    if (at >= 0 && caller.orders) caller.orders.data[at].transfer_delivery_status = entry.success_status
  } else if (entry.reply === 'refuse') {
    removeRow(caller, id)
  } else if (isBatch(request)) {
    caller.listControl?.reload()
  } else if (REMOVING_TYPES.includes(request.type)) {
    removeRow(caller, id)
  }
  // Has to follow the removals, as it is the step that ends a list whose last row has just gone.
  endIfEmpty(caller)
  caller.change?.({ i: caller.i ?? 0 })
}

function succeed(request: StationActionRequest, entry: OrderStatusTip): void {
  // Called before the early returns below, so `settled` hears of success for notices and
  // assignments as well.
  request.settled?.(true)
  if (request.type === StationAction.WxNotice) return
  if (request.type === StationAction.AssignFromStation) {
    // Leaves the success toast on view for KEEPER_RETURN_DELAY before the screen is replaced.
    setTimeout(() => jsUrl({ path: KEEPER_LIST, type: 'redirect' }), KEEPER_RETURN_DELAY)
    return
  }
  const { caller } = request
  // This is the request's own flag, set by a tabbed screen's footer, not the imported `isBatch`
  // function used in `updateRows`. Such a caller gets its current tab reloaded and no `change`
  // call.
  if (request.isBatch) {
    caller.getListControl?.(caller.tabIndex ?? 0)?.reload()
    return
  }
  updateRows(request, entry)
}

/**
 * The notice shows its refusal in a dialog that must be dismissed; other types use a toast, with a
 * general text when the server gives no message.
 */
function failed(request: StationActionRequest, message: ErrorMessage): void {
  request.settled?.(false)
  if (request.type === StationAction.WxNotice) alertFailure(message)
  else toast(message.message ? String(message.message) : '操作失败')
}

/** A footer action's list is the current tab's. */
function readStationAgain(request: StationActionRequest): void {
  const { caller } = request
  // A `reread` given with the request takes precedence over the tab reload and is left to the
  // shared step.
  if (request.isBatch && !request.reread) caller.getListControl?.(caller.tabIndex ?? 0)?.reload()
  else readAgain(request)
}

/** The takeout steps with the station's table, ids list, navigation, caller updates and failures. */
export const stationActionKind: OrderActionKind<StationActionRequest> = {
  ...takeoutActionKind,
  tips: stationTips,
  navigate,
  body,
  // The fields from here on override those spread in from the takeout kind. The question is the
  // table's tip unchanged, whatever the request holds.
  confirmText: (_request, entry) => entry.tip,
  throttle: () => false,
  succeed,
  failed,
  readAgain: readStationAgain,
}

export const stationOrderActions = defineOrderActions(stationActionKind)
export const { changeOrderStatus, orderStatusChangeTips } = stationOrderActions
