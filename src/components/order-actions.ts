import { alert, toast } from '@/common/utils/dialogs'
import { isNoAnswer, jspost } from '@/common/utils/request'
import type { RequestData } from '@/common/utils/request'
import type { ErrorMessage } from '@/types/envelope'

/** The table entry of one action type. */
export interface OrderStatusTip {
  /** confirmation text; empty = posted without a dialog */
  tip: string
  /** the state the caller's copy takes after success, where a module applies it locally */
  success_status?: number | string
  reply?: 'agree' | 'refuse'
}

/** What an action needs of a paged list: a reload from page 1, and telling it a page of n rows came. */
export interface OrderListControl {
  reload(): void
  endLoad(rows: number): void
}

export interface OrderRow {
  id: number | string
  [key: string]: unknown
}

/**
 * The screen or list item that asked. A list (item or group screen) gives its rows and list control,
 * a list item also its tab index and its `change`/`handle` events; the detail gives its reload and
 * its verification dialog.
 */
export interface OrderActionCaller<O extends OrderRow = OrderRow> {
  orders?: { data: O[] }
  listControl?: OrderListControl
  i?: number
  change?(payload: { i: number }): void
  handle?(payload: { type: string, data: unknown }): void
  onRefresh?(): void
  onCollectVerifyCode?(payload: { order: O, index: number }): void
}

/** One action, built by the caller. */
export interface OrderActionRequest<O extends OrderRow = OrderRow> {
  caller: OrderActionCaller<O>
  type: string
  order?: O
  /** the row of `order`; -1 = a batch over `ids` */
  index?: number
  ids?: (number | string)[]
  from?: string
  isGroup?: boolean
  collect_verify_code?: string
  /** 1 once the rider agreed to open the pick-up cupboard; set by the module */
  incupboard?: number
  throttle?: boolean
  success?: (payload: unknown) => void
  /** reads again what the caller shows after an action whose answer was lost; see `readAgain` */
  reread?: () => void
  isBatch?: boolean
  stationid?: number | string
  deliveryer_id?: number | string
  code?: string
}

/** The steps where the takeout, errand and station modules differ. */
export interface OrderActionKind<R extends OrderActionRequest> {
  tips: Readonly<Record<string, OrderStatusTip>>
  /** opens a screen or a dialog instead of posting; true when the type was one of those */
  navigate(request: R): boolean
  /** a question before the post; true when it took the action over (its answer may restart it) */
  ask?(request: R, restart: () => void): boolean
  url(request: R): string
  body(request: R, entry: OrderStatusTip): RequestData
  confirmText(request: R, entry: OrderStatusTip): string
  throttle?(request: R): boolean
  /** after the success toast; runs the request's `success` where the module wants it */
  succeed(request: R, entry: OrderStatusTip, payload: unknown): void
  failed?(request: R, message: ErrorMessage): void
  /** after a post that ended without an answer, once the failure is shown */
  readAgain?(request: R): void
}

export const BATCH_INDEX = -1

/** Both answers to a direct transfer are sent under one type. */
export function sentType(type: string): string {
  return type === 'direct_transfer_refuse' || type === 'direct_transfer_agree' ? 'direct_transfer_reply' : type
}

export function isBatch(request: OrderActionRequest): boolean {
  return request.index === BATCH_INDEX
}

/** The caller's row of the order, looked up by id: the list may have been reloaded since the tap. */
export function findRow<O extends OrderRow>(caller: OrderActionCaller<O>, id: unknown): number {
  const rows = caller.orders?.data
  if (!rows || id === undefined || id === null) return -1
  return rows.findIndex((row) => String(row.id) === String(id))
}

export function removeRow<O extends OrderRow>(caller: OrderActionCaller<O>, id: unknown): void {
  const at = findRow(caller, id)
  if (at >= 0) caller.orders?.data.splice(at, 1)
}

/** An emptied list shows its empty state. */
export function endIfEmpty(caller: OrderActionCaller): void {
  if (caller.orders && caller.orders.data.length === 0) caller.listControl?.endLoad(0)
}

/**
 * A list's rows after an action on one order: an accepted transfer marks the order's row, a refused
 * transfer and the types in `removing` take it out.
 */
export function updateListRows<O extends OrderRow>(
  caller: OrderActionCaller<O>,
  request: { type: string, order?: O },
  entry: OrderStatusTip,
  removing: readonly string[],
): void {
  const id = request.order?.id
  if (entry.reply === 'agree') {
    const at = findRow(caller, id)
    if (at >= 0 && caller.orders) Object.assign(caller.orders.data[at], { transfer_delivery_status: entry.success_status })
  } else if (entry.reply === 'refuse' || removing.includes(request.type)) {
    removeRow(caller, id)
  }
  endIfEmpty(caller)
}

function showText(payload: unknown): void {
  if ((typeof payload === 'string' && payload) || typeof payload === 'number') toast(String(payload))
}

export function alertFailure(message: ErrorMessage): void {
  alert(message.message ? String(message.message) : '操作失败')
}

/**
 * An action whose answer was lost may still have been applied (the browser may even have sent it twice),
 * so the caller reads again what it shows before the rider tries once more: the request's own `reread`,
 * else the caller's list from page 1, else the detail, else what the request's `success` brings up to date.
 */
export function readAgain(request: OrderActionRequest): void {
  const { caller } = request
  if (request.reread) request.reread()
  else if (caller.listControl) caller.listControl.reload()
  else if (caller.onRefresh) caller.onRefresh()
  else request.success?.(undefined)
}

/** Builds a module's `changeOrderStatus` and `orderStatusChangeTips` from its table and steps. */
export function defineOrderActions<R extends OrderActionRequest>(kind: OrderActionKind<R>) {
  function orderStatusChangeTips(type: string): OrderStatusTip | undefined {
    return Object.prototype.hasOwnProperty.call(kind.tips, type) ? kind.tips[type] : undefined
  }

  function changeOrderStatus(request: R): void {
    if (kind.navigate(request)) return
    if (kind.ask?.(request, () => changeOrderStatus(request))) return
    const entry = orderStatusChangeTips(request.type)
    // a type outside the table is never posted
    if (!entry) return
    jspost({
      url: kind.url(request),
      data: kind.body(request, entry),
      confirm: kind.confirmText(request, entry),
      throttle: kind.throttle?.(request) ?? false,
      success: (payload: unknown) => {
        showText(payload)
        kind.succeed(request, entry, payload)
      },
      fail: (message) => {
        (kind.failed ?? ((_r: R, m: ErrorMessage) => alertFailure(m)))(request, message)
        if (isNoAnswer(message)) (kind.readAgain ?? readAgain)(request)
      },
    })
  }

  return { changeOrderStatus, orderStatusChangeTips }
}
