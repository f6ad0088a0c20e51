/*
 * Logs the getBoundingClientRect and getComputedStyle calls that follow the tap, with their start
 * and duration, over two runs. Wrappers placed in the page before the click collect lines in
 * `window.log`, which is read back 300 ms after the 15th card shows.
 */
import { state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from '../e2e/harness'
const LIST = '/pages/order/list'
const MINE = '/pages/member/mine'
const harness = await startHarness()
const template = state.db.takeout.find((o: { delivery_status: string }) => o.delivery_status === '3')
state.db.takeout = Array.from({ length: 500 }, (_, k) => ({ ...structuredClone(template), id: 5000 + k, serial_sn: String(k + 1), ordersn: `B${k}`, address_protect: `徐汇区漕溪北路${k + 1}号`, delivery_status: '3', deliveryer_id: 0, collect_verify_code: '' }))
const storage = { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' } }
for (let run = 0; run < 2; run++) {
  const { page, context } = await harness.open({ storage })
  const item = page.locator(`[data-path="${MINE}"]`).getByText('订单列表')
  await item.waitFor()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    const w = window as unknown as { log: string[], t0: number }
    w.log = []
    // A capturing listener on the document runs before handlers on the tapped element, so their
    // calls are logged too. Until then `t0` is unset and the wrappers stay silent.
    document.addEventListener('click', () => { w.t0 = performance.now() }, { capture: true, once: true })
    const orig = Element.prototype.getBoundingClientRect
    Element.prototype.getBoundingClientRect = function () {
      const s = performance.now(); const r = orig.call(this)
      // The duration is worked out before the cards are counted, so that query is not included. A
      // call 12.4 ms after the tap lasting 3.26 ms reads "12 +3.3".
      if (w.t0) w.log.push(`${(s - w.t0).toFixed(0)} +${(performance.now() - s).toFixed(1)} ${this.className.toString().slice(0, 40)} cards=${document.querySelectorAll('.takeout-card').length}`)
      return r
    }
    const gcs = window.getComputedStyle
    window.getComputedStyle = function (el: Element, p?: string | null) {
      // Styles are computed lazily; reading a property forces the work to happen inside the timed
      // span.
      const s = performance.now(); const r = gcs.call(window, el, p); void r.overflowY
      if (w.t0) w.log.push(`${(s - w.t0).toFixed(0)} gcs +${(performance.now() - s).toFixed(1)} ${el.className.toString().slice(0, 40)}`)
      return r
    } as typeof window.getComputedStyle
  })
  await item.click()
  await page.locator(`[data-path="${LIST}"] .takeout-card`).nth(14).waitFor()
  await page.waitForTimeout(300)
  console.log((await page.evaluate(() => (window as unknown as { log: string[] }).log)).join('\n'))
  console.log('---')
  await context.close()
}
await harness.close()
