/*
 * Drives changeOrderStatus and listAction against a fake platform and the dialogs really rendered
 * in the document, then checks what was posted and what the caller was told. The `answer` function
 * stands for the server and can be swapped within a test. Most cases go through run, which starts
 * an action, confirms its dialog if there is one and returns the text that was asked. The groups
 * cover list updates, the kinds of caller, the cupboard question, types that open a screen or ask
 * for a code, and the guards against quick or unknown actions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { installEmptyScreens, takeoutOrder, topPage } from '@/test/takeout'
import { CUPBOARD_QUESTION, changeOrderStatus, listAction, orderStatusChangeTips } from './takeout-actions'
import type { TakeoutActionRequest } from './takeout-actions'
import type { TakeoutOrder } from '@/types/takeout'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
keepKitRoots()

/**
 * Read afresh on each request through the closure given to the fake platform, so a test can
 * replace it after beforeEach has run.
 */
let answer: (req: HttpRequest) => unknown
let platform: ReturnType<typeof installFakePlatform>

// Restores the successful reply and a fresh platform, so a refusal set by one test does not reach
// the next and recorded requests start from none.
beforeEach(() => {
  answer = () => ({ message: { errno: 0, message: '操作成功' } })
  platform = installFakePlatform({ storage: { siteInfo: SITE }, http: (req) => answer(req) })
})

/**
 * Keeps POSTs only and parses their form bodies. Parsed values are strings, which is why an id of
 * 7 is expected as '7' and an incupboard of 1 as '1'.
 */
function posts() {
  return platform.http.requests
    .filter((req) => req.method === 'POST')
    .map((req) => ({ url: req.url, body: qs.parse(req.body ?? '') }))
}

/**
 * A closed dialog can stay in the document with display none, so a hidden one counts as no dialog.
 * The undefined result is what the tables expect for actions that ask nothing.
 */
function dialogText(): string | undefined {
  const dialog = document.querySelector('.van-dialog')
  if (!dialog || (dialog as HTMLElement).style.display === 'none') return undefined
  return dialog.querySelector('.van-dialog__message')?.textContent?.trim()
}

/**
 * Throws when the button is missing, so a test cannot go on as if it had answered a dialog that
 * never opened.
 */
async function press(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flush()
}

/**
 * Offers both the rows and the screen hooks a list provides. Its tab position `i` is 1 rather than
 * 0, so a change event that fell back to the default position would be noticed.
 */
function listCaller(orders: TakeoutOrder[]) {
  return {
    orders: { data: orders },
    listControl: { reload: vi.fn(), endLoad: vi.fn() },
    i: 1,
    change: vi.fn(),
    handle: vi.fn(),
  }
}

/** Runs one action and answers its dialog (if any) with "确定". */
async function run(request: TakeoutActionRequest) {
  // Only the first dialog is answered. An alert that opens after the reply stays on screen, which
  // lets the refusal test read its text once run has finished.
  changeOrderStatus(request)
  await flush()
  const asked = dialogText()
  if (asked !== undefined) await press('确定')
  await flush()
  return asked
}

