/*
 * Opens the order history screens at a fixed date and checks which list requests their tabs and
 * date range cause. A shared table runs the same three tests on the takeout and errand screens,
 * and the rest cover takeout alone. Most tests follow one path: open the screen, pick days in the
 * range bar, press "确定" or change tabs, then compare the requests sent and the rows in the shown
 * pane. The date must be set before the screen opens, because the expected opening range is that
 * day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { envelope } from '@/test/memberKit'
import { flush } from '@/test/mountScreen'
import { asked, pickDay, refused, shownPane, tapTab, tapText } from '@/core/pages/statcenter/statKit'
import type { OpenedStat } from '@/core/pages/statcenter/statKit'
import { changedList, openHistory } from '@/core/pages/statcenter/order/historyKit'

keepKitRoots()

const OPENED = '2024-03-05'
const today = { start: OPENED, end: OPENED }

function atOpeningDay() {
  // Only `Date` is faked; real timers keep running, so anything that waits on a timeout still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 2 is March and the day equals `OPENED`.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
}
afterEach(() => {
  vi.useRealTimers()
})

// the rows carry their id: takeout by 漕溪北路<id>号, errands by 天钥桥路<id>号
function shownIds(opened: OpenedStat): number[] {
  return [...shownPane(opened).querySelectorAll('.takeout-card, .errand-card')]
    .map((card) => Number(card.textContent?.match(/(?:漕溪北路|天钥桥路)(\d+)号/)?.[1]))
}
const rangeBar = (opened: OpenedStat) => opened.shown().querySelector<HTMLElement>('.stat-range-bar')!
/**
 * `op` is taken off so that the remaining fields can be compared exactly; an unexpected extra
 * parameter would fail the test.
 */
const listData = (opened: OpenedStat) => asked(opened, 'list').map(({ op: _op, ...data }) => data)

// The columns are the screen's path, the storage key of its tab, the status its first tab asks
// for, the ids done on the opening day, and the ids cancelled from the 1st up to that day.
describe.each([
  ['/core/pages/statcenter/order/takeout', 'takeoutTabIndex', '5', [112], [116, 134]],
  ['/core/pages/statcenter/order/paotui', 'paotuiTabIndex', '4', [209], [233]],
])('the order history %s', (path, tabKey, doneStatus, doneToday, cancelledSinceFirst) => {
  it('opens on "已完成" with one request of the status, page and today as both ends, and stores nothing', async () => {
    atOpeningDay()
    // The answer offers a tab of its own, yet the two fixed tabs are expected: the server's
    // `order_tabs` must not replace them.
    const opened = await openHistory(path, {
      list: changedList((payload) => { payload.global = { order_tabs: [{ status: 9, name: '服务器的', count: 3 }] } }),
    })
    expect([...opened.shown().querySelectorAll('.van-tab')].map((tab) => tab.textContent?.trim())).toEqual(['已完成', '已取消'])
    expect(listData(opened)).toEqual([{ status: doneStatus, page: '1', psize: '15', start_day: OPENED, end_day: OPENED }])
    expect(shownIds(opened)).toEqual(doneToday)
    expect(rangeBar(opened).textContent).toContain(`${OPENED}~${OPENED}`)
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
    expect(opened.storage.data.has(tabKey)).toBe(false)
  })

  it('asks "已取消" with 6 when first shown, and stores the shown tab under its key', async () => {
    atOpeningDay()
    const opened = await openHistory(path)
    await tapTab(opened, '已取消')
    expect(opened.storage.get(tabKey)).toBe(1)
    await tapTab(opened, '已完成')
    expect(opened.storage.get(tabKey)).toBe(0)
    // Three tabs were in front in turn but only two requests went out, so going back to a loaded
    // tab sends nothing.
    expect(listData(opened).map((data) => data.status)).toEqual([doneStatus, '6'])
  })

  it('loads a tab first shown after a pick with the picked days, and reloads the shown tabs on "确定"', async () => {
    atOpeningDay()
    const opened = await openHistory(path)
    await pickDay(opened, 'start', '01', rangeBar(opened))
    // Picking a day alone sends nothing; the count stays at the opening request.
    expect(listData(opened)).toHaveLength(1)
    await tapTab(opened, '已取消')
    expect(shownIds(opened)).toEqual(cancelledSinceFirst)
    await tapTab(opened, '已完成')
    // The first tab still shows the opening day's orders although the picked range is wider,
    // because it was loaded before the pick and "确定" has not been pressed.
    expect(shownIds(opened)).toEqual(doneToday)
    await tapText(rangeBar(opened), '确定', 'button')
    const picked = { start_day: '2024-03-01', end_day: OPENED }
    // `slice(1)` skips the opening request. What follows is the cancelled tab's first load, then
    // one reload per tab from "确定", each from page 1.
    expect(listData(opened).slice(1).map(({ status, page, start_day, end_day }) => ({ status, page, start_day, end_day }))).toEqual([
      { status: '6', page: '1', ...picked },
      { status: doneStatus, page: '1', ...picked },
      { status: '6', page: '1', ...picked },
    ])
  })
})

