/*
 * Exercises the edit screen shared by the service status and the busy reply, with the type in the
 * query choosing between them. The tests follow a save from the loaded settings through the
 * rider's input to the posted body, and then to the toast and the page stack. Posts are read back
 * from the recorded requests, so a doubled or premature save shows up as a wrong array. One test
 * replaces setTimeout to step through the delay before the screen leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { top } from '@/test/authKit'
import { answering, envelope, mountMember } from '@/test/memberKit'

keepKitRoots()

const SETTING = '/core/pages/kefu/setting'
const UPDATE = '/core/pages/kefu/update'
// every route from the stand-in server
const byServer = answering()

const barTitle = (root: HTMLElement) => top(root).querySelector('.title-bar .title')?.textContent
/**
 * The non-null assertion makes this fit for a loaded edit screen; where the button may not exist
 * yet, a test has to query for it directly.
 */
const saveButton = (root: HTMLElement) => top(root).querySelector<HTMLButtonElement>('.kefu-update__save')!
const updates = (requests: HttpRequest[]) => requests.filter((r) => r.url.includes('&ta=update')).map((r) => qs.parse(r.body ?? ''))
/**
 * Starts at the checked icon and climbs to its radio to read the label. The result is undefined
 * when nothing is checked.
 */
const checked = (root: HTMLElement) => top(root).querySelector('.van-radio__icon--checked')?.closest('.van-radio')?.textContent?.trim()
const replyBox = (root: HTMLElement) => top(root).querySelector<HTMLTextAreaElement>('textarea')!

async function save(root: HTMLElement) {
  saveButton(root).click()
  await flush()
}

// Runs even after a failed test, so a fake setTimeout cannot leak into the next one and stall its
// waits.
afterEach(() => {
  vi.useRealTimers()
})

describe('editing a customer message setting', () => {
  // The row with an empty query shows that the status form is the default when no type is given.
  it.each([
    ['?type=kefu_status', '客服状态', '配送员客服状态'],
    ['?type=busy_reply', '忙碌状态自动回复', '忙碌状态自动回复'],
    ['', '客服状态', '配送员客服状态'],
  ])('%j is titled "%s" with the heading "%s"', async (query, title, heading) => {
    const { root } = await mountMember(UPDATE + query)
    expect(barTitle(root)).toBe(title)
    expect(top(root).querySelector('.kefu-update__heading')?.textContent).toBe(heading)
  })

  it('keeps "保存修改" off until the settings have come, and sends nothing before', async () => {
    // Holds the settings answer back. The promise executor swaps in the real release when the
    // index request arrives, and the request is then answered by the kit's server.
    let release: () => void = () => undefined
    const { root, http } = await mountMember(UPDATE, {
      answers: { index: (req) => new Promise((resolve) => { release = () => resolve(byServer(req)) }) },
    })
    expect(saveButton(root).disabled).toBe(true)
    // A click on a disabled button fires no click event, so nothing may be posted here.
    await save(root)
    expect(updates(http.requests)).toEqual([])
    release()
    await flush()
    expect(saveButton(root).disabled).toBe(false)
    expect(checked(root)).toBe('在线')
  })

  it('saves "忙碌" once, shows the answer and replaces itself by a fresh overview after 1.5 s', async () => {
    const { root, http } = await mountMember(SETTING)
    void pageStack.navigateTo(`${UPDATE}?type=kefu_status`)
    await vi.waitFor(() => expect(top(root).querySelector('.kefu-update__save')).not.toBeNull(), 5000)
    await flush()
    // Installed after the screen has loaded, since the wait above needs real timers. Only
    // setTimeout is faked, which leaves promises and the other timers running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const busy = [...top(root).querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === '忙碌')!
    busy.click()
    await flush()
    await save(root)
    // The second press comes after the first answer but before the screen leaves. The single post
    // expected below proves that a finished save blocks another.
    await save(root)
    expect(updates(http.requests)).toEqual([{ type: 'kefu_status', kefu_status: '2' }])
    expect(shownToast()).toBe('设置成功')
    // The clock stands at 1400 ms here, still short of 1500, so the edit screen must remain.
    // Another 200 ms makes 1600 and passes the mark.
    await vi.advanceTimersByTimeAsync(1400)
    expect(pageStack.pages().at(-1)?.path).toBe(UPDATE)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    // Two settings entries show that the edit screen was replaced rather than popped: the old
    // overview lies below and a new one is on top.
    await vi.waitFor(() => expect(pageStack.pages().map((p) => p.path)).toEqual([SETTING, SETTING]), 5000)
    await flush()
    // Reads every page under the root instead of the top one. The lower overview still says 在线,
    // and the fresh one has loaded 忙碌.
    const values = [...root.querySelectorAll('[data-path]')].map((page) => page.querySelector('.van-cell__value')?.textContent)
    expect(values).toEqual(['在线', '忙碌'])
  })

  it('posts an emptied busy reply as an empty text', async () => {
    const { root, http } = await mountMember(`${UPDATE}?type=busy_reply`, {
      answers: { index: () => envelope({ deliveryer: { kefu_status: '2', extra: { kefu_busy_reply: '稍后回复' } } }) },
    })
    expect(replyBox(root).value).toBe('稍后回复')
    replyBox(root).value = ''
    // Setting value from a script fires no event, so the input event is needed for the screen to
    // notice the new text.
    replyBox(root).dispatchEvent(new Event('input'))
    await save(root)
    expect(updates(http.requests)).toEqual([{ type: 'busy_reply', busy_reply: '' }])
  })

  it('keeps the rider\'s text after a refused save and lets the rider save again', async () => {
    const { root, http } = await mountMember(`${UPDATE}?type=busy_reply`, { answers: { update: () => envelope('内容含有敏感词', -1) } })
    replyBox(root).value = '马上回复'
    replyBox(root).dispatchEvent(new Event('input'))
    await save(root)
    expect(shownToast()).toBe('内容含有敏感词')
    expect(replyBox(root).value).toBe('马上回复')
    expect(saveButton(root).disabled).toBe(false)
    await save(root)
    // Two posts prove that a refusal releases the guard which blocks a second press after a
    // successful save.
    expect(updates(http.requests)).toHaveLength(2)
    expect(pageStack.pages().at(-1)?.path).toBe(UPDATE)
  })
})
