/*
 * Checks the daily detail table: the request built from the address, the columns chosen by `type`
 * and `goods_balance_type`, the colouring of cells and the rows for a period. Cases with exact
 * cells answer with records made by `day`, while the last one reads the seeded history. The table
 * is expected even after a refusal, which is why `table` does not allow for its absence.
 */
import { describe, expect, it } from 'vitest'
import { THEME_COLORS } from '@/common/utils/dialogs'
import { asked, envelope, openStat, refused, tableRows } from './statKit'
import type { OpenedStat } from './statKit'

const DETAIL = '/core/pages/statcenter/detail'
const day = (over: Record<string, unknown> = {}) => ({ stat_day: '2024-03-05', total_fee: '12.50', total_success_order: 3, total_price: '80.00', total_caigou_price: '66.00', ...over })
const table = (opened: OpenedStat) => tableRows(opened.shown().querySelector('table')!)
/**
 * Reads inline colours row by row, so a cell without one gives an empty string.
 */
const colours = (opened: OpenedStat) => [...opened.shown().querySelectorAll('tbody td')].map((td) => (td as HTMLElement).style.color)

describe('the daily detail', () => {
  it('asks with the query it was opened with, stat_day as one member', async () => {
    const opened = await openStat(`${DETAIL}?days=7&type=takeout&start=2024-03-01&end=2024-03-05`)
    expect(asked(opened, 'detail')).toEqual([{ type: 'takeout', days: '7', stat_day: { start: '2024-03-01', end: '2024-03-05' } }])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  it('sends a key the query lacks as empty text', async () => {
    const opened = await openStat(`${DETAIL}?days=30`, { detail: () => envelope({ records: [] }) })
    // `stat_day` is still sent as an object when both ends are missing, with empty text in each.
    expect(asked(opened, 'detail')).toEqual([{ type: '', days: '30', stat_day: { start: '', end: '' } }])
  })

  it.each([
    ['errander', 1, ['日期', '总收入', '配送成功'], ['2024-03-05', '￥12.50', '3']],
    ['takeout', 0, ['日期', '总收入', '配送成功', '商品价'], ['2024-03-05', '￥12.50', '3', '￥80.00']],
    ['takeout', '1', ['日期', '总收入', '配送成功', '商品价', '商品采购价'], ['2024-03-05', '￥12.50', '3', '￥80.00', '￥66.00']],
  ])('for %s with goods_balance_type %j shows its columns', async (type, goods_balance_type, head, row) => {
    const opened = await openStat(`${DETAIL}?days=7&type=${type}&start=2024-03-05&end=2024-03-05`, {
      detail: () => envelope({ records: [day()], goods_balance_type }),
    })
    // The purchase price appears for takeout with '1' as text, but errander shows neither price
    // column even with the number 1.
    expect(table(opened)).toEqual([head, row])
  })

  it('marks amounts above 0 red and deliveries above 0 in the theme colour, a 0 plainly', async () => {
    const opened = await openStat(`${DETAIL}?days=7&type=takeout`, {
      // The second record writes zero in three ways, '0.00', '0' and 0, and none may be coloured.
      detail: () => envelope({ records: [day(), day({ total_fee: '0.00', total_success_order: '0', total_price: 0 })], goods_balance_type: 0 }),
    })
    const { red, green } = THEME_COLORS
    // Two rows of four cells: the first four entries belong to the filled day, the last four to
    // the zero day.
    expect(colours(opened)).toEqual(['', red, green, red, '', '', '', ''])
  })

  it.each([
    ['a refusal', () => refused('统计暂不可用')],
    ['an answer without records', () => envelope({ goods_balance_type: 1 })],
  ])('after %s shows the head row alone', async (_, answer) => {
    const opened = await openStat(`${DETAIL}?days=7&type=errander`, { detail: answer })
    expect(table(opened)).toEqual([['日期', '总收入', '配送成功']])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  it('lists the seeded days of the period, newest first', async () => {
    const opened = await openStat(`${DETAIL}?days=7&type=takeout&start=2024-03-05&end=2024-03-05`)
    const rows = table(opened).slice(1)
    // `days=7` decides the length: seven rows come back although start and end are the same day.
    expect(rows).toHaveLength(7)
    expect(rows[0].slice(1)).toEqual(['￥36.00', '8', '￥210.40', '￥168.80'])
    // A day without orders keeps its place in the list, as a row of zeros.
    expect(rows[3].slice(1)).toEqual(['￥0.00', '0', '￥0.00', '￥0.00'])
  })
})