describe('the takeout order history', () => {
  const PATH = '/core/pages/statcenter/order/takeout'

  it('shows the orders of the days in the range after "确定"', async () => {
    atOpeningDay()
    const opened = await openHistory(PATH)
    await pickDay(opened, 'start', '01', rangeBar(opened))
    await tapText(rangeBar(opened), '确定', 'button')
    // delivered today and two days ago
    expect(shownIds(opened)).toEqual([112, 131])
  })

  it('asks with a range that ends before it starts as shown: on "确定" and on a tab first shown after', async () => {
    atOpeningDay()
    const opened = await openHistory(PATH)
    // The 10th lies after the end day, the 5th, which makes the range run backwards.
    await pickDay(opened, 'start', '10', rangeBar(opened))
    expect(rangeBar(opened).querySelector('.stat-range-bar__start')?.textContent).toBe('2024-03-10')
    await tapText(rangeBar(opened), '确定', 'button')
    await tapTab(opened, '已取消')
    // No toast means that the reversed range is not refused on the screen; it goes to the server
    // as picked.
    expect(shownToast()).toBe('')
    const reversed = { start: '2024-03-10', end: OPENED }
    expect(listData(opened).map(({ status, start_day, end_day }) => ({ status, start: start_day, end: end_day }))).toEqual([
      { status: '5', ...today },
      { status: '5', ...reversed },
      { status: '6', ...reversed },
    ])
  })

  it('takes a refused first load as its empty text, lifts the cover, and leaves that tab out of "确定"', async () => {
    atOpeningDay()
    const opened = await openHistory(PATH, { list: () => refused('暂无权限查看') })
    expect(shownPane(opened).querySelector('.van-empty__description')?.textContent).toBe('暂无权限查看')
    expect(opened.shown().querySelector('.i-loading')).toBeNull()
    await tapText(rangeBar(opened), '确定', 'button')
    // Still one request after "确定": a tab whose first load was refused is not asked again.
    expect(listData(opened)).toHaveLength(1)
  })

  it('shows the kind\'s empty text for a range without orders, and the end note only from 5 rows', async () => {
    atOpeningDay()
    const five = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, address_protect: `漕溪北路${i + 1}号` }))
    // Only status 5 gets the five rows, so one opened screen offers both a filled tab and an empty
    // one.
    const opened = await openHistory(PATH, {
      list: (req) => envelope({ orders: new URL(req.url).searchParams.get('status') === '5' ? five : [] }),
    })
    expect(shownPane(opened).querySelector('.van-list__finished-text')?.textContent?.trim()).not.toBe('')
    await tapTab(opened, '已取消')
    expect(shownPane(opened).querySelector('.van-empty__description')?.textContent).toBe('~ 没有符合条件的外卖订单 ~')
    // The fallback accepts either a missing note element or an empty one.
    expect(shownPane(opened).querySelector('.van-list__finished-text')?.textContent?.trim() ?? '').toBe('')
  })
})
