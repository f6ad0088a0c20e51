import { state } from '../state'
import { switched } from '../settings'
import { riderRecord } from './member'
import { fail, pageOf, route } from './registry'
import type { Rider } from './registry'
import { inAskedDays } from './order-history'
import { colleagues } from './takeout'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Errand = Record<string, any>

const Status = {
  Waiting: 1,
  Grabbed: 2,
  Delivering: 3,
  Delivered: 4,
  Cancelled: 5,
} as const
/** The order history asks for cancelled errands with this filter. */
const HISTORY_CANCELLED = 6
/**
 * The status values a list request may name. Cancelled errands are asked for with 6; their stored
 * status 5 is refused as a filter.
 */
const TABS: readonly number[] = [Status.Waiting, Status.Grabbed, Status.Delivering, Status.Delivered, HISTORY_CANCELLED]

const TRANSFER_OFFERED = 1
const TRANSFER_ACCEPTED = 2
const TRANSFER_REFUSED = 3

/**
 * Keyed by the `type` the op route receives; "direct_transfer" is missing because it answers with
 * riders instead.
 */
const REASONS: Record<string, string[]> = {
  cancel: ['顾客要求取消', '联系不上顾客', '物品无法购买'],
  transfer: ['车辆故障', '身体不适', '距离太远'],
}

function errands(): Errand[] {
  return state.db.errander ?? []
}
/**
 * Compares as text, so "204" from an address finds the order with id 204. It returns the live
 * record.
 */
function findErrand(id: unknown): Errand {
  return errands().find((order) => String(order.id) === String(id)) ?? fail('订单不存在')
}
/**
 * Compares as numbers, so "1" equals 1. Blank values are ruled out first because Number('') and
 * Number(null) are 0 and would match an id of 0.
 */
function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && Number(a) === Number(b)
}
function isHolder(order: Errand, rider: Rider): boolean {
  return same(order.deliveryer_id, rider.id)
}
function expectHolder(order: Errand, rider: Rider): void {
  if (!isHolder(order, rider)) fail('这不是您的订单')
}
function expectStatus(order: Errand, allowed: number, refusal: string): void {
  if (Number(order.delivery_status) !== allowed) fail(refusal)
}
/**
 * Both parts matter: the target's id stays on the order after an answer, and only the status tells
 * that the offer is still open.
 */
function isOffered(order: Errand, rider: Rider): boolean {
  return same(order.transfer_delivery_status, TRANSFER_OFFERED) && same(order.transfer_deliveryer_id, rider.id)
}

/** The record as the app gets it: the recipient's receiving code stays on the server. */
function shown(order: Errand): Errand {
  // Cloned so that later changes to the stored order cannot reach an answer already built.
  const { receive_code: _code, ...record } = structuredClone(order)
  return record
}

function onTab(order: Errand, status: number, rider: Rider): boolean {
  const current = Number(order.delivery_status)
  // Waiting errands are shown to every rider as long as none is assigned; a `deliveryer_id` of 0
  // counts as none.
  if (status === Status.Waiting) return current === Status.Waiting && !Number(order.deliveryer_id)
  // An offered errand also appears for the rider it is offered to, on the tab of its current
  // status.
  if (!isHolder(order, rider) && !isOffered(order, rider)) return false
  return current === (status === HISTORY_CANCELLED ? Status.Cancelled : status)
}

/**
 * An empty keyword matches every errand. Otherwise it must occur in the phone, name or address of
 * either end, with case counting.
 */
function matches(order: Errand, keyword: string): boolean {
  if (!keyword) return true
  return [order.accept_mobile, order.accept_username, order.accept_address, order.buy_mobile, order.buy_username, order.buy_address]
    .some((field) => typeof field === 'string' && field.includes(keyword))
}

/** The list page configuration; tests may override members through `settings.errand_list`. */
function listConfig(rider: Rider): Record<string, unknown> {
  return {
    auto_refresh: 1,
    show_delaytime: rider.delaytime_cn ? 1 : 0,
    emptyTips3: switched().emptyTips3 ?? { mode: 'order', text: '' },
    laba_notice: 1,
    ...(state.db.settings?.errand_list ?? {}),
  }
}

route('delivery/order/errander/list', ({ data, rider }) => {
  const status = Number(data.status)
  // A missing status becomes NaN, which is on no tab, so it is refused here too.
  if (!TABS.includes(status)) fail('订单状态参数错误')
  const keyword = String(data.keyword ?? '').trim()
  const inDays = inAskedDays(data)
  // Filtered before paging, so pages are cut from the matching rows only.
  const rows = errands().filter((order) => onTab(order, status, rider) && matches(order, keyword) && inDays(order))
  return {
    orders: pageOf(rows, data).map(shown),
    config: listConfig(rider),
    deliveryer: riderRecord(rider, { token: false }),
  }
})

/** A waiting errand is open to every rider; any other only to its rider and the rider it is offered to. */
function expectVisible(order: Errand, rider: Rider): void {
  if (!same(order.delivery_status, Status.Waiting) && !isHolder(order, rider) && !isOffered(order, rider)) fail('这不是您的订单')
}

route('delivery/order/errander/detail', ({ data, rider }) => {
  const order = findErrand(data.id)
  expectVisible(order, rider)
  // The map opens at the buying address; the x field holds the latitude and the y field the
  // longitude.
  const centre = { latitude: order.buy_location_x, longitude: order.buy_location_y }
  return {
    order: shown(order),
    deliveryer: riderRecord(rider, { token: false }),
    config: { laba_notice: 1 },
    verification_code: Number(order.verification_code) === 1 ? 1 : 0,
    mapInfo: {
      map: centre,
      markers: [
        { id: 1, latitude: order.buy_location_x, longitude: order.buy_location_y, title: order.buy_address },
        { id: 2, latitude: order.accept_location_x, longitude: order.accept_location_y, title: order.accept_address },
      ],
    },
  }
})