describe('changeOrderStatus from a list', () => {
  // The columns are the type passed in, the type posted, the reply field, the dialog text and the
  // effect on the row. Both direct transfer answers go out as direct_transfer_reply and differ
  // only in the reply.
  it.each([
    ['delivery_assign', 'delivery_assign', '', '确定抢单吗', 'removed'],
    ['direct_transfer_refuse', 'direct_transfer_reply', 'refuse', '确定拒绝转单吗', 'removed'],
    ['direct_transfer_agree', 'direct_transfer_reply', 'agree', '确定接受转单吗', 'transfer 2'],
    ['delivery_takegoods', 'delivery_takegoods', '', '确定已取货吗', 'removed'],
    ['delivery_success', 'delivery_success', '', '确认已送达吗', 'removed'],
    ['delivery_instore', 'delivery_instore', '', '确定已到店吗', 'kept'],
    ['delivery_take_fromstation', 'delivery_take_fromstation', '', '确定收单吗', 'kept'],
    ['delivery_confirm_instation', 'delivery_confirm_instation', '', '确认订单已进入配送站?', 'kept'],
    ['delivery_cancel_cupboard', 'delivery_cancel_cupboard', '', '确定将订单从取餐柜取出吗', 'kept'],
    ['delivery_instation', 'delivery_instation', '', undefined, 'kept'],
  ])('%s posts type %s reply "%s" after %j; the row is %s and change is raised', async (type, sent, reply, tip, effect) => {
    // Starts at 1 so that the accepted transfer, which sets 2, can be told apart from an untouched
    // row.
    const acted = takeoutOrder({ id: 7, transfer_delivery_status: 1 })
    const caller = listCaller([takeoutOrder({ id: 6 }), acted])
    const asked = await run({ caller, type, order: acted, index: 1, from: 'list' })

    // delivery_instation expects undefined here: its tip is empty and this order has no cupboard
    // target, so it posts without asking.
    expect(asked).toBe(tip)
    // The exact match also proves that no optional field, such as incupboard or
    // ignore_verify_code, slips into an ordinary post.
    expect(posts()).toEqual([{
      url: expect.stringContaining('ctrl=delivery&ac=order&op=takeout&ta=status'),
      body: { id: '7', type: sent, reply, _deliveryerOrderTabType: 'takeout' },
    }])
    const ids = caller.orders.data.map((o) => o.id)
    expect(ids).toEqual(effect === 'removed' ? [6] : [6, 7])
    expect(acted.transfer_delivery_status).toBe(effect === 'transfer 2' ? 2 : 1)
    expect(caller.change).toHaveBeenCalledWith({ i: 1 })
    // Row 6 is still there even after a removal, so the empty state must not be triggered.
    expect(caller.listControl.endLoad).not.toHaveBeenCalled()
  })

  it('removes the acted order by id when the list was reloaded in between', async () => {
    const acted = takeoutOrder({ id: 7 })
    const caller = listCaller([takeoutOrder({ id: 6 }), acted])
    changeOrderStatus({ caller, type: 'delivery_assign', order: acted, index: 1, from: 'list' })
    await flush()
    // a periodic reload reorders the list while the dialog is open: row 1 is now another order
    caller.orders.data = [takeoutOrder({ id: 7 }), takeoutOrder({ id: 9 }), takeoutOrder({ id: 6 })]
    await press('确定')
    // Index 1 now holds order 9. Removing by the old position would leave 7 and 6; removing by id
    // leaves 9 and 6.
    expect(caller.orders.data.map((o) => o.id)).toEqual([9, 6])
  })

  it('shows the empty state when the last row goes', async () => {
    const acted = takeoutOrder({ id: 7, delivery_status: '4' })
    const caller = listCaller([acted])
    await run({ caller, type: 'delivery_success', order: acted, index: 0, from: 'list' })
    expect(caller.orders.data).toEqual([])
    // The count of 0 tells the list control that no rows are left. The change event is still
    // raised afterwards.
    expect(caller.listControl.endLoad).toHaveBeenCalledWith(0)
    expect(caller.change).toHaveBeenCalledWith({ i: 1 })
  })

  it('shows the server text as a toast', async () => {
    answer = () => ({ message: { errno: 0, message: '抢单成功' } })
    const acted = takeoutOrder({ id: 7 })
    await run({ caller: listCaller([acted]), type: 'delivery_assign', order: acted, index: 0, from: 'list' })
    // Searches the whole document text, because the toast is not part of the dialog that
    // dialogText reads.
    expect(document.body.textContent).toContain('抢单成功')
  })

  it('keeps rows and raises nothing when the server refuses, showing its text in an alert', async () => {
    answer = () => ({ message: { errno: -1, message: '订单已被抢或已取消' } })
    const acted = takeoutOrder({ id: 7 })
    const caller = listCaller([acted])
    await run({ caller, type: 'delivery_assign', order: acted, index: 0, from: 'list' })
    // This is the alert raised by the refusal, not the confirmation, which run has already pressed
    // away.
    expect(dialogText()).toBe('订单已被抢或已取消')
    expect(caller.orders.data).toHaveLength(1)
    expect(caller.change).not.toHaveBeenCalled()
  })

  it('sends nothing when the rider cancels the confirmation', async () => {
    const acted = takeoutOrder({ id: 7 })
    const caller = listCaller([acted])
    changeOrderStatus({ caller, type: 'delivery_assign', order: acted, index: 0, from: 'list' })
    await flush()
    await press('取消')
    expect(posts()).toEqual([])
    expect(caller.orders.data).toHaveLength(1)
  })

  // The callback receives the server's message and takes over completely: the row stays and no
  // change is raised, although a grab would normally remove it. The typed code means no dialog
  // opens first.
  it('runs the caller\'s success callback instead of its own update', async () => {
    const acted = takeoutOrder({ id: 7 })
    const caller = listCaller([acted])
    const success = vi.fn()
    await run({ caller, type: 'delivery_assign', order: acted, index: 0, from: 'list', collect_verify_code: 'A7', success })
    expect(success).toHaveBeenCalledWith('操作成功')
    expect(caller.orders.data).toHaveLength(1)
    expect(caller.change).not.toHaveBeenCalled()
  })

  // A notice goes to its own route and leaves the order's status alone, so the row stays even
  // though the request succeeds.
  it('posts a wx_notice to the notice route and changes nothing else', async () => {
    const acted = takeoutOrder({ id: 7, delivery_status: '4' })
    const caller = listCaller([acted])
    const asked = await run({ caller, type: 'wx_notice', order: acted, index: 0, from: 'list' })
    expect(asked).toBe('确定通知下单人你已到达送餐地址吗')
    expect(posts()[0].url).toContain('op=takeout&ta=notice')
    expect(caller.orders.data).toHaveLength(1)
    expect(caller.change).not.toHaveBeenCalled()
  })
})

