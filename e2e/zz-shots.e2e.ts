/*
 * Saves screenshots of the voice settings and of three screens reached from the settings page,
 * asserting nothing.
 */
import { it } from 'vitest'
import { siteRecord, startHarness, DEMO_RIDER } from './harness'
it('shots', async () => {
  const h = await startHarness()
  const { page } = await h.open({ storage: { siteInfo: siteRecord(h.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token } } })
  await page.getByText('#1 李骑手').waitFor()
  await page.getByText('语音设置', { exact: true }).click()
  // A fixed pause instead of a wait for some element: the picture shows whatever has been drawn by
  // then.
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/shot-phonic.png', fullPage: true })
  await page.goBack()
  await page.waitForTimeout(500)
  await page.getByText('我的设置', { exact: true }).click()
  for (const [cell, name] of [['上传证件信息', 'idcard'], ['注销账号', 'delete'], ['修改密码', 'password']]) {
    await page.locator('[data-path="/core/pages/member/setting"]').getByText(cell).click()
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `/tmp/shot-${name}.png` })
    // Each round has to return to the settings page, where the next cell is looked up.
    await page.goBack()
    await page.waitForTimeout(600)
  }
  await h.close()
}, 60000)