// Gives a straight line of two points, from the buying address to the receiving one, and follows
// the same visibility rule as the detail.
route('delivery/order/errander/polyline', ({ data, rider }) => {
  const order = findErrand(data.id)
  expectVisible(order, rider)
  const points = [
    { latitude: order.buy_location_x, longitude: order.buy_location_y },
    { latitude: order.accept_location_x, longitude: order.accept_location_y },
  ]
  return { points, polyline: [{ points, color: '#4FAE52', width: 4 }] }
})

// Gives the choices for an action before it is sent: other riders for a direct transfer, reasons
// for the rest. It changes nothing.
route('delivery/order/errander/op', ({ data, rider }) => {
  const order = findErrand(data.id)
  expectHolder(order, rider)
  const type = String(data.type ?? '')
  if (type === 'direct_transfer') {
    return colleagues(rider)
  }
  return REASONS[type] ?? fail('不支持的操作')
})

function grab(order: Errand, rider: Rider, data: Record<string, unknown>): string {
  // Only a waiting errand can be taken, so the second of two riders who want the same one is
  // refused.
  expectStatus(order, Status.Waiting, '订单已被抢或已取消')
  const code = String(order.collect_verify_code ?? '')
  // The code is asked for only when the order has one: with "B3" stored, "X1" is refused, while an
  // order without a code takes any value.
  if (code && String(data.collect_verify_code ?? '') !== code) fail('验证码错误')
  Object.assign(order, { delivery_status: Status.Grabbed, status: 2, deliveryer_id: rider.id })
  return '抢单成功'
}

/**
 * Only the rider named in an open offer may answer. Agreeing changes the holder and leaves the
 * delivery status alone; refusing changes only the transfer status. Both close the offer, so a
 * second answer is refused.
 */
function answerTransfer(order: Errand, rider: Rider, reply: unknown): string {
  if (!isOffered(order, rider)) fail('该转单已失效')
  if (reply === 'agree') {
    Object.assign(order, { deliveryer_id: rider.id, transfer_delivery_status: TRANSFER_ACCEPTED })
    return '已接受转单'
  }
  if (reply === 'refuse') {
    order.transfer_delivery_status = TRANSFER_REFUSED
    return '已拒绝转单'
  }
  return fail('参数错误')
}

function deliver(order: Errand, rider: Rider, data: Record<string, unknown>): string {
  expectHolder(order, rider)
  expectStatus(order, Status.Delivering, '当前状态不能确认送达')
  // Only orders with this flag at 1 need the receiving code. A missing code and a wrong one get
  // different refusals.
  if (Number(order.verification_code) === 1) {
    const typed = String(data.code ?? '')
    if (!typed) fail('请输入顾客提供的收货码')
    if (typed !== String(order.receive_code ?? '')) fail('收货码错误')
  }
  Object.assign(order, { delivery_status: Status.Delivered, status: 3 })
  return '订单已送达'
}

/**
 * Returns the trimmed reason, or refuses when only spaces are left.
 */
function reasonOf(data: Record<string, unknown>): string {
  const reason = String(data.reason ?? '').trim()
  return reason || fail('请先输入原因')
}

/**
 * Dispatches on the type sent by the app. The returned text becomes the message of a successful
 * answer; refusals leave through `fail`.
 */
function apply(order: Errand, rider: Rider, data: Record<string, unknown>): string {
  switch (String(data.type ?? '')) {
    case 'delivery_assign':
      return grab(order, rider, data)
    case 'direct_transfer_reply':
      return answerTransfer(order, rider, data.reply)
    case 'delivery_instore':
      expectHolder(order, rider)
      // Pickup is allowed only right after the grab, so it cannot be repeated.
      expectStatus(order, Status.Grabbed, '当前状态不能确认取货')
      order.delivery_status = Status.Delivering
      return '取货成功'
    case 'delivery_success':
      return deliver(order, rider, data)
    case 'cancel':
      expectHolder(order, rider)
      // Called for its check alone: a reason must be given, but it is not stored.
      reasonOf(data)
      // Clearing the rider together with the status matters, since the waiting tab shows only
      // errands without one.
      Object.assign(order, { delivery_status: Status.Waiting, status: 1, deliveryer_id: 0 })
      return '订单已取消配送'
    case 'delivery_transfer':
      expectHolder(order, rider)
      // Only records the reason; the rider keeps the errand and its status does not change.
      order.transfer_reason = reasonOf(data)
      return '转单申请已提交'
    case 'direct_transfer': {
      expectHolder(order, rider)
      const target = colleagues(rider).find((r) => same(r.id, data.deliveryer_id))
      if (!target) fail('请选择要转单到的配送员')
      // The holder stays the same until the other rider agrees in `answerTransfer`. A new offer
      // overwrites the target of an earlier one.
      Object.assign(order, { transfer_delivery_status: TRANSFER_OFFERED, transfer_deliveryer_id: target.id })
      return '已发起定向转单'
    }
    default:
      return fail('不支持的操作')
  }
}

route('delivery/order/errander/status', ({ rider, data }) => {
  // one order at a time: an errand action never carries a list of ids
  if (typeof data.id === 'object') fail('参数错误')
  return apply(findErrand(data.id), rider, data)
})

// Checks that the rider holds the errand and is delivering it, then confirms; no data are changed.
route('delivery/order/errander/notice', ({ rider, data }) => {
  if (data.type !== 'wx_notice') fail('不支持的操作')
  const order = findErrand(data.id)
  expectHolder(order, rider)
  expectStatus(order, Status.Delivering, '配送中的订单才能通知下单人')
  return '已通知下单人'
})
