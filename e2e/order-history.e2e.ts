/*
 * Checks the takeout order history by setting what its date bar and tabs show against the list
 * requests the server logged. chooseDay works the date picker, shownPane limits lookups to the tab
 * in view, and historyAsks cuts the log down to status and range. The first test moves the start
 * back and confirms; the second puts the end before the start and changes tab before confirming.
 * Dates are worked out from the current day, never fixed.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { demoRider, shown, useHarness } from './harness'

const MINE = '/pages/member/mine'
const MENU = '/core/pages/statcenter/index'
const HISTORY = '/core/pages/statcenter/order/takeout'

const harness = useHarness()
/**
 * Panes of other tabs can stay in the DOM, marked aria-hidden; without this filter their cards
 * would be found and counted too.
 */
const shownPane = (page: Page) => shown(page, HISTORY).locator('.van-tab__panel-wrapper[aria-hidden="false"]')

/** Chooses `day` in the open date picker, column by column, and confirms. */
async function chooseDay(page: Page, day: dayjs.Dayjs) {
  const popup = page.locator('.van-popup', { has: page.locator('.van-picker') })
  // Zero-padded parts in the order of the columns: 5 March 2024 gives '2024', '03' and '05'. Going
  // from year to day matters because the days on offer depend on the month.
  const parts = [day.format('YYYY'), day.format('MM'), day.format('DD')]
  for (const [at, part] of parts.entries()) {
    // the columns scroll by transform, so an option out of view is chosen by its click handler
    await popup.locator('.van-picker-column').nth(at).locator('.van-picker-column__item', { hasText: new RegExp(`^${part}$`) }).dispatchEvent('click')
  }
  await popup.locator('.van-picker__confirm').click()
  // An open popup would cover the bar, so the next tap has to wait until it is gone.
  await popup.waitFor({ state: 'hidden' })
}

/**
 * Gives the requests since the last reset in the order they were made, so the expected lists
 * include the loads that came before a change of range.
 */
const historyAsks = async () => (await harness.requests())
  .filter((r) => r.query.op === 'takeout' && r.query.ta === 'list')
  .map((r) => ({ status: r.query.status, start_day: r.query.start_day, end_day: r.query.end_day }))

describe('the takeout order history', () => {
  it('is reached from the statistics menu, shows done and cancelled orders, and reloads on a new range', async () => {
    resetServer()
    const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
    await shown(page, MINE).getByText('配送统计').click()
    await shown(page, MENU).getByText('外卖单明细').click()

    const today = dayjs().format('YYYY-MM-DD')
    const history = shown(page, HISTORY)
    await shownPane(page).getByText('漕溪北路112号').waitFor()
    expect(await history.locator('.van-tab').allTextContents()).toEqual(['已完成', '已取消'])
    expect(await history.locator('.stat-range-bar__start').textContent()).toBe(today)
    expect(await shownPane(page).locator('.takeout-card').count()).toBe(1)

    await history.locator('.van-tab', { hasText: '已取消' }).click()
    await shownPane(page).getByText('漕溪北路116号').waitFor()
    // The chosen tab is remembered by its index, stored as text: '1' is the second tab.
    expect(await page.evaluate(() => localStorage.getItem('takeoutTabIndex'))).toBe('1')
    await history.locator('.van-tab', { hasText: '已完成' }).click()

    // two days back reaches the order delivered then
    const start = dayjs().subtract(2, 'day')
    await history.locator('.stat-range-bar__start').click()
    await chooseDay(page, start)
    expect(await history.locator('.stat-range-bar__start').textContent()).toBe(start.format('YYYY-MM-DD'))
    // Choosing a day changes only the bar. The older order must not be listed until the range is
    // confirmed below.
    expect(await shownPane(page).getByText('漕溪北路131号').count()).toBe(0)
    await history.getByRole('button', { name: '确定' }).click()
    await shownPane(page).getByText('漕溪北路131号').waitFor()
    await shownPane(page).getByText('漕溪北路112号').waitFor()

    const range = { start_day: start.format('YYYY-MM-DD'), end_day: today }
    // The first two entries are the tabs' first loads, each made when its tab was opened; going
    // back to '已完成' asked for nothing. Confirming then reloads both tabs, the hidden one included.
    expect(await historyAsks()).toEqual([
      { status: '5', start_day: today, end_day: today },
      { status: '6', start_day: today, end_day: today },
      { status: '5', ...range },
      { status: '6', ...range },
    ])

    await shownPane(page).getByText('漕溪北路131号').click()
    await shown(page, '/core/pages/order/detail').waitFor()
    await context.close()
  })

  it('asks every tab with the range its bar shows, a start after the end too', async () => {
    resetServer()
    const { page, context } = await harness.openLoggedIn({ rider: demoRider() })
    harness.closeAfter(context)
    await shown(page, MINE).getByText('配送统计').click()
    await shown(page, MENU).getByText('外卖单明细').click()
    const history = shown(page, HISTORY)
    await shownPane(page).getByText('漕溪北路112号').waitFor()

    const today = dayjs().format('YYYY-MM-DD')
    // The start stays at today, so an end three days back makes the range run backwards.
    const end = dayjs().subtract(3, 'day')
    await history.locator('.stat-range-bar__end').click()
    await chooseDay(page, end)
    expect(await history.locator('.stat-range-bar__end').textContent()).toBe(end.format('YYYY-MM-DD'))
    // This tab has not been loaded yet, so opening it asks at once with the dates in the bar,
    // although '确定' has not been pressed.
    await history.locator('.van-tab', { hasText: '已取消' }).click()
    // a range holding no day lists nothing, and is no refusal
    await shownPane(page).getByText('~ 没有符合条件的外卖订单 ~').waitFor()
    expect(await shownPane(page).locator('.takeout-card').count()).toBe(0)
    await history.getByRole('button', { name: '确定' }).click()
    const reversed = { start_day: today, end_day: end.format('YYYY-MM-DD') }
    // Polled because the pane in view is empty before and after the reload, so nothing on screen
    // marks its end. Four requests: one first load for each tab, then two from confirming.
    await expect.poll(historyAsks).toHaveLength(4)
    expect(await historyAsks()).toEqual([
      { status: '5', start_day: today, end_day: today },
      { status: '6', ...reversed },
      { status: '5', ...reversed },
      { status: '6', ...reversed },
    ])
    await history.locator('.van-tab', { hasText: '已完成' }).click()
    await shownPane(page).getByText('~ 没有符合条件的外卖订单 ~').waitFor()
    // The order listed at the start must be gone, which shows that the hidden tab was really
    // reloaded.
    expect(await shownPane(page).getByText('漕溪北路112号').count()).toBe(0)
  })
})
