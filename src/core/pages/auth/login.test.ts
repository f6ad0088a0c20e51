/*
 * Covers the login screen, its alternative and the welcome screen, from opening to the screen each
 * one leads to. `mountAuth` returns the root together with the recorded requests, the storage and
 * the platform fakes, and the tests compare these with what is drawn. Login and welcome clear a
 * stored rider on opening. The alternative screen stays open only without a stored site record, so
 * its login tests mount with storage that has none.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { IOS_UA } from '@/platform/testing'
import { getGlobalData } from '@/common/utils/storage'
import { AGREEMENT_UNTICKED } from '@/components/auth/auth-checks'
import { flush } from '@/test/mountScreen'
import type { HttpRequest } from '@/platform/http'
import { button, calls, mountAuth, shownPath, SITE, tick, toastText, top, type } from '@/test/authKit'

const LOGIN = '/core/pages/auth/login'
const ALT = '/core/pages/auth/index'
const DEMO = { mobile: '13800000000', password: 'kestrun123' }
/**
 * A login left over from earlier, put into storage to show that opening a screen removes it.
 */
const STALE_RIDER = { id: 9, token: 'old-token' }

function sentBody(req: HttpRequest) {
  return qs.parse(String(req.body ?? ''))
}

/**
 * The two login screens label their fields differently, so the alternative one passes its own
 * placeholders.
 */
async function fillIn(root: HTMLElement, mobile: string, password: string, placeholders = ['请输入手机号', '请输入密码']) {
  await type(root, placeholders[0], mobile)
  await type(root, placeholders[1], password)
}

