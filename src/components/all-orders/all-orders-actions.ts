import { toast } from '@/common/utils/dialogs'
import { isNoAnswer, jspost } from '@/common/utils/request'
import type { RequestData } from '@/common/utils/request'
import { alertFailure } from '@/components/order-actions'
import { changeOrderStatus, ErrandAction } from '@/components/errand/errand-actions'
import type { ErrandActionType } from '@/components/errand/errand-actions'
import { STATUS_ROUTE, TakeoutAction } from '@/components/takeout/takeout-actions'
import type { UnifiedOrderItem } from '@/types/unified'
import { OrderType, UnifiedStatus } from '@/types/unified'

/** The action types the unified list cards raise. */
export const UnifiedAction = {
  DeliveryAssign: TakeoutAction.Assign,
  DeliveryAssignVerify: TakeoutAction.AssignVerify,
  DeliveryTakegoods: TakeoutAction.Takegoods,
  DeliverySuccess: TakeoutAction.Success,
  ErranderAssign: 'errander_assign',
  ErranderAssignVerify: 'errander_assign_verify',
  ErranderInstore: 'errander_instore',
  ErranderSuccess: 'errander_success',
  ErranderWxNotice: 'errander_wx_notice',
} as const
export type UnifiedActionType = typeof UnifiedAction[keyof typeof UnifiedAction]

/** The unified list's own takeout actions: its texts, and whether the grab carries a code. */
const TAKEOUT_ACTIONS: Readonly<Record<string, { tip: string, verify: boolean }>> = {
  [UnifiedAction.DeliveryAssign]: { tip: '确定抢外卖单吗?', verify: false },
  [UnifiedAction.DeliveryAssignVerify]: { tip: '确定抢外卖单吗?', verify: true },
  [UnifiedAction.DeliveryTakegoods]: { tip: '确定已取外卖吗?', verify: false },
  [UnifiedAction.DeliverySuccess]: { tip: '确认外卖已送达吗?', verify: false },
}

/** Errand actions go to the errand module under its own types. */
const ERRAND_ACTIONS: Readonly<Record<string, ErrandActionType>> = {
  [UnifiedAction.ErranderAssign]: ErrandAction.Assign,
  [UnifiedAction.ErranderAssignVerify]: ErrandAction.Assign,
  [UnifiedAction.ErranderInstore]: ErrandAction.Instore,
  [UnifiedAction.ErranderSuccess]: ErrandAction.Success,
  [UnifiedAction.ErranderWxNotice]: ErrandAction.WxNotice,
}

const VERIFICATION_TYPES: readonly string[] = [UnifiedAction.DeliveryAssignVerify, UnifiedAction.ErranderAssignVerify]

/** A grab of an order with a `collect_verify_code`: the screen first asks for the code. */
export function isVerificationType(type: string): boolean {
  return VERIFICATION_TYPES.includes(type)
}

export function getVerificationActionType(orderType: string): UnifiedActionType | undefined {
  if (orderType === OrderType.Takeout) return UnifiedAction.DeliveryAssignVerify
  if (orderType === OrderType.Errander) return UnifiedAction.ErranderAssignVerify
  return undefined
}

const MOVES: readonly { orderType: string, types: readonly string[], from: UnifiedStatus, to: UnifiedStatus }[] = [
  {
    orderType: OrderType.Takeout,
    types: [UnifiedAction.DeliveryAssign, UnifiedAction.DeliveryAssignVerify],
    from: UnifiedStatus.PendingGrab,
    to: UnifiedStatus.PendingPickup,
  },
  { orderType: OrderType.Takeout, types: [UnifiedAction.DeliveryTakegoods], from: UnifiedStatus.PendingPickup, to: UnifiedStatus.Delivering },
  {
    orderType: OrderType.Errander,
    types: [UnifiedAction.ErranderAssign, UnifiedAction.ErranderAssignVerify],
    from: UnifiedStatus.PendingGrab,
    to: UnifiedStatus.PendingPickup,
  },
  { orderType: OrderType.Errander, types: [UnifiedAction.ErranderInstore], from: UnifiedStatus.PendingPickup, to: UnifiedStatus.Delivering },
]

/** The tab an order moves to after a successful action; none where no other tab needs a reload. */
export function getNextUnifiedStatus(from: string, actionType: string, orderType: string): UnifiedStatus | undefined {
  return MOVES.find((move) => move.orderType === orderType && move.from === from && move.types.includes(actionType))?.to
}

export interface UnifiedActionRequest {
  order: UnifiedOrderItem
  actionType: string
  /** the typed grab code, for a verified grab */
  code?: string
  /** after the server accepted the action, and after an answer that was lost: the tabs read what it holds */
  success: () => void
}

function runTakeoutAction({ order, actionType, code, success }: UnifiedActionRequest): void {
  const entry = Object.prototype.hasOwnProperty.call(TAKEOUT_ACTIONS, actionType) ? TAKEOUT_ACTIONS[actionType] : undefined
  if (!entry) {
    toast(`未知的操作类型: ${actionType} for ${order.order_type}`)
    return
  }
  const withCode = entry.verify && Boolean(code)
  const data: RequestData = { id: order.id, type: actionType, _deliveryerOrderTabType: OrderType.Takeout }
  if (withCode) data.collect_verify_code = code
  jspost<unknown>({
    url: STATUS_ROUTE,
    data,
    // a typed code is the rider's confirmation
    confirm: withCode ? '' : entry.tip,
    throttle: true,
    success: (payload) => {
      toast(typeof payload === 'string' && payload ? payload : '操作成功')
      success()
    },
    fail: (message) => {
      alertFailure(message)
      if (isNoAnswer(message)) success()
    },
  })
}

function runErrandAction({ order, actionType, code, success }: UnifiedActionRequest): void {
  const type = Object.prototype.hasOwnProperty.call(ERRAND_ACTIONS, actionType) ? ERRAND_ACTIONS[actionType] : undefined
  if (!type || order.order_type !== OrderType.Errander) {
    toast(`未知的跑腿操作类型: ${actionType}`)
    return
  }
  const verified = actionType === UnifiedAction.ErranderAssignVerify && Boolean(code)
  changeOrderStatus({
    caller: {},
    type,
    order,
    from: 'list',
    collect_verify_code: verified ? code : undefined,
    success,
  })
}

/** Runs one card action: takeout posts of the unified list itself, errands through the errand module. */
export function handleOrderAction(request: UnifiedActionRequest): void {
  const { order } = request
  if (order.order_type === OrderType.Takeout) runTakeoutAction(request)
  else if (order.order_type === OrderType.Errander) runErrandAction(request)
  else toast(`未知的订单类型: ${String((order as { order_type?: unknown }).order_type ?? '')}`)
}
