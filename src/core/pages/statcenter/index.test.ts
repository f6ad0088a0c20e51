/*
 * Checks which rows the statistics menu offers and where three of them lead. The flags come from
 * the `entry` answer: `deliveryStation` adds one row to the first card, `errander` one to each
 * card.
 */
import { describe, expect, it } from 'vitest'
import { arrivedAt, envelope, openStat, refused, tapText } from './statKit'

const rowsOf = (opened: Awaited<ReturnType<typeof openStat>>) =>
  [...opened.shown().querySelectorAll('.van-cell-group')].map((card) => [...card.querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim()))

describe('the statistics menu', () => {
  it.each([
    ['both flags on', { deliveryStation: 1, errander: 1 }, [['外卖单统计', '集中配送路线统计', '跑腿单统计'], ['外卖单明细', '跑腿单明细']]],
    ['both flags off', { deliveryStation: 0, errander: false }, [['外卖单统计'], ['外卖单明细']]],
    ['flags missing or empty', { deliveryStation: '' }, [['外卖单统计'], ['外卖单明细']]],
    ['the text "0" counts as on', { deliveryStation: '0', errander: 0 }, [['外卖单统计', '集中配送路线统计'], ['外卖单明细']]],
  ])('with %s shows its rows', async (_, flags, rows) => {
    // The flags follow plain truthiness: 0, false, empty text and a missing key hide a row, but
    // the non-empty text "0" shows it.
    const opened = await openStat('/core/pages/statcenter/index', { entry: () => envelope(flags) })
    expect(rowsOf(opened)).toEqual(rows)
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  it('keeps the optional rows hidden and lifts its cover after a refusal', async () => {
    const opened = await openStat('/core/pages/statcenter/index', { entry: () => refused('请先登录') })
    // A refusal brings no flags, so just the two takeout rows remain.
    expect(rowsOf(opened)).toEqual([['外卖单统计'], ['外卖单明细']])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })

  it.each([
    ['外卖单统计', '/core/pages/statcenter/takeout'],
    ['集中配送路线统计', '/core/pages/statcenter/deliveryStationWay'],
    ['跑腿单统计', '/core/pages/statcenter/errander'],
  ])('"%s" opens %s', async (title, path) => {
    // No answer is replaced here, so the usual one must switch on the optional rows being tapped.
    const opened = await openStat('/core/pages/statcenter/index')
    await tapText(opened.shown(), title, '.van-cell')
    await arrivedAt(path)
  })
})
