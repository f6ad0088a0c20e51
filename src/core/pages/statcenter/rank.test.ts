/*
 * Checks the ranking screen from request to drawing: what each tab and sort type asks for, how the
 * answer is split into podium and rows, and when the loading cover lifts. The helpers read texts
 * from the shown tab page, while the cover is looked for on the whole screen. Requests are
 * compared as complete lists, so an extra one fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/mountScreen'
import { asked, envelope, openStat, refused, shownPane, tapTab, tapText } from './statKit'
import type { OpenedStat } from './statKit'

const RANK = '/core/pages/statcenter/rank'
/**
 * Each figure is derived from the place: `rider(4)` has 6 orders, 94.5 percent and 24.0 minutes.
 * `over` is spread last and so wins over these values.
 */
const rider = (sort: number, over: Record<string, unknown> = {}) => ({
  sort, title: `骑手${sort}`, avatar: '', total_success_order: 10 - sort, percent_normal: `9${sort}.5`, avg_delivery_success_time: `2${sort}.0`, ...over,
})
const texts = (within: Element, selector: string) => [...within.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ''))
const podium = (opened: OpenedStat) => texts(shownPane(opened), '.rank-podium__column')
const others = (opened: OpenedStat) => texts(shownPane(opened), '.rank-row')
const covered = (opened: OpenedStat) => opened.shown().querySelector('.i-loading') !== null

describe('the ranking', () => {
  it('asks today by orders for the rank type of its query and lifts its cover', async () => {
    const opened = await openStat(`${RANK}?type=errander`)
    expect(asked(opened, 'newRank')).toEqual([{ rank_type: 'errander', type: 'today', sort_type: 'total_success_order' }])
    expect(covered(opened)).toBe(false)
    expect(podium(opened)).toHaveLength(3)
  })

  it.each([
    ['昨日', 'yesterday'],
    ['本月', 'month'],
    ['上月', 'last_month'],
  ])('asks %s as %s once, the first time the tab is shown', async (name, type) => {
    const opened = await openStat(`${RANK}?type=takeout`)
    await tapTab(opened, name)
    await tapTab(opened, '今日')
    await tapTab(opened, name)
    // The tab is shown twice but its type appears once, and going back to 今日 does not ask for
    // today again.
    expect(asked(opened, 'newRank').map((d) => d.type)).toEqual(['today', type])
  })

  it('shows the first places on the podium and the rest as numbered rows, never the rider\'s own place', async () => {
    const opened = await openStat(`${RANK}?type=takeout`, {
      newRank: () => envelope({ topThree: [rider(2), rider(1)], others: [rider(4), rider(5)], mine: rider(9, { title: '我自己' }) }),
    })
    // The columns keep the order in which `topThree` was sent, second place before first. 骑手28单
    // reads as 骑手2 with 10 - 2 = 8 orders.
    expect(podium(opened)).toEqual(['骑手28单', '骑手19单'])
    expect(others(opened)).toEqual(['4骑手46单', '5骑手55单'])
    const medals = [...shownPane(opened).querySelectorAll('.rank-podium__medal img')].map((img) => img.getAttribute('src'))
    expect(medals).toEqual(['/static/img/medal-2.png', '/static/img/medal-1.png'])
    expect(shownPane(opened).textContent).not.toContain('我自己')
  })

  it.each([
    ['empty lists', { topThree: [], others: [] }],
    ['no lists', {}],
  ])('shows neither podium nor rows for %s', async (_, answer) => {
    const opened = await openStat(`${RANK}?type=takeout`, { newRank: () => envelope(answer) })
    expect(shownPane(opened).querySelector('.rank-podium')).toBeNull()
    expect(others(opened)).toEqual([])
  })

  it('changes the sort type of one tab only and shows its unit; the chosen one sends nothing', async () => {
    const opened = await openStat(`${RANK}?type=takeout`, { newRank: () => envelope({ topThree: [rider(1)], others: [rider(4)] }) })
    await tapTab(opened, '本月')
    await tapText(shownPane(opened), '准时率', '.rank-sort-switch__item')
    expect(podium(opened)).toEqual(['骑手191.5%'])
    await tapText(shownPane(opened), '准时率', '.rank-sort-switch__item')
    await tapText(shownPane(opened), '平均时长', '.rank-sort-switch__item')
    expect(others(opened)).toEqual(['4骑手424.0分钟'])
    // The month tab is now sorted by duration, yet today still shows 9 orders, so the sort type
    // belongs to a tab and not to the screen.
    await tapTab(opened, '今日')
    expect(podium(opened)).toEqual(['骑手19单'])
    // Five taps follow the opening but only three add a request: the second tap on 准时率 and the
    // return to 今日 send nothing.
    expect(asked(opened, 'newRank').map((d) => [d.type, d.sort_type])).toEqual([
      ['today', 'total_success_order'],
      ['month', 'total_success_order'],
      ['month', 'percent_normal'],
      ['month', 'avg_delivery_success_time'],
    ])
  })

  it('keeps its cover after a refused first ranking until one comes', async () => {
    let answer = refused('排行暂未开放')
    // The route reads `answer` on each request, so reassigning the variable below changes the next
    // reply without reopening the screen.
    const opened = await openStat(`${RANK}?type=takeout`, { newRank: () => answer })
    expect(covered(opened)).toBe(true)
    answer = envelope({ topThree: [rider(1)] })
    // Choosing another sort type is the way to trigger a second request here; the first successful
    // answer then lifts the cover.
    await tapText(shownPane(opened), '准时率', '.rank-sort-switch__item')
    await flush()
    expect(covered(opened)).toBe(false)
    expect(podium(opened)).toEqual(['骑手191.5%'])
  })
})