describe('the login screen', () => {
  it('logs the rider out on opening and turns the button on once the configuration arrived', async () => {
    // The promise's executor runs at once, so `release` is already the true resolver when the
    // screen mounts; the empty function only satisfies the type.
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    const { root, storage, http } = await mountAuth(LOGIN, {
      storage: { siteInfo: SITE, deliveryerInfo: STALE_RIDER, idtoken: 'x' },
      http: async () => {
        // Holds back the answer, so the state before the configuration arrives can be observed.
        await held
        return { message: { errno: 0, message: { config: { logo: 'http://rider.test/logo.png' } } } }
      },
    })
    // The logout does not wait for the server: both entries are gone while the configuration is
    // still held back.
    expect(storage.get('deliveryerInfo')).toBeUndefined()
    expect(storage.get('idtoken')).toBeUndefined()
    expect(button(root, '登录').disabled).toBe(true)
    release()
    await flush()
    expect(button(root, '登录').disabled).toBe(false)
    // The answer names a logo, but the picture drawn is the screen's own background.
    expect(top(root).querySelector('img')?.getAttribute('src')).toBe('/static/img/login-background.png')
    expect(calls(http.requests, 'delivery/auth/login', 'GET')).toHaveLength(1)
  })

  // Only a successful configuration turns the button on, so a refused one leaves the screen
  // without a way to log in.
  it('keeps the button off when the configuration is refused', async () => {
    const { root } = await mountAuth(LOGIN, { http: () => ({ message: { errno: -1, message: '站点已关闭' } }) })
    expect(toastText()).toContain('站点已关闭')
    expect(button(root, '登录').disabled).toBe(true)
  })

  // The rows show the order of the checks: mobile, then password, then the agreement. The first
  // row is unticked as well, yet only the missing mobile is reported.
  it.each([
    ['', '', false, '请输入手机号'],
    [DEMO.mobile, '', true, '请输入密码'],
    [DEMO.mobile, DEMO.password, false, AGREEMENT_UNTICKED],
  ])('with %j / %j and tick %s says %j and posts nothing', async (mobile, password, ticked, problem) => {
    const { root, http } = await mountAuth(LOGIN)
    await fillIn(root, mobile, password)
    if (ticked) await tick(root)
    button(root, '登录').click()
    await flush()
    expect(toastText()).toBe(problem)
    expect(calls(http.requests, 'delivery/auth/login', 'POST')).toHaveLength(0)
  })

  it('posts one login for a double tap, stores the rider, reports positions and opens the rider centre', async () => {
    const { root, http, storage, position } = await mountAuth(LOGIN, { storage: { siteInfo: SITE, clientid: 'cid-1' } })
    await fillIn(root, DEMO.mobile, DEMO.password)
    await tick(root)
    const submit = button(root, '登录')
    submit.click()
    // Clicked twice with no flush between, so the second click meets a login still under way.
    submit.click()
    await flush(10)
    const posts = calls(http.requests, 'delivery/auth/login', 'POST')
    expect(posts).toHaveLength(1)
    // An exact comparison: the stored client id goes out as the registration id, and no further
    // field is sent.
    expect(sentBody(posts[0])).toEqual({ ...DEMO, registration_id: 'cid-1', os: 'android' })
    expect(storage.get('deliveryerInfo')).toMatchObject({ id: 1, token: 'demo-rider-token' })
    // The password is used for the post only and must not end up in the stored rider.
    expect(storage.get('deliveryerInfo')).not.toHaveProperty('password')
    expect(position.started).toBe(1)
    expect(getGlobalData('uploadPosition')).toBe(0) // set to 1 by the first fix
    position.fix(30, 120)
    expect(getGlobalData('uploadPosition')).toBe(1)
    expect(shownPath()).toBe('/pages/member/mine')
  })

  it('shows the server\'s refusal, keeps the typed values and turns the button on again', async () => {
    // The user agent decides the `os` value in the post, ios here against android in the other
    // tests.
    const { root, http, storage, system } = await mountAuth(LOGIN, { userAgent: IOS_UA })
    await fillIn(root, DEMO.mobile, 'wrong-secret-1')
    await tick(root)
    button(root, '登录').click()
    await flush(10)
    expect(toastText()).toBe('手机号或密码错误')
    expect(button(root, '登录').disabled).toBe(false)
    expect(shownPath()).toBe(LOGIN)
    expect(storage.get('deliveryerInfo')).toBeUndefined()
    const [post] = calls(http.requests, 'delivery/auth/login', 'POST')
    // no stored client id: sent empty; the password travels in the body only
    expect(sentBody(post)).toMatchObject({ registration_id: '', os: 'ios' })
    expect(http.requests.some((r) => r.url.includes('wrong-secret-1'))).toBe(false)
    expect(JSON.stringify(system.logs)).not.toContain('wrong-secret-1')
    // The typed password stays in its field, so the rider can correct it instead of starting over.
    expect(top(root).querySelector<HTMLInputElement>('input[type="password"]')?.value).toBe('wrong-secret-1')
  })

  it('turns the button on again when the answer carries no rider', async () => {
    // The same answer serves the configuration and the login: enough to turn the button on, but
    // without a rider. Success by `errno` alone therefore does not count as logged in.
    const { root, storage } = await mountAuth(LOGIN, { http: () => ({ message: { errno: 0, message: { config: {} } } }) })
    await fillIn(root, DEMO.mobile, DEMO.password)
    await tick(root)
    button(root, '登录').click()
    await flush(10)
    expect(toastText()).toBe('操作失败：无效的接口返回数据')
    expect(button(root, '登录').disabled).toBe(false)
    expect(storage.get('deliveryerInfo')).toBeUndefined()
  })

  it('opens an agreement without touching the tick', async () => {
    const { root } = await mountAuth(LOGIN)
    const link = [...top(root).querySelectorAll<HTMLElement>('.auth-agreement__link')].find((a) => a.textContent === '隐私政策')
    link?.click()
    await flush(10)
    expect(shownPath()).toBe('/core/pages/member/agreement')
    expect(document.querySelector('[data-path="/core/pages/member/agreement"]')).not.toBeNull()
  })
})

