/*
 * Covers the delivery station statistics: two count screens that share one set of cases, and the
 * two detail screens. `openStat` mounts a screen, with answers replaced per `ta` where a case
 * needs its own data, and `asked` gives back the parameters sent. The count cases move between
 * period tabs and on to the detail; the detail cases start from a query in the address and compare
 * whole tables.
 */
import { describe, expect, it, vi } from 'vitest'
import { shownToast } from '@/test/kitRoots'
import { arrivedAt, asked, envelope, openStat, refused, shownPane, tableRows, tapTab, tapText } from './statKit'
import type { OpenedStat } from './statKit'

const OPENED = '2024-03-05'
/**
 * The range stays on the opening day for preset periods; their length travels in `days`, so seven
 * days still send 2024-03-05 twice.
 */
const today = { start: OPENED, end: OPENED }

/**
 * Whitespace is stripped so that the markup's layout does not matter, and only the shown pane is
 * read.
 */
const lines = (opened: OpenedStat) => [...shownPane(opened).querySelectorAll('.stat-count-card__row')].map((l) => l.textContent?.replace(/\s+/g, ''))
const tables = (opened: OpenedStat) => [...opened.shown().querySelectorAll('table')].map(tableRows)

// Each row gives the path, the `ta` it asks with, additional parameters, the detail path, then the
// lines expected for today and for seven days.
describe.each([
  ['/core/pages/statcenter/deliveryStationWay', 'deliveryStationWay', {}, '/core/pages/statcenter/deliveryStationWayDetail',
    ['商家→城东配送站1单', '城东配送站→顾客2单', '城东配送站→取餐柜0单'], ['商家→城东配送站21单', '城东配送站→顾客35单', '城东配送站→取餐柜12单']],
  ['/core/pages/statcenter/deliveryStation', 'deliveryStationIndex', { type: 'takeout' }, '/core/pages/statcenter/deliveryStationDetail',
    ['城东配送站3单', '城西配送站0单'], ['城东配送站39单', '城西配送站17单']],
])('the counts of %s', (path, ta, extra, detail, day, week) => {
  it('ask per period, once per tab, and list the rows', async () => {
    // Only `Date` is faked, before the screen opens and reads the day; real timers keep running,
    // so waiting still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 12))
    const opened = await openStat(path)
    expect(lines(opened)).toEqual(day)
    await tapTab(opened, '近7天')
    expect(lines(opened)).toEqual(week)
    await tapTab(opened, '今天')
    // Three tab views make two requests: going back to 今天 reuses its first answer.
    expect(asked(opened, ta)).toEqual([{ ...extra, days: '0', stat_day: today }, { ...extra, days: '7', stat_day: today }])
    expect(shownPane(opened).textContent).not.toContain('查看详情')
  })

  it('open their detail without a type from a longer period', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 12))
    const opened = await openStat(path)
    await tapTab(opened, '近30天')
    await tapText(shownPane(opened), '查看详情', 'button')
    // `type` is absent even for the screen that sends `takeout` when it asks for its counts.
    expect(await arrivedAt(detail)).toEqual({ days: '30', start: OPENED, end: OPENED })
  })

  it('keep the card after a refused reload and show an empty card for no records', async () => {
    let answer = envelope({ records: [{ title: '甲线', total_success_order: 4 }] })
    // The closure reads `answer` at each request, so reassigning it changes the next reply without
    // reopening the screen.
    const opened = await openStat(path, { [ta]: () => answer })
    await tapTab(opened, '自定义')
    answer = refused('统计暂不可用')
    await tapText(shownPane(opened), '确定', 'button')
    expect(shownToast()).toBe('统计暂不可用')
    expect(lines(opened)).toEqual(['甲线4单'])
    answer = envelope({})
    await tapText(shownPane(opened), '确定', 'button')
    // Missing `records` count as an empty list and replace the old line, whereas the refusal
    // before left 4单 standing.
    expect(lines(opened)).toEqual([])
  })
})

describe('the route detail', () => {
  const WAY = '/core/pages/statcenter/deliveryStationWayDetail?days=7&start=2024-03-01&end=2024-03-05'

  it('asks with an empty type and draws one table per route, cells in their order', async () => {
    const opened = await openStat(WAY, {
      deliveryStationWayDetail: () => envelope({ records: [
        { title: '甲线', data: [['2024-03-05', 10, 4, '40%'], { d: '2024-03-04', t: 5, n: 1, p: '20%' }] },
        { title: '乙线', data: [] },
      ] }),
    })
    expect(asked(opened, 'deliveryStationWayDetail')).toEqual([{ type: '', days: '7', stat_day: { start: '2024-03-01', end: '2024-03-05' } }])
    // A row may be an array or an object; an object's values become cells in their own order, here
    // d, t, n, p. The route's title heads the third column, and a route without data keeps its
    // head row.
    expect(tables(opened)).toEqual([
      [['日期', '总订单数', '甲线', '占比'], ['2024-03-05', '10', '4', '40%'], ['2024-03-04', '5', '1', '20%']],
      [['日期', '总订单数', '乙线', '占比']],
    ])
  })

  it.each([
    ['a refusal', () => refused('统计暂不可用')],
    ['no records', () => envelope({ records: [] })],
  ])('shows no table after %s', async (_, answer) => {
    const opened = await openStat(WAY, { deliveryStationWayDetail: answer })
    expect(tables(opened)).toEqual([])
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
  })
})

describe('the station detail', () => {
  const STATION = '/core/pages/statcenter/deliveryStationDetail?days=7&start=2024-03-05&end=2024-03-05'

  it('heads a transfer column by its text and any other by its two ends, and keeps each row as long as it is', async () => {
    const opened = await openStat(STATION, {
      deliveryStationDetail: () => envelope({
        titles: [{ key: 'stationin2stationin', text: '站间中转', from_cn: '甲', to_cn: '乙' }, { key: 'take2stationin', from_cn: '取餐', to_cn: '入站' }],
        records: [['2024-03-05', 1, 2], ['2024-03-04', 3], ['2024-03-03', 1, 2, 9]],
      }),
    })
    expect(asked(opened, 'deliveryStationDetail')).toEqual([{ type: '', days: '7', stat_day: { start: '2024-03-05', end: '2024-03-05' } }])
    // The first title has both a text and two ends, and the text wins; the second joins its ends
    // with 至. Rows are neither padded nor cut: under three headings one has two cells and another
    // four.
    expect(tables(opened)).toEqual([[
      ['日期', '站间中转', '取餐/至/入站'],
      ['2024-03-05', '1', '2'],
      ['2024-03-04', '3'],
      ['2024-03-03', '1', '2', '9'],
    ]])
  })

  it.each([
    ['a refusal', () => refused('统计暂不可用')],
    ['an answer without titles or records', () => envelope({})],
  ])('shows the 日期 head alone after %s', async (_, answer) => {
    const opened = await openStat(STATION, { deliveryStationDetail: answer })
    // Unlike the route detail, which draws no table here, this screen keeps its date heading.
    expect(tables(opened)).toEqual([[['日期']]])
  })
})
