/*
 * Runs toastFront over a fake kit whose fetch is settled by hand, so a test decides which calls
 * come before the code and whether it arrives at all. `asked` logs what reached the kit; the
 * `.toast-notice` lookups show what was drawn in its place. The notice and its timer belong to the
 * kitToast module, not to one front, so a notice left by one test stays in the document until its
 * timer or a later call removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toastFront } from './kitToast'
import type { ToastCode } from './kitToast'

/** The kit's toast as a record of what it was asked, behind fetches that arrive or fail when the test says. */
function kit() {
  const asked: string[] = []
  const code: ToastCode = {
    showToast: ((options: { message: string }) => { asked.push(`toast ${options.message}`) }) as ToastCode['showToast'],
    showLoadingToast: ((options: { message: string }) => { asked.push(`loading ${options.message}`) }) as ToastCode['showLoadingToast'],
    closeToast: () => { asked.push('close') },
  }
  // One entry for each time the code was fetched, so the length shows whether calls shared a fetch
  // or started a new one.
  const fetches: Array<(arrives: boolean) => void> = []
  const front = toastFront(() => new Promise<ToastCode>((resolve, reject) => {
    fetches.push((arrives) => (arrives ? resolve(code) : reject(new TypeError('Failed to fetch dynamically imported module'))))
  }))
  /** settles the newest fetch and lets its callbacks run (no timer, so a fake clock may run) */
  async function settle(arrives: boolean) {
    // Nothing to settle when no fetch was started: a close alone does not ask for the code.
    fetches.at(-1)?.(arrives)
    // The outcome passes through several chained promises before show() acts on it, and each link
    // needs a turn of its own; ten leave some to spare.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return { asked, fetches, front, arrive: () => settle(true), fail: () => settle(false) }
}

type Front = ReturnType<typeof toastFront>
type Call = (front: Front) => void
const toast = (message: string): Call => (front) => front.showToast({ message })
const loading = (message: string): Call => (front) => front.showLoadingToast({ message, forbidClick: true })
const close: Call = (front) => front.closeToast()

const notice = () => document.querySelector<HTMLElement>('.toast-notice')
const noticeText = () => notice()?.textContent ?? ''

afterEach(() => {
  vi.useRealTimers()
})

describe('calls made before the kit\'s toast has come', () => {
  // Calls are numbered, and on arrival only the newest number may show. Toast A is 1 and toast B
  // is 2, so A is dropped. In A, close, B the close takes 2 and B takes 3, so B shows. A close
  // before arrival leaves no entry in the log, as there is no kit code to pass it to yet.
  it.each<[string, Call[], string[]]>([
    ['one toast shows on arrival', [toast('A')], ['toast A']],
    ['the last of two toasts wins', [toast('A'), toast('B')], ['toast B']],
    ['a toast closed before arrival never shows', [toast('A'), close], []],
    ['a loading toast closed before arrival never flashes', [loading('处理中'), close], []],
    ['a toast replaces a loading toast before arrival', [loading('处理中'), toast('操作失败')], ['toast 操作失败']],
    ['a toast after a close shows', [toast('A'), close, toast('B')], ['toast B']],
    ['a close alone asks nothing', [close], []],
  ])('%s', async (_name, calls, shown) => {
    const { asked, front, arrive } = kit()
    for (const call of calls) call(front)
    expect(asked).toEqual([])
    await arrive()
    expect(asked).toEqual(shown)
  })

  it('fetch once for all of them; once there, each call reaches the kit at once and in order', async () => {
    const { asked, fetches, front, arrive } = kit()
    front.showToast({ message: 'A' })
    front.showLoadingToast({ message: 'B' })
    await arrive()
    front.showToast({ message: 'C' })
    front.closeToast()
    front.showLoadingToast({ message: 'D' })
    // A is missing because B had outnumbered it before the code came. The later three are logged
    // without any waiting in between, since show() calls the kit directly once it has the code.
    expect(asked).toEqual(['loading B', 'toast C', 'close', 'loading D'])
    expect(fetches).toHaveLength(1)
  })

  it('a fetch ahead is the one the first toast waits for', async () => {
    const { asked, fetches, front, arrive } = kit()
    // Shares one kept promise with the toast calls; with separate fetches the count below would be
    // 2.
    void front.fetchCode()
    front.showToast({ message: 'A' })
    await arrive()
    expect(fetches).toHaveLength(1)
    expect(asked).toEqual(['toast A'])
  })
})

describe('when the kit\'s toast cannot come', () => {
  it('shows the newest text at once in a plain notice, announced to screen readers, gone after its duration', async () => {
    const { asked, front, fail } = kit()
    front.showToast({ message: 'A', duration: 1500 })
    front.showToast({ message: '操作失败：无效的接口返回数据', duration: 1500 })
    // The clock is faked before the failure because the notice starts its timer when it is drawn,
    // not when the toast was asked for: the 1500 ms count from its appearance.
    vi.useFakeTimers()
    await fail()
    expect(asked).toEqual([])
    expect(noticeText()).toBe('操作失败：无效的接口返回数据')
    expect(document.querySelectorAll('.toast-notice')).toHaveLength(1)
    const box = notice()?.querySelector('[role="status"]')
    expect(box?.getAttribute('aria-live')).toBe('polite')
    vi.advanceTimersByTime(1499)
    expect(notice()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(notice()).toBeNull()
  })

  it('keeps the kit\'s duration of 2 s when none is given, and a toast closed before the failure never shows', async () => {
    const { front, fail } = kit()
    front.showToast({ message: 'A' })
    vi.useFakeTimers()
    await fail()
    vi.advanceTimersByTime(1999)
    expect(noticeText()).toBe('A')
    vi.advanceTimersByTime(1)
    expect(notice()).toBeNull()

    // The failed fetch was not kept, so this starts a second one; the close then raises the
    // number, and the failure handler finds its toast outdated.
    front.showToast({ message: 'B' })
    front.closeToast()
    await fail()
    expect(notice()).toBeNull()
  })

  it('fetches again on the next call: the kit then shows it and the notice goes', async () => {
    const { asked, fetches, front, arrive, fail } = kit()
    // A duration of 0 sets no timer, so the notice can go only through a later call, here B
    // reaching the kit.
    front.showToast({ message: 'A', duration: 0 })
    await fail()
    expect(noticeText()).toBe('A')
    front.showToast({ message: 'B' })
    expect(fetches).toHaveLength(2)
    await arrive()
    expect(asked).toEqual(['toast B'])
    expect(notice()).toBeNull()
  })

  it.each<[string, Call, string]>([
    ['a loading notice blocks taps on the page behind it', loading('处理中'), 'auto'],
    ['a text notice lets taps through', toast('已保存'), 'none'],
  ])('%s', async (_name, call, pointerEvents) => {
    const { front, fail } = kit()
    call(front)
    await fail()
    const layer = notice()!
    // a layer over the whole page under the box
    expect(layer.style.position).toBe('fixed')
    expect(layer.style.inset).toBe('0')
    // The layer covers the page in both cases; `forbidClick`, passed by the loading call alone,
    // decides whether it catches taps.
    expect(layer.style.pointerEvents).toBe(pointerEvents)
  })

  it.each<[string, (front: Front) => void]>([
    ['a close', (front) => front.closeToast()],
    ['the timeout', () => vi.advanceTimersByTime(60_000)],
  ])('the loading notice ends with %s', async (_name, end) => {
    const { front, fail } = kit()
    // Faked before the notice is drawn, so that its 60 000 ms timer runs on this clock. The close
    // row moves no time forward, which leaves the close itself as what removes the notice.
    vi.useFakeTimers()
    front.showLoadingToast({ message: '处理中', forbidClick: true, duration: 60_000 })
    await fail()
    expect(noticeText()).toBe('处理中')
    end(front)
    expect(notice()).toBeNull()
  })
})
