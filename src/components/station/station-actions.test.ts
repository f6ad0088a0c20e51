/*
 * Drives changeOrderStatus against a fake platform and checks four things: the dialogs it asks,
 * what it posts, what it does to the caller's rows and list control, and which screen ends on top.
 * `answer` plays the server and `platform` records the requests; both are set afresh before each
 * test. A test usually goes through `run`, which confirms whatever is asked, and then reads
 * `posts()`, the caller's mocks and the toast. Tests that cancel, expect an alert, open a screen
 * or move the clock call changeOrderStatus themselves and flush by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { installEmptyScreens, takeoutOrder, topPage } from '@/test/takeout'
import { CUPBOARD_QUESTION } from '@/components/takeout/takeout-actions'
import { BATCH_TRANSFER, KEEPER_LIST, changeOrderStatus, orderStatusChangeTips } from './station-actions'
import type { StationActionRequest } from './station-actions'
import type { TakeoutOrder } from '@/types/takeout'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
keepKitRoots()

/**
 * Looked up at request time through the arrow given to the fake platform, so a test can reassign
 * it midway and the next request gets the new reply.
 */
let answer: (req: HttpRequest) => unknown
let platform: ReturnType<typeof installFakePlatform>

beforeEach(() => {
  // An errno of 0 counts as success and its message becomes the toast. Setting it here also keeps
  // a refusal from one test out of the next.
  answer = () => ({ message: { errno: 0, message: '操作成功' } })
  platform = installFakePlatform({ storage: { siteInfo: SITE }, http: (req) => answer(req) })
})
afterEach(() => {
  // One test fakes setTimeout. Restoring it here rather than at that test's end holds even when
  // the test fails halfway.
  vi.useRealTimers()
})

/**
 * Reduces the recorded POSTs to the `ta` route parameter and the decoded form body. Parsing yields
 * text, so a number sent as 7 is expected as '7', and an id list comes back as an array of
 * strings.
 */
function posts() {
  return platform.http.requests
    .filter((req) => req.method === 'POST')
    .map((req) => ({ ta: new URL(req.url).searchParams.get('ta'), body: qs.parse(req.body ?? '') }))
}
/**
 * A closed dialog can stay in the document hidden by its display style, so the first one not
 * hidden is taken. The result is undefined when no dialog is open.
 */
function dialogText(): string | undefined {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  return dialog?.querySelector('.van-dialog__message')?.textContent?.trim()
}
/**
 * Throws when no button carries the label, so a dialog that failed to open breaks the test here
 * instead of letting later checks pass by accident. The flush lets the promise behind the dialog
 * go on.
 */
async function press(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flush()
}
/**
 * A caller with one list, whose controls are mocks: `reload` leaves the rows alone, so any change
 * in `orders.data` comes from the action itself. `i` is what the caller expects back in `change({
 * i: 2 })`.
 */
function listCaller(orders: TakeoutOrder[]) {
  return {
    orders: { data: orders },
    listControl: { reload: vi.fn(), endLoad: vi.fn() },
    i: 2,
    change: vi.fn(),
  }
}
/** Runs one action and answers every dialog it shows with "确定"; gives the dialog texts. */
async function run(request: StationActionRequest): Promise<string[]> {
  // Nothing is awaited from the action itself; the flush gives its first dialog or its post time
  // to appear.
  changeOrderStatus(request)
  await flush()
  const asked: string[] = []
  // The text is read again after each press, so a dialog opened by confirming the previous one is
  // collected too. The loop ends when none is visible.
  for (let text = dialogText(); text !== undefined; text = dialogText()) {
    asked.push(text)
    await press('确定')
  }
  await flush()
  return asked
}

