/*
 * Exercises the account deletion screen: its warning text, the agreement panel, the confirmation
 * dialog, and the stored login after the server's answer. `mountMember` returns the request list
 * and storage that the assertions read. One route serves both the load and the deletion, so
 * scripted answers and request filters have to tell GET from POST. `askToDelete` merely taps the
 * button; a case goes on by pressing a dialog button.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { button, calls, shownPath, top } from '@/test/authKit'
import { envelope, LOGGED_IN, mountMember, pressDialog, shownDialog, storedKeys } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'

const DELETE = '/core/pages/member/delete'
const ROUTE = 'delivery/member/mine/delete'

keepKitRoots()

async function askToDelete(root: HTMLElement) {
  button(root, '注销').click()
  await flush()
}

const agreementPanel = () => document.querySelector<HTMLElement>('.i-agreement')
/**
 * The panel counts as closed both when it is absent from the document and when it is there with
 * `display: none`.
 */
const isPanelShown = () => {
  const panel = agreementPanel()
  return !!panel && panel.style.display !== 'none'
}

describe('the account deletion', () => {
  it('names the account of its answer and shows what will be lost', async () => {
    const { root, http } = await mountMember(DELETE)
    expect(calls(http.requests, ROUTE).map((r) => r.method)).toEqual(['GET'])
    const text = top(root).textContent ?? ''
    for (const line of [
      '将13800000000所绑定的账号注销',
      '注意，注销账号后以下信息将被清空且无法找回',
      '身份、账户信息、会员及权益信息',
      '交易记录',
      '请确保所有交易已完结且无纠纷，账户删除后的历史交易可能产生的资金回退权益等将视作自动放弃',
      '点击注销即代表你已同意《用户注销协议》',
    ]) expect(text).toContain(line)
    expect(top(root).querySelector('.i-loading')).toBeNull()
  })

  // cleaning the markup is proven in html.test.ts (jsdom) and in Chromium; happy-dom shows only its words
  it('opens the agreement and closes it with the back icon', async () => {
    const agreement = '<p>注销须知</p>'
    const { root } = await mountMember(DELETE, { answers: { delete: () => envelope({ member: { mobile: '13800000000' }, agreement }) } })
    expect(isPanelShown()).toBe(false)
    top(root).querySelector<HTMLElement>('.member-delete__link')?.click()
    await flush()
    expect(isPanelShown()).toBe(true)
    expect(agreementPanel()?.querySelector('.van-nav-bar__title')?.textContent).toBe('用户注销协议')
    const content = agreementPanel()?.querySelector('.content')
    expect(content?.textContent).toBe('注销须知')
    agreementPanel()?.querySelector<HTMLElement>('.van-nav-bar__left')?.click()
    await flush()
    expect(isPanelShown()).toBe(false)
  })

  it('asks without a title and sends nothing when cancelled', async () => {
    const { root, http, storage } = await mountMember(DELETE)
    await askToDelete(root)
    expect(shownDialog()?.querySelector('.van-dialog__header')).toBeNull()
    expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('确定注销13800000000所绑定的账号吗')
    await pressDialog('取消')
    // The method filter is needed because the load has already sent a GET to this same route.
    expect(calls(http.requests, ROUTE, 'POST')).toEqual([])
    expect(storedKeys(storage.data)).toEqual(Object.keys(LOGGED_IN).sort())
  })

  // Acceptance removes exactly `deliveryerInfo` and `idtoken` from storage and leads to the login
  // screen. Refusal keeps the stored keys and stays on this screen.
  it.each<[string, Answer | undefined, string, string[], string]>([
    ['accepted', undefined, '账号已注销', Object.keys(LOGGED_IN).filter((k) => k !== 'deliveryerInfo' && k !== 'idtoken').sort(), '/core/pages/auth/login'],
    ['refused', () => envelope('存在未完成的订单，无法注销', -1), '存在未完成的订单，无法注销', Object.keys(LOGGED_IN).sort(), DELETE],
  ])('confirmed and %s by the server', async (_case, answer, shown, kept, landing) => {
    // A scripted `delete` answer receives the load as well, so the GET branch must still supply
    // the mobile number; otherwise the refusal would hit the load instead of the deletion.
    const { root, http, storage } = await mountMember(DELETE, { answers: answer ? { delete: (req) => (req.method === 'GET' ? envelope({ member: { mobile: '13800000000' } }) : answer(req)) } : {} })
    await askToDelete(root)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The press is started first and awaited after the clock has moved, because a wait on the
    // faked `setTimeout` inside it could not end by itself.
    const pressed = pressDialog('确定')
    await vi.advanceTimersByTimeAsync(10)
    await pressed
    expect(calls(http.requests, ROUTE, 'POST')).toHaveLength(1)
    expect(shownToast()).toBe(shown)
    expect(storedKeys(storage.data)).toEqual(kept)
    // The toast and the storage were checked before this step, so the login data goes before the
    // screen changes, not as a result of it.
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(shownPath()).toBe(landing))
  })

  it('asks once while the deletion is under way', async () => {
    // Replaced by the promise's resolver once the POST arrives; calling it earlier would do
    // nothing.
    let answer: (body: unknown) => void = () => {}
    const { root, http } = await mountMember(DELETE, {
      answers: { delete: (req) => (req.method === 'GET' ? envelope({ member: { mobile: '1' } }) : new Promise((resolve) => { answer = resolve })) },
    })
    await askToDelete(root)
    await pressDialog('确定')
    // With the POST pending, this tap must not even open the dialog. After the refusal below, the
    // same tap opens it again.
    await askToDelete(root)
    expect(shownDialog()).toBeUndefined()
    expect(calls(http.requests, ROUTE, 'POST')).toHaveLength(1)
    answer(envelope('网络繁忙', -1))
    await flush()
    await askToDelete(root)
    expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('确定注销1所绑定的账号吗')
  })

  it('shows an empty number when the load is refused', async () => {
    const { root } = await mountMember(DELETE, { answers: { delete: () => envelope('加载失败', -1) } })
    expect(shownToast()).toBe('加载失败')
    // With no mobile number loaded, the sentence closes up around the gap: '将' is followed
    // directly by '所绑定', where a loaded page has 13800000000 between them.
    expect(top(root).textContent).toContain('将所绑定的账号注销')
  })
})
