/*
 * Runs `changeOrderStatus` against a fake platform and checks what an errand action causes: the
 * confirmation dialog, the POST, the toast, and the change to the caller's rows or shown order.
 * `answer` plays the server; it is set back to a success before each test, and a test that needs
 * another reply replaces it before acting. Many cases go through `run`, which confirms an open
 * dialog. Those that cancel, or change the list while the question is open, call
 * `changeOrderStatus` and `press` themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { errandOrder } from '@/test/errand'
import { installEmptyScreens, topPage } from '@/test/takeout'
import { changeOrderStatus, orderStatusChangeTips } from './errand-actions'
import type { ErrandActionCaller, ErrandActionRequest } from './errand-actions'
import type { ErrandOrder } from '@/types/errand'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
keepKitRoots()

let answer: (req: HttpRequest) => unknown
let platform: ReturnType<typeof installFakePlatform>

beforeEach(() => {
  answer = () => ({ message: { errno: 0, message: '操作成功' } })
  // The arrow function looks `answer` up at each request. Passing `answer` itself would fix the
  // default reply and ignore a `refuse(...)` that a test assigns later.
  platform = installFakePlatform({ storage: { siteInfo: SITE }, http: (req) => answer(req) })
})

/**
 * Gives the POST requests alone, with the form-encoded body parsed back into an object. Parsed
 * values are text, hence '7' in the expectations for an order whose id is 7.
 */
function posts() {
  return platform.http.requests
    .filter((req) => req.method === 'POST')
    .map((req) => ({ url: req.url, body: qs.parse(req.body ?? '') }))
}
/**
 * Gives the question of the open dialog, or undefined if there is none. The display check is
 * needed because a closed dialog can stay in the DOM, hidden but with its old message.
 */
function dialogText(): string | undefined {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  if (!dialog || dialog.style.display === 'none') return undefined
  return dialog.querySelector('.van-dialog__message')?.textContent?.trim()
}
/**
 * Throws when the button is missing, so a dialog that never opened fails the test at this point
 * instead of in a later assertion. The flush lets the request and its handlers settle.
 */
async function press(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flush()
}
/**
 * Builds a caller shaped like a list item, with its rows under `orders.data`. The functions are
 * spies, so a test can also prove that one of them was not called.
 */
function listCaller(orders: ErrandOrder[]) {
  return { orders: { data: orders }, listControl: { reload: vi.fn(), endLoad: vi.fn() }, i: 1, change: vi.fn() }
}
/** Runs one action and answers its dialog (if any) with "确定"; gives the dialog's question. */
async function run(request: ErrandActionRequest) {
  // The dialog opens asynchronously, so its text can be read only after a flush. With a typed code
  // no dialog comes, and the same flush lets the post go out.
  changeOrderStatus(request)
  await flush()
  const asked = dialogText()
  // Pressed at most once, so an alert raised by the server's answer is still open when `run`
  // returns. The refused notice is read that way.
  if (asked !== undefined) await press('确定')
  await flush()
  return asked
}
/**
 * Returns a function, so that it can be assigned to `answer`. The `errno` of -1 makes the reply a
 * refusal, where the default reply has 0.
 */
const refuse = (text: string) => () => ({ message: { errno: -1, message: text } })

