import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { DEMO_RIDER, shown, siteRecord, stored, useHarness } from './harness'

const LOGIN = '/core/pages/auth/login'
const ALT = '/core/pages/auth/index'
const REGISTER = '/core/pages/auth/register'
const FORGET = '/core/pages/auth/forget'
const COUNTRY = '/core/pages/auth/country'
const MINE = '/pages/member/mine'
const ORDER_LIST = '/pages/order/list'

const harness = useHarness()

/**
 * Reads from a test route of the server what a person would read from the phone and from the
 * picture. The fetch runs in the test process, not in the page, so it needs no login and leaves
 * the page as it is.
 */
async function smsState(mobile: string): Promise<{ code: string, captcha: string }> {
  // harness.url has to end with a slash, since the route is appended directly to it. The number
  // goes into the query as it is, which is fine for plain digits.
  const res = await fetch(`${harness.url}__test/sms?mobile=${mobile}`)
  return res.json()
}

/**
 * hasText matches a part of the toast's text, so a shorter phrase would do as well. The wait fails
 * the test on a timeout, and also when two matching toasts are in the page at once.
 */
async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).waitFor()
}

/** A geolocation stand-in that hands out fixes only when the test asks. */
async function fakeGeolocation(context: BrowserContext) {
  // An init script runs before the page's own scripts on later loads, not in a page already
  // loaded. The function is sent to the browser as source, so it can use nothing from the
  // surrounding test file.
  await context.addInitScript(() => {
    const watchers: PositionCallback[] = []
    const fake = {
      // push returns the new length, so the first watch gets id 1 and the second id 2, which
      // serves as the number watchPosition must return.
      watchPosition: (success: PositionCallback) => watchers.push(success),
      // Clearing takes nothing out of the list. The length of __watchers is therefore the number
      // of watches started since the load, not of those still running.
      clearWatch: () => undefined,
      getCurrentPosition: () => undefined,
    }
    // navigator.geolocation is a read-only getter on the prototype, so a plain assignment would
    // not replace it. Defining an own property on navigator hides the getter.
    Object.defineProperty(navigator, 'geolocation', { value: fake, configurable: true })
    Object.assign(window, {
      __watchers: watchers,
      // Hands one fix to each registered callback in turn, synchronously. With no watcher
      // registered the fix is lost, so a test must make sure that the app is watching first.
      __fix: (latitude: number, longitude: number) => {
        const coords = { latitude, longitude, accuracy: 5, altitude: null, speed: null }
        for (const watcher of watchers) watcher({ coords, timestamp: Date.now() } as unknown as GeolocationPosition)
      },
    })
  })
}

/** Opens the app with a site record but no rider: the rider centre is refused and the login screen opens. */
async function openLogin() {
  const opened = await harness.open({ storage: { siteInfo: siteRecord(harness.url) } })
  // The button must be both named "登录" and enabled. Waiting for that, and not just for the screen,
  // keeps callers from filling in the form before it accepts a login.
  await shown(opened.page, LOGIN).getByRole('button', { name: '登录' }).and(opened.page.locator(':enabled')).waitFor()
  return opened
}

