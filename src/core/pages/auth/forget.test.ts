/*
 * Takes the password recovery from requesting an SMS code to the changed password, and checks how
 * the calling code is shared with the picker and the registration. Captcha and SMS code are read
 * straight from the server's state, so `askForCode` has to run before a test looks up the SMS
 * code. Fake timers are switched on only after mounting and just for the functions a test needs;
 * `afterEach` puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/screens'
import { flush } from '@/test/mountScreen'
import { state } from '../../../../server/state'
import { button, calls, mountAuth, shownPath, toastText, top, type } from '@/test/authKit'

const FORGET = '/core/pages/auth/forget'
const DEMO_MOBILE = '13800000000'

/**
 * A view of the server's live state, read at each call because the codes come into being during
 * the test.
 */
const auth = () => state.db.auth as { captcha: string, sms?: Record<string, string> }

function sendButton(root: HTMLElement): HTMLButtonElement {
  const found = top(root).querySelector<HTMLButtonElement>('.auth-code-fields__send')
  if (!found) throw new Error('no send button')
  return found
}

/**
 * Both fields are filled before the button is clicked, as the request for a code needs the mobile
 * and the captcha.
 */
async function askForCode(root: HTMLElement) {
  await type(root, '请输入手机号', DEMO_MOBILE)
  await type(root, '请输入图形验证码', auth().captcha)
  sendButton(root).click()
  await flush(5)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the password recovery', () => {
  it('counts down on its button text and then offers a new code', async () => {
    const { root } = await mountAuth(FORGET)
    // Only the interval is faked, so the countdown moves by hand while other timers keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    expect(sendButton(root).textContent?.trim()).toBe('发送验证码')
    await askForCode(root)
    const texts = [sendButton(root).textContent?.trim()]
    vi.advanceTimersByTime(1000)
    await flush(1)
    texts.push(sendButton(root).textContent?.trim())
    // Together with the first second this makes 60, the whole countdown, after which the button
    // can be used again.
    vi.advanceTimersByTime(59000)
    await flush(1)
    texts.push(sendButton(root).textContent?.trim())
    expect(texts).toEqual(['60秒后重新获取', '59秒后重新获取', '获取验证码'])
    expect(sendButton(root).disabled).toBe(false)
  })

  it('sets the new password with the SMS code and then opens the login screen', async () => {
    const { root, http } = await mountAuth(FORGET)
    await askForCode(root)
    // The server keeps its codes by mobile number; a missing one is typed as empty text and fails
    // later at the post count.
    await type(root, '请输入6位短信验证码', auth().sms?.[DEMO_MOBILE] ?? '')
    await type(root, '请输入您的登录密码', 'fresh2025a')
    await type(root, '请确认您的登录密码', 'fresh2025a')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button(root, '立即找回').click()
    // The second click comes before the first request is answered and must not send another.
    button(root, '立即找回').click()
    await vi.advanceTimersByTimeAsync(10)
    expect(calls(http.requests, 'delivery/auth/forget/index', 'POST')).toHaveLength(1)
    expect(toastText()).toBe('找回成功')
    // The login screen opens only after a pause that leaves the toast visible; this moves past it.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/auth/login'))
    expect(state.db.riders[0].password).toBe('fresh2025a')
  })

  // Each row leaves one requirement unmet: no code at all, then a password of two characters where
  // 8 to 20 are asked for.
  it.each([
    ['no SMS code', '', 'fresh2025a', '请输入短信验证码'],
    ['a short password', '123456', 'a1', '请输入8-20位密码'],
  ])('refuses %s before sending', async (_case, code, password, problem) => {
    const { root, http } = await mountAuth(FORGET)
    await type(root, '请输入手机号', DEMO_MOBILE)
    if (code) await type(root, '请输入6位短信验证码', code)
    await type(root, '请输入您的登录密码', password)
    button(root, '立即找回').click()
    await flush(2)
    expect(toastText()).toBe(problem)
    expect(calls(http.requests, 'delivery/auth/forget/index', 'POST')).toHaveLength(0)
  })

  it('shows a wrong SMS code\'s refusal and can be sent again', async () => {
    const { root, http } = await mountAuth(FORGET)
    await askForCode(root)
    await type(root, '请输入6位短信验证码', 'x00000')
    await type(root, '请输入您的登录密码', 'fresh2025a')
    await type(root, '请确认您的登录密码', 'fresh2025a')
    button(root, '立即找回').click()
    await flush(5)
    expect(toastText()).toBe('短信验证码错误')
    // A refusal must release the guard against double sending, so this click makes the second
    // post.
    button(root, '立即找回').click()
    await flush(5)
    expect(calls(http.requests, 'delivery/auth/forget/index', 'POST')).toHaveLength(2)
  })
})

describe('the calling code', () => {
  it('follows the picker; a recovery opened later puts the server default back, a registration keeps the choice', async () => {
    const { root } = await mountAuth(FORGET)
    // Looks the element up at each call, because the topmost screen changes along the way.
    const countryText = () => top(root).querySelector('.auth-code-fields__country')?.textContent?.trim()
    expect(countryText()).toBe('+86')
    top(root).querySelector<HTMLElement>('.auth-code-fields__country')?.click()
    await vi.waitFor(() => expect(top(root).textContent).toContain('中国香港'))
    expect(shownPath()).toBe('/core/pages/auth/country')
    const row = [...top(root).querySelectorAll<HTMLElement>('.auth-country__row')].find((c) => c.textContent?.includes('中国香港'))
    row?.click()
    await flush(10)
    expect(shownPath()).toBe(FORGET)
    expect(countryText()).toBe('+852')

    await pageStack.navigateTo(FORGET)
    await flush(10)
    // The new recovery screen shows the default again, yet the picked +852 is not lost: the
    // registration opened next still shows it.
    expect(countryText()).toBe('+86')
    await pageStack.navigateTo('/core/pages/auth/register')
    await vi.waitFor(() => expect(top(root).textContent).toContain('欢迎注册'))
    await flush(10)
    expect(countryText()).toBe('+852')
  })
})
