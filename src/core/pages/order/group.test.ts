/*
 * Works the screen that lists one group's waiting orders: selecting, grabbing one or many, and the
 * periodic reload. Each test opens the screen through `openGroupScreen`, taps rows or the footer,
 * and compares the shown serials with the list and status requests sent. Some tests edit
 * `state.db.takeout` after opening, so that screen and server disagree. The timer tests must
 * install the manual clock before they open the screen. Pages and clock are shared between tests,
 * so both are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { pageStack, pages } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, useManualClock } from '@/test/mountScreen'
import {
  footer, listCalls as groupListCalls, openGroupScreen, row, selectAll, serials, tap, withOrders,
} from '@/test/groupScreen'
import type { Envelope } from '@/test/groupScreen'
import { confirmDialog, shownPage, statusPosts, tapButton, texts } from '@/test/station'
import { groupIdOf } from '../../../../server/routes/groups'
import { state } from '../../../../server/state'

const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }
/**
 * The id comes from the server's own function, so it matches the group the server forms for this
 * shop.
 */
const NOODLES = groupIdOf({ store: { title: '老街牛肉面' } }, 'store')
keepKitRoots()

afterEach(() => {
  // `pages` is a shared array, emptied in place so that every importer sees it empty; a page left
  // over would turn up in the next test's stack.
  pages.splice(0)
  vi.useRealTimers()
})

const isList = (req: HttpRequest) => req.url.includes('op=takeout&ta=list')

/** The group screen of the noodle shop's waiting orders (#2 and #11). */
const openGroup = (listReply?: (reply: Envelope) => unknown) =>
  openGroupScreen(`/core/pages/order/group?id=${NOODLES}`, { rider: RIDER, isList, listReply })
type Opened = Awaited<ReturnType<typeof openGroup>>
const listCalls = (s: Opened) => groupListCalls(s, isList)

