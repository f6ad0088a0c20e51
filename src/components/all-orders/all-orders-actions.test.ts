/*
 * Checks the order actions against a fake platform: which tab an order moves to, which texts are
 * toasted, what is posted, and when the caller's `success` runs. A new platform with a stored site
 * record is installed before each test, and its default answer accepts every request. The posting
 * tests start an action through `handleOrderAction`, let pending work settle with `flush`, then
 * read the recorded requests through `posts`. One test has to press the confirm button before its
 * request leaves; the ones with a typed code go straight out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { installFakePlatform } from '@/platform/testing'
import { flush } from '@/test/mountScreen'
import { shownToast } from '@/test/kitRoots'
import { toErrandItem, toTakeoutItem } from '@/types/unified'
import type { UnifiedOrderItem } from '@/types/unified'
import { getNextUnifiedStatus, getVerificationActionType, handleOrderAction } from './all-orders-actions'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
let platform: ReturnType<typeof installFakePlatform>

beforeEach(() => {
  platform = installFakePlatform({ storage: { siteInfo: SITE }, http: () => ({ message: { errno: 0, message: '' } }) })
})
/**
 * Joins the `ta` of the query string with the form body of each POST. `qs.parse` yields strings,
 * so an order id of 7 is expected as '7'.
 */
const posts = () => platform.http.requests.filter((r) => r.method === 'POST')
  .map((r) => ({ ta: new URL(r.url).searchParams.get('ta'), ...qs.parse(r.body ?? '') }))

describe('where an order goes after an action', () => {
  // An undefined target means no move is listed: after a delivery succeeds there is no further tab
  // to reload.
  it.each([
    ['pending_grab', 'delivery_assign', 'takeout', 'pending_pickup'],
    ['pending_grab', 'delivery_assign_verify', 'takeout', 'pending_pickup'],
    ['pending_pickup', 'delivery_takegoods', 'takeout', 'delivering'],
    ['delivering', 'delivery_success', 'takeout', undefined],
    ['pending_grab', 'errander_assign_verify', 'errander', 'pending_pickup'],
    ['pending_pickup', 'errander_instore', 'errander', 'delivering'],
    ['delivering', 'errander_success', 'errander', undefined],
    // the kind must match the type, and the order must stand where the action starts
    ['pending_grab', 'errander_assign', 'takeout', undefined],
    ['pending_pickup', 'delivery_assign', 'takeout', undefined],
  ])('from %s, %s of a %s order goes to %s', (from, type, kind, to) => {
    expect(getNextUnifiedStatus(from, type, kind)).toBe(to)
  })

  // A kind that is neither takeout nor errand has no verified grab, so the caller gets undefined
  // instead of a default type.
  it.each([['takeout', 'delivery_assign_verify'], ['errander', 'errander_assign_verify'], ['other', undefined]])(
    'a verified grab of a %s order is %s', (kind, type) => {
      expect(getVerificationActionType(kind)).toBe(type)
    },
  )
})

describe('actions nobody knows', () => {
  const takeout = toTakeoutItem({ id: 1, delivery_status: '3' })
  const errand = toErrandItem({ id: 2, delivery_status: 1 })
  // Each row stops at a different check: the takeout action table, the errand action table, and
  // the choice by `order_type`. The last row needs the cast because 'station' is no kind the type
  // allows.
  it.each([
    [takeout, 'delivery_transfer', '未知的操作类型: delivery_transfer for takeout'],
    [errand, 'delivery_assign', '未知的跑腿操作类型: delivery_assign'],
    [{ ...takeout, order_type: 'station' } as unknown as UnifiedOrderItem, 'delivery_assign', '未知的订单类型: station'],
  ])('%# toasts "%s" and sends nothing', async (order, actionType, text) => {
    const success = vi.fn()
    handleOrderAction({ order, actionType: actionType as string, success })
    await flush()
    expect(shownToast()).toBe(text)
    expect(posts()).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })
})

describe('an errand delivery', () => {
  it('goes to the errand module without a receiving code, even for an order that asks one', async () => {
    const success = vi.fn()
    handleOrderAction({ order: toErrandItem({ id: 7, delivery_status: 3, verification_code: 1 }), actionType: 'errander_success', success })
    await flush()
    expect(document.body.textContent).toContain('确认已送达吗')
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === '确定')?.click()
    await flush()
    // The errand module posts its own type, so 'errander_success' leaves as 'delivery_success';
    // only the tab type in the body still says errand.
    expect(posts()).toEqual([{ ta: 'status', id: '7', type: 'delivery_success', reply: '', _deliveryerOrderTabType: 'errander' }])
    expect(success).toHaveBeenCalledOnce()
  })
})

describe('an action whose answer was lost', () => {
  it.each([
    [toTakeoutItem({ id: 1, delivery_status: '3', collect_verify_code: '12' }), 'delivery_assign_verify'],
    [toErrandItem({ id: 2, delivery_status: 1, collect_verify_code: '12' }), 'errander_assign_verify'],
  ])('%# has the tabs read again what the server holds; a refusal does not', async (order, actionType) => {
    // Only `setTimeout` is faked, so the test can step over the throttle without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const success = vi.fn()
    // An Error stands for a connection that broke: the server may have taken the grab, so
    // `success` runs to make the tabs read the real state.
    platform.http.answer(() => new Error('connection reset'))
    handleOrderAction({ order, actionType, code: '12', success })
    await flush()
    expect(success).toHaveBeenCalledTimes(1)
    // past the shared throttle
    vi.advanceTimersByTime(1000)
    // A non-zero errno is a real answer. The count of `success` calls must stay at 1 from the
    // first attempt.
    platform.http.answer(() => ({ message: { errno: -1, message: '订单已被抢或已取消' } }))
    handleOrderAction({ order, actionType, code: '12', success })
    await flush()
    expect(success).toHaveBeenCalledTimes(1)
    // Two posts prove that the second attempt was sent and refused, not swallowed by the throttle;
    // otherwise the unchanged `success` count would prove nothing.
    expect(posts()).toHaveLength(2)
    // Closes the failure dialogs and runs the remaining timers before the real ones return, so
    // nothing carries over into the next row.
    for (const button of document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')) button.click()
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
  })
})
