import { state } from '../state'
import { switched } from '../settings'
import { riderRecord } from './member'
import { fail, pageOf, route } from './registry'
import type { Rider } from './registry'
import { findTakeoutOrder, stationOrders, takeoutOrders } from './orders'
import { groups, ofGroup } from './groups'
import { inAskedDays } from './order-history'
import { meetsMode } from './search-modes'
import type { SeedOrder as Order } from './orders'

const WAITING = 3
const GRABBED = 7
const AT_STORE = 8
const TRANSFER_OFFERED = 1
const RELAY_REFUSED = -2

/** The list page configuration; tests may override members through `settings.takeout_list`. */
function listConfig(rider: Rider): Record<string, unknown> {
  return {
    pageTitle: '外卖订单',
    auto_refresh: 1,
    show_delaytime: rider.delaytime_cn ? 1 : 0,
    emptyTips3: switched().emptyTips3 ?? { mode: 'order', text: '' },
    laba_notice: 1,
    ...(state.db.settings?.takeout_list ?? {}),
  }
}

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && Number(a) === Number(b)
}

/** Orders the rider holds, or that another rider offers the rider by direct transfer. */
function isMine(order: Order, rider: Rider): boolean {
  if (same(order.deliveryer_id, rider.id)) return true
  return same(order.transfer_delivery_status, TRANSFER_OFFERED) && same(order.transfer_deliveryer_id, rider.id)
}

function onTab(order: Order, status: number, rider: Rider): boolean {
  const current = Number(order.delivery_status)
  if (status === WAITING) return current === WAITING && !Number(order.deliveryer_id)
  if (!isMine(order, rider)) return false
  // "待取货" holds the orders on the way to the store and those at it
  if (status === GRABBED) return current === GRABBED || current === AT_STORE
  return current === status
}

function matches(order: Order, keyword: string): boolean {
  if (!keyword) return true
  return [order.mobile, order.username, order.address, order.address_protect]
    .some((field) => typeof field === 'string' && field.includes(keyword))
}

function displayMode(rider: Rider): string {
  return String(rider.extra?.takeout_condition?.idefault?.show_type ?? '')
}

const DEFAULT_MODE = { id: 0, title: '默认方式', show_type: '' }

/** The rider record as the lists get it: no password, no token, and the default search mode when none is set. */
function publicRider(rider: Rider): Rider {
  const record = riderRecord(rider, { token: false })
  const condition = record.extra?.takeout_condition ?? {}
  record.extra = { ...record.extra, takeout_condition: { ...condition, idefault: condition.idefault ?? DEFAULT_MODE } }
  return record
}

route('delivery/order/takeout/list', ({ data, rider }) => {
  const status = Number(data.status)
  if (!Number.isInteger(status)) fail('订单状态参数错误')
  const keyword = String(data.keyword ?? '').trim()
  const inDays = inAskedDays(data)
  const mode = rider.extra?.takeout_condition?.idefault
  // the station orders a keeper pushed back wait in the normal pool with the takeout orders
  const pushedBack = stationOrders().filter((order) => Number(order.deliverystation_status) === 1)
  let rows = [...takeoutOrders(), ...pushedBack].filter((order) => onTab(order, status, rider) && matches(order, keyword) && inDays(order) && meetsMode(order, mode))
  // the group screen asks for one group's orders
  if (status === WAITING && data.group_id) rows = ofGroup(rows, data.group_id)
  else if (status === WAITING) rows = groups(rows, displayMode(rider))
  return {
    orders: structuredClone(pageOf(rows, data)),
    config: listConfig(rider),
    deliveryer: publicRider(rider),
  }
})

const RELAY_NUMBER = '17100000000'

/** A keeper may call the customers of the orders that lie in the keeper's station. */
function keepsStationOf(order: Order, rider: Rider): boolean {
  return Number(rider.station_id) > 0 && same(order.station_id, rider.station_id) && [11, 12].includes(Number(order.delivery_status))
}

route('yinsihao/yinsihao', ({ data, rider }) => {
  // takeout and station orders are asked for as "member", errands as "errander"
  const order = data.type === 'errander'
    ? (state.db.errander ?? []).find((o: Order) => same(o.id, data.order_id))
    : findTakeoutOrder(data.order_id)
  if (!order) fail('订单不存在', RELAY_REFUSED)
  if (!same(order.data?.yinsihao_status, 1)) fail('该订单未开启号码保护', RELAY_REFUSED)
  if (!same(order.deliveryer_id, rider.id) && !keepsStationOf(order, rider)) fail('只能联系自己配送的订单顾客', RELAY_REFUSED)
  return { data: { secret_mobile: order.secret_mobile || RELAY_NUMBER, extension: order.extension || String(order.id).padStart(4, '0') } }
}, { auth: true })
