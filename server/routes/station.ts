import { state } from '../state'
import { fail, pageOf, route } from './registry'
import type { Rider } from './registry'
import { stationOrders } from './orders'
import type { SeedOrder } from './orders'
import { groups, ofGroup } from './groups'
import { meetsMode } from './search-modes'

const WAITING = 3
const GRABBED = 7
const AT_STORE = 8
const DELIVERING = '4'
const HANDED_IN = 11
const IN_STATION = 12

interface Station {
  id: number
  title: string
  address: string
  type: string
  /** where the orders go on from here; 0 for none */
  next_station_id?: number
  /** the riders who serve this station */
  deliveryers?: number[]
}

function stations(): Station[] {
  return state.db.station?.stations ?? []
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The page configuration; tests may override members through `settings.station_list`. */
function listConfig(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pageTitle: '集中配送订单',
    auto_refresh: 1,
    show_delaytime: 0,
    laba_notice: 0,
    collect_btn: { text: '收单', handle: 'delivery_take_fromstation' },
    ...extra,
    ...(state.db.settings?.station_list ?? {}),
  }
}

function displayMode(rider: Rider): string {
  return String(rider.extra?.station_condition?.idefault?.show_type ?? '')
}

/** The rider as the station lists send it: no password or token, with its display mode for waiting orders. */
function publicRider(rider: Rider): Rider {
  const { password: _password, token: _token, ...record } = structuredClone(rider)
  return { ...record, idefault: { show_type: displayMode(rider) } }
}

function matches(order: SeedOrder, keyword: string): boolean {
  if (!keyword) return true
  return [order.mobile, order.username, order.address, order.address_protect]
    .some((field) => typeof field === 'string' && field.includes(keyword))
}

const TRANSFER_OFFERED = 1

/** Orders the rider holds, or that another rider offers the rider by direct transfer. */
function isMine(order: SeedOrder, rider: Rider): boolean {
  return same(order.deliveryer_id, rider.id) || (same(order.transfer_delivery_status, TRANSFER_OFFERED) && same(order.transfer_deliveryer_id, rider.id))
}

function onTab(order: SeedOrder, status: number, rider: Rider): boolean {
  const current = Number(order.delivery_status)
  // an order the keeper pushed back waits in the normal pool, not in the station's
  if (status === WAITING) return current === WAITING && !Number(order.deliveryer_id) && !Number(order.deliverystation_status)
  if (!isMine(order, rider)) return false
  if (status === GRABBED) return current === GRABBED || current === AT_STORE
  return current === status
}

function stationRows(): Record<string, unknown>[] {
  return stations().map((station) => ({
    id: station.id,
    title: station.title,
    address: station.address,
    order: stationOrders().filter((o) => Number(o.delivery_status) === IN_STATION && same(o.station_id, station.id)).length,
  }))
}

/** The station the rider keeps, or a refusal. */
function keptStation(rider: Rider): Station {
  if (!(Number(rider.station_id) > 0)) fail('您还不是配送站站长')
  return stations().find((s) => same(s.id, rider.station_id)) ?? fail('配送站不存在')
}

/** The keeper's two lists: the orders handed in at the station, and the orders in it. */
function keeperOrders(rider: Rider, status: number): SeedOrder[] {
  const station = keptStation(rider)
  if (status !== HANDED_IN && status !== IN_STATION) fail('订单状态参数错误')
  return stationOrders().filter((o) => Number(o.delivery_status) === status && same(o.station_id, station.id))
}

/** The riders who serve the station after the keeper's. */
function nextStationRiders(rider: Rider): Rider[] {
  const next = stations().find((s) => same(s.id, keptStation(rider).next_station_id))
  if (!next) return []
  return (next.deliveryers ?? [])
    .map((id) => state.db.riders.find((r: Rider) => same(r.id, id)))
    .filter((r): r is Rider => Boolean(r))
}

/** Hands one order in the keeper's station to a rider of the next station, who carries it there. */
export function assignFromStation(order: SeedOrder, rider: Rider, deliveryerId: unknown): string {
  const station = keptStation(rider)
  if (Number(order.delivery_status) !== IN_STATION || !same(order.station_id, station.id)) fail('订单不在本配送站中')
  const next = stations().find((s) => same(s.id, station.next_station_id)) ?? fail('没有下一站点')
  const to = nextStationRiders(rider).find((r) => same(r.id, deliveryerId)) ?? fail('请选择下一站点的配送员')
  Object.assign(order, {
    delivery_status: DELIVERING,
    status_cn: '配送中',
    deliveryer_id: to.id,
    station_id: 0,
    route: { ...order.route, way: { to: 'station', t_station: { id: next.id, title: next.title, type: next.type } } },
  })
  return '转出成功'
}

route('delivery/deliveryStation/order/batch', ({ data, rider }) => {
  const ids = String(data.id ?? '').split(',').filter(Boolean)
  if (ids.length === 0) fail('请选择需要操作的订单')
  for (const id of ids) {
    const order = stationOrders().find((o) => same(o.id, id)) ?? fail('订单不存在')
    if (!same(order.station_id, keptStation(rider).id)) fail('订单不在本配送站中')
  }
  return { deliveryers: nextStationRiders(rider).map((r) => ({ id: r.id, title: r.title })) }
})

route('delivery/deliveryStation/order', ({ data, rider }) => {
  if (Number(rider.is_station) !== 1) fail('您还不是集中配送骑手')
  const status = Number(data.status)
  if (!Number.isInteger(status)) fail('订单状态参数错误')
  if (data.source === 'station') {
    const rows = keeperOrders(rider, status)
    return { orders: structuredClone(pageOf(rows, data)), config: listConfig({ pageTitle: keptStation(rider).title }) }
  }
  const keyword = String(data.keyword ?? '').trim()
  if (status === IN_STATION && data.stationid !== undefined) {
    const station = stations().find((s) => same(s.id, data.stationid)) ?? fail('配送站不存在')
    const rows = stationOrders()
      .filter((o) => Number(o.delivery_status) === IN_STATION && same(o.station_id, station.id) && matches(o, keyword))
    return { orders: structuredClone(pageOf(rows, data)), config: listConfig({ pageTitle: station.title }), station: { ...station } }
  }
  let rows: unknown[] = status === IN_STATION
    ? stationRows()
    : stationOrders().filter((order) => onTab(order, status, rider) && matches(order, keyword) && meetsMode(order, rider.extra?.station_condition?.idefault))
  // the group screen asks for one group's orders
  if (status === WAITING && data.group_id) rows = ofGroup(rows as SeedOrder[], data.group_id)
  else if (status === WAITING) rows = groups(rows as SeedOrder[], displayMode(rider))
  return { orders: structuredClone(pageOf(rows, data)), config: listConfig(), deliveryer: publicRider(rider) }
})
