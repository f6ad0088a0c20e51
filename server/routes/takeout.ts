import { state } from '../state'
import { fail, route } from './registry'
import type { Rider } from './registry'
import { assignFromStation } from './station'
import { findTakeoutOrder } from './orders'
import type { SeedOrder } from './orders'

const Status = {
  Waiting: '3',
  Delivering: '4',
  Delivered: '5',
  Grabbed: '7',
  AtStore: '8',
  HandedIn: '11',
  InStation: '12',
} as const

const TRANSFER_OFFERED = 1
const TRANSFER_ACCEPTED = 2
const TRANSFER_REFUSED = 3

function isHolder(order: SeedOrder, rider: Rider): boolean {
  return String(order.deliveryer_id) === String(rider.id)
}

function stamp(): { day: string, time: string } {
  const now = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return { day: `${two(now.getMonth() + 1)}-${two(now.getDate())}`, time: `${two(now.getHours())}:${two(now.getMinutes())}` }
}

function expectStatus(order: SeedOrder, allowed: string[], refusal: string): void {
  if (!allowed.includes(String(order.delivery_status))) fail(refusal)
}

function expectHolder(order: SeedOrder, rider: Rider): void {
  if (!isHolder(order, rider)) fail('这不是您的订单')
}

function grab(order: SeedOrder, rider: Rider, data: Record<string, unknown>): void {
  expectStatus(order, [Status.Waiting], '订单已被抢或已取消')
  const code = String(order.collect_verify_code ?? '')
  if (code && Number(data.ignore_verify_code) !== 1) {
    const typed = String(data.collect_verify_code ?? '')
    if (!typed) fail('请输入验证码进行抢单验证')
    if (typed !== code) fail('验证码错误')
  }
  Object.assign(order, {
    delivery_status: Status.Grabbed,
    status: 4,
    status_cn: '待取货',
    deliveryer_id: rider.id,
    view_detail: 1,
    delivery_assign_time_cn: stamp(),
  })
}

/** One action on one order; refuses with the server's text when it does not fit the order's state. */
function apply(order: SeedOrder, rider: Rider, data: Record<string, unknown>): string {
  const type = String(data.type ?? '')
  switch (type) {
    case 'delivery_assign':
    // the unified order list sends its verified grab under its own type
    case 'delivery_assign_verify':
      grab(order, rider, data)
      return '抢单成功'
    // grab variants a station card's own buttons name; station orders are grabbed without the code
    case 'delivery_multi':
    case 'delivery_collect_fromstation':
      grab(order, rider, { ignore_verify_code: 1 })
      return '抢单成功'
    case 'direct_transfer_reply': {
      const offered = Number(order.transfer_delivery_status) === TRANSFER_OFFERED
      if (!offered || String(order.transfer_deliveryer_id) !== String(rider.id)) fail('该转单已失效')
      if (data.reply === 'agree') {
        order.deliveryer_id = rider.id
        order.transfer_delivery_status = TRANSFER_ACCEPTED
        return '已接受转单'
      }
      if (data.reply === 'refuse') {
        order.transfer_delivery_status = TRANSFER_REFUSED
        return '已拒绝转单'
      }
      return fail('参数错误')
    }
    case 'delivery_instore':
      expectHolder(order, rider)
      expectStatus(order, [Status.Grabbed], '当前状态不能上报到店')
      Object.assign(order, { delivery_status: Status.AtStore, status_cn: '已到店', delivery_instore_time_cn: stamp() })
      return '已上报到店'
    case 'delivery_takegoods':
      expectHolder(order, rider)
      expectStatus(order, [Status.Grabbed, Status.AtStore], '当前状态不能确认取货')
      Object.assign(order, { delivery_status: Status.Delivering, status_cn: '配送中', delivery_takegoods_time_cn: stamp() })
      return '取货成功'
    case 'delivery_success':
      expectHolder(order, rider)
      expectStatus(order, [Status.Delivering], '当前状态不能确认送达')
      Object.assign(order, { delivery_status: Status.Delivered, status: 5, status_cn: '已完成', delivery_success_time_cn: stamp() })
      return '订单已送达'
    case 'delivery_instation': {
      expectHolder(order, rider)
      expectStatus(order, [Status.Delivering], '当前状态不能送至配送站')
      if (order.route?.way?.to !== 'station') fail('该订单不需要送至配送站')
      const cupboard = order.route?.way?.t_station?.type === 'cupboard'
      if (cupboard && Number(data.incupboard) !== 1) fail('请先确认打开取餐柜')
      order.delivery_status = Status.HandedIn
      order.station_id = order.route?.way?.t_station?.id ?? order.station_id
      order.data = { ...(order.data ?? {}), cupboard: cupboard ? 1 : 0 }
      return cupboard ? '柜门已打开，请存餐' : '已送至配送站'
    }
    case 'delivery_confirm_instation':
      if (!(Number(rider.station_id) > 0)) fail('只有配送站站长可以确认入站')
      expectStatus(order, [Status.HandedIn], '订单不在待入站状态')
      order.delivery_status = Status.InStation
      return '订单已入站'
    case 'delivery_take_fromstation':
      expectStatus(order, [Status.InStation], '订单不在配送站中')
      Object.assign(order, { delivery_status: Status.Delivering, deliveryer_id: rider.id, view_detail: 1 })
      return '收单成功'
    case 'push_to_normal_order':
      if (!(Number(rider.station_id) > 0)) fail('只有配送站站长可以推送订单')
      expectStatus(order, [Status.HandedIn, Status.InStation], '订单不在配送站中')
      Object.assign(order, {
        delivery_status: Status.Waiting, status: 3, status_cn: '待抢单', deliveryer_id: 0, view_detail: 0, deliverystation_status: 1,
      })
      return '已推送到普通单'
    case 'delivery_assign_fromstation':
      return assignFromStation(order, rider, data.deliveryer_id)
    case 'delivery_cancel_cupboard':
      expectHolder(order, rider)
      if (!order.data?.cupboard) fail('订单不在取餐柜中')
      order.data.cupboard = 0
      order.delivery_status = Status.Delivering
      return '已从取餐柜取出'
    default:
      return fail('不支持的操作')
  }
}

function idsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  // the batch transfer sends its ids as one comma-joined text
  if (typeof value === 'string' && value.includes(',')) return value.split(',').filter(Boolean)
  if (value && typeof value === 'object') return Object.values(value)
  return value === undefined || value === '' ? [] : [value]
}

/** The choices of the reason picker: the reasons of each action type. */
export function reasonChoices(): { reasons: Record<string, string[]> } {
  return state.db['takeout-op'] ?? { reasons: {} }
}

/** The seeded riders an order can be passed to by direct transfer, the asking rider left out. */
export function colleagues(rider: Rider): { id: number, title: string }[] {
  const ids: unknown[] = state.db['takeout-op']?.colleagues ?? []
  return (state.db.riders as Rider[])
    .filter((r) => ids.some((id) => String(id) === String(r.id)) && String(r.id) !== String(rider.id))
    .map((r) => ({ id: r.id, title: r.title }))
}

/** The rider's own order; any other is refused. */
export function heldOrder(id: unknown, rider: Rider): SeedOrder {
  const order = findTakeoutOrder(id) ?? fail('订单不存在')
  expectHolder(order, rider)
  return order
}

// the picker's actions carry a reason or a colleague and act on one order
const REASON_TYPES = ['delivery_cancel', 'delivery_transfer', 'direct_transfer', 'reply']
const HELD: string[] = [Status.Grabbed, Status.AtStore, Status.Delivering]

/** Cancelling or handing back puts the order into the waiting pool again. */
function backToPool(order: SeedOrder): void {
  Object.assign(order, { delivery_status: Status.Waiting, status: 3, status_cn: '待抢单', deliveryer_id: 0, view_detail: 0 })
}

function reasonAction(order: SeedOrder, rider: Rider, data: Record<string, unknown>): string {
  const type = String(data.type)
  const reason = typeof data.reason === 'string' ? data.reason.trim() : ''
  if (type === 'reply') {
    if (!order.showDeliveryerRemind) fail('该订单没有催单')
    if (!reason) fail('请输入回复内容')
    Object.assign(order, { showDeliveryerRemind: 0, remind_reply: reason })
    return '回复成功'
  }
  if (!HELD.includes(String(order.delivery_status))) fail('当前状态不能操作')
  if (type === 'delivery_cancel') {
    if (String(order.deliveryer_cancel_status) !== '1') fail('该订单不能取消')
    if (!reason) fail('请填写取消原因')
    backToPool(order)
    return '订单已取消配送'
  }
  if (String(order.deliveryer_transfer_status) !== '1') fail('该订单不能转单')
  if (type === 'delivery_transfer') {
    if (!reason) fail('请填写转单原因')
    backToPool(order)
    return '转单申请已提交'
  }
  const target = colleagues(rider).find((c) => String(c.id) === String(data.deliveryer_id))
  if (!target) fail('请选择要转单到的配送员')
  Object.assign(order, { transfer_delivery_status: TRANSFER_OFFERED, transfer_deliveryer_id: target.id })
  return `已转单给${target.title}，等待对方接受`
}

route('delivery/order/takeout/status', ({ rider, data }) => {
  if (REASON_TYPES.includes(String(data.type ?? ''))) return reasonAction(heldOrder(data.id, rider), rider, data)
  const ids = idsOf(data.id)
  if (ids.length === 0) fail('订单不存在')
  const orders = ids.map((id) => findTakeoutOrder(id) ?? fail('订单不存在'))
  // a batch is refused whole when one order does not fit, so nothing is half done
  const trial = structuredClone(orders)
  let text = ''
  for (const order of trial) text = apply(order, rider, data)
  orders.forEach((order, n) => Object.assign(order, trial[n]))
  return text
})

const SCAN_TYPES = ['delivery_assign', 'delivery_takegoods', 'delivery_instation', 'delivery_confirm_instation', 'delivery_success']

// a scanned code runs the same action on the one order it names; scanning at a cupboard is the rider's
// consent to open it, as the scan screen asks nothing
route('delivery/order/takeout/scanCode', ({ rider, data }) => {
  if (!SCAN_TYPES.includes(String(data.type ?? ''))) fail('不支持的操作')
  const order = findTakeoutOrder(data.id) ?? fail('订单不存在')
  const trial = structuredClone(order)
  const text = apply(trial, rider, { type: data.type, incupboard: 1 })
  Object.assign(order, trial)
  return text
})

route('delivery/order/takeout/notice', ({ rider, data }) => {
  if (data.type !== 'wx_notice') fail('不支持的操作')
  // the station lists send a list of ids; an order waiting in a station tells its customer to collect it
  const ids = idsOf(data.id)
  if (ids.length === 0) fail('订单不存在')
  for (const id of ids) {
    const order = findTakeoutOrder(id) ?? fail('订单不存在')
    if (String(order.delivery_status) === Status.InStation) continue
    // a keeper tells the customers of orders handed in at the station
    if (String(order.delivery_status) === Status.HandedIn && Number(rider.station_id) > 0) continue
    expectHolder(order, rider)
    expectStatus(order, [Status.Delivering], '配送中的订单才能通知下单人')
  }
  return '已通知下单人'
})
