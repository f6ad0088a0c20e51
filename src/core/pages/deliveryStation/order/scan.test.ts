/*
 * Runs the scan screen against a scanner double and an in-process server, and checks what is
 * posted, tallied, listed and shown for each code or camera failure. `openScan` resets the server,
 * mounts the screen and waits for the first scanner start; after that a test feeds codes through
 * `read` or failures through the scanner's `fail`. The small readers below it look at the topmost
 * page, while dialogs are searched in the whole document. A test that needs a special reply passes
 * its own `http`, which usually hands other requests on to the in-process server.
 */
import { describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { calls, SITE, top } from '@/test/authKit'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, mountScreen } from '@/test/mountScreen'
import { handle } from '../../../../../server/app'
import { resetServer, state } from '../../../../../server/state'

const SCAN = '/core/pages/deliveryStation/order/scan'
const SCAN_ROUTE = 'delivery/order/takeout/scanCode'
/**
 * The id matters beyond login: the tally test looks for orders whose `deliveryer_id` is 1 after a
 * successful scan.
 */
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }
/**
 * Turns a screen request into a direct server call and hands back the body alone; a request
 * without a body is passed on as empty text.
 */
const inProcess = (req: HttpRequest) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body

keepKitRoots()

/** The scan screen of `type`, with its scanner started once the screen has settled. */
async function openScan(type: string, http: (req: HttpRequest) => unknown = inProcess) {
  // Orders grabbed by an earlier test would be refused in the next one, so the server data is
  // reset before the screen mounts.
  resetServer()
  const s = await mountScreen(`${SCAN}?type=${type}`, { storage: { siteInfo: SITE, deliveryerInfo: RIDER }, http })
  // The scanner starts some time after the mount. A code fed in before that would not be taken, so
  // tests may count on a running scanner from here on.
  await vi.waitFor(() => expect(s.scanner.embedded.starts).toHaveLength(1))
  return s
}
type Scan = Awaited<ReturnType<typeof openScan>>

/** The camera reads `text`; resolves once the screen has handled it. */
async function read(s: Scan, text: string) {
  // The scanner answers whether it took the code. Use this helper where it must be running; tests
  // that expect a code to be ignored call `embedded.read` themselves.
  expect(s.scanner.embedded.read(text)).toBe(true)
  await flush(10)
}

/**
 * Parsed form bodies hold texts, which is why expected ids are written as '101' and not 101.
 */
const posts = (s: Scan) => calls(s.http.requests, SCAN_ROUTE, 'POST').map((r) => qs.parse(r.body ?? ''))
const tallyLine = (s: Scan) => top(s.root).querySelector('.scan-screen__tally')?.textContent?.trim()
/**
 * All whitespace is removed, so expected rows are written without any, even inside English
 * messages.
 */
const history = (s: Scan) => [...top(s.root).querySelectorAll('.scan-screen__record')].map((row) => row.textContent?.replace(/\s+/g, ''))
const title = (s: Scan) => top(s.root).querySelector('.title-bar h1')?.textContent
const flashPicture = (s: Scan) => top(s.root).querySelector('.scan-camera__flash img')?.getAttribute('src')