describe('changeOrderStatus on one card', () => {
  // The columns are the button's type, the type posted, the reply, the question and the effect on
  // the row. The two direct_transfer rows share one posted type, and only the reply tells them
  // apart.
  it.each([
    ['delivery_assign', 'delivery_assign', '', '确定抢单吗', 'removed'],
    ['delivery_multi', 'delivery_multi', '', '确定接单吗', 'removed'],
    ['delivery_collect_fromstation', 'delivery_collect_fromstation', '', '确定抢单吗', 'removed'],
    ['delivery_takegoods', 'delivery_takegoods', '', '确定已取货吗', 'removed'],
    ['delivery_success', 'delivery_success', '', '确定外卖已送到顾客手中吗', 'removed'],
    ['delivery_instation', 'delivery_instation', '', undefined, 'removed'],
    ['delivery_take_fromstation', 'delivery_take_fromstation', '', '确定收单吗', 'removed'],
    ['delivery_confirm_instation', 'delivery_confirm_instation', '', '确认订单已进入配送站?', 'removed'],
    ['delivery_instore', 'delivery_instore', '', '确定已到店吗', 'kept'],
    ['push_to_normal_order', 'push_to_normal_order', '', '确定将订单推送到普通单吗', 'kept'],
    ['direct_transfer_refuse', 'direct_transfer_reply', 'refuse', '确定拒绝转单吗', 'removed'],
    ['direct_transfer_agree', 'direct_transfer_reply', 'agree', '确定接受转单吗', 'transfer 2'],
  ])('%s posts %s (reply "%s") as an ids list after %j; the row is %s', async (type, sent, reply, tip, effect) => {
    // The transfer status starts at 1 so that accepting shows as a change to 2. The same object
    // sits in the caller's list, which is why the later check can read it from `acted`.
    const acted = takeoutOrder({ id: 7, transfer_delivery_status: 1 })
    const caller = listCaller([takeoutOrder({ id: 6 }), acted])
    const asked = await run({ caller, type, order: acted, index: 1, ids: [7], from: 'list' })

    // An empty tip means that no dialog may appear at all, as with delivery_instation.
    expect(asked).toEqual(tip ? [tip] : [])
    expect(posts()).toEqual([{ ta: 'status', body: { id: ['7'], type: sent, reply, _deliveryerOrderTabType: 'takeout' } }])
    // Order 6 sits in front of the acted one, so removing the wrong row would leave [7] instead of
    // [6].
    expect(caller.orders.data.map((o) => o.id)).toEqual(effect === 'removed' ? [6] : [6, 7])
    expect(acted.transfer_delivery_status).toBe(effect === 'transfer 2' ? 2 : 1)
    expect(caller.listControl.reload).not.toHaveBeenCalled()
    expect(caller.change).toHaveBeenCalledWith({ i: 2 })
    expect(shownToast()).toBe('操作成功')
  })

  it('ends the list with 0 rows when its last card goes, so the empty state shows', async () => {
    const only = takeoutOrder({ id: 9, delivery_status: '12' })
    const caller = listCaller([only])
    await run({ caller, type: 'delivery_take_fromstation', order: only, index: 0, ids: [9], from: 'list' })
    expect(caller.orders.data).toEqual([])
    expect(caller.listControl.endLoad).toHaveBeenCalledWith(0)
  })

  // The question depends on the target station's type, not on the tip table. Confirming it adds
  // `incupboard` to the same single post; a station of another type gets neither the question nor
  // the field.
  it.each([
    ['cupboard', [CUPBOARD_QUESTION], { incupboard: '1' }],
    ['', [], {}],
  ])('delivery_instation to a station of type "%s" asks %j, then posts once', async (stationType, asked, extra) => {
    const order = takeoutOrder({ id: 5, delivery_status: '4', route: { way: { to: 'station', t_station: { title: '站', type: stationType } } } })
    expect(await run({ caller: listCaller([order]), type: 'delivery_instation', order, index: 0, ids: [5], from: 'list' })).toEqual(asked)
    expect(posts()).toEqual([{ ta: 'status', body: { id: ['5'], type: 'delivery_instation', reply: '', _deliveryerOrderTabType: 'takeout', ...extra } }])
  })

  it('posts nothing when the cupboard question is cancelled', async () => {
    const order = takeoutOrder({ id: 5, delivery_status: '4', route: { way: { to: 'station', t_station: { type: 'cupboard' } } } })
    // `run` would confirm the question, so the action is started directly and the dialog cancelled
    // by hand.
    changeOrderStatus({ caller: listCaller([order]), type: 'delivery_instation', order, index: 0, ids: [5], from: 'list' })
    await flush()
    await press('取消')
    expect(posts()).toEqual([])
  })
})

