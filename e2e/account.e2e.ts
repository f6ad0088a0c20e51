/*
 * Plays through voice settings, a password change and an account deletion in a browser, beginning
 * with a reset server state and a logged-in rider. The walk goes from the rider's hub through its
 * entries to the screen under test. Checks then look past the screen, at what the app keeps in
 * browser storage or at the requests the harness recorded. The reset has to come before the app
 * opens, and the password test keeps the same server state for its second browser context, since
 * the new password lives there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { DEMO_LOGIN, DEMO_RIDER, shown, siteRecord, stored, useHarness } from './harness'

const MINE = '/pages/member/mine'
const SETTING = '/core/pages/member/setting'
const PHONIC = '/core/pages/member/phonic'
const PASSWORD = '/core/pages/member/profilePassword'
const DELETE = '/core/pages/member/delete'
const LOGIN = '/core/pages/auth/login'
/**
 * The mobile number is set on top of the login fields because the deletion texts are later matched
 * against this same DEMO_RIDER.mobile.
 */
const RIDER = { ...DEMO_LOGIN, mobile: DEMO_RIDER.mobile }

const harness = useHarness()

function openLoggedIn(storage: Record<string, unknown> = {}) {
  return harness.openLoggedIn({ rider: RIDER, storage })
}

/**
 * The title is matched as a whole, through ^ and $, as a plain string would also match a longer
 * title containing it. It goes into the pattern unescaped, so pass titles without regex
 * characters.
 */
function switchOf(page: Page, title: string) {
  return shown(page, PHONIC).locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) }).locator('.van-switch')
}

/**
 * Reads the class once without retrying, so poll it wherever the switch may still be changing. A
 * missing class attribute counts as off.
 */
async function isOn(page: Page, title: string) {
  return (await switchOf(page, title).getAttribute('class'))?.includes('van-switch--on') ?? false
}

/**
 * Waiting for the rider's name first means the hub has drawn its rider before anything is tapped.
 * The exact match keeps a longer text that contains the entry from being hit.
 */
async function openFromHub(page: Page, entry: string, path: string) {
  await shown(page, MINE).getByText('#1 李骑手').waitFor()
  await shown(page, MINE).getByText(entry, { exact: true }).click()
  await shown(page, path).waitFor()
}