function shownDialog(): HTMLElement | undefined {
  // A closed dialog may remain in the document with display none, so being present is not enough
  // to count as shown.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
}
async function closeDialog(button: '确定' | '取消') {
  const found = [...(shownDialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === button)
  // Failing loudly here keeps a missing button from passing as a tap that had no effect.
  if (!found) throw new Error(`no dialog button ${button}`)
  found.click()
  await flush(10)
}

describe('the scan screen', () => {
  it('reads only the three code kinds 0, 2 and 1, and holds a read code back for a toast\'s time', async () => {
    const s = await openScan('delivery_assign')
    expect(s.scanner.embedded.options).toMatchObject({ codeTypes: [0, 2, 1], holdMs: 1500 })
  })

  // Each row uses an order that its action accepts, so the toast and the history row both carry
  // that action's success text.
  it.each([
    ['delivery_assign', '扫码接单', 101, '扫码接单成功'],
    ['delivery_takegoods', '扫码取货', 104, '扫码取货成功'],
    ['delivery_instation', '扫码入站', 115, '扫码入站成功'],
    ['delivery_success', '订单送达', 106, '订单送达成功'],
  ])('titles itself for %s and runs it on a scanned order', async (type, shown, id, message) => {
    const s = await openScan(type)
    expect(title(s)).toBe(shown)
    await read(s, `takeout:${id}`)
    expect(posts(s)).toEqual([{ type, id: String(id) }])
    expect(shownToast()).toBe(message)
    expect(history(s)).toEqual([`成功订单ID:${id}${message}`])
  })

  it('keeps the table title for a type outside the table, still posts it and has no success stem', async () => {
    // `calls` with a single request tells whether it is the scan call. That one is accepted here
    // whatever its type, and everything else reaches the server.
    const s = await openScan('delivery_other', (req) => (calls([req], SCAN_ROUTE).length ? { message: { errno: 0, message: 'ok' } } : inProcess(req)))
    expect(title(s)).toBe('扫码')
    await read(s, 'takeout:101')
    expect(posts(s)).toEqual([{ type: 'delivery_other', id: '101' }])
    // With no text known for the type, the row ends in the bare 成功, where 扫码接单 would have stood
    // before it.
    expect(history(s)).toEqual(['成功订单ID:101成功'])
  })

  it('starts the scanner half a second after opening, asking to vibrate on the read', async () => {
    // Taken before mounting, so the measured time also includes the mount. The bound of 450 leaves
    // some slack below the half second.
    const opened = Date.now()
    const s = await openScan('delivery_assign')
    expect(Date.now() - opened).toBeGreaterThanOrEqual(450)
    expect(s.scanner.embedded.starts).toEqual([{ vibrate: true }])
    expect(s.scanner.embedded.options?.color).toBe('#4FAE52')
  })

  it('tallies accepted and refused codes in the order read, restarting after each', async () => {
    const s = await openScan('delivery_assign')
    expect(tallyLine(s)).toBe('累计扫码0单, 成功0单, 失败0单')
    await read(s, 'takeout:101')
    // order 102 asks for a verification code the scan cannot give
    await read(s, 'takeout:102')
    expect(shownDialog()?.textContent).toContain('请输入验证码进行抢单验证')
    // the scanner runs again while the refusal is still shown
    await read(s, 'takeout:103')
    // 101 and 103 were accepted and 102 was refused, which makes three scanned, two successes and
    // one failure.
    expect(tallyLine(s)).toBe('累计扫码3单, 成功2单, 失败1单')
    expect(history(s)).toEqual([
      '成功订单ID:101扫码接单成功',
      '失败订单ID:102请输入验证码进行抢单验证',
      '成功订单ID:103扫码接单成功',
    ])
    // One start on opening and one after each of the three codes make four, each with vibration.
    expect(s.scanner.embedded.starts).toEqual(Array(4).fill({ vibrate: true }))
    // Looks past the screen's own tally: both accepted orders must belong to the rider on the
    // server too.
    expect(state.db.takeout.filter((o: { id: number, deliveryer_id: number }) => [101, 103].includes(o.id) && o.deliveryer_id === 1)).toHaveLength(2)
  })

  it('reads nothing while a code is being sent', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the scan request goes out,
    // which lets the test decide when the reply arrives.
    let answer: (value: unknown) => void = () => undefined
    const s = await openScan('delivery_assign', (req) => (calls([req], SCAN_ROUTE).length ? new Promise((resolve) => { answer = resolve }) : inProcess(req)))
    s.scanner.embedded.read('takeout:101')
    await flush()
    // The reply to 101 is still pending, so the scanner must turn 103 away; otherwise two requests
    // could overlap.
    expect(s.scanner.embedded.read('takeout:103')).toBe(false)
    answer({ message: { errno: 0, message: '抢单成功' } })
    await flush(10)
    // The code turned away was not queued either: after the reply there is still one post, and the
    // scanner runs again.
    expect(posts(s)).toHaveLength(1)
    expect(s.scanner.embedded.running).toBe(true)
  })

  // An order code is `takeout:` followed by one positive whole number. The rows probe its edges:
  // zero, letters, nothing, another prefix, an extra part, no colon, a leading zero, a sign, a
  // fraction and a space.
  it.each([
    'takeout:0', 'takeout:abc', 'takeout:', 'order:101', 'takeout:1:2', 'takeout101', 'takeout:01', 'takeout:-1', 'takeout:1.5', 'takeout: 1',
  ])('refuses %j as no order code and sends nothing', async (code) => {
    const s = await openScan('delivery_assign')
    await read(s, code)
    expect(shownToast()).toBe('无效的二维码')
    expect(posts(s)).toEqual([])
    // An unreadable code is not an attempt at an order, so it leaves all three counts at zero and
    // scanning goes on.
    expect(tallyLine(s)).toBe('累计扫码0单, 成功0单, 失败0单')
    expect(s.scanner.embedded.running).toBe(true)
  })

  // A refusal is remembered just like a success: reading 102 again does not retry it, and the
  // tally line stays as it was.
  it.each([
    ['accepted', 101],
    ['refused', 102],
  ])('sends an %s code once; the same code again is already scanned', async (_how, id) => {
    const s = await openScan('delivery_assign')
    await read(s, `takeout:${id}`)
    const line = tallyLine(s)
    await read(s, `takeout:${id}`)
    expect(shownToast()).toBe('该二维码已扫')
    expect(posts(s)).toHaveLength(1)
    expect(tallyLine(s)).toBe(line)
    expect(s.scanner.embedded.running).toBe(true)
  })

  it('counts a dropped connection as a failure with the road\'s text', async () => {
    // An `Error` given as the answer plays the lost connection; it is returned for the scan call
    // alone so that the screen can still open.
    const s = await openScan('delivery_assign', (req) => (calls([req], SCAN_ROUTE).length ? new Error('offline') : inProcess(req)))
    await read(s, 'takeout:101')
    expect(shownDialog()?.textContent).toContain('Invalid response data format')
    expect(tallyLine(s)).toBe('累计扫码1单, 成功0单, 失败1单')
    expect(history(s)).toEqual(['失败订单ID:101Invalidresponsedataformat'])
  })

  // Both buttons are tried because either must restart the scanner; a rider who cancels the dialog
  // is not left with a dead camera.
  it.each(['确定', '取消'] as const)('shows a scanner error as JSON and starts again without vibration after "%s"', async (button) => {
    const s = await openScan('delivery_assign')
    // the camera is held by another app for now
    s.scanner.embedded.fail({ type: 'error', name: 'NotReadableError', message: 'Could not start video source' })
    await flush()
    const dialog = shownDialog()
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('失败提示')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe('{"type":"error","name":"NotReadableError","message":"Could not start video source"}')
    // The scanner stays stopped while the dialog is open, so the same error cannot repeat behind
    // it.
    expect(s.scanner.embedded.running).toBe(false)
    await closeDialog(button)
    expect(s.scanner.embedded.starts.at(-1)).toEqual({ vibrate: false })
    expect(s.scanner.embedded.running).toBe(true)
  })

  // Expected for both `NotAllowedError` and `SecurityError`; `NotFoundError` and the plain `Error`
  // about no camera get the other text.
  const REFUSED_TEXT = '相机权限被拒绝，无法扫码。请在浏览器的网站设置或手机的应用设置中允许使用相机，再点“重新扫码”'
  const MISSING_TEXT = '未找到可用的相机，无法扫码'
  const notice = (s: Scan) => top(s.root).querySelector<HTMLElement>('.scan-screen__unavailable')
  const tapNotice = async (s: Scan, text: string) => {
    const found = [...(notice(s)?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
    // The notice disappears once scanning resumes, so a tap on a stale notice ends here instead of
    // passing silently.
    if (!found) throw new Error(`no button ${text}`)
    found.click()
    await flush(10)
  }

  it.each([
    ['refused', { type: 'error', name: 'NotAllowedError', message: 'Permission denied' }, REFUSED_TEXT],
    ['blocked for the page', { type: 'error', name: 'SecurityError', message: 'The request is not allowed' }, REFUSED_TEXT],
    ['missing', { type: 'error', name: 'NotFoundError', message: 'Requested device not found' }, MISSING_TEXT],
    ['not offered by the browser', { type: 'error', name: 'Error', message: 'scanCode:fail no camera' }, MISSING_TEXT],
  ] as const)('a camera %s is told once in words, with nothing over the back arrow, and tried again only at the rider\'s tap', async (_case, failure, text) => {
    const s = await openScan('delivery_assign')
    s.scanner.embedded.fail({ ...failure })
    await flush(10)
    // The two button captions follow the message directly in the text content. Stripping
    // whitespace on both sides keeps template spacing out of the comparison.
    expect(notice(s)?.textContent?.replace(/\s+/g, '')).toBe(`${text}重新扫码返回`.replace(/\s+/g, ''))
    expect(shownDialog()).toBeUndefined()
    // A visible overlay would catch taps meant for the back arrow, which is the rider's way out
    // without a camera.
    expect([...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')).toEqual([])
    // however long the rider looks at it
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    // Ten seconds pass on the fake clock, so a restart scheduled in that time would show up as a
    // second start.
    await vi.advanceTimersByTimeAsync(10_000)
    vi.useRealTimers()
    expect(s.scanner.embedded.starts).toHaveLength(1)
    expect(s.scanner.embedded.running).toBe(false)
    await tapNotice(s, '重新扫码')
    // The restart after a tap asks for no vibration, unlike the first start on opening.
    expect(s.scanner.embedded.starts).toEqual([{ vibrate: true }, { vibrate: false }])
    expect(s.scanner.embedded.running).toBe(true)
    expect(notice(s)).toBeNull()
    // still no camera: told again, as asked
    s.scanner.embedded.fail({ ...failure })
    await flush(10)
    expect(notice(s)?.textContent).toContain(text)
    expect(shownDialog()).toBeUndefined()
  })

  it.each([
    ['the screen below', true, '/core/pages/order/up'],
    ['the hub when it was opened alone', false, '/pages/member/mine'],
  ])('"返回" on a missing camera leads to %s', async (_case, fromBelow, shownAfter) => {
    const s = await openScan('delivery_assign')
    if (fromBelow) {
      // Relaunching clears the stack, so the new scan screen lies on exactly one known page. In
      // the other case the scan screen is alone and has nothing to go back to.
      await pageStack.reLaunch('/core/pages/order/up')
      await pageStack.navigateTo(`${SCAN}?type=delivery_assign`)
      await vi.waitFor(() => expect(s.scanner.embedded.running).toBe(true))
    }
    s.scanner.embedded.fail({ type: 'error', name: 'NotFoundError', message: 'Requested device not found' })
    await flush(10)
    await tapNotice(s, '返回')
    // Comparing the whole stack also proves that the scan screen is gone, not merely covered by
    // the next one.
    await vi.waitFor(() => expect(pageStack.pages().map((p) => p.path)).toEqual([shownAfter]))
  })

  it('switches the flash and its picture together', async () => {
    const s = await openScan('delivery_assign')
    // Finds the control afresh on each call, so a redraw between two taps does no harm.
    const toggle = () => top(s.root).querySelector<HTMLElement>('.scan-camera__flash')?.click()
    expect(flashPicture(s)).toBe('/static/img/flashlightclose.png')
    toggle()
    await flush()
    // Torch and picture are compared as a pair, so a picture that changes without the light fails
    // the test.
    expect([s.scanner.embedded.flash, flashPicture(s)]).toEqual([true, '/static/img/flashlight.png'])
    toggle()
    await flush()
    expect([s.scanner.embedded.flash, flashPicture(s)]).toEqual([false, '/static/img/flashlightclose.png'])
  })

  it('says so where the camera has no torch, and the picture stays off', async () => {
    const s = await openScan('delivery_assign')
    // Set after opening, so the lack of a torch is met at the tap and not during the start.
    s.scanner.embedded.hasTorch = false
    top(s.root).querySelector<HTMLElement>('.scan-camera__flash')?.click()
    await flush()
    expect(shownToast()).toBe('闪光灯不可用')
    expect([s.scanner.embedded.flash, flashPicture(s)]).toEqual([false, '/static/img/flashlightclose.png'])
  })

  it('releases the camera when the screen is left, and a new visit starts a new tally', async () => {
    const s = await openScan('delivery_assign')
    await read(s, 'takeout:101')
    await pageStack.reLaunch('/core/pages/order/up')
    await flush()
    // Leaving has to destroy the scanner and not just pause it, or the camera would stay in use on
    // the next page.
    expect([s.scanner.embedded.destroyed, s.scanner.embedded.running]).toEqual([true, false])
    await pageStack.navigateTo(`${SCAN}?type=delivery_assign`)
    await vi.waitFor(() => expect(s.scanner.embedded.running).toBe(true))
    expect(tallyLine(s)).toBe('累计扫码0单, 成功0单, 失败0单')
    // Codes already scanned are remembered per visit: 101 was read on the first visit and is still
    // taken and posted on this one, which gives two posts in all.
    expect(s.scanner.embedded.read('takeout:101')).toBe(true)
    await flush(10)
    // the server has the order grabbed already; this visit sends it again
    expect(posts(s)).toHaveLength(2)
  })
})
