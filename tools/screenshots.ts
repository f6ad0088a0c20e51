/**
 * Takes the README's pictures of the main screens from the demo: the stand-in on fresh seeds, a phone-sized
 * Chromium, the demo rider logged in. Run `npm run build && npx tsx tools/screenshots.ts`.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { openOrderList, pagesOf, shown, startHarness } from '../e2e/harness'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screens')
const MINE = '/pages/member/mine'
const LIST = '/pages/order/list'

/** Waits until every picture of the page has loaded, so none is taken half drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await page.waitForTimeout(400) // the kit's transitions end
}

async function take(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: join(OUT, `${name}.png`) })
  console.log(`docs/screens/${name}.png`)
}

mkdirSync(OUT, { recursive: true })
const harness = await startHarness()
try {
  const { page, context } = await openOrderList(harness)
  await pagesOf(page, LIST).locator('.takeout-card').first().waitFor()
  await take(page, 'takeout-list')
  await shown(page, LIST).locator('.van-tab', { hasText: '配送中' }).click()
  await shown(page, LIST).locator('.takeout-card', { hasText: '漕溪北路106号' }).locator('.takeout-card__place').first().click()
  await shown(page, '/core/pages/order/detail').getByText('商品信息').waitFor()
  await take(page, 'takeout-detail')
  await page.goBack()
  await shown(page, LIST).locator('.van-tabbar-item', { hasText: '我的' }).click()
  await shown(page, MINE).getByText('资产').waitFor()
  await take(page, 'rider-centre')
  await shown(page, MINE).locator('.van-tabbar-item', { hasText: '跑腿订单' }).click()
  await shown(page, '/pages/errander/list').locator('.errand-card').first().waitFor()
  await take(page, 'errand-list')
  await context.close()
} finally {
  await harness.close()
}
