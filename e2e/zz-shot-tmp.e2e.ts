/*
 * Signs in as the demo rider, opens the takeout history from the delivery statistics and saves a
 * screenshot, asserting nothing.
 */
import { it } from 'vitest'
import { state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from './harness'
it('shot', async () => {
  const h = await startHarness()
  const { password: _p, ...r } = state.db.riders.find((x: { mobile: string }) => x.mobile === DEMO_RIDER.mobile)
  const { page } = await h.open({ storage: { siteInfo: siteRecord(h.url), deliveryerInfo: { ...r, token: DEMO_RIDER.token } } })
  // A row that does not appear within ten seconds is ignored, so the screenshot is still taken.
  await page.getByText('配送统计').last().click(); await page.getByText('外卖单明细').last().click(); await page.getByText('漕溪北路112号').last().waitFor({ timeout: 10000 }).catch(() => {})
  await page.screenshot({ path: '/tmp/history.png' })
  await h.close()
}, 30000)