describe('changeOrderStatus on a selection', () => {
  it('reloads the caller\'s list from page 1 and removes no row by position', async () => {
    const caller = listCaller([takeoutOrder({ id: 1 }), takeoutOrder({ id: 2 })])
    // A selection carries ids but no `order`, and index -1 points at no row.
    const asked = await run({ caller, type: 'delivery_take_fromstation', index: -1, ids: [1, 2], from: 'list' })
    expect(asked).toEqual(['确定收单吗'])
    expect(posts()[0].body.id).toEqual(['1', '2'])
    expect(caller.orders.data.map((o) => o.id)).toEqual([1, 2])
    expect(caller.listControl.reload).toHaveBeenCalledTimes(1)
  })

  it('from a tabbed screen\'s footer reloads only the current tab, sends the station, and raises no change', async () => {
    // Each tab has its own control, so a reload sent to the wrong tab shows up in the call counts:
    // with tabIndex 2 they must be 0, 0, 1.
    const tabs = [0, 1, 2].map(() => ({ reload: vi.fn(), endLoad: vi.fn() }))
    const change = vi.fn()
    const caller = { tabIndex: 2, getListControl: (i: number) => tabs[i], change }
    await run({ caller, type: 'delivery_success', index: -1, ids: [3, 4], stationid: 0, from: 'list', isBatch: true })
    // A stationid of 0 must still reach the server as '0'; a plain truthiness test in the body
    // builder would drop it.
    expect(posts()).toEqual([{
      ta: 'status',
      body: { id: ['3', '4'], type: 'delivery_success', reply: '', _deliveryerOrderTabType: 'takeout', stationid: '0' },
    }])
    expect(tabs.map((t) => t.reload.mock.calls.length)).toEqual([0, 0, 1])
    expect(change).not.toHaveBeenCalled()
  })

  it('wx_notice goes to the notice route, changes nothing on success and alerts a refusal', async () => {
    const caller = listCaller([takeoutOrder({ id: 1 })])
    await run({ caller, type: 'wx_notice', index: -1, ids: [1], from: 'list' })
    expect(posts().map((p) => p.ta)).toEqual(['notice'])
    expect(caller.listControl.reload).not.toHaveBeenCalled()
    expect(caller.change).not.toHaveBeenCalled()

    // Two dialogs follow each other here: the first press confirms the question, and the refusal
    // then opens as an alert that stays for the check.
    answer = () => ({ message: { errno: -1, message: '顾客暂时无法通知' } })
    changeOrderStatus({ caller, type: 'wx_notice', index: -1, ids: [1], from: 'list' })
    await flush()
    await press('确定')
    expect(dialogText()).toBe('顾客暂时无法通知')
  })

  it('shows any other refusal as a toast and keeps the rows', async () => {
    // The same errno as in the notice test, but for another type the message goes to a toast and
    // the list is left as it was.
    answer = () => ({ message: { errno: -1, message: '订单不在配送站中' } })
    const order = takeoutOrder({ id: 8 })
    const caller = listCaller([order])
    await run({ caller, type: 'delivery_take_fromstation', order, index: 0, ids: [8], from: 'list' })
    expect(shownToast()).toBe('订单不在配送站中')
    expect(caller.orders.data).toEqual([order])
    expect(caller.change).not.toHaveBeenCalled()
  })
})

describe('changeOrderStatus types that open a screen', () => {
  // Registers blank screens for the targets, so that a navigation has somewhere to land and
  // `topPage` can report its path and query.
  beforeEach(() => installEmptyScreens(['/pages/x', '/core/pages/order/op', '/core/pages/order/call/index', BATCH_TRANSFER, KEEPER_LIST]))

  // The ids 7, 8, 9 travel differently by type: joined with underscores for the voice call, with
  // commas for the batch transfer, while the reason types pass just the card's own order id.
  it.each([
    ['reply', { order_id: '7', type: 'reply', order_status: '4' }, '/core/pages/order/op'],
    ['delivery_transfer', { order_id: '7', type: 'delivery_transfer', order_status: '4' }, '/core/pages/order/op'],
    ['laba_notice', { ids: '7_8_9' }, '/core/pages/order/call/index'],
    ['delivery_op_fromstation', { type: 'delivery_op_fromstation', orderIds: '7,8,9' }, BATCH_TRANSFER],
  ])('%s opens %j without a post', async (type, query, path) => {
    const order = takeoutOrder({ id: 7, delivery_status: '4', delivery_type: 2, deliverystation_status: 1 })
    changeOrderStatus({ caller: listCaller([order]), type, order, index: 0, ids: [7, 8, 9], from: 'list' })
    await flush()
    expect(topPage()).toEqual({ path, query })
    expect(posts()).toEqual([])
  })

  it('delivery_assign_fromstation posts at once and lands on the keeper list 1.5 s after the toast', async () => {
    // Faking setTimeout alone leaves promises running normally, so the post can complete while the
    // return delay is held.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    changeOrderStatus({ caller: {}, type: 'delivery_assign_fromstation', index: -1, ids: [7, 8], deliveryer_id: 12, from: 'list' })
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogText()).toBeUndefined()
    // This type sends its ids as one comma-joined text, unlike the lists in the tests above.
    expect(posts()[0].body).toMatchObject({ id: '7,8', type: 'delivery_assign_fromstation', deliveryer_id: '12' })
    // 1400 ms is still short of the 1500 ms delay; the further 200 ms bring it to 1600 and past
    // it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(topPage()?.path).not.toBe(KEEPER_LIST)
    await vi.advanceTimersByTimeAsync(200)
    expect(topPage()?.path).toBe(KEEPER_LIST)
  })

  it('refuses a type it does not know without posting', async () => {
    // The type has no entry in the tip table, which is what makes the action end in a toast before
    // any question or request.
    expect(orderStatusChangeTips('delivery_assign_verify')).toBeUndefined()
    changeOrderStatus({ caller: {}, type: 'delivery_assign_verify', index: 0, ids: [1], from: 'list' })
    await flush()
    expect(shownToast()).toBe('不支持的操作')
    expect(posts()).toEqual([])
  })
})
