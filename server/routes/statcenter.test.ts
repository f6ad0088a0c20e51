/*
 * Checks the statistics routes through `handle`, as requests with a rider token. The clock is
 * fixed because the seeded figures are stored by how many days ago they were, so the expected
 * totals hold for one particular today only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handle } from '../app'
import { resetServer } from '../state'

function get(ta: string, data: Record<string, unknown> = {}) {
  const query = new URLSearchParams({ ctrl: 'delivery', ac: 'statcenter', op: 'stat', ta })
  // Objects such as a date range travel as JSON text, which the route has to parse back.
  for (const [key, value] of Object.entries(data)) query.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&${query}&istate=demo-rider-token`
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (handle({ method: 'GET', url, body: '' }).body as { message: { errno: number, message: any } }).message
}
const range = (start: string, end: string) => ({ start, end })

beforeEach(() => {
  resetServer()
  // Only `Date` is replaced, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 5 March 2024 at nine in the morning, local time.
  vi.setSystemTime(new Date(2024, 2, 5, 9))
})
afterEach(() => vi.useRealTimers())

describe('the statistics routes', () => {
  it.each([
    [0, range('2024-03-05', '2024-03-05'), { total_fee: '36.00', success_order: 8 }],
    [7, range('2024-03-05', '2024-03-05'), { total_fee: '241.50', success_order: 52 }],
    [-1, range('2024-03-02', '2024-03-04'), { total_fee: '93.75', success_order: 20 }],
    // days after today count nothing
    [-1, range('2024-03-04', '2024-03-09'), { total_fee: '91.25', success_order: 20 }],
    [-1, range('2024-03-05', '2024-03-01'), { total_fee: '0.00', success_order: 0 }],
  ])('total the seeded days of days %s over %j', (days, stat_day, totals) => {
    // The fourth row spans 4 to 9 March, but only the 4th and 5th have figures: 36.00 with 8
    // orders for today leaves 55.25 with 12 orders for the day before.
    expect(get('stat_vue', { type: 'takeout', days, stat_day }).message.stat.takeout).toEqual(totals)
  })

  it.each([
    [{ type: 'takeout', days: 5, stat_day: range('2024-03-05', '2024-03-05') }, '统计周期错误'],
    [{ type: 'shop', days: 0 }, '统计类型错误'],
    [{ type: 'takeout', days: -1, stat_day: range('2024-3-5', '2024-03-05') }, '请选择统计日期'],
    [{ type: 'takeout', days: -1, stat_day: range('2020-01-01', '2024-03-05') }, '统计日期最多366天'],
  ])('refuse %j', (data, text) => {
    // The third case fails for its missing zeros, the last because it spans more than four years.
    expect(get('stat_vue', data)).toEqual({ errno: -1, message: text })
  })

  it('rank fewer minutes first and more orders first, and tell the rider\'s own place', () => {
    const byTime = get('newRank', { rank_type: 'takeout', type: 'month', sort_type: 'avg_delivery_success_time' }).message
    // Joined again in order, since the first three places are sent apart from the rest.
    const minutes = [...byTime.topThree, ...byTime.others].map((e) => Number(e.avg_delivery_success_time))
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b))
    const old = get('rank', { type: 'month', sort_type: 'total_success_order' }).message
    const orders = old.rank.map((e: { total_success_order: number }) => e.total_success_order)
    expect(orders).toEqual([...orders].sort((a, b) => b - a))
    // The expected place is found from the list itself, so new seed figures need no change here.
    expect(old.mine).toMatchObject({ title: '李骑手', ranking: old.rank.findIndex((e: { id: number }) => e.id === 1) + 1 })
  })

  // Three orders that day split as 1, 2 and 0, giving 33.3%, 66.7% and 0.0%. The plain '0%'
  // appears only when a day has no orders at all.
  it('split each day of a route detail by the routes\' share of it', () => {
    const blocks = get('deliveryStationWayDetail', { type: '', days: 0, stat_day: range('2024-03-05', '2024-03-05') }).message.records
    expect(blocks.map((b: { title: string, data: unknown[] }) => [b.title, b.data])).toEqual([
      ['商家→城东配送站', [['2024-03-05', 3, 1, '33.3%']]],
      ['城东配送站→顾客', [['2024-03-05', 3, 2, '66.7%']]],
      ['城东配送站→取餐柜', [['2024-03-05', 3, 0, '0.0%']]],
    ])
  })
})