describe('changeOrderStatus by caller kind', () => {
  // The columns are the extra request fields, the expected dialog and the fields added to the
  // body. A typed code drops the dialog; isGroup alone does not.
  it.each([
    ['a grab with a typed code', { collect_verify_code: 'A7' }, undefined, { collect_verify_code: 'A7' }],
    ['a grab from the group screen', { isGroup: true }, '确定抢单吗', { ignore_verify_code: '1' }],
    ['a group grab with a code', { isGroup: true, collect_verify_code: 'A7' }, undefined, { collect_verify_code: 'A7', ignore_verify_code: '1' }],
  ])('%s', async (_name, extra, tip, body) => {
    // The order carries a code of its own in each case, yet the second row expects none in the
    // body: only a code given on the request is sent.
    const acted = takeoutOrder({ id: 7, collect_verify_code: 'A7' })
    const caller = listCaller([acted])
    const asked = await run({ caller, type: 'delivery_assign', order: acted, index: 0, from: 'list', ...extra })
    expect(asked).toBe(tip)
    expect(posts()[0].body).toEqual({ id: '7', type: 'delivery_assign', reply: '', _deliveryerOrderTabType: 'takeout', ...body })
  })

  it('reloads the detail after its action and touches no rows', async () => {
    const acted = takeoutOrder({ id: 7, delivery_status: '7' })
    // The caller also offers `change`, to prove that the detail path stops after onRefresh.
    const caller = { onRefresh: vi.fn(), change: vi.fn() }
    await run({ caller, type: 'delivery_instore', order: acted, from: 'detail' })
    expect(caller.onRefresh).toHaveBeenCalledTimes(1)
    expect(caller.change).not.toHaveBeenCalled()
  })

  // The post goes out, but a notice returns before the detail branch that would call onRefresh.
  it('does not reload the detail after a customer notice', async () => {
    const caller = { onRefresh: vi.fn() }
    await run({ caller, type: 'wx_notice', order: takeoutOrder({ id: 7 }), from: 'detail' })
    expect(posts()).toHaveLength(1)
    expect(caller.onRefresh).not.toHaveBeenCalled()
  })

  it('sends a batch as a list of ids and reloads the list from its first page', async () => {
    const rows = [takeoutOrder({ id: 7 }), takeoutOrder({ id: 8 })]
    const caller = { orders: { data: rows }, listControl: { reload: vi.fn(), endLoad: vi.fn() } }
    // Index -1 together with `ids` makes this a batch, and there is no single `order` to act on.
    await run({ caller, type: 'delivery_assign', index: -1, ids: [7, 8], from: 'list', isGroup: true })
    expect(posts()[0].body).toMatchObject({ id: ['7', '8'], ignore_verify_code: '1' })
    expect(caller.listControl.reload).toHaveBeenCalledTimes(1)
    // Both rows stay because a batch leaves the update to the reload, which is a mock here and
    // changes nothing.
    expect(caller.orders.data).toHaveLength(2)
  })
})

