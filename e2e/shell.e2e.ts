import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { DEMO_RIDER, confirmDialog, demoRider, pagesOf, shown, siteRecord, useHarness } from './harness'
import { STATION_RIDER } from './station-pages'

const MINE = '/pages/member/mine'
const LOGIN = '/core/pages/auth/login'
const TAKEOUT = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'

const harness = useHarness()

/** Every seeded row of a list again, `times` over, under new ids: enough rows to scroll a long way. */
function pad(rows: Array<{ id: number | string }>, times = 3) {
  const seeds = [...rows]
  for (let k = 1; k <= times; k++) for (const row of seeds) rows.push({ ...structuredClone(row), id: Number(row.id) + 1000 * k })
}

const body = (page: Page, path: string) => shown(page, path).locator('.page-body')

/** Scrolls the shown screen down at least one screen's height, loading further pages on the way. */
async function scrollOneScreen(page: Page, path: string) {
  await expect.poll(() => body(page, path).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    return el.scrollTop >= el.clientHeight
  }), { timeout: 10000 }).toBe(true)
}

/** Opens the app on the address of a screen, over the hub of the logged-in rider. */
async function openAt(address: string, rider: Record<string, unknown> = demoRider()) {
  const opened = await harness.openLoggedIn({ rider, path: `#${address}` })
  harness.closeAfter(opened.context)
  return opened
}

/** Holds every call whose address matches until `release` is called. */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = []
  let released = false
  await page.route(pattern, (route) => {
    if (released) void route.continue()
    else held.push(route)
  })
  return {
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      released = true
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

describe('the title bar of a scrolled tabbed screen', () => {
  const hubAfterBack = async (page: Page, path: string) => {
    await shown(page, path).getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await shown(page, MINE).waitFor()
  }
  it.each<[string, string, () => void, (page: Page, path: string) => Promise<void>, Record<string, unknown>?]>([
    ['takeout list: search', TAKEOUT, () => pad(state.db.takeout), async (page, path) => {
      await shown(page, path).locator('.title-bar').getByRole('button', { name: '搜索' }).click({ timeout: 3000 })
      await shown(page, '/core/pages/order/search').waitFor()
    }],
    ['takeout list: back', TAKEOUT, () => pad(state.db.takeout), hubAfterBack],
    ['errand list', '/pages/errander/list', () => pad(state.db.errander), hubAfterBack],
    ['unified list', '/core/pages/all_orders/list', () => pad(state.db.takeout), hubAfterBack],
    ['station rider list: rider centre', '/pages/deliveryStation/order/list', () => pad(state.db.station.orders), async (page, path) => {
      await shown(page, path).getByRole('button', { name: '我的' }).click({ timeout: 3000 })
      await shown(page, MINE).waitFor()
      expect(await pagesOf(page, MINE).count()).toBe(2)
    }, STATION_RIDER],
    ['comments', '/core/pages/comment/list', () => pad(state.db.records.comments), hubAfterBack],
    ['ledger', '/core/pages/finance/current', () => pad(state.db.finance.ledger), hubAfterBack],
    ['withdrawal records', '/core/pages/finance/getcashList', () => pad(state.db.finance.withdrawals, 8), hubAfterBack],
    ['rewards and penalties', '/core/pages/member/appraise', () => pad(state.db.records.appraisals, 6), hubAfterBack],
    ['order history', '/core/pages/statcenter/order/takeout', () => pad(state.db.takeout, 6), hubAfterBack],
    ['rankings', '/core/pages/statcenter/rank', () => pad(state.db.statcenter.ranks.takeout, 4), hubAfterBack],
  ])('%s: the buttons stay reachable and the tabs stick under the bar', async (_name, path, seed, tapBar, rider) => {
    resetServer()
    seed()
    const { page } = await openAt(path, rider)
    await shown(page, path).locator('.van-tabs__wrap').waitFor()
    await expect.poll(() => shown(page, path).locator('.i-loading').count()).toBe(0)
    await scrollOneScreen(page, path)
    const tabs = await shown(page, path).locator('.van-tabs__wrap').first().boundingBox()
    const bar = await shown(page, path).locator('.title-bar').boundingBox()
    expect(tabs!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    expect(tabs!.y).toBeLessThan(bar!.y + bar!.height + 1)
    await tapBar(page, path)
  })
})
