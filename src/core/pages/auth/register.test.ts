/*
 * Drives the registration screen through its mounted DOM and checks the requests, toasts, stored
 * rider and screen changes that result. The helpers find fields by placeholder text and take the
 * captcha and the SMS code straight from the in-process server's state, so a form can be filled
 * with values the server accepts. One group of tests covers the code button and its count-down,
 * the other the posted form. Where timers are faked it happens after mounting, and the hook after
 * each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import { flush } from '@/test/mountScreen'
import { handle } from '../../../../server/app'
import { resetServer, state } from '../../../../server/state'
import { button, calls, mountAuth, shownPath, tick, toastText, top, type } from '@/test/authKit'

const REGISTER = '/core/pages/auth/register'
const NEW_MOBILE = '13911112222'

/**
 * Reads state.db afresh on each call, so no test holds on to an object from before a reset.
 */
const auth = () => state.db.auth as { captcha: string, sms?: Record<string, string>, register: { config_deliveryer: { settle: { idCard: number } } } }

/** The stand-in in-process, set to register without identity photos. */
function withoutPhotos() {
  // This runs while the arguments of mountAuth are being built, so the setting is in place before
  // the screen mounts.
  resetServer()
  auth().register.config_deliveryer.settle.idCard = 0
  return (req: { method: string, url: string, body?: string }) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
}

/**
 * Opens the field on the top screen but searches the whole body for the item, because the sheet
 * need not be drawn inside the screen. The text must match exactly. A wrong placeholder clicks
 * nothing and so surfaces as the missing-item error.
 */
async function choose(root: HTMLElement, placeholder: string, item: string) {
  top(root).querySelector<HTMLElement>(`input[placeholder="${placeholder}"]`)?.click()
  await flush(2)
  const found = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === item)
  if (!found) throw new Error(`no sheet item ${item}`)
  found.click()
  await flush(2)
}

/**
 * Returns straight after the click without flushing, so a caller can look at the button while the
 * request is still out.
 */
async function askForCode(root: HTMLElement, mobile = NEW_MOBILE) {
  await type(root, '请输入手机号', mobile)
  await type(root, '请输入图形验证码', auth().captcha)
  button(root, '发送验证码').click()
}

async function fillForm(root: HTMLElement) {
  await askForCode(root)
  // The code is in the server's state only after the request has been handled. Without this wait
  // the next line would fall back to typing an empty code.
  await flush(5)
  await type(root, '请输入6位短信验证码', auth().sms?.[NEW_MOBILE] ?? '')
  await type(root, '请输入您的登录密码', 'road2025x')
  await type(root, '请确认您的登录密码', 'road2025x')
  await type(root, '真实姓名将作为验证身份重要依据', '赵六')
  await type(root, '请输入年龄', '30')
  await choose(root, '请选择性别', '男')
  await choose(root, '请选择注册区域', '城西片区')
  await tick(root)
}