describe('the cupboard question', () => {
  // The station's type of 'cupboard' brings up the question; the title plays no part. A function
  // builds a new order for each test.
  const toCupboard = () => takeoutOrder({ id: 7, delivery_status: '4', route: { way: { to: 'station', t_station: { title: '取餐柜', type: 'cupboard' } } } })

  it('asks once, then posts with incupboard 1 and no second dialog', async () => {
    changeOrderStatus({ caller: {}, type: 'delivery_instation', order: toCupboard(), from: 'detail' })
    await flush()
    expect(dialogText()).toBe(CUPBOARD_QUESTION)
    await press('确定')
    // Two things keep a second dialog away: the incupboard flag stops the question from repeating,
    // and the empty tip of delivery_instation asks for no confirmation.
    expect(dialogText()).toBeUndefined()
    expect(posts().map((p) => p.body)).toEqual([expect.objectContaining({ type: 'delivery_instation', incupboard: '1' })])
  })

  it('sends nothing when the rider declines', async () => {
    changeOrderStatus({ caller: {}, type: 'delivery_instation', order: toCupboard(), from: 'detail' })
    await flush()
    await press('取消')
    expect(posts()).toEqual([])
  })
})

describe('navigating types', () => {
  // Vitest runs outer hooks first, so the two target screens are set up after each test's fake
  // platform.
  beforeEach(() => installEmptyScreens(['/core/pages/order/op', '/core/pages/order/call/index']))

  it.each(['delivery_transfer', 'direct_transfer', 'delivery_cancel', 'reply'])('%s opens the reason picker', async (type) => {
    const order = takeoutOrder({ id: 7, delivery_status: '4', delivery_type: 3, deliverystation_status: 0 })
    changeOrderStatus({ caller: {}, type, order, from: 'list' })
    await flush()
    // Numbers come back from the opened page as text: delivery_type 3 is read as '3'. The reason
    // picker therefore has to convert before comparing.
    expect(topPage()).toEqual({
      path: '/core/pages/order/op',
      query: { order_id: '7', type, order_status: '4', delivery_type: '3', deliverystation_status: '0' },
    })
    expect(posts()).toEqual([])
  })

  it('laba_notice opens the voice-call templates with the order id', async () => {
    changeOrderStatus({ caller: {}, type: 'laba_notice', order: takeoutOrder({ id: 7 }), from: 'list' })
    await flush()
    expect(topPage()).toEqual({ path: '/core/pages/order/call/index', query: { ids: '7' } })
  })

  // Needs no flush, because the code request calls the caller's hook directly, with no dialog or
  // post in between. The detail passes no index and gets 0.
  it('delivery_assign_verify asks the list\'s screen, or the detail itself, for the code', () => {
    const order = takeoutOrder({ id: 7, collect_verify_code: 'A7' })
    const list = listCaller([order])
    changeOrderStatus({ caller: list, type: 'delivery_assign_verify', order, index: 0, from: 'list' })
    expect(list.handle).toHaveBeenCalledWith({ type: 'onCollectVerifyCode', data: { order, index: 0 } })

    const detail = { onCollectVerifyCode: vi.fn() }
    changeOrderStatus({ caller: detail, type: 'delivery_assign_verify', order, from: 'detail' })
    expect(detail.onCollectVerifyCode).toHaveBeenCalledWith({ order, index: 0 })
    expect(posts()).toEqual([])
  })
})

describe('guards', () => {
  // The two taps are on different orders, 7 and 8, so the throttle is shared by the cards and not
  // kept per order. Only the first reaches its dialog and is posted.
  it('lets one of two quick card actions through and says the other came too fast', async () => {
    const first = takeoutOrder({ id: 7, delivery_status: '4' })
    const second = takeoutOrder({ id: 8, delivery_status: '4' })
    const caller = listCaller([first, second])
    listAction(caller, first, 'delivery_success')
    listAction(caller, second, 'delivery_success')
    await flush()
    expect(document.body.textContent).toContain('操作太频繁了')
    await press('确定')
    expect(posts().map((p) => p.body.id)).toEqual(['7'])
  })

  // A type without a tips entry ends silently: no dialog and no request.
  it('never posts a type outside the table', async () => {
    changeOrderStatus({ caller: {}, type: 'delivery_unknown', order: takeoutOrder(), from: 'list' })
    await flush()
    expect(orderStatusChangeTips('delivery_unknown')).toBeUndefined()
    expect(posts()).toEqual([])
    expect(dialogText()).toBeUndefined()
  })
})
