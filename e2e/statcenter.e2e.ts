/*
 * Drives the rider's statistics screens in a browser and checks both the figures drawn and the
 * requests that reached the server. One harness serves both tests, while each test resets the
 * server data and opens a context of its own through openTakeoutStats. From there a test moves as
 * a rider would, by tabs, date picker and back buttons, and then reads the request log to see
 * which date range was sent. Expected dates are worked out from the day of the run, so nothing is
 * tied to a fixed calendar date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { Locator, Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { demoRider, drag, shown, siteRecord, startHarness } from './harness'
import type { Harness } from './harness'

const MINE = '/pages/member/mine'
const MENU = '/core/pages/statcenter/index'
const TAKEOUT = '/core/pages/statcenter/takeout'
const DETAIL = '/core/pages/statcenter/detail'
const RANK = '/core/pages/statcenter/rank'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
})

afterAll(async () => {
  // The harness is still undefined when its start failed, and the optional call keeps that from
  // raising a second error here.
  await harness?.close()
})

/**
 * Several tabs can hold the same text, such as ￥36.00, so lookups go through the one pane not
 * hidden. The locator is resolved anew at each use, so calls made after a tab switch land in the
 * newly shown pane.
 */
function activePane(screen: Locator): Locator {
  return screen.locator('.van-tab__panel-wrapper[aria-hidden="false"]')
}

async function back(page: Page, path: string) {
  await shown(page, path).getByRole('button', { name: '返回' }).click()
}

/** Picks `day` in the date picker, column by column, and confirms. */
async function pickDay(page: Page, day: dayjs.Dayjs) {
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  // Year and month go before the day, because the days on offer depend on them. For 15 January
  // 2054 the columns 0, 1 and 2 get 2054, 01 and 15, each matched against the option's whole text.
  for (const [at, text] of [day.format('YYYY'), day.format('MM'), day.format('DD')].entries()) {
    // the columns scroll by transform, so an option out of view is chosen by its click handler
    await columns.nth(at).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  // A picker still closing would be found by the next call, so the pick ends only once it is gone.
  await picker.waitFor({ state: 'hidden' })
}

/** A finger drags the shown pane down and lets go. */
async function pullDown(page: Page, pane: Locator) {
  // The box is null for an element that isn't visible, so the pane must be on screen before this
  // is called.
  const box = (await pane.boundingBox())!
  const x = box.x + box.width / 2
  await drag(page, { x, y: box.y + 10 }, { x, y: box.y + 210 })
}

/** The demo rider on the takeout statistics, reached from the hub, on fresh stand-in data. */
async function openTakeoutStats() {
  resetServer()
  const opened = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: demoRider() } })
  await shown(opened.page, MINE).getByText('配送统计').click()
  await shown(opened.page, MENU).getByText('外卖单统计').click()
  // The day is read once, so the picked dates and the expected ones share the same base.
  return { ...opened, today: dayjs() }
}

/**
 * The custom range goes out with days set to -1 and its start and end as JSON text in stat_day;
 * other periods are left out.
 */
const statAsks = async () => (await harness.requests())
  .filter((r) => r.query.ta === 'stat_vue' && r.query.days === '-1')
  .map((r) => JSON.parse(String(r.query.stat_day)))

