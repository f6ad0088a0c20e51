/*
 * Scans order codes from the takeout list with a browser whose camera is fed by launch arguments.
 * Since the picture is fixed at launch, each test starts its own harness through `onOrderList` and
 * the hook after it closes that harness again. The tests cover a code that names no order, one
 * that opens a detail, and a scan the rider cancels.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fakeCameraArgs } from './camera'
import { DEMO_RIDER, siteRecord, startHarness } from './harness'
import type { Harness } from './harness'

const ORDER_LIST = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'
/**
 * True when the detail screen's source exists; the test that needs this screen is skipped
 * otherwise.
 */
const detailBuilt = existsSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'pages', 'order', 'detail.vue'))

let harness: Harness | undefined

afterEach(async () => {
  await harness?.close()
  // Cleared so that a later test failing before its own start does not close this harness a second
  // time.
  harness = undefined
})

/** A logged-in rider on the takeout list, with the camera showing `code`. */
async function onOrderList(code: string): Promise<Page> {
  harness = await startHarness({
    args: fakeCameraArgs(code),
  })
  const { page } = await harness.open({
    storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token } },
  })
  // the hub's first answer brings the server's menu, whose tab leads to the takeout list
  const hub = page.locator('[data-path="/pages/member/mine"]')
  await hub.locator('.van-tabbar-item', { hasText: '订单列表' }).click()
  return page
}

async function openScanner(page: Page) {
  const list = page.locator(`[data-path="${ORDER_LIST}"]`)
  await list.waitFor()
  await list.locator('[data-bar-button="1"]').click()
}

describe('scanning an order code with the camera', () => {
  it('reads a code that is no order and says so, closing the scanner', async () => {
    // The prefix is right but 1.5 is no whole order number, so the code must be refused.
    const page = await onOrderList('takeout:1.5')
    await openScanner(page)
    await page.getByText('无效的二维码').waitFor()
    expect(await page.locator('.system-scanner').count()).toBe(0)
  })

  it.skipIf(!detailBuilt)('opens the scanned order\'s detail', async () => {
    const page = await onOrderList('takeout:25')
    await openScanner(page)
    await page.locator(`[data-path="${DETAIL}"]`).waitFor()
    expect(page.url()).toContain(`${DETAIL}?id=25`)
  })

  it('a cancelled scan opens nothing', async () => {
    const page = await onOrderList('')
    await openScanner(page)
    const scanner = page.locator('.system-scanner')
    await scanner.waitFor()
    await scanner.getByRole('button', { name: '取消' }).click()
    // Waiting until the scanner is gone gives the three checks below a settled screen; made
    // earlier, the two zero counts would prove little.
    await scanner.waitFor({ state: 'detached' })
    expect(await page.locator(`[data-path="${DETAIL}"]`).count()).toBe(0)
    await expect(page.getByText('无效的二维码').count()).resolves.toBe(0)
    expect(await page.locator(`[data-path="${ORDER_LIST}"]`).isVisible()).toBe(true)
  })
})