async function typeInto(page: Page, path: string, placeholder: string, value: string) {
  // Without exact, a placeholder that merely contains the given text would match too. fill
  // replaces what the field holds, so a second call corrects an earlier value instead of adding to
  // it.
  await shown(page, path).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

async function tickAgreement(page: Page, path: string) {
  // The click toggles the box, so a test taps it once for each opened screen. A second tap before
  // another attempt would withdraw the consent.
  await shown(page, path).locator('.auth-agreement .van-checkbox__icon').click()
}

/** Asks for an SMS code with the captcha the server drew; gives the code it sent. */
async function sendSmsCode(page: Page, path: string, mobile: string): Promise<string> {
  await typeInto(page, path, '请输入手机号', mobile)
  // The captcha is kept per phone number, so the number asked about here has to be the one just
  // typed into the form.
  await typeInto(page, path, '请输入图形验证码', (await smsState(mobile)).captcha)
  await shown(page, path).locator('.auth-code-fields__send').click()
  await toast(page, '验证码发送成功, 请注意查收')
  // Asked again after the toast, because the code is there to read only once the server has sent
  // it. The answer fetched for the captcha is too early for that.
  const { code } = await smsState(mobile)
  expect(code).toMatch(/^\d{6}$/)
  return code
}

describe('logging in', () => {
  it('a new phone without a site record ends on the alternative login and lands on the order list', async () => {
    resetServer()
    // Opened with no storage at all, so the app has no site record to start from. That is what
    // leads to the alternative login and not to the usual one.
    const { page, context } = await harness.open()
    // the launch's relaunch of the login screen drops the alternative login it asked for before; that
    // screen's first call puts the one alternative login in its place
    const alt = page.locator(`[data-path="${ALT}"]:visible`)
    await alt.getByPlaceholder('请输入您的手机号').waitFor()
    // Counted without the :visible filter of the locator above, so a second copy hidden lower in
    // the page stack would be noticed as well.
    expect(await page.locator(`[data-path="${ALT}"]`).count()).toBe(1)
    // Pins the state before the login, so that the site record found afterwards can only have come
    // from logging in.
    expect(await stored(page, 'siteInfo')).toBeUndefined()
    await typeInto(page, ALT, '请输入您的手机号', DEMO_RIDER.mobile)
    await typeInto(page, ALT, '请输入您的密码', DEMO_RIDER.password)
    await tickAgreement(page, ALT)
    await alt.getByRole('button', { name: '登录' }).click()
    await shown(page, ORDER_LIST).waitFor()
    expect(await stored(page, 'siteInfo')).toMatchObject({ apiUrl: `${harness.url}app/wxapp.php` })
    expect(await stored(page, 'idphonic')).toEqual({ voice: true, vibrate: true, voice_type: 2 })
    expect(await stored(page, 'deliveryerInfo')).toMatchObject({ id: 1, token: DEMO_RIDER.token })
    // Takes the first recorded login request. If there was none, login is undefined and the next
    // line fails the test.
    const [login] = (await harness.requests()).filter((r) => r.method === 'POST' && r.query.op === 'login')
    // The registration id sent has to equal the client id the app keeps in storage, so it is
    // compared with the stored value and not with a fixed one.
    expect(login.body).toMatchObject({ mobile: DEMO_RIDER.mobile, os: 'android', registration_id: await stored(page, 'clientid') })
    // The password may travel in the body, but not in the address.
    expect(login.url).not.toContain(DEMO_RIDER.password)
    await context.close()
  })

  it('shows the server\'s refusal of a wrong password, then logs in, reports positions and opens the rider centre', async () => {
    resetServer()
    const { page, context } = await openLogin()
    await fakeGeolocation(context)
    // The page was already loaded when the fake was added, so the reload is what puts it in place.
    // Without it the app would keep using the browser's own geolocation.
    await page.reload()
    const login = shown(page, LOGIN)
    const submit = login.getByRole('button', { name: '登录' })
    await submit.and(page.locator(':enabled')).waitFor()
    await typeInto(page, LOGIN, '请输入手机号', DEMO_RIDER.mobile)
    await typeInto(page, LOGIN, '请输入密码', 'not-the-password1')
    await tickAgreement(page, LOGIN)
    await submit.click()
    await toast(page, '手机号或密码错误')
    // The button has to come back to enabled after the refusal, or the second attempt below could
    // not be sent.
    await submit.and(page.locator(':enabled')).waitFor()
    // A refused login must leave no rider record behind. The same key is checked again after the
    // successful login.
    expect(await stored(page, 'deliveryerInfo')).toBeUndefined()

    // Only the password is replaced. The phone number and the ticked agreement are still there
    // from the first attempt.
    await typeInto(page, LOGIN, '请输入密码', DEMO_RIDER.password)
    await submit.click()
    await shown(page, MINE).getByText('#1 李骑手').waitFor()
    expect(await stored(page, 'deliveryerInfo')).toMatchObject({ id: 1, token: DEMO_RIDER.token })
    // One watch, not two: each fix is handed to every registered watcher, so a second one would
    // double what the app receives and upset the count below.
    expect(await page.evaluate(() => (window as unknown as { __watchers: unknown[] }).__watchers.length)).toBe(1)
    // every twelfth fix is reported
    await page.evaluate(() => {
      // The twelve fixes are identical, so it is their number and not a change of place that
      // brings the report. Twelve fixes must lead to exactly one.
      for (let i = 0; i < 12; i++) (window as unknown as { __fix: (a: number, b: number) => void }).__fix(31.23, 121.47)
    })
    await expect.poll(async () => (await harness.requests()).filter((r) => r.query.op === 'set' && r.query.ta === 'location').length).toBe(1)
    // Covers the addresses of all recorded requests, the refused login among them. Bodies are left
    // out on purpose of the check, as the password does belong there.
    const everything = JSON.stringify((await harness.requests()).map((r) => r.url))
    expect(everything).not.toContain('not-the-password1')
    await context.close()
  })
})

describe('registration and recovery', () => {
  it('registers with the SMS code and the calling code chosen on the picker', async () => {
    resetServer()
    // a registration that asks for no identity photos
    state.db.auth.register.config_deliveryer.settle.idCard = 0
    // Opened after the setting above was changed, so that the app finds it when it asks for the
    // registration's configuration.
    const { page, context } = await openLogin()
    await shown(page, LOGIN).getByText('立即注册').click()
    const register = shown(page, REGISTER)
    await register.getByText('欢迎注册').waitFor()
    // The form starts with +86. Seeing that first makes the later +852 a proof that the picker
    // changed it.
    await register.locator('.auth-code-fields__country', { hasText: '+86' }).waitFor()
    await register.locator('.auth-code-fields__country').click()
    await shown(page, COUNTRY).getByText('中国香港').click()
    // The choice has to be back on the form before the code is requested, because the request
    // carries the calling code shown here.
    await register.locator('.auth-code-fields__country', { hasText: '+852' }).waitFor()

    const mobile = '13922223333'
    const code = await sendSmsCode(page, REGISTER, mobile)
    const [sms] = (await harness.requests()).filter((r) => r.query.op === 'code')
    // The screen shows "+852", while the request carries the bare digits "852".
    expect(sms.query).toMatchObject({ mobile, country_code: '852' })
    // After sending, the button turns into a count-down. The pattern leaves out the number of
    // seconds, which changes while the test runs.
    await register.getByRole('button', { name: /秒后重新获取/ }).waitFor()
    await typeInto(page, REGISTER, '请输入6位短信验证码', code)
    await typeInto(page, REGISTER, '请输入您的登录密码', 'newrider2025')
    await typeInto(page, REGISTER, '请确认您的登录密码', 'newrider2025')
    await typeInto(page, REGISTER, '真实姓名将作为验证身份重要依据', '孙七')
    await typeInto(page, REGISTER, '请输入年龄', '28')
    await register.getByPlaceholder('请选择性别').click()
    // Gender and area are picked from action sheets, not typed. Both sheets use the same class and
    // are looked up in the whole page, so the item's text tells them apart.
    await page.locator('.van-action-sheet__item', { hasText: '女' }).click()
    await register.getByPlaceholder('请选择注册区域').click()
    await page.locator('.van-action-sheet__item', { hasText: '城东片区' }).click()
    await tickAgreement(page, REGISTER)
    await register.getByRole('button', { name: '立即注册' }).click()
    await toast(page, '注册成功')
    await shown(page, MINE).waitFor()
    // The real name typed into the form comes back as the title of the rider record, and the
    // record is stored without a separate login.
    expect(await stored(page, 'deliveryerInfo')).toMatchObject({ mobile, title: '孙七' })
    await context.close()
  })

  it('sets a new password with the SMS code and logs in with it', async () => {
    resetServer()
    const { page, context } = await openLogin()
    await shown(page, LOGIN).getByText('忘记密码').click()
    const forget = shown(page, FORGET)
    await forget.getByRole('button', { name: '立即找回' }).waitFor()
    // The recovery screen uses the same placeholders and send button as the registration, so one
    // helper serves both. Here the number has to belong to an existing rider.
    const code = await sendSmsCode(page, FORGET, DEMO_RIDER.mobile)
    await forget.getByRole('button', { name: /秒后重新获取/ }).waitFor()
    await typeInto(page, FORGET, '请输入6位短信验证码', code)
    await typeInto(page, FORGET, '请输入您的登录密码', 'kestrun2025')
    await typeInto(page, FORGET, '请确认您的登录密码', 'kestrun2025')
    await forget.getByRole('button', { name: '立即找回' }).click()
    await toast(page, '找回成功')

    const login = shown(page, LOGIN)
    // Recovery does not log the rider in but leads back to the login screen, whose form must be
    // ready before it is filled.
    await login.getByRole('button', { name: '登录' }).and(page.locator(':enabled')).waitFor()
    await login.getByPlaceholder('请输入手机号').fill(DEMO_RIDER.mobile)
    // Logging in with the new password is the real check: the toast alone would not show that the
    // server took the change.
    await login.getByPlaceholder('请输入密码').fill('kestrun2025')
    await login.locator('.auth-agreement .van-checkbox__icon').click()
    await login.getByRole('button', { name: '登录' }).click()
    await shown(page, MINE).getByText('#1 李骑手').waitFor()
    await context.close()
  })
})

describe('a reload on a sign-in screen', () => {
  it.each([
    ['the registration screen', REGISTER, '请输入手机号'],
    ['the password recovery screen', FORGET, '请输入手机号'],
  ])('keeps %s on top, over the login screen it is reached from, with nothing opened over it', async (_name, path, placeholder) => {
    resetServer()
    // The path is given as a hash, so the app starts directly on that screen, as it does after a
    // reload there.
    const { page } = await harness.open({ storage: { siteInfo: siteRecord(harness.url) }, path: `#${path}` })
    const screen = shown(page, path)
    await screen.getByPlaceholder(placeholder, { exact: true }).waitFor()
    // The typed number is a marker. If the launch rebuilt the screen, the field would be empty
    // when it is read at the end.
    await screen.getByPlaceholder(placeholder, { exact: true }).fill(DEMO_RIDER.mobile)
    // whatever the launch asked has been answered by now
    await expect.poll(() => harness.requests().then((all) => all.length)).toBeGreaterThan(0)
    // Lists the screens in document order, with the lowest of the stack first. evaluateAll reads
    // at once and does not wait, hence the poll around it.
    const paths = () => page.locator('[data-path]').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
    await expect.poll(paths).toEqual([LOGIN, path])
    // no hub was asked for, so no refusal put a login screen over the form
    expect((await harness.requests()).filter((r) => r.query.op === 'mine' && r.query.ta === 'index')).toEqual([])
    // The same number is still there after the launch has settled, so the form was neither
    // replaced nor cleared.
    expect(await screen.getByPlaceholder(placeholder, { exact: true }).inputValue()).toBe(DEMO_RIDER.mobile)
    // The login screen was never visited in this test, yet going back must reach it, because the
    // launch placed it underneath.
    await page.goBack()
    await shown(page, LOGIN).getByRole('button', { name: '登录' }).waitFor()
  })
})