describe('the rider\'s statistics', () => {
  it('from the hub: the takeout figures per period, a chosen range, the daily detail, then a ranking', async () => {
    const { page, context, today } = await openTakeoutStats()

    const stats = shown(page, TAKEOUT)
    // innerText reads once without retrying, so the amount is awaited before the order count is
    // checked.
    await activePane(stats).getByText('￥36.00').waitFor()
    expect(await activePane(stats).innerText()).toContain('8单')
    await stats.locator('.van-tab', { hasText: '近7天' }).click()
    await activePane(stats).getByText('￥241.50').waitFor()
    expect(await activePane(stats).innerText()).toContain('52单')

    // the two days before today and today
    await stats.locator('.van-tab', { hasText: '自定义' }).click()
    await activePane(stats).getByText('￥36.00').waitFor()
    await activePane(stats).locator('.stat-range-bar__start').click()
    // Only the start is moved; the end stays on today, which makes a range of three days.
    await pickDay(page, today.subtract(2, 'day'))
    await activePane(stats).getByRole('button', { name: '确定' }).click()
    // The sum of the three days listed in the detail below: 36.00 + 55.25 + 38.50 = 129.75, with 8
    // + 12 + 8 = 28 orders.
    await activePane(stats).getByText('￥129.75').waitFor()
    expect(await activePane(stats).innerText()).toContain('28单')

    await activePane(stats).getByRole('button', { name: '查看详情' }).click()
    const detail = shown(page, DETAIL)
    await detail.locator('tbody tr').first().waitFor()
    const rows = await detail.locator('tbody tr').allInnerTexts()
    expect(rows.map((row) => row.split(/\s+/).slice(0, 3))).toEqual([
      [today.format('YYYY-MM-DD'), '￥36.00', '8'],
      [today.subtract(1, 'day').format('YYYY-MM-DD'), '￥55.25', '12'],
      [today.subtract(2, 'day').format('YYYY-MM-DD'), '￥38.50', '8'],
    ])
    const sent = (await harness.requests()).filter((r) => r.query.ta === 'detail').map((r) => [r.method, r.query.days, JSON.parse(String(r.query.stat_day))])
    // The detail is asked for once, with the very range chosen on the statistics screen.
    expect(sent).toEqual([['GET', '-1', { start: today.subtract(2, 'day').format('YYYY-MM-DD'), end: today.format('YYYY-MM-DD') }]])

    await back(page, DETAIL)
    await back(page, TAKEOUT)
    await back(page, MENU)
    await shown(page, MINE).getByText('外卖排行').click()
    const rank = shown(page, RANK)
    await rank.locator('.rank-podium__column').first().waitFor()
    expect(await rank.locator('.rank-podium__column').count()).toBe(3)
    await activePane(rank).getByText('平均时长').click()
    await activePane(rank).locator('.rank-podium__value', { hasText: '分钟' }).first().waitFor()
    await context.close()
  })

  it('sends a chosen range as it stands, a start after the end too, and reaches years past the kit\'s own', async () => {
    const { page, context, today } = await openTakeoutStats()
    const stats = shown(page, TAKEOUT)
    await stats.locator('.van-tab', { hasText: '自定义' }).click()
    await activePane(stats).getByText('￥36.00').waitFor()

    await activePane(stats).locator('.stat-range-bar__end').click()
    // The start stays on today, so an end two days earlier puts the range in reverse.
    await pickDay(page, today.subtract(2, 'day'))
    const reversed = { start: today.format('YYYY-MM-DD'), end: today.subtract(2, 'day').format('YYYY-MM-DD') }
    await activePane(stats).getByRole('button', { name: '确定' }).click()
    // Opening the custom tab made the first request and the confirm button the second; the
    // pull-down then adds a third.
    await expect.poll(statAsks).toHaveLength(2)
    await pullDown(page, activePane(stats))
    await expect.poll(statAsks).toHaveLength(3)
    // The first request predates the new end date, so it is dropped before comparing.
    expect((await statAsks()).slice(1)).toEqual([reversed, reversed])
    expect(await page.getByText('开始日期不能晚于结束日期').count()).toBe(0)

    await activePane(stats).getByRole('button', { name: '查看详情' }).click()
    const detail = shown(page, DETAIL)
    // A header counts as well as a row, so the wait also ends for a table without data.
    await detail.locator('thead, tr').first().waitFor()
    const sent = (await harness.requests()).filter((r) => r.query.ta === 'detail').map((r) => JSON.parse(String(r.query.stat_day)))
    expect(sent).toEqual([reversed])
    await back(page, DETAIL)

    // past the kit's ten years either side of this year
    for (const [field, year] of [['end', today.year() + 30], ['start', today.year() - 30]] as const) {
      await activePane(stats).locator(`.stat-range-bar__${field}`).click()
      // Months count from 0 in Date, so this is 15 January: a run in 2025 picks 2055-01-15 for the
      // end, then 1995-01-15 for the start.
      await pickDay(page, dayjs(new Date(year, 0, 15)))
      expect(await activePane(stats).locator(`.stat-range-bar__${field}`).textContent()).toBe(`${year}-01-15`)
    }
    await context.close()
  })
})
