/*
 * Drives `throttle`, directly and through `jspost`, on fake timers to check when an action runs,
 * is refused with a toast or is dropped silently. The blocking flag is shared by all callers and
 * outlives a test, so the clock is advanced after each one to clear it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { installFakePlatform } from '@/platform/testing'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { toast } from './dialogs'
import { jspost } from './request'
import { setStorage } from './storage'
import { throttle } from './throttle'

keepKitRoots()

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  // let the app-wide flag clear before the next test
  vi.advanceTimersByTime(5000)
  closeToast(true)
})

describe('throttle', () => {
  it('refuses a second caller with "操作太频繁了" until the first one\'s wait has passed', async () => {
    const ran: string[] = []
    throttle(() => ran.push('list grab'), 1000)
    // Refused, so its own 500 ms never start; the block lasts the 1000 of the first call.
    throttle(() => ran.push('detail deliver'), 500)
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toEqual(['list grab'])
    expect(shownToast()).toBe('操作太频繁了')
    // 999 ms is still inside the wait and the next millisecond ends it; the refused call in
    // between doesn't prolong the block.
    await vi.advanceTimersByTimeAsync(999)
    throttle(() => ran.push('too early'))
    await vi.advanceTimersByTimeAsync(1)
    throttle(() => ran.push('detail deliver'))
    expect(ran).toEqual(['list grab', 'detail deliver'])
  })

  it('without immediate runs the first action after the wait and drops others silently', async () => {
    const ran: string[] = []
    toast('准备')
    throttle(() => ran.push('first'), 300, false)
    throttle(() => ran.push('second'), 300, false)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(ran).toEqual(['first'])
    // no toast of its own replaced the one shown
    expect(shownToast()).toBe('准备')
  })

  it('drops a second throttled post within one second: only one request is sent', async () => {
    const fakes = installFakePlatform()
    setStorage('siteInfo', { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 })
    const post = () => jspost({ url: 'delivery/order/takeout/status', data: { id: 1, type: 'delivery_success' }, throttle: true, success: () => undefined })
    post()
    post()
    await vi.advanceTimersByTimeAsync(10)
    expect(fakes.http.requests).toHaveLength(1)
    expect(shownToast()).toBe('操作太频繁了')
    // 10 ms have gone by already, so 1000 more carries the clock past the one-second block and the
    // third post is sent.
    await vi.advanceTimersByTimeAsync(1000)
    post()
    await vi.advanceTimersByTimeAsync(10)
    expect(fakes.http.requests).toHaveLength(2)
  })
})