describe('the alternative login screen', () => {
  it('goes straight to the order list when a site record is stored', async () => {
    // Mounted without storage of its own, the screen finds a site record and moves on before
    // asking for its configuration.
    const { http } = await mountAuth(ALT)
    expect(shownPath()).toBe('/pages/order/list')
    expect(calls(http.requests, 'delivery/auth/login')).toHaveLength(0)
  })

  it('reads its configuration from the test site and logs in to the configured one', async () => {
    // Empty storage holds no site record, so the screen stays open for the login.
    const { root, http, storage, position } = await mountAuth(ALT, { storage: {} })
    const [load] = calls(http.requests, 'delivery/auth/login', 'GET')
    expect(load.url).toContain('useTest=1')
    await fillIn(root, DEMO.mobile, DEMO.password, ['请输入您的手机号', '请输入您的密码'])
    await tick(root)
    button(root, '登录').click()
    button(root, '登录').click()
    await flush(10)
    // The site record is stored by the login itself; before that only the test site had been
    // asked.
    expect(storage.get('siteInfo')).toMatchObject({ apiUrl: 'http://rider.test/app/wxapp.php' })
    expect(storage.get('idphonic')).toEqual({ voice: true, vibrate: true, voice_type: 2 })
    // No client id was stored, so the one from the push service is stored and then sent as the
    // registration id.
    expect(storage.get('clientid')).toBe('fake-client-id')
    const posts = calls(http.requests, 'delivery/auth/login', 'POST')
    expect(posts).toHaveLength(1)
    expect(sentBody(posts[0])).toEqual({ ...DEMO, registration_id: 'fake-client-id', os: 'android' })
    expect(storage.get('deliveryerInfo')).toMatchObject({ id: 1 })
    expect(position.started).toBe(1)
    expect(shownPath()).toBe('/pages/order/list')
  })

  it('resets the voice settings even when the login is refused', async () => {
    // Starts with every voice setting different from the defaults, so the values found afterwards
    // can only come from the reset.
    const { root, storage } = await mountAuth(ALT, { storage: { idphonic: { voice: false, vibrate: false, voice_type: 1 } } })
    await fillIn(root, DEMO.mobile, 'nope-1234', ['请输入您的手机号', '请输入您的密码'])
    await tick(root)
    button(root, '登录').click()
    await flush(10)
    expect(toastText()).toBe('手机号或密码错误')
    // The reset happens before the outcome is known and is not taken back when the server refuses.
    expect(storage.get('idphonic')).toEqual({ voice: true, vibrate: true, voice_type: 2 })
    expect(button(root, '登录').disabled).toBe(false)
  })

  // In the first row the push service never delivers an id, so nothing is posted and the ordinary
  // login screen takes over. In the second the id comes late, and one post carries it.
  it.each([
    ['gives way to the login screen when the push service has none', '', 0, LOGIN],
    ['waits for one the push service has only later', 'cid-late', 1, '/pages/order/list'],
  ])('asking for the client id %s', async (_case, later, posted, landing) => {
    const { root, http, push, storage } = await mountAuth(ALT, { storage: {} })
    // Changed after mounting but before the click, which works because the id is asked for only at
    // login.
    push.id = ''
    push.later = later
    await fillIn(root, DEMO.mobile, DEMO.password, ['请输入您的手机号', '请输入您的密码'])
    await tick(root)
    button(root, '登录').click()
    await flush(10)
    expect(push.requests).toBe(1)
    const posts = calls(http.requests, 'delivery/auth/login', 'POST')
    expect(posts).toHaveLength(posted)
    if (posted) expect(sentBody(posts[0]).registration_id).toBe(later)
    // The site record is stored in both cases, even when no login was posted.
    expect(storage.get('siteInfo')).toBeDefined()
    expect(shownPath()).toBe(landing)
  })
})

describe('the welcome screen', () => {
  // An empty picture from the server gives the built-in one; any other address is used as it is.
  it.each([
    ['', '/core/static/img/deliveryer.png'],
    ['http://rider.test/bg.png', 'http://rider.test/bg.png'],
  ])('with the server\'s picture %j shows %j and leads to the login screen', async (login_bg, shownPicture) => {
    const { root, http, storage } = await mountAuth('/core/pages/auth/guide', {
      storage: { siteInfo: SITE, deliveryerInfo: STALE_RIDER, idtoken: 'x' },
      http: () => ({ message: { errno: 0, message: { login_bg } } }),
    })
    expect(storage.get('deliveryerInfo')).toBeUndefined()
    expect(storage.get('idtoken')).toBeUndefined()
    // The first request sent is the one for the welcome picture, and it names the kind of user in
    // `type`.
    expect(new URL(http.requests[0].url).searchParams.get('type')).toBe('deliveryer')
    expect(top(root).querySelector('img')?.getAttribute('src')).toBe(shownPicture)
    button(root, '我要登录').click()
    await flush(10)
    expect(shownPath()).toBe(LOGIN)
  })
})