describe('errand actions from a list', () => {
  // The posted type can differ from the one handed in: both transfer answers go out as
  // 'direct_transfer_reply' and only `reply` tells them apart. Accepting is the one case here that
  // leaves row 7 in the list.
  it.each([
    ['delivery_assign', 'delivery_assign', '', '确定抢单吗', [6]],
    ['direct_transfer_refuse', 'direct_transfer_reply', 'refuse', '确定拒绝转单吗', [6]],
    ['direct_transfer_agree', 'direct_transfer_reply', 'agree', '确定接受转单吗', [6, 7]],
    ['delivery_instore', 'delivery_instore', '', '确定已取货吗', [6]],
    ['delivery_success', 'delivery_success', '', '确认已送达吗', [6]],
  ])('%s posts %s (reply "%s") after "%s", leaving rows %j', async (type, sent, reply, tip, ids) => {
    // The same object serves as a row and as the request's order, so a change made to the row can
    // be read from `acted` afterwards.
    const acted = errandOrder({ id: 7, transfer_delivery_status: 1 })
    const caller = listCaller([errandOrder({ id: 6 }), acted])
    const success = vi.fn()
    const asked = await run({ caller, type, order: acted, index: 1, from: 'list', success })

    expect(asked).toBe(tip)
    // Comparing the whole list also proves that one confirmation sends exactly one request.
    expect(posts()).toEqual([{
      url: expect.stringContaining('ctrl=delivery&ac=order&op=errander&ta=status'),
      body: { id: '7', type: sent, reply, _deliveryerOrderTabType: 'errander' },
    }])
    expect(caller.orders.data.map((o) => o.id)).toEqual(ids)
    // an accepted transfer keeps the row, now with the holder's buttons
    expect(acted.transfer_delivery_status).toBe(type === 'direct_transfer_agree' ? 2 : 1)
    expect(success).toHaveBeenCalledWith('操作成功')
    expect(shownToast()).toBe('操作成功')
    expect(caller.change).not.toHaveBeenCalled()
    // Row 6 is still there in each of these cases, so the list must not be told that it has ended.
    expect(caller.listControl.endLoad).not.toHaveBeenCalled()
  })

  it('tells the list it is empty when the last row goes, before the caller\'s success runs', async () => {
    const acted = errandOrder({ id: 7, delivery_status: 3 })
    const caller = listCaller([acted])
    const seen: number[] = []
    // `success` records the row count at the moment it runs. The [0] below therefore proves that
    // the row had gone before the callback, not merely by the end of the test.
    await run({ caller, type: 'delivery_success', order: acted, index: 0, from: 'list', success: () => seen.push(caller.orders.data.length) })
    expect(caller.listControl.endLoad).toHaveBeenCalledWith(0)
    expect(seen).toEqual([0])
  })

  it('removes the acted order by id when the list changed while the dialog was open', async () => {
    const acted = errandOrder({ id: 7 })
    const caller = listCaller([errandOrder({ id: 6 }), acted])
    changeOrderStatus({ caller, type: 'delivery_assign', order: acted, index: 1, from: 'list' })
    await flush()
    // The new list holds new objects, and id 7 now stands at index 0 although the request says 1.
    // Removing by index would drop id 9, and searching for the old object would find nothing.
    caller.orders.data = [errandOrder({ id: 7 }), errandOrder({ id: 9 })]
    await press('确定')
    expect(caller.orders.data.map((o) => o.id)).toEqual([9])
  })

  it('changes no rows for a caller without a row list; only its success runs', async () => {
    // Has neither rows nor a shown order, so the update step must cope with both missing and put
    // nothing on the caller.
    const caller: ErrandActionCaller = {}
    const success = vi.fn()
    await run({ caller, type: 'delivery_assign', order: errandOrder({ id: 7 }), from: 'list', success })
    expect(success).toHaveBeenCalledTimes(1)
    expect(caller).toEqual({})
  })

  it('sends nothing when the rider cancels the confirmation', async () => {
    const acted = errandOrder({ id: 7 })
    const caller = listCaller([acted])
    const success = vi.fn()
    changeOrderStatus({ caller, type: 'delivery_assign', order: acted, index: 0, from: 'list', success })
    await flush()
    await press('取消')
    expect(posts()).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })
})

describe('codes stand for the confirmation', () => {
  it.each([
    ['a delivery with a receiving code', 'delivery_success', { code: '1234' }, { code: '1234' }],
    ['a grab with a grab code', 'delivery_assign', { collect_verify_code: 'A7' }, { collect_verify_code: 'A7' }],
  ])('%s is posted at once with the code', async (_name, type, extra, sent) => {
    const acted = errandOrder({ id: 7 })
    const asked = await run({ caller: listCaller([acted]), type, order: acted, index: 0, from: 'list', ...extra })
    // No question was asked: `confirmText` gives the empty text as soon as one of the two codes is
    // filled in. The code then travels in the body under its own name.
    expect(asked).toBeUndefined()
    expect(posts().map((p) => p.body)).toEqual([{ id: '7', type, reply: '', ...sent, _deliveryerOrderTabType: 'errander' }])
  })

  it.each([
    ['success', () => ({ message: { errno: 0, message: '订单已送达' } }), 'resetCode success'],
    ['refusal', refuse('收货码错误'), 'resetCode'],
  ])('the receiving-code state is reset after a %s', async (_name, reply, calls) => {
    answer = reply
    const acted = errandOrder({ id: 7, delivery_status: 3 })
    // One shared array keeps the order of the two callbacks, which separate call counts would not
    // show. On success the code is reset first; on a refusal the reset runs alone.
    const called: string[] = []
    await run({
      caller: listCaller([acted]), type: 'delivery_success', order: acted, index: 0, from: 'list', code: '1234',
      resetCode: () => called.push('resetCode'),
      success: () => called.push('success'),
    })
    expect(called.join(' ')).toBe(calls)
  })
})

