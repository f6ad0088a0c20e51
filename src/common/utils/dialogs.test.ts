/*
 * Drives `confirm`, `setMessage` and `toast` and reads what they leave behind: dialog buttons in
 * the document, a list of callbacks that ran, or calls caught by a spy. The dialog cases set a
 * user agent first where the layout matters, ask, wait with `flush`, then find the kit's elements
 * by class and tap them. Each case collects names in its own `ran` list, so an exact comparison
 * also shows that the other callback stayed silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { ANDROID_UA, installFakePlatform, IOS_UA } from '@/platform/testing'
import { confirm, setMessage, unseen } from './dialogs'
import type { ConfirmOptions } from './dialogs'

keepKitRoots()
afterEach(() => { vi.restoreAllMocks() })

/**
 * Left and right are the kit's cancel and confirm classes, not the caller's meaning: on Android
 * the left one, `.van-dialog__cancel`, runs `success`. The lookup is repeated for each dialog and
 * gives null for a button that is not rendered.
 */
function buttons() {
  const left = document.querySelector<HTMLButtonElement>('.van-dialog__cancel')
  const right = document.querySelector<HTMLButtonElement>('.van-dialog__confirm')
  return { left, right }
}

async function closeAll() {
  closeDialog()
  await flush()
}

describe('confirm', () => {
  it.each([
    ['Android', {}, '确定', '取消', 'success', 'cancel'],
    ['iOS', {}, '取消', '确定', 'cancel', 'success'],
    // the caller's texts name the buttons; the callbacks stay where the platform put them
    ['Android', { cancelText: '不了', confirmText: '好的' }, '不了', '好的', 'success', 'cancel'],
    ['iOS', { cancelText: '不了', confirmText: '好的' }, '不了', '好的', 'cancel', 'success'],
  ] as const)('on %s with %j shows "%s" left and "%s" right', async (os, own, leftText, rightText, leftRuns, rightRuns) => {
    // `confirm` asks for the platform at each call, so the user agent has to be in place before
    // it.
    installFakePlatform({ userAgent: os === 'iOS' ? IOS_UA : ANDROID_UA })
    // One tap settles a dialog, so each side needs a newly asked one.
    for (const side of ['left', 'right'] as const) {
      const ran: string[] = []
      confirm({ message: '确定抢单吗', ...own, success: () => ran.push('success'), cancel: () => ran.push('cancel') })
      await flush()
      const { left, right } = buttons()
      expect(left?.textContent).toBe(leftText)
      expect(right?.textContent).toBe(rightText)
      ;(side === 'left' ? left : right)?.click()
      await flush()
      expect(ran).toEqual([side === 'left' ? leftRuns : rightRuns])
      await closeAll()
    }
  })

  it('paints the confirming button in the theme colour on both layouts', async () => {
    for (const [ua, selector] of [[ANDROID_UA, '.van-dialog__cancel'], [IOS_UA, '.van-dialog__confirm']]) {
      installFakePlatform({ userAgent: ua })
      confirm({ message: 'm' })
      await flush()
      // The theme's #4FAE52 is 79, 174, 82 in decimal; a document model may hand back either
      // spelling, and the hex one is lowered because the constant is in capitals.
      expect(document.querySelector<HTMLElement>(selector)?.style.color.toLowerCase()).toMatch(/#4fae52|rgb\(79, 174, 82\)/)
      await closeAll()
    }
  })

  // Without the cancel button only the right one remains, and on Android that one is bound to
  // `cancel`. A caller with a single button therefore has to pass the same action for both
  // callbacks if it must run on both platforms.
  it.each([
    ['Android', 'cancel'],
    ['iOS', 'success'],
  ])('with one button "去设置" on %s runs %s', async (os, expected) => {
    installFakePlatform({ userAgent: os === 'iOS' ? IOS_UA : ANDROID_UA })
    const ran: string[] = []
    const options: ConfirmOptions = {
      message: '请加入白名单',
      showCancel: false,
      confirmText: '去设置',
      success: () => ran.push('success'),
      cancel: () => ran.push('cancel'),
    }
    confirm(options)
    await flush()
    const { left, right } = buttons()
    expect(left).toBeNull()
    expect(right?.textContent).toBe('去设置')
    right?.click()
    await flush()
    expect(ran).toEqual([expected])
  })

  it.each([
    ['Android', ANDROID_UA],
    ['iOS', IOS_UA],
  ])('on %s runs neither callback for Escape, Enter, a tap outside or the back key: only a button runs one', async (_os, ua) => {
    installFakePlatform({ userAgent: ua })
    const ran: string[] = []
    confirm({ message: '确定送达吗', success: () => ran.push('success'), cancel: () => ran.push('cancel') })
    await flush()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    for (const key of ['Escape', 'Enter']) {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await flush()
    }
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flush()
    // Checked together with the next line: an empty list alone would also fit a dialog that had
    // closed silently.
    expect(ran).toEqual([])
    expect(dialog.style.display).not.toBe('none')
    // the back key closes it the way the kit closes a dialog on a history move: with no action
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    expect(ran).toEqual([])
  })

  it('that fails to open runs neither callback', async () => {
    const kit = await import('vant/es/dialog')
    // The rejection reason is a TypeError, not the text "cancel". `confirm` compares the reason
    // exactly; if any rejection ran the left button, a dialog that never opened would run
    // `success` on Android.
    const failing = vi.spyOn(kit, 'showDialog').mockImplementation(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const ran: string[] = []
    confirm({ message: '确定抢单吗', success: () => ran.push('success'), cancel: () => ran.push('cancel') })
    await flush()
    // Shows that the spy was really reached, without which the empty list would prove nothing.
    expect(failing).toHaveBeenCalledTimes(1)
    expect(ran).toEqual([])
  })

  it('asked for a screen the rider has left is not shown, and runs neither callback', async () => {
    installFakePlatform({ userAgent: ANDROID_UA })
    const kit = await import('vant/es/dialog')
    const shown = vi.spyOn(kit, 'showDialog')
    const ran: string[] = []
    // `unseen` raises its counter only while the handler runs, and `confirm` reads it first, so it
    // returns before it reaches the kit.
    unseen(() => confirm({ message: '确定抢单吗', success: () => ran.push('success'), cancel: () => ran.push('cancel') }))
    await flush()
    expect(shown).not.toHaveBeenCalled()
    expect(ran).toEqual([])
  })

  it('without callbacks a tap only closes the dialog', async () => {
    confirm({ message: 'm' })
    await flush()
    buttons().left?.click()
    await flush()
    expect(document.querySelector('.van-dialog')?.getAttribute('style') ?? '').toMatch(/display: none|^$/)
  })
})

describe('setMessage', () => {
  it.each([
    [{ errno: -1000, message: '订单不存在' }, { type: 'error', message: '操作失败', tips: '订单不存在', url: 'goback' }],
    [{ errno: 0, message: '已送达', url: '/pages/order/list' }, { type: 'success', message: '操作成功', tips: '已送达', url: '/pages/order/list' }],
    // a missing errno is a failure; a missing text keeps the start value
    [{ message: '出错了' }, { type: 'error', message: '操作失败', tips: '出错了', url: 'goback' }],
    [{ errno: 1 }, { type: 'error', message: '操作失败', tips: '操作成功', url: 'goback' }],
    [{ errno: 0, message: 'undefined' }, { type: 'success', message: '操作成功', tips: '操作成功', url: 'goback' }],
    ['not an object', { type: 'success', message: '操作成功', tips: '操作成功', url: 'goback' }],
  ])('%j gives %j', (answer, expected) => {
    // The text "undefined" is skipped by `extend` just like an absent one, so `tips` keeps its
    // start value even beside a failure. An answer that is no object skips the merge, which leaves
    // the success record.
    expect(setMessage(answer)).toEqual(expected)
  })

  it('keeps the record on the caller', () => {
    const caller: { imessage?: Record<string, unknown> } = {}
    const result = setMessage({ errno: -1000, message: 'x' }, caller)
    // Identity, not equality: the caller holds the very record that is returned, so a change
    // through one is seen through the other.
    expect(caller.imessage).toBe(result)
  })
})

describe('toast', () => {
  it('opens a redirect with a path once the duration has passed, and stays without one', async () => {
    const { toast } = await import('./dialogs')
    // Has to come before `toast`, whose `setTimeout` would otherwise run on the real clock.
    vi.useFakeTimers()
    const { use } = await import('@/platform/registry')
    const screens = use('screens')
    const opened = vi.spyOn(screens, 'navigateTo').mockResolvedValue()
    toast('已保存', { path: '' })
    toast('已保存', { path: '/core/pages/member/set' }, 1000)
    // 999 ms and then 1 more pin the redirect to the given 1000 ms, neither early nor at the
    // default of 1500.
    vi.advanceTimersByTime(999)
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledWith('/core/pages/member/set')
  })
})