afterEach(() => {
  // Done in a hook so that a test failing halfway cannot leave fake timers to the next one.
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  it('is off while its request is out and while the one count-down runs, and counts from 60', async () => {
    const { root, http } = await mountAuth(REGISTER)
    // Only the interval pair is faked, so the count-down moves by hand and getTimerCount counts
    // nothing but intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await askForCode(root)
    // A second click while the first request is out; the single request found below shows it was
    // ignored.
    button(root, '发送验证码').click()
    expect(button(root, '发送验证码').disabled).toBe(true)
    await flush(5)
    expect(calls(http.requests, 'system/common/code')).toHaveLength(1)
    expect(toastText()).toBe('验证码发送成功, 请注意查收')
    // the first second still reads as the button's rest text
    expect(button(root, '发送验证码').disabled).toBe(true)
    // The first tick takes 60 to 59, the next 58 take it to 1, and the last one restores the rest
    // text and clears the interval.
    vi.advanceTimersByTime(1000)
    await flush(1)
    expect(button(root, '59秒后重新获取').disabled).toBe(true)
    button(root, '59秒后重新获取').click()
    vi.advanceTimersByTime(58000)
    await flush(1)
    expect(button(root, '1秒后重新获取')).toBeTruthy()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    await flush(1)
    expect(button(root, '发送验证码').disabled).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(calls(http.requests, 'system/common/code')).toHaveLength(1)
    const [sent] = calls(http.requests, 'system/common/code')
    expect(sent.method).toBe('GET')
    expect(sent.url).toContain(`mobile=${NEW_MOBILE}`)
    expect(sent.url).toContain('country_code=86')
  })

  it('stops counting when the screen closes', async () => {
    const { root } = await mountAuth(REGISTER)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await askForCode(root)
    await flush(5)
    expect(vi.getTimerCount()).toBe(1)
    await pageStack.reLaunch('/core/pages/auth/login')
    await flush(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('on a refusal shows the server\'s text, draws a new captcha and stays on', async () => {
    const { root, http } = await mountAuth(REGISTER)
    await type(root, '请输入手机号', NEW_MOBILE)
    await type(root, '请输入图形验证码', 'WRONG')
    button(root, '发送验证码').click()
    await flush(5)
    expect(toastText()).toBe('图形验证码错误')
    expect(calls(http.requests, 'delivery/auth/register/captcha')).toHaveLength(1)
    // Enabled also means no count-down began, since during its first second the button has this
    // same text but is off.
    expect(button(root, '发送验证码').disabled).toBe(false)
  })

  // Each row gets one check further: nothing typed, then a mobile of the right length but a wrong
  // prefix, then a good mobile without captcha. The mobile's problem wins while the captcha is
  // empty too.
  it.each([
    ['', '', '手机号不能为空'],
    ['12912345678', '', '手机号格式错误'],
    [NEW_MOBILE, '', '请输入图形验证码'],
  ])('with %j and captcha %j says %j and asks for nothing', async (mobile, captcha, problem) => {
    const { root, http } = await mountAuth(REGISTER)
    if (mobile) await type(root, '请输入手机号', mobile)
    if (captcha) await type(root, '请输入图形验证码', captcha)
    button(root, '发送验证码').click()
    await flush(2)
    expect(toastText()).toBe(problem)
    expect(calls(http.requests, 'system/common/code')).toHaveLength(0)
  })
})

describe('the registration', () => {
  it('sends the eleven fields, keeps the rider and opens the rider centre after 1.5 s', async () => {
    const { root, http, storage, position } = await mountAuth(REGISTER, { storage: { siteInfo: { apiUrl: 'http://rider.test/app/wxapp.php', siteRoot: 'http://rider.test/', uniacid: 1, wssUrl: '' }, deliveryerInfo: { id: 9 } }, http: withoutPhotos() })
    // The rider stored before mounting is gone once the screen is up, so the one found after the
    // post must come from the registration.
    expect(storage.get('deliveryerInfo')).toBeUndefined()
    await fillForm(root)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button(root, '立即注册').click()
    // The second click must not post again; one POST is expected below.
    button(root, '立即注册').click()
    await vi.advanceTimersByTimeAsync(10)
    const posts = calls(http.requests, 'delivery/auth/register', 'POST')
    expect(posts).toHaveLength(1)
    const body = qs.parse(String(posts[0].body))
    // Both photo fields are sent even though this server setting does not ask for photos.
    expect(Object.keys(body).sort()).toEqual(['age', 'agentid', 'captcha', 'code', 'idCardOne', 'idCardTwo', 'mobile', 'password', 'repassword', 'sex', 'title'])
    expect(body).toMatchObject({ mobile: NEW_MOBILE, sex: '男', agentid: '2', title: '赵六' })
    expect(toastText()).toBe('注册成功')
    expect(storage.get('deliveryerInfo')).toMatchObject({ mobile: NEW_MOBILE })
    expect(position.started).toBe(0)
    // 10 + 1400 ms is still short of the 1500 ms delay; the next 200 ms bring it to 1610 and past
    // it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(shownPath()).toBe(REGISTER)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await vi.waitFor(() => expect(shownPath()).toBe('/pages/member/mine'))
  })

  it('asks for the photos the server requires and says so after the registration', async () => {
    resetServer()
    auth().register.config_deliveryer.settle.idCard = 1
    const { root, images, permissions, http } = await mountAuth(REGISTER, { http: (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body })
    expect(top(root).textContent).toContain('手持身份证照片')
    await fillForm(root)
    button(root, '立即注册').click()
    await flush(2)
    expect(toastText()).toBe('手持身份证照片不能为空')
    const file = new Blob(['x'], { type: 'image/png' })
    images.next = [{ file, name: 'a.png', path: 'blob:a' }]
    permissions.states = { 'scope.camera': true, 'scope.writePhotosAlbum': true }
    top(root).querySelectorAll<HTMLElement>('.auth-register__photo')[0].click()
    await flush(10)
    top(root).querySelectorAll<HTMLElement>('.auth-register__photo')[1].click()
    await flush(10)
    expect(images.picks[0]).toEqual({ count: 1, sourceType: ['camera', 'album'] })
    // The picture is shown under /attachment/, while the post further down carries the path
    // without that prefix, starting at images/.
    expect(top(root).querySelector('.auth-register__photo img')?.getAttribute('src')).toMatch(/^\/attachment\/images\/\d+\.png$/)
    button(root, '立即注册').click()
    await flush(10)
    expect(toastText()).toBe('注册成功, 请继续完善个人信息')
    const [post] = calls(http.requests, 'delivery/auth/register', 'POST')
    expect(qs.parse(String(post.body))).toMatchObject({ idCardOne: expect.stringMatching(/^images\//), idCardTwo: expect.stringMatching(/^images\//) })
  })

  it('on a refused captcha (-10) draws a new one and can be sent again', async () => {
    const { root, http } = await mountAuth(REGISTER, { http: withoutPhotos() })
    await fillForm(root)
    // Overwrites the good captcha only after the SMS code has been obtained with it, so it is the
    // registration itself that gets refused.
    await type(root, '请输入图形验证码', 'ZZZZ')
    button(root, '立即注册').click()
    await flush(10)
    expect(toastText()).toBe('图形验证码错误')
    expect(calls(http.requests, 'delivery/auth/register/captcha')).toHaveLength(1)
    expect(button(root, '立即注册').disabled).toBe(false)
    expect(shownPath()).toBe(REGISTER)
  })
})
