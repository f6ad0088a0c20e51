/*
 * Opens the rider's settings from the hub and follows three ways on: logging out, changing the
 * site and reading the service agreement. `openSettings` does the common part, from resetting the
 * server's state to waiting for the loaded settings screen. Each test then compares the screen
 * shown with what is left in storage, what the server was sent, or what remained of the
 * agreement's markup.
 */
import { describe, expect, it } from 'vitest'
import { resetServer, state } from '../server/state'
import { confirmDialog, demoRider, pagesOf, stored, useHarness } from './harness'

const MINE = '/pages/member/mine'
const SETTING = '/core/pages/member/setting'

const harness = useHarness()

/** Launches with the demo rider logged in and opens the settings from the hub. */
async function openSettings() {
  resetServer()
  const opened = await harness.openLoggedIn({ rider: demoRider() })
  const hub = pagesOf(opened.page, MINE)
  // The rider's name comes with the loaded hub; tapping before it appears could hit a screen that
  // is still being filled.
  await hub.getByText('#1 李骑手').waitFor()
  await hub.getByText('我的设置').click()
  const setting = pagesOf(opened.page, SETTING)
  await setting.getByText('版本号 6.4.9-649').waitFor()
  return { ...opened, setting }
}


describe('the rider\'s settings', () => {
  it('log out from the hub\'s settings: off duty on the server, rider forgotten, login screen shown', async () => {
    const { page, context, setting } = await openSettings()
    await setting.getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '确定退出登录吗')
    await page.locator('.van-toast', { hasText: '退出成功' }).waitFor()
    await pagesOf(page, '/core/pages/auth/login').getByPlaceholder('请输入手机号').waitFor()

    expect(await stored(page, 'deliveryerInfo')).toBeUndefined()
    // Logging out forgets the rider but keeps the site, unlike the change of site in the next
    // test.
    expect(await stored(page, 'siteInfo')).toMatchObject({ uniacid: 1 })
    const offDuty = (await harness.requests()).filter((r) => r.query.op === 'mine' && r.query.ta === 'setting')
    // One POST, no more, sets the work status to '0'; the state check below shows that the server
    // took it over.
    expect(offDuty.map((r) => [r.method, r.body])).toEqual([['POST', { which: 'work_status', value: '0' }]])
    expect(state.db.riders[0].work_status).toBe('0')
    await context.close()
  })

  it('change of site forgets the site and the rider and opens the alternative login', async () => {
    const { page, context, setting } = await openSettings()
    await setting.getByText('更换站点').click()
    await confirmDialog(page, '确定更换站点吗')
    await pagesOf(page, '/core/pages/auth/index').waitFor()

    expect(await stored(page, 'siteInfo')).toBeUndefined()
    expect(await stored(page, 'deliveryerInfo')).toBeUndefined()
    await context.close()
  })

  it('shows the service notice cleaned of scripts and handlers, with its two links', async () => {
    const { page, context, setting } = await openSettings()
    // Three ways to run script, each leaving its own number in `__ran`: 1 from the failing image,
    // 2 from the script element, 3 from the link.
    state.db.auth.agreement.tips.agreement = '<h3>服务须知</h3><img src="none.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>'
      + '<a href="javascript:window.__ran = 3">看这里</a>'
    await setting.getByText('服务协议').click()
    const agreement = pagesOf(page, '/core/pages/member/agreement')
    await agreement.getByText('服务须知').waitFor()
    await agreement.getByText('《隐私政策》').waitFor()

    const text = agreement.locator('.member-agreement__text')
    expect(await text.locator('script').count()).toBe(0)
    expect(await text.locator('img').getAttribute('onerror')).toBeNull()
    expect(await text.locator('a').getAttribute('href')).toBeNull()
    // Clicked even though its address is gone, so that a handler left on the link would show
    // itself in `__ran`.
    await agreement.getByText('看这里').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

    await agreement.getByText('《隐私政策》').click()
    // The policy opens as a second agreement screen above the first, and `last()` picks the upper
    // one.
    await pagesOf(page, '/core/pages/member/agreement').last().locator('.title-bar .title', { hasText: '隐私政策' }).waitFor()
    const asked = (await harness.requests()).filter((r) => r.query.ta === 'agreement').map((r) => r.query.type)
    expect(asked).toEqual(['tips', 'privacy_policy'])
    await context.close()
  })
})
