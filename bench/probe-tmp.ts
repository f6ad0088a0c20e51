/*
 * Measures how long a tap on the 订单列表 entry takes to bring up 15 order cards, and then to paint
 * them. The server state is filled with 500 copies of one order, and the tap is repeated on three
 * freshly opened pages, each printing one JSON line. An observer set up inside the page before the
 * click records the times, and its result is awaited after the click.
 */
import type { Page } from 'playwright-core'
import { state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from '../e2e/harness'
const LIST = '/pages/order/list'
const MINE = '/pages/member/mine'
const harness = await startHarness()
const template = state.db.takeout.find((o: { delivery_status: string }) => o.delivery_status === '3')
state.db.takeout = Array.from({ length: 500 }, (_, k) => ({ ...structuredClone(template), id: 5000 + k, serial_sn: String(k + 1), ordersn: `B${k}`, address_protect: `徐汇区漕溪北路${k + 1}号`, delivery_status: '3', deliveryer_id: 0, collect_verify_code: '' }))
const storage = { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' } }
for (let run = 0; run < 3; run++) {
  const { page, context } = await harness.open({ storage })
  const item = page.locator(`[data-path="${MINE}"]`).getByText('订单列表')
  await item.waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const t0 = await page.evaluate(() => performance.now())
  // Deliberately not awaited here: the promise resolves only once the click further down has
  // happened, so waiting now would hang.
  const result = page.evaluate(({ path }) => new Promise<unknown>((resolve) => {
    let tapped = 0
    document.addEventListener('click', () => { tapped = performance.now() }, { capture: true, once: true })
    const obs = new MutationObserver(() => {
      const list = document.querySelector(`[data-path="${path}"]`)
      if (!tapped || !list || list.querySelectorAll('.takeout-card').length < 15) return
      obs.disconnect()
      const rowsAt = performance.now()
      // The first frame callback runs before the paint and the second in a later frame, so
      // `painted` covers rendering as well.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ tapped, rowsAt: rowsAt - tapped, painted: performance.now() - tapped,
        res: performance.getEntriesByType('resource').filter((e) => e.startTime > tapped).map((e) => [e.name.replace(/.*\//, '').slice(0, 60), Math.round(e.startTime - tapped), Math.round(e.responseEnd - tapped)]) })))
    })
    obs.observe(document.body, { childList: true, subtree: true })
  }), { path: LIST })
  await item.click()
  console.log(JSON.stringify(await result))
  await context.close()
}
await harness.close()
