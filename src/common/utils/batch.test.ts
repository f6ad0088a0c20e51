/*
 * Checks how ticks become a selection, when a selection is refused, and how it is repaired after
 * rows leave the list. Each test builds its rows through `list`, whose two functions stand for
 * ticking one row and for select-all. The tests then compare the caller's selection with the flags
 * on the rows, as the two must agree. Tests that raise a toast close it again, so it cannot be
 * read by the next one.
 */
import { describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { emptySelection, formatChecked, pruneSelection } from './batch'
import type { BatchRow, BatchSelection } from './batch'

keepKitRoots()

function row(id: number, overrides: Partial<BatchRow> = {}): BatchRow {
  return { id, serial_sn: id, ...overrides }
}
const toStation = (type = 'station') => ({ way: { to: 'station', t_station: { type } } })
const toCustomer = { way: { to: 'customer' } }

function list(rows: BatchRow[]) {
  const caller: { checked: BatchSelection } = { checked: emptySelection() }
  const records = { data: rows }
  // caller.checked is read at each call because formatChecked puts a new object there; a reference
  // kept from the start would go stale.
  const tick = (index: number, page?: string) => formatChecked({ type: 'one', records, checked: caller.checked, index, page, caller })
  const all = (page?: string) => formatChecked({ type: 'all', records, checked: caller.checked, page, caller })
  return { caller, records, tick, all }
}

describe('formatChecked', () => {
  it('"all" selects every row in list order, and again clears them', () => {
    // The ids run downwards, so list order cannot be mistaken for order by id.
    const { caller, records, all } = list([5, 4, 3, 2, 1].map((id) => row(id)))
    expect(all()).toBe(true)
    expect(caller.checked).toEqual({ status: true, num: 5, data: [5, 4, 3, 2, 1], index: [0, 1, 2, 3, 4] })
    expect(records.data.every((r) => r.checked)).toBe(true)
    expect(all()).toBe(true)
    // Select-all leaves a boolean status, while single ticks leave 0 or 1.
    expect(caller.checked).toEqual({ status: false, num: 0, data: [], index: [] })
    expect(records.data.some((r) => r.checked)).toBe(false)
  })

  it('single ticks keep list order and ticking the last unticked row makes status 1', () => {
    const { caller, tick } = list([row(7), row(8), row(9)])
    // The last row is ticked first, yet the result is [7, 9]: the selection is rebuilt from all
    // the flags on every call, not appended to.
    tick(2)
    tick(0)
    expect(caller.checked).toEqual({ status: 0, num: 2, data: [7, 9], index: [0, 2] })
    tick(1)
    expect(caller.checked.status).toBe(1)
    tick(1)
    expect(caller.checked).toEqual({ status: 0, num: 2, data: [7, 9], index: [0, 2] })
  })

  // In the first case the toast names serial_sn 12, not id 2. In the second, row 1 is ticked on
  // the row itself while the caller's selection is empty, which shows that the rules work from the
  // row flags.
  it.each([
    ['a row to a cupboard', [row(1, { route: toStation() }), row(2, { serial_sn: 12, route: toStation('cupboard') })], 1, '#12订单的配送站点为取餐柜, 无法批量操作'],
    ['a station and a customer row', [row(1, { checked: true, route: toStation() }), row(2, { route: toCustomer })], 1, '配送目标不一致的订单无法进行批量操作'],
  ])('on the station rider\'s list refuses %s and changes nothing', async (_case, rows, index, text) => {
    const { caller, records, tick } = list(rows)
    const before = structuredClone(caller.checked)
    const flags = records.data.map((r) => !!r.checked)
    expect(tick(index, 'orderList')).toBe(false)
    await flush()
    expect(shownToast()).toBe(text)
    // The new flags are computed apart and written only after both rules pass, so a refusal leaves
    // the selection and the rows as they were.
    expect(caller.checked).toEqual(before)
    expect(records.data.map((r) => !!r.checked)).toEqual(flags)
    closeToast(true)
  })

  it('names every cupboard row of a select-all, joined by ","', async () => {
    const { caller, all } = list([row(1, { serial_sn: 3, route: toStation('cupboard') }), row(2), row(3, { serial_sn: 9, route: toStation('cupboard') })])
    expect(all('orderList')).toBe(false)
    await flush()
    expect(shownToast()).toBe('#3,#9订单的配送站点为取餐柜, 无法批量操作')
    expect(caller.checked.num).toBe(0)
    closeToast(true)
  })

  // Without page "orderList" both rules are skipped. On that list a row with no route adds no
  // target, so it can go with a customer row.
  it('takes mixed targets on other lists, and rows without a route take no part in the rules', () => {
    const other = list([row(1, { route: toStation() }), row(2, { route: toCustomer }), row(3, { route: toStation('cupboard') })])
    expect(other.all()).toBe(true)
    expect(other.caller.checked.num).toBe(3)
    const station = list([row(1, { route: toCustomer }), row(2)])
    expect(station.all('orderList')).toBe(true)
    expect(station.caller.checked.data).toEqual([1, 2])
  })
})

describe('pruneSelection', () => {
  // After "all" on 1, 2, 3, losing 2 moves the places from [0, 2] to [0, 1] and keeps the status
  // true. With only 1 and 3 ticked the status was 0, so the same loss raises it to 1. An emptied
  // list gives 0 even after "all".
  it.each([
    ['a selected row left after "all"', [1, 2, 3], 'all', [2], { status: true, num: 2, data: [1, 3], index: [0, 1] }],
    ['the one unticked row left, so the rest is all', [1, 2, 3], [0, 2], [2], { status: 1, num: 2, data: [1, 3], index: [0, 1] }],
    ['the only selected row left', [1, 2], [0], [1], { status: 0, num: 0, data: [], index: [] }],
    ['every row left', [1, 2], 'all', [1, 2], { status: 0, num: 0, data: [], index: [] }],
  ])('follows the rows when %s', (_case, ids, ticks, leaving, expected) => {
    const { caller, records, tick, all } = list(ids.map((id) => row(id)))
    if (ticks === 'all') all()
    else (ticks as number[]).forEach((at) => tick(at))
    // The remaining row objects keep their `checked` flags, and pruneSelection rebuilds the
    // selection from those.
    records.data = records.data.filter((r) => !(leaving as number[]).includes(Number(r.id)))
    expect(pruneSelection(records, caller.checked)).toBe(true)
    expect(caller.checked).toEqual(expected)
  })

  // Row 2 is at index 1 before and after the push, so id and place still match and nothing is
  // rewritten.
  it('changes nothing while every selected row is still at its place, when a later page adds rows', () => {
    const { caller, records, tick } = list([row(1), row(2), row(3)])
    tick(1)
    records.data.push(row(4))
    const before = structuredClone(caller.checked)
    expect(pruneSelection(records, caller.checked)).toBe(false)
    expect(caller.checked).toEqual(before)
  })
})
