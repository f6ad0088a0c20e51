/*
 * Covers what a station keeper can do: see handed-in and stored orders, confirm a hand-in, push an
 * order back, notify customers and pass orders to the next station's riders. Requests go through
 * `handle` with the keeper's token unless a test names another. Results are checked in the answers
 * as well as in the shared state, which is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { findTakeoutOrder } from './orders'
import { stationDay } from '../testKit'

const KEEPER = 'station-keeper-token'
const STATION_RIDER = 'station-rider-token'

type Message = { errno: number, message: any } // eslint-disable-line @typescript-eslint/no-explicit-any

function call(method: 'GET' | 'POST', route: string, data: Record<string, unknown>, token = KEEPER): Message {
  // `ta` is missing for routes of three parts, and is then left out of the address.
  const [ctrl, ac, op, ta] = route.split('/')
  const base = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}${ta ? `&ta=${ta}` : ''}&istate=${token}`
  // A GET carries its data in the query, a POST in the form body. `qs` writes nested values with
  // brackets, so `[41]` is sent as `id[0]=41`.
  const url = method === 'GET' ? `${base}&${qs.stringify(data)}` : base
  return (handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: Message }).message
}
/**
 * `source` set to `station` asks for the keeper's lists. A token left undefined falls back to the
 * keeper's in `call`.
 */
const keeperList = (status: number, token?: string) => call('GET', 'delivery/deliveryStation/order', { status, source: 'station' }, token)
const ids = (answer: Message) => answer.message.orders.map((o: { id: number }) => o.id)
const transfer = (id: string, deliveryer_id: unknown, token?: string) => call('POST', 'delivery/order/takeout/status', { id, type: 'delivery_assign_fromstation', deliveryer_id }, token)

beforeEach(() => {
  // The reset has to come first, or it would wipe the station orders set up after it.
  resetServer()
  stationDay()
})

describe('the keeper\'s lists', () => {
  it.each([
    [11, [41]],
    [12, [38, 39]],
  ])('status %i lists only the orders of the kept station: %j', (status, expected) => {
    expect(ids(keeperList(status))).toEqual(expected)
    expect(keeperList(status).message.config.pageTitle).toBe('徐家汇配送站')
  })

  it('refuses a rider who keeps no station', () => {
    expect(keeperList(11, STATION_RIDER)).toMatchObject({ errno: -1, message: '您还不是配送站站长' })
  })

  it('confirms a hand-in, which moves the order from the first list to the second', () => {
    // Confirming moves order 41 from status 11 to 12, which are the two lists read below.
    expect(call('POST', 'delivery/order/takeout/status', { id: [41], type: 'delivery_confirm_instation' }).message).toBe('订单已入站')
    expect(ids(keeperList(11))).toEqual([])
    expect(ids(keeperList(12))).toEqual([38, 39, 41])
  })

  it('marks an order pushed back to the normal pool', () => {
    expect(call('POST', 'delivery/order/takeout/status', { id: [38], type: 'push_to_normal_order' }).errno).toBe(0)
    // Status 3 is also that of orders waiting for station riders. The mark
    // `deliverystation_status` is what keeps this one off their waiting list.
    expect(findTakeoutOrder(38)).toMatchObject({ delivery_status: '3', deliverystation_status: 1 })
  })

  it('lets the keeper notify the customers of handed-in orders, and no one else', () => {
    expect(call('POST', 'delivery/order/takeout/notice', { id: [41], type: 'wx_notice' }).errno).toBe(0)
    // Taking the station away from rider 4 turns the same request with the same token into a
    // refusal.
    state.db.riders.find((r: { id: number }) => r.id === 4).station_id = '0'
    expect(call('POST', 'delivery/order/takeout/notice', { id: [41], type: 'wx_notice' })).toMatchObject({ errno: -1, message: '这不是您的订单' })
  })
})

describe('batch transfer to the next station', () => {
  it('offers the riders of the next station for orders of the kept station', () => {
    expect(call('GET', 'delivery/deliveryStation/order/batch', { id: '38,39' })).toEqual({
      errno: 0, message: { deliveryers: [{ id: 3, title: '周站点骑手' }] },
    })
    // Order 40 lies in a station other than the keeper's.
    expect(call('GET', 'delivery/deliveryStation/order/batch', { id: '40' })).toMatchObject({ errno: -1, message: '订单不在本配送站中' })
    // An empty id leaves no orders after splitting, which is refused instead of answered with
    // riders.
    expect(call('GET', 'delivery/deliveryStation/order/batch', { id: '' })).toMatchObject({ errno: -1 })
  })

  it('hands the comma-joined orders to the chosen rider, who carries them to the next station', () => {
    expect(transfer('38,39', 3)).toEqual({ errno: 0, message: '转出成功' })
    for (const id of [38, 39]) {
      expect(findTakeoutOrder(id)).toMatchObject({
        delivery_status: '4', deliveryer_id: 3, route: { way: { to: 'station', t_station: { id: 2, title: '漕河泾取餐柜' } } },
      })
    }
    // Handing out also clears each order's station, so nothing is left in the keeper's second
    // list.
    expect(ids(keeperList(12))).toEqual([])
  })

  // Order 38 could be transferred alone, so pairing it with 40 shows that one bad order stops the
  // whole batch. Order 41 is refused because it is handed in but not confirmed. An undefined rider
  // is dropped by `qs` and never sent.
  it.each([
    ['a rider of no next station', '38,39', 1, '请选择下一站点的配送员'],
    ['no rider', '38', undefined, '请选择下一站点的配送员'],
    ['an order of another station', '38,40', 3, '订单不在本配送站中'],
    ['an order not yet confirmed', '41', 3, '订单不在本配送站中'],
  ])('refuses %s and changes nothing', (_label, id, deliveryer, text) => {
    // Transfers change orders in place, so without a clone the list would be compared with itself
    // and always match.
    const before = structuredClone(state.db.station.orders)
    expect(transfer(id, deliveryer)).toMatchObject({ errno: -1, message: text })
    expect(state.db.station.orders).toEqual(before)
  })

  it('refuses a rider who keeps no station', () => {
    expect(transfer('38', 3, STATION_RIDER)).toMatchObject({ errno: -1, message: '您还不是配送站站长' })
    // Status 12 shows that the order is still in the station after the refusal.
    expect(findTakeoutOrder(38)!.delivery_status).toBe('12')
  })
})