describe('the order group screen', () => {
  it('lists the group\'s waiting orders and takes the page title of the answer', async () => {
    const s = await openGroup()
    // Query values are strings, hence '1' and '15'; a single entry also proves that opening loads
    // the list once.
    expect(listCalls(s)).toEqual([expect.objectContaining({ status: '3', group_id: NOODLES, page: '1', psize: '15' })])
    expect(serials(s)).toEqual(['#2', '#11'])
    expect(shownPage(s).querySelector('.title-bar h1')?.textContent).toBe('外卖订单')
    expect(texts(row(s, '2'), 'button')).toEqual(['抢单'])
    expect(texts(footer(s)!, 'button')).toEqual(['批量接单'])
    expect(selectAll(s)?.textContent).toContain('订单总数(0单)')
  })

  it('counts the selection: one box, all, and all again back to none', async () => {
    const s = await openGroup()
    await tap(row(s, '11').querySelector<HTMLElement>('.van-checkbox'))
    expect(selectAll(s)?.textContent).toContain('订单总数(1单)')
    await tap(selectAll(s)!.querySelector<HTMLElement>('.van-checkbox'))
    expect(selectAll(s)?.textContent).toContain('订单总数(2单)')
    // With all rows selected the same box clears them, so the count runs 1, 2, 0.
    await tap(selectAll(s)!.querySelector<HTMLElement>('.van-checkbox'))
    expect(selectAll(s)?.textContent).toContain('订单总数(0单)')
  })

  it('refuses "批量接单" with nothing selected and sends nothing', async () => {
    const s = await openGroup()
    await tapButton(footer(s)!, '批量接单')
    expect(shownToast()).toBe('请选择要操作的订单')
    expect(statusPosts(s)).toEqual([])
  })

  it('grabs the selection, without a code for the order that has one, and reloads from page 1', async () => {
    const s = await openGroup()
    await tap(selectAll(s)!.querySelector<HTMLElement>('.van-checkbox'))
    await tapButton(footer(s)!, '批量接单')
    expect(await confirmDialog()).toBe('确定抢单吗')
    // A batch sends a list of ids, even for one order, while a card's own button sends a plain id.
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['102', '111'], type: 'delivery_assign', ignore_verify_code: '1' })])
    // The second request for page 1 is the reload after the batch. Neither order is waiting any
    // more, so the list is empty and the selection bar and footer go away.
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '1'])
    expect(shownPage(s).textContent).toContain('~ 没有符合条件的数据 ~')
    expect(selectAll(s)).toBeNull()
    expect(footer(s)).toBeNull()
    expect(state.db.takeout.filter((o: { id: number }) => [102, 111].includes(o.id)).map((o: { deliveryer_id: number }) => o.deliveryer_id)).toEqual([1, 1])
  })

  it('grabs one card by its button and removes only that card', async () => {
    const s = await openGroup()
    await tapButton(row(s, '2'), '抢单')
    expect(await confirmDialog()).toBe('确定抢单吗')
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: '102', type: 'delivery_assign', ignore_verify_code: '1' })])
    expect(serials(s)).toEqual(['#11'])
    // Still one list request: the card is taken out on the screen without asking the server again.
    expect(listCalls(s)).toHaveLength(1)
  })

  it('a card grabbed by its own button leaves the selection: the count and the next batch follow', async () => {
    const s = await openGroup()
    await tap(selectAll(s)!.querySelector<HTMLElement>('.van-checkbox'))
    // Both rows are selected at this point, and #2 is then grabbed on its own. If its id stayed
    // selected, the count would read 2 and the next batch would send 102 again.
    await tapButton(row(s, '2'), '抢单')
    await confirmDialog()
    expect(serials(s)).toEqual(['#11'])
    expect(selectAll(s)?.textContent).toContain('订单总数(1单)')
    await tapButton(footer(s)!, '批量接单')
    await confirmDialog()
    expect(statusPosts(s).at(-1)).toEqual(expect.objectContaining({ id: ['111'], type: 'delivery_assign' }))
    expect(state.db.takeout.find((o: { id: number }) => o.id === 111).deliveryer_id).toBe(1)
  })

  it('keeps rows and selection when a grab is refused', async () => {
    const s = await openGroup()
    // Order 111 is changed on the server after the list was loaded, so the screen still offers it
    // and the batch is refused.
    state.db.takeout.find((o: { id: number }) => o.id === 111).delivery_status = '7'
    await tap(selectAll(s)!.querySelector<HTMLElement>('.van-checkbox'))
    await tapButton(footer(s)!, '批量接单')
    await confirmDialog()
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('订单已被抢或已取消')
    expect(serials(s)).toEqual(['#2', '#11'])
    expect(selectAll(s)?.textContent).toContain('订单总数(2单)')
    // 102 could have been grabbed but was not: one unavailable order refuses the whole batch.
    expect(state.db.takeout.find((o: { id: number }) => o.id === 102).deliveryer_id).toBe(0)
  })

  it.each([
    [0, '抢单后才能查看详情', ['/core/pages/order/group']],
    [1, '', ['/core/pages/order/group', '/core/pages/order/detail']],
  ])('a card tap with view_detail %i shows %j and leads to %j', async (viewDetail, toast, paths) => {
    // The orders are edited in the list answer, so the stored ones keep their own `view_detail`.
    const s = await openGroup(withOrders((order) => { order.view_detail = viewDetail }))
    await tap(row(s, '2').querySelector<HTMLElement>('.takeout-card'))
    await flush()
    expect(shownToast()).toBe(toast)
    expect(pageStack.pages().map((p) => p.path)).toEqual(paths)
  })

  it('shows the grab button only on orders whose state is 3, and only the on-time tag', async () => {
    const s = await openGroup(withOrders((order) => {
      // Order 111 gets another state and loses its button. The other order gets both an on-time
      // mark and a route text, of which only the first may show.
      Object.assign(order, order.id === 111 ? { status: 4 } : { zhunshibao_status: 1, route: { text: '站点单' } })
    }))
    expect(texts(row(s, '11'), 'button')).toEqual([])
    expect(texts(row(s, '2'), '.order-tags .van-tag, .order-tags span')).toContain('准时宝')
    expect(row(s, '2').textContent).not.toContain('站点单')
  })

  it('reloads 30 s after the first answer and then every 15 s, clearing the selection', async () => {
    // Installed before opening, since timers set on the real clock would not move with
    // `advanceTimersByTime`.
    useManualClock()
    const s = await openGroup()
    await tap(row(s, '2').querySelector<HTMLElement>('.van-checkbox'))
    // One millisecond short of 30 s nothing may happen; the next one brings the reload.
    vi.advanceTimersByTime(29999)
    await flush()
    expect(listCalls(s)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '1'])
    expect(selectAll(s)?.textContent).toContain('订单总数(0单)')
    // one periodic reload every 15 s, however many answers have armed the timers meanwhile
    for (const calls of [3, 4, 5, 6]) {
      // The calls fall at 45, 60, 75 and 90 s. A second timer armed by some answer would push the
      // count past the expected number.
      vi.advanceTimersByTime(15000)
      await flush()
      expect(listCalls(s)).toHaveLength(calls)
    }
  })

  it('stops reloading while hidden and starts over from the 30 s start when shown again', async () => {
    useManualClock()
    const s = await openGroup()
    // At 35 s one reload, the one at 30 s, has happened; the next would be due at 45 s.
    vi.advanceTimersByTime(35000)
    await flush()
    expect(listCalls(s)).toHaveLength(2)
    await pageStack.navigateTo('/core/pages/order/detail?id=102')
    await flush()
    // Four periods of 15 s pass while the detail covers the screen, and none may send a request.
    vi.advanceTimersByTime(60000)
    await flush()
    expect(listCalls(s)).toHaveLength(2)

    await pageStack.navigateBack()
    await flush()
    // Coming back does not reload at once: the full 30 s wait starts again, followed by the 15 s
    // period.
    vi.advanceTimersByTime(29999)
    await flush()
    expect(listCalls(s)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flush()
    expect(listCalls(s)).toHaveLength(3)
    vi.advanceTimersByTime(15000)
    await flush()
    expect(listCalls(s)).toHaveLength(4)
  })

  it('keeps its rows when a reload is refused, with the server\'s text as a toast', async () => {
    useManualClock()
    let refuse = false
    const s = await openGroup((reply) => (refuse ? { message: { errno: -1, message: '服务繁忙' } } : reply))
    // Raised after opening, so the first list arrives normally and the reload at 30 s is the one
    // refused.
    refuse = true
    vi.advanceTimersByTime(30000)
    await flush()
    expect(listCalls(s)).toHaveLength(2)
    expect(shownToast()).toBe('服务繁忙')
    expect(serials(s)).toEqual(['#2', '#11'])
  })
})
