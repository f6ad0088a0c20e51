/*
 * Tests the password form: the checks made before sending, the single POST, and the return to the
 * member hub after success. `fill` types by field name through `FIELDS`, `submit` taps the button,
 * and the request list shows what was sent. Unless a case scripts the `password` answer, the kit's
 * server handles the change, so `demoPassword` can read the result from its state.
 */
import { describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { button, calls, shownPath, top, type } from '@/test/authKit'
import { envelope, mountMember } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'
import { state } from '../../../../server/state'

const PASSWORD = '/core/pages/member/profilePassword'
const ROUTE = 'delivery/member/mine/password'
/**
 * Keys are the names posted to the server, values the placeholders by which `fill` finds the
 * inputs. The order must match the page, because the first case compares the list position by
 * position.
 */
const FIELDS = { password: '当前密码', newpassword: '新密码', repassword: '确认新密码' } as const
type Form = Partial<Record<keyof typeof FIELDS, string>>

async function openPassword(answers: Record<string, Answer> = {}) {
  return mountMember(PASSWORD, { answers })
}

async function fill(root: HTMLElement, form: Form) {
  for (const [name, value] of Object.entries(form)) await type(root, FIELDS[name as keyof Form], value)
}

async function submit(root: HTMLElement) {
  button(root, '确定').click()
  await flush()
}

/**
 * Reads the server's own record of rider 1, which proves that the change took effect and was not
 * merely reported.
 */
const demoPassword = () => state.db.riders.find((r: { id: number }) => r.id === 1)?.password

describe('the password change', () => {
  it('shows no loading cover and three masked fields', async () => {
    const { root } = await openPassword()
    expect(top(root).querySelector('.i-loading')).toBeNull()
    const inputs = [...top(root).querySelectorAll('input')]
    expect(inputs.map((i) => [i.placeholder, i.type])).toEqual(Object.values(FIELDS).map((p) => [p, 'password']))
  })

  // The checks run in field order and stop at the first failure: an empty form reports the current
  // password, not the new one. The difference is tested last, with 'abc12345' against 'abc12346'.
  it.each<[string, Form, string]>([
    ['all empty', {}, '密码不能为空'],
    ['only the current one empty', { newpassword: 'abc12345', repassword: 'abc12345' }, '密码不能为空'],
    ['the new one empty', { password: 'kestrun123', repassword: 'abc12345' }, '新密码不能为空'],
    ['the repetition empty', { password: 'kestrun123', newpassword: 'abc12345' }, '请确认新密码'],
    ['the repetition different', { password: 'kestrun123', newpassword: 'abc12345', repassword: 'abc12346' }, '两次输入的新密码不一致'],
  ])('with %s shows "%s" and sends nothing', async (_case, form, shown) => {
    const { root, http } = await openPassword()
    await fill(root, form)
    await submit(root)
    expect(shownToast()).toBe(shown)
    expect(calls(http.requests, ROUTE)).toEqual([])
  })

  it('posts the three values in the body only, shows the answer and then replaces itself by the hub', async () => {
    const { root, http, system } = await openPassword()
    await fill(root, { password: 'kestrun123', newpassword: 'newpass2024', repassword: 'newpass2024' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button(root, '确定').click()
    await vi.advanceTimersByTimeAsync(10)
    const sent = calls(http.requests, ROUTE)
    expect(sent.map((r) => [r.method, qs.parse(r.body ?? '')])).toEqual([
      ['POST', { password: 'kestrun123', newpassword: 'newpass2024', repassword: 'newpass2024' }],
    ])
    // The address must stay free of both passwords, since addresses tend to be logged; the
    // captured log lines are held to the same rule at the end of the case.
    expect(sent[0].url).not.toMatch(/kestrun123|newpass2024/)
    expect(shownToast()).toBe('密码修改成功')
    expect(demoPassword()).toBe('newpass2024')
    // The success message is already up while the form is still shown; the move to the hub follows
    // once the clock has been advanced by another 1500 ms.
    expect(shownPath()).toBe(PASSWORD)
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(shownPath()).toBe('/pages/member/mine'))
    expect(JSON.stringify(system.logs)).not.toMatch(/kestrun123|newpass2024/)
  })

  it('keeps the fields and takes another tap after a refusal', async () => {
    const { root, http } = await openPassword()
    // Members are listed in the order of the inputs, because `Object.values(form)` is compared
    // with the field values below.
    const form = { password: 'wrong-one', newpassword: 'newpass2024', repassword: 'newpass2024' }
    await fill(root, form)
    await submit(root)
    expect(shownToast()).toBe('当前密码错误')
    expect(button(root, '确定').disabled).toBe(false)
    expect([...top(root).querySelectorAll('input')].map((i) => i.value)).toEqual(Object.values(form))
    expect(shownPath()).toBe(PASSWORD)
    // Nothing is typed again, so a second request shows that the kept values are enough to submit
    // once more.
    await submit(root)
    expect(calls(http.requests, ROUTE)).toHaveLength(2)
  })

  it('takes one submit while the post is under way', async () => {
    let answer: (body: unknown) => void = () => {}
    const { root, http } = await openPassword({ password: () => new Promise((resolve) => { answer = resolve }) })
    await fill(root, { password: 'kestrun123', newpassword: 'newpass2024', repassword: 'newpass2024' })
    await submit(root)
    expect(button(root, '确定').disabled).toBe(true)
    // This tap meets the disabled button while the first POST is held, so the count stays at one;
    // the refusal then enables it again.
    await submit(root)
    expect(calls(http.requests, ROUTE)).toHaveLength(1)
    answer(envelope('请稍后再试', -1))
    await flush()
    expect(button(root, '确定').disabled).toBe(false)
  })
})
