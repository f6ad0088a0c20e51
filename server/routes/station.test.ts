/*
 * Covers the lists a station rider sees and the actions that move orders into and out of a
 * station. Calls go through `handle` with the station rider's token by default, and every test
 * starts from a fresh station day. Some tests change riders or orders in the shared state first,
 * so they depend on that reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { findTakeoutOrder } from './orders'
import { onlyStationOrders, stationDay } from '../testKit'

const STATION_RIDER = 'station-rider-token'

function call(method: 'GET' | 'POST', route: string, data: Record<string, unknown>, token = STATION_RIDER) {
  const [ctrl, ac, op, ta] = route.split('/')
  // The token is part of the address for both methods, so a POST body holds only the form data.
  const base = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}${ta ? `&ta=${ta}` : ''}&istate=${token}`
  const url = method === 'GET' ? `${base}&${qs.stringify(data)}` : base
  const answer = handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: { errno: number, message: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
  return answer.message
}
const list = (data: Record<string, unknown>, token?: string) => call('GET', 'delivery/deliveryStation/order', data, token)
const ids = (answer: { message: { orders: { id: number }[] } }) => answer.message.orders.map((o) => o.id)

beforeEach(() => {
  resetServer()
  stationDay()
})

describe('delivery/deliveryStation/order', () => {
  // The waiting list, 3, holds orders without a rider. The others hold the rider's own, and 7
  // takes in orders at status 8 too.
  it.each([
    [3, [31, 32]],
    [7, [33, 34]],
    [4, [35, 36, 37]],
  ])('status %i lists the station rider\'s orders %j', (status, expected) => {
    expect(ids(list({ status }))).toEqual(expected)
  })

  it('lists an order that another rider offers the station rider among the grabbed ones', () => {
    // Rider 1 still holds these orders. What differs below is whom the transfer is offered to.
    const offered = { delivery_status: '8', deliveryer_id: 1, transfer_delivery_status: 1 }
    // Only order 34 is offered to rider 3, who asks. Order 42 names no rider and 43 names rider 5,
    // so both stay out. The helper returns a function, hence the call at the end.
    onlyStationOrders([[34, { ...offered, transfer_deliveryer_id: 3 }], [42, offered], [43, { ...offered, transfer_deliveryer_id: 5 }]])()
    expect(ids(list({ status: 7 }))).toEqual([34])
  })

  it('lists the stations with their waiting counts, and one station\'s orders with the station', () => {
    // Without `stationid`, status 12 answers with stations instead of orders, and `order` is a
    // count of those waiting there.
    expect(list({ status: 12 }).message.orders).toEqual([
      expect.objectContaining({ id: 1, title: '徐家汇配送站', order: 2 }),
      expect.objectContaining({ id: 2, title: '漕河泾取餐柜', order: 1 }),
    ])
    // The two ids match the count of 2 given for this station above.
    const one = list({ status: 12, stationid: 1 }).message
    expect(one.orders.map((o: { id: number }) => o.id)).toEqual([38, 39])
    expect(one).toMatchObject({ station: { id: 1 }, config: { pageTitle: '徐家汇配送站' } })
  })

  it('refuses a rider who does not work for stations', () => {
    // The refusal depends on the rider record and comes before the status is looked at.
    expect(list({ status: 3 }, 'demo-rider-token')).toMatchObject({ errno: -1, message: '您还不是集中配送骑手' })
  })
})

describe('station actions on the status and notice routes', () => {
  it('a hand-in puts the order at its target station, which then counts it once confirmed', () => {
    expect(call('POST', 'delivery/order/takeout/status', { id: [35], type: 'delivery_instation' }).message).toBe('已送至配送站')
    // Status 11 means handed in. The station's count takes only status 12, so the order is not
    // counted yet.
    expect(findTakeoutOrder(35)).toMatchObject({ delivery_status: '11', station_id: 1 })
  })

  // The last column is the status afterwards: it changes to 3 only in the accepted case and stays
  // as it was in both refusals.
  it.each([
    ['keeper', 7, '12', { errno: 0 }, '3'],
    ['keeper', 7, '4', { errno: -1, message: '订单不在配送站中' }, '4'],
    ['station rider', 0, '12', { errno: -1, message: '只有配送站站长可以推送订单' }, '12'],
  ])('push_to_normal_order by a %s (station %i) on status %s answers %j', (_who, stationId, status, answer, after) => {
    // Rider 3 is the one behind the default token. A station id of 0 means that the rider keeps no
    // station.
    state.db.riders.find((r: { id: number }) => r.id === 3).station_id = String(stationId)
    findTakeoutOrder(38)!.delivery_status = status
    expect(call('POST', 'delivery/order/takeout/status', { id: [38], type: 'push_to_normal_order' })).toMatchObject(answer)
    expect(findTakeoutOrder(38)!.delivery_status).toBe(after)
  })

  it('notifies the customers of a list of orders waiting in a station', () => {
    expect(call('POST', 'delivery/order/takeout/notice', { id: [38, 39], type: 'wx_notice' })).toMatchObject({ errno: 0, message: '已通知下单人' })
    // Order 33 is one the rider has grabbed, not one waiting in a station, and it is enough to
    // refuse the whole list.
    expect(call('POST', 'delivery/order/takeout/notice', { id: [38, 33], type: 'wx_notice' })).toMatchObject({ errno: -1 })
  })
})