describe('refusals', () => {
  it('shows the server text as a toast and leaves rows and success alone', async () => {
    answer = refuse('订单已被抢')
    const acted = errandOrder({ id: 7 })
    const caller = listCaller([acted])
    const success = vi.fn()
    await run({ caller, type: 'delivery_assign', order: acted, index: 0, from: 'list', success })
    expect(shownToast()).toBe('订单已被抢')
    // An ordinary refusal is a toast only, so no dialog may be open once the question has been
    // confirmed.
    expect(dialogText()).toBeUndefined()
    expect(caller.orders.data).toHaveLength(1)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('the customer notice', () => {
  it('posts to the notice route; success shows only the toast', async () => {
    answer = () => ({ message: { errno: 0, message: '已通知下单人' } })
    const acted = errandOrder({ id: 7, delivery_status: 3 })
    const caller = listCaller([acted])
    const success = vi.fn()
    const asked = await run({ caller, type: 'wx_notice', order: acted, index: 0, from: 'list', success })
    expect(asked).toBe('确定通知下单人你已到达送餐地址吗')
    expect(posts()[0].url).toContain('op=errander&ta=notice')
    expect(shownToast()).toBe('已通知下单人')
    expect(caller.orders.data).toHaveLength(1)
    // The answer was a success, yet the caller's `success` stays silent, because `succeed` returns
    // early for a notice.
    expect(success).not.toHaveBeenCalled()
  })

  it('shows a refusal in an alert', async () => {
    answer = refuse('请到达后再通知')
    await run({ caller: {}, type: 'wx_notice', order: errandOrder({ id: 7 }), from: 'list' })
    expect(dialogText()).toBe('请到达后再通知')
  })
})

describe('errand actions on the detail', () => {
  // The columns are the action, the fields set beforehand and the fields expected afterwards. A
  // transfer reply writes `transfer_delivery_status` and leaves `delivery_status` at 2; agreeing
  // also copies the 5 from `transfer_deliveryer_id` into `deliveryer_id`. The other two types move
  // `delivery_status` on, from 2 to 3 and from 3 to 4.
  it.each<[string, Partial<ErrandOrder>, Partial<ErrandOrder>]>([
    ['direct_transfer_agree', { deliveryer_id: 0 }, { transfer_delivery_status: 2, deliveryer_id: 5, delivery_status: 2 }],
    ['direct_transfer_refuse', { deliveryer_id: 0 }, { transfer_delivery_status: 3, deliveryer_id: 0, delivery_status: 2 }],
    ['delivery_instore', {}, { delivery_status: 3, transfer_delivery_status: 1 }],
    ['delivery_success', { delivery_status: 3 }, { delivery_status: 4 }],
  ])('%s changes the shown order in place, as a new object', async (type, over, after) => {
    const shown = errandOrder({ id: 7, delivery_status: 2, transfer_delivery_status: 1, transfer_deliveryer_id: 5, ...over })
    const caller: ErrandActionCaller = { order: shown }
    await run({ caller, type, order: shown, from: 'detail' })
    expect(caller.order).not.toBe(shown)
    expect(caller.order).toMatchObject(after)
  })
})

describe('navigating types', () => {
  beforeEach(() => installEmptyScreens(['/core/pages/errander/op', '/core/pages/order/call/index']))

  it.each(['delivery_transfer', 'direct_transfer', 'cancel'])('%s opens the errand reason picker', async (type) => {
    changeOrderStatus({ caller: {}, type, order: errandOrder({ id: 7, status: 2 }), from: 'detail' })
    await flush()
    // The picker receives the type unchanged, and the numbers arrive as text: id 7 as '7', status
    // 2 as '2'.
    expect(topPage()).toEqual({ path: '/core/pages/errander/op', query: { order_id: '7', type, order_status: '2' } })
    expect(posts()).toEqual([])
  })

  it('laba_notice opens the voice-call templates for an errand', async () => {
    changeOrderStatus({ caller: {}, type: 'laba_notice', order: errandOrder({ id: 7 }), from: 'list' })
    await flush()
    // This page takes the order's id as `ids`, not as `order_id` like the reason picker.
    expect(topPage()).toEqual({ path: '/core/pages/order/call/index', query: { ids: '7', order_type: 'errander' } })
  })
})

// The last three names have no entry of their own in `errandTips`. 'toString' is a name that plain
// objects inherit, and even then no tip text may come out.
it.each([
  ['delivery_instore', '确定已取货吗'],
  ['delivery_takegoods', undefined],
  ['reply', undefined],
  ['toString', undefined],
])('orderStatusChangeTips(%s) gives tip %j', (type, tip) => {
  expect(orderStatusChangeTips(type)?.tip).toBe(tip)
})
