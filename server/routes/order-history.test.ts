/*
 * Asks the takeout and errander lists for ranges of days and compares the order ids that come
 * back. Seeded history is dated by its distance from today, so the clock is pinned before each
 * test and released after it. Without that, the fixed dates in the table would stop matching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer } from '../state'

type Answer = { message: { errno: number, message: { orders?: { id: number }[] } | string } }

function list(kind: 'takeout' | 'errander', data: Record<string, unknown>) {
  const base = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=delivery&ac=order&op=${kind}&ta=list&istate=demo-rider-token`
  return (handle({ method: 'GET', url: `${base}&${qs.stringify(data)}`, body: '' }).body as Answer).message
}
/**
 * A refusal carries text instead of orders; passing it through makes a failed comparison show the
 * reason.
 */
const ids = (message: Answer['message']) => (typeof message.message === 'object' ? message.message.orders?.map((o) => o.id) : message.message)

beforeEach(() => {
  resetServer()
  // Only `Date` is faked, so real timers keep running. Months count from 0, so 2 is March and
  // today is 2024-03-05; a seed with `days_ago` 2 falls on 2024-03-03.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the order lists asked for a range of days', () => {
  it.each([
    ['takeout', 5, '2024-03-05', '2024-03-05', [112]],
    ['takeout', 5, '2024-03-03', '2024-03-03', [131]],
    ['takeout', 5, '2024-02-01', '2024-03-05', [112, 131, 132, 133]],
    ['takeout', 6, '2024-03-01', '2024-03-04', [134]],
    ['errander', 4, '2024-02-01', '2024-03-05', [209, 231, 232]],
    ['errander', 6, '2024-02-01', '2024-03-05', [233, 234]],
    ['errander', 6, '2024-03-06', '2024-03-31', []],
    ['takeout', 5, '2024-03-05', '2024-03-03', []],
    ['errander', 4, '2024-03-05', '2024-02-01', []],
  ] as const)('%s status %i from %s to %s gives %j', (kind, status, start_day, end_day, expected) => {
    expect(ids(list(kind, { status, page: 1, psize: 15, start_day, end_day }))).toEqual(expected)
  })

  // February 2024 has 29 days, so the 30th rolls over to 1 March and no longer equals the text
  // given. A start without an end is refused too.
  it.each([
    [{ start_day: '2024-02-30', end_day: '2024-03-05' }, '日期格式错误'],
    [{ start_day: '2024-03-01' }, '日期格式错误'],
  ])('refuses %j', (range, text) => {
    expect(list('takeout', { status: 5, ...range })).toMatchObject({ errno: -1, message: text })
  })

  it('leaves the work lists asked without a range as they were: every day', () => {
    expect(ids(list('takeout', { status: 5 }))).toEqual([112, 131, 132, 133])
    expect(ids(list('errander', { status: 4 }))).toEqual([209, 231, 232])
  })
})