describe('the rider\'s account screens', () => {
  it('keeps the voice settings on the phone and the notice switches on the server across a reload', async () => {
    resetServer()
    const { page, context } = await openLoggedIn()
    await openFromHub(page, '语音设置', PHONIC)
    const phonic = shown(page, PHONIC)
    // a browser cannot tell its battery state, and says so
    await phonic.getByText('无法检测').waitFor()
    expect(await isOn(page, '新消息振动')).toBe(true)
    // The vibration switch is on while nothing is stored yet, so this is a default and not a saved
    // choice.
    expect(await stored(page, 'idphonic')).toBeUndefined()

    await switchOf(page, '新消息振动').click()
    // Changing one switch writes the whole record, including the two values that were not touched.
    await expect.poll(() => stored(page, 'idphonic')).toEqual({ voice: true, vibrate: false, voice_type: 2 })
    await switchOf(page, '语音电话提醒').click()
    // With vibration off, the voice prompt is the one switch still on, so a second lit switch,
    // index 1, shows that the phone notice has turned on before the page is reloaded.
    await phonic.locator('.van-switch--on').nth(1).waitFor()

    // the address names the voice settings, so the reload opens them again over the hub
    await page.reload()
    await shown(page, PHONIC).waitFor()
    await expect.poll(() => isOn(page, '语音电话提醒')).toBe(true)
    expect(await isOn(page, '新消息振动')).toBe(false)
    expect(await isOn(page, '语音提示')).toBe(true)
    expect(await isOn(page, '微信模板消息提醒')).toBe(false)
    // Two switches were tapped but a single POST is expected: the vibration choice stays in the
    // browser, and only the notice goes to the server, with its value as the string '1'.
    const posts = (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === 'setting')
    expect(posts.map((r) => r.body)).toEqual([{ which: 'accept_voice_notice', value: '1' }])
    await context.close()
  })

  it('changes the password, after which only the new one logs in', async () => {
    resetServer()
    const { page, context } = await openLoggedIn()
    await openFromHub(page, '我的设置', SETTING)
    await shown(page, SETTING).getByText('修改密码').click()
    const form = shown(page, PASSWORD)
    await form.getByPlaceholder('当前密码').fill(DEMO_RIDER.password)
    // Without the exact match this placeholder would also find the confirmation field, whose text
    // contains it.
    await form.getByPlaceholder('新密码', { exact: true }).fill('fresh2024pw')
    await form.getByPlaceholder('确认新密码').fill('fresh2024pw')
    await form.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '密码修改成功' }).waitFor()
    await shown(page, MINE).getByText('#1 李骑手').waitFor()
    const [change] = (await harness.requests()).filter((r) => r.query.ta === 'password')
    expect(change.body).toEqual({ password: DEMO_RIDER.password, newpassword: 'fresh2024pw', repassword: 'fresh2024pw' })
    // The passwords belong in the request body and must not show up in the address.
    expect(change.url).not.toMatch(/kestrun123|fresh2024pw/)
    await context.close()

    // A new context with the site but no rider record starts at the login screen. The server is
    // not reset here, so it still holds the changed password.
    const fresh = await harness.open({ storage: { siteInfo: siteRecord(harness.url) } })
    const login = shown(fresh.page, LOGIN)
    const submit = login.getByRole('button', { name: '登录' })
    // The button is enabled while the fields are still empty, so this waits for the screen to be
    // ready, not for a valid form.
    await submit.and(fresh.page.locator(':enabled')).waitFor()
    await login.getByPlaceholder('请输入手机号').fill(DEMO_RIDER.mobile)
    await login.getByPlaceholder('请输入密码').fill(DEMO_RIDER.password)
    await login.getByText('已认真阅读并同意').click()
    await submit.click()
    await fresh.page.locator('.van-toast', { hasText: '手机号或密码错误' }).waitFor()
    // Only the password is filled again; the mobile number and the ticked agreement remain from
    // the refused attempt.
    await login.getByPlaceholder('请输入密码').fill('fresh2024pw')
    await submit.click()
    await shown(fresh.page, MINE).getByText('#1 李骑手').waitFor()
    await fresh.context.close()
  })

  it('deletes the account after the agreement and the confirmation, and lands logged out on the login screen', async () => {
    resetServer()
    // Both the image handler and the script would set window.hacked if they ran. A script inserted
    // as inner HTML does not run by itself, so the test checks the rendered markup as well as the
    // flag.
    state.db['member-account'].delete_agreement = '<p>注销须知</p><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>'
    const { page, context } = await openLoggedIn({ d_sessionid: 'session-1', idtoken: 'id-token-1' })
    await openFromHub(page, '我的设置', SETTING)
    await shown(page, SETTING).getByText('注销账号').click()
    const screen = shown(page, DELETE)
    await screen.getByText(`将${DEMO_RIDER.mobile}所绑定的账号注销`).waitFor()

    await screen.getByText('《用户注销协议》').click()
    const panel = page.locator('.i-agreement:visible')
    await panel.getByText('注销须知').waitFor()
    expect(await panel.locator('.van-nav-bar__title').innerText()).toBe('用户注销协议')
    expect(await panel.locator('.content').innerHTML()).not.toMatch(/onerror|<script/)
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await panel.locator('.van-nav-bar__left').click()
    await panel.waitFor({ state: 'hidden' })

    await screen.getByRole('button', { name: '注销', exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText(`确定注销${DEMO_RIDER.mobile}所绑定的账号吗`).waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '账号已注销' }).waitFor()
    await shown(page, LOGIN).waitFor()
    // Deletion clears the rider record and idtoken, while d_sessionid and the site record stay, so
    // the login screen still has its site.
    expect(await stored(page, 'deliveryerInfo')).toBeUndefined()
    expect(await stored(page, 'idtoken')).toBeUndefined()
    expect(await stored(page, 'd_sessionid')).toBe('session-1')
    expect(await stored(page, 'siteInfo')).toMatchObject({ uniacid: 1 })
    await context.close()
  })
})
