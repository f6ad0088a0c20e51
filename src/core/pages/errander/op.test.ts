/*
 * Drives the errand reason picker through its rendered DOM and checks what it sends and where it
 * leads. `openPicker` resets the server state and mounts the screen for errand 204; the small
 * helpers then pick a choice, type an own reason or submit, waiting for the page to settle after
 * their action. Requests are answered in process by the real server handler unless a test answers
 * them itself. Results are read back from the recorded requests, the toast, the page stack and the
 * server's own state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { flush, mountScreen } from '@/test/mountScreen'
import { button, calls, shownPath, SITE, toastText, top } from '@/test/authKit'
import { wholeScreenTable } from '@/test/screenTable'
import { handle } from '../../../../server/app'
import { resetServer, state } from '../../../../server/state'

const PICKER = '/core/pages/errander/op'
const ERRAND_LIST = '/pages/errander/list'
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }

// the errand list stands in as an empty page, so arriving there can be seen
const Stub = defineComponent({ render: () => h('p', 'list') })
const screens = wholeScreenTable().map((row) => (row.path === ERRAND_LIST ? { ...row, load: async () => ({ default: Stub }) } : row))

type Http = (req: HttpRequest) => unknown
/**
 * Hands back the handler's body alone, which is why answers written in the tests are bare `{
 * message, global }` objects. A request without a body is passed on as an empty string.
 */
const inProcess: Http = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body

/** The stand-in server, with the post answered by the test when `post` is given. */
function openPicker(type: string, post?: Http) {
  // A given `post` replaces POST answers alone, so the choices still load from the server. It may
  // also pass a request on to `inProcess`, as the refusal test does.
  const http: Http = (req) => (post && req.method === 'POST' ? post(req) : inProcess(req))
  resetServer()
  return mountScreen(`${PICKER}?order_id=204&type=${type}&order_status=2`, { screens, storage: { siteInfo: SITE, deliveryerInfo: RIDER }, http })
}
type Picker = Awaited<ReturnType<typeof openPicker>>

const labels = (s: Picker) => [...top(s.root).querySelectorAll('.van-radio')].map((r) => r.textContent?.trim() ?? '')
async function pick(s: Picker, label: string) {
  const radio = [...top(s.root).querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)
  // Failing here names the missing choice; otherwise the test would carry on with whatever was
  // selected before.
  if (!radio) throw new Error(`no choice "${label}"`)
  radio.click()
  await flush()
}
async function typeOwn(s: Picker, text: string) {
  const box = top(s.root).querySelector('textarea')
  if (!box) throw new Error('no own-text box')
  box.value = text
  // Setting `value` from script fires no event, so the page would not learn of the text without
  // this one.
  box.dispatchEvent(new Event('input'))
  await flush()
}
async function submit(s: Picker) {
  button(s.root, '提交').click()
  await flush()
}
/**
 * Bodies are form-encoded and decode to strings, so the expected values are `'204'` and `'0'`, not
 * numbers.
 */
const posts = (s: Picker) => calls(s.http.requests, 'delivery/order/errander/status', 'POST').map((r) => qs.parse(r.body ?? ''))
const loads = (s: Picker) => calls(s.http.requests, 'delivery/order/errander/op', 'GET').map((r) => new URL(r.url).searchParams.get('type'))
const order204 = () => state.db.errander.find((o: { id: number }) => o.id === 204)

