import type { Locator, Page } from 'playwright-core'
import type { Harness } from './harness'

/** The seeded station rider and the keeper of station 1 (server/data/riders.json). */
export const STATION_RIDER = { id: 3, title: '周站点骑手', token: 'station-rider-token', is_station: '1', station_id: '0' }
export const STATION_KEEPER = { id: 4, title: '吴站长', token: 'station-keeper-token', is_station: '1', station_id: '1' }

/** The topmost screen of a path (a redirect may leave an older one of the same path below). */
export const shownPage = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).last()
/** The shown tab of a station tab screen. */
export const shownTab = (page: Page, path: string) => shownPage(page, path)
  .locator('.van-swipe-item[aria-hidden="false"], .van-tab__panel-wrapper[aria-hidden="false"]')
export const cardOf = (within: Locator, serial: string) =>
  within.locator('.station-card', { has: within.page().locator('.order-serial__sn', { hasText: `#${serial}` }) })

export async function confirm(page: Page, question: string) {
  const dialog = page.locator('.van-dialog', { hasText: question })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** The bodies of the takeout posts of one kind (`ta`) that the server received. */
export async function takeoutPosts(harness: Harness, ta = 'status'): Promise<Record<string, unknown>[]> {
  const requests = await harness.requests()
  return requests.filter((r) => r.method === 'POST' && r.query.op === 'takeout' && r.query.ta === ta).map((r) => r.body)
}