describe('the errand reason picker', () => {
  it.each([
    ['cancel', 'cancel', '取消订单理由', '取消订单原因', ['顾客要求取消', '联系不上顾客', '物品无法购买', '其他']],
    ['delivery_transfer', 'transfer', '转单', '转单原因', ['车辆故障', '身体不适', '距离太远', '其他']],
    ['direct_transfer', 'direct_transfer', '定向转单', '选择配送员', ['周站点骑手', '赵骑手']],
  ])('%s asks for the choices as %s, titled %s under the head %s', async (type, asked, title, head, choices) => {
    const s = await openPicker(type)
    // The type in the page's address and the one asked of the server can differ:
    // `delivery_transfer` is requested as `transfer`, while the other two go through unchanged.
    expect(loads(s)).toEqual([asked])
    expect(top(s.root).querySelector('.title-bar h1')?.textContent).toBe(title)
    expect(top(s.root).querySelector('.reason-picker__heading')?.textContent).toBe(head)
    expect(labels(s)).toEqual(choices)
    expect(button(s.root, '提交').disabled).toBe(false)
  })

  it.each([
    ['a listed reason', 'delivery_transfer', async (s: Picker) => pick(s, '身体不适'), { type: 'delivery_transfer', deliveryer_id: '0', reason: '身体不适' }],
    ['an own reason', 'cancel', async (s: Picker) => {
      await pick(s, '其他')
      // The blanks around the text must be gone from the posted reason.
      await typeOwn(s, '  顾客改约明天  ')
    }, { type: 'cancel', deliveryer_id: '0', reason: '顾客改约明天' }],
    ['a listed reason after typing one', 'cancel', async (s: Picker) => {
      await pick(s, '其他')
      await typeOwn(s, '自己写的')
      // Going back to a listed reason must drop the typed text, so the post carries `联系不上顾客` and
      // not `自己写的`.
      await pick(s, '联系不上顾客')
    }, { type: 'cancel', deliveryer_id: '0', reason: '联系不上顾客' }],
    ['a rider', 'direct_transfer', async (s: Picker) => pick(s, '赵骑手'), { type: 'direct_transfer', deliveryer_id: '5', reason: '' }],
  ])('posts %s once and returns to the errand list with the order status', async (_name, type, choose, body) => {
    const s = await openPicker(type)
    await choose(s)
    // a quick second tap, before the first post has answered
    button(s.root, '提交').click()
    // No flush separates the two taps, so the guard against double posting has to work before any
    // answer has come.
    button(s.root, '提交').click()
    await flush()
    // Comparing the whole list also proves that the second tap posted nothing. A reason goes with
    // rider `'0'`; a chosen rider goes with an empty reason.
    expect(posts(s)).toEqual([{ id: '204', ...body }])
    // The return may come later than a flush covers, so this polls for up to three seconds.
    await vi.waitFor(() => expect(shownPath()).toBe(ERRAND_LIST), { timeout: 3000 })
    // The list must be the single page on the stack, with the picker gone. Its `status` is the
    // `order_status=2` the picker was opened with.
    expect(pageStack.pages().map((p) => [p.path, p.query])).toEqual([[ERRAND_LIST, { status: '2' }]])
  })

  it('sends nothing for an empty own reason', async () => {
    const s = await openPicker('cancel')
    await pick(s, '其他')
    await submit(s)
    expect(toastText()).toContain('请先输入原因')
    expect(posts(s)).toEqual([])
  })

  it('sends nothing for a directed transfer with no rider listed', async () => {
    const s = await mountScreen(`${PICKER}?order_id=204&type=direct_transfer&order_status=2`, {
      screens,
      storage: { siteInfo: SITE, deliveryerInfo: RIDER },
      // An empty choice list leaves no rider to pick. A POST would still reach the server and be
      // recorded, so the empty `posts` below means that none was sent.
      http: (req) => (req.method === 'GET' ? { message: { errno: 0, message: [] }, global: {} } : inProcess(req)),
    })
    expect(labels(s)).toEqual([])
    await submit(s)
    expect(toastText()).toContain('请选择要转单到的配送员')
    expect(posts(s)).toEqual([])
  })

  it('keeps the choice and lets the rider submit again after a refusal', async () => {
    // Read anew at each post, so flipping it lets the same mounted screen succeed on its second
    // try.
    let refuse = true
    const s = await openPicker('delivery_transfer', (req) => {
      if (refuse) return { message: { errno: -1, message: '转单次数已用完' }, global: {} }
      return inProcess(req)
    })
    await pick(s, '距离太远')
    await submit(s)
    expect(toastText()).toContain('转单次数已用完')
    expect(shownPath()).toBe(PICKER)
    expect(button(s.root, '提交').disabled).toBe(false)
    refuse = false
    await submit(s)
    // Nothing is picked between the two submits, so the repeated reason shows that the choice
    // survived the refusal.
    expect(posts(s).map((b) => b.reason)).toEqual(['距离太远', '距离太远'])
    // The first post never reached the server, so this value can come only from the second.
    expect(order204().transfer_reason).toBe('距离太远')
  })

  it('offers nothing to submit when the choices are refused', async () => {
    const s = await mountScreen(`${PICKER}?order_id=209&type=cancel&order_status=3`, {
      screens,
      storage: { siteInfo: SITE, deliveryerInfo: { ...RIDER, id: 2, token: 'nobody' } },
      http: () => ({ message: { errno: -1, message: '这不是您的订单' } }),
    })
    expect(toastText()).toContain('这不是您的订单')
    expect(button(s.root, '提交').disabled).toBe(true)
    // A click on a disabled button fires no event, so this confirms that nothing goes out that
    // way.
    await submit(s)
    expect(posts(s)).toEqual([])
  })
})
