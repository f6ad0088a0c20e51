/*
 * Runs the station order group screen on four prepared orders, of which two belong to the group
 * under test. openGroup is the common way in: it lets a test rewrite the list reply, while the
 * answer to a multi-grab is always supplied here. The tests then act on a card or on the footer,
 * confirm the dialog, and compare the serials left on screen with the status posts sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { pageStack, pages } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import {
  footer, listCalls as groupListCalls, openGroupScreen, row, selectAll, serials, tap, withOrders,
} from '@/test/groupScreen'
import type { Envelope } from '@/test/groupScreen'
import { STATION_RIDER, confirmDialog, isStationList, onlyStationOrders, shownPage, stationSeed, statusPosts, tapButton, texts } from '@/test/station'
import { groupIdOf } from '../../../../../server/routes/groups'

/**
 * Built with the server's own function from the store title, so the id matches the server's
 * grouping without being written out here.
 */
const SICHUAN = groupIdOf({ store: { title: '川味小馆' } }, 'store')
const MULTI = { text: '接单', handle: 'delivery_multi' }
keepKitRoots()

afterEach(() => {
  // Empties the shared screen stack in place, since the importing modules hold this same array.
  // Screens left over would upset the depth checked in the card tap test.
  pages.splice(0)
})

/**
 * A second store, so that its order 50 must stay out of the group's list.
 */
const NOODLES = { id: 2, title: '面面俱到', address: '南京西路20号', telephone: '02177770002', location_x: '31.2291', location_y: '121.4521', store_areaid: 1, area_title: '静安商圈' }
/** The Sichuan kitchen's two waiting orders, another store's and one already taken. */
const ORDERS = onlyStationOrders([[31], [32], [50, { store: NOODLES }], [51, { delivery_status: '7', deliveryer_id: STATION_RIDER.id }]])
/** The station group of the Sichuan kitchen's waiting orders (#31 and #32). */
const openGroup = (listReply?: (reply: Envelope) => unknown, id = SICHUAN) =>
  openGroupScreen(`/core/pages/deliveryStation/order/group?id=${id}`, { rider: STATION_RIDER, isList: isStationList, listReply, reply, prepare: ORDERS })
// the stand-in server runs no multi-grab: it is taken here
const isStatus = (req: HttpRequest) => req.method === 'POST' && req.url.includes('ta=status')
/**
 * Only posts naming delivery_multi get the made-up success; a plain grab keeps the server's own
 * answer and really changes the order.
 */
const reply = (req: HttpRequest, body: Envelope) => (isStatus(req) && String(req.body).includes('delivery_multi') ? { message: { errno: 0, message: '接单成功' } } : body)
type Opened = Awaited<ReturnType<typeof openGroup>>
const listCalls = (s: Opened) => groupListCalls(s, (req: HttpRequest) => isStationList(req))
/** The answer's configuration and every order choose `button`. */
const choosing = (button: typeof MULTI) => (reply: Envelope) => {
  // Sets the action for the page as a whole; the orders get the same one on the next line, so
  // footer and cards agree.
  reply.message.message.config = { pageTitle: '川味小馆订单', auto_refresh: 0, assign_btn: button }
  return withOrders((order) => { order.assign_btn = button })(reply)
}

describe('the station order group', () => {
  it('asks for the group\'s waiting orders and offers the default grab on cards and footer', async () => {
    // orders without a button of their own
    const s = await openGroup(withOrders((order) => { delete order.assign_btn }))
    expect(listCalls(s)).toEqual([expect.objectContaining({ status: '3', group_id: SICHUAN, page: '1', psize: '15' })])
    // Order 50 is missing for its store and 51 because it is already taken. This check also guards
    // the loop below, which would pass on an empty list.
    expect(serials(s)).toEqual(['#31', '#32'])
    expect(texts(footer(s)!, 'button')).toEqual(['批量抢单'])
    for (const button of shownPage(s).querySelectorAll('.order-group__row .order-group__buttons')) {
      expect(button.textContent?.trim()).toBe('抢单')
    }
  })

  it('shows and runs the action the answer chooses, on a card and on the selection', async () => {
    const s = await openGroup(choosing(MULTI))
    expect(shownPage(s).querySelector('.title-bar h1')?.textContent).toBe('川味小馆订单')
    expect(texts(footer(s)!, 'button')).toEqual(['批量接单'])
    const [first, second] = serials(s).map((sn) => sn!.slice(1))
    await tapButton(row(s, first), '接单')
    expect(await confirmDialog()).toBe('确定接单吗')
    expect(serials(s)).toEqual([`#${second}`])

    // The first card is gone by now, so selecting all covers only the second order, and its post
    // carries that one id.
    await tap(selectAll(s)!.querySelector<HTMLElement>('.van-checkbox'))
    await tapButton(footer(s)!, '批量接单')
    expect(await confirmDialog()).toBe('确定接单吗')
    expect(statusPosts(s).map((p) => [p.type, p.id])).toEqual([['delivery_multi', ['31']], ['delivery_multi', ['32']]])
    // One request on opening and one more across both grabs, so the two actions do not each reload
    // the list.
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '1'])
  })

  it('refuses a footer grab with nothing selected', async () => {
    const s = await openGroup()
    await tapButton(footer(s)!, '批量抢单')
    expect(shownToast()).toBe('请选择要操作的订单')
    expect(statusPosts(s)).toEqual([])
  })

  it('grabs a card with the default button and removes it; the seeded order is the rider\'s', async () => {
    const s = await openGroup()
    await tapButton(row(s, '31'), '抢单')
    expect(await confirmDialog()).toBe('确定抢单吗')
    expect(serials(s)).toEqual(['#32'])
    // Looks at the order in the server's state, which shows that the grab was carried out and not
    // just removed from the screen.
    expect(stationSeed(31).deliveryer_id).toBe(STATION_RIDER.id)
  })

  // Depth 1 means the tap stayed on the group and only gave the toast; depth 2 means another
  // screen opened on top without one.
  it.each([
    [0, '抢单后才能查看详情', 1],
    [1, '', 2],
  ])('a card tap with view_detail %i shows %j, %i screens deep', async (viewDetail, toast, depth) => {
    const s = await openGroup(withOrders((order) => { order.view_detail = viewDetail }))
    await tap(shownPage(s).querySelector<HTMLElement>('.takeout-card'))
    expect(shownToast()).toBe(toast)
    expect(pageStack.pages()).toHaveLength(depth)
  })

  it('shows neither the select-all bar nor the footer for an empty group', async () => {
    // An id that matches no group, which gives an empty list.
    const s = await openGroup(undefined, 'store-none')
    expect(shownPage(s).textContent).toContain('~ 没有符合条件的数据 ~')
    expect(selectAll(s)).toBeNull()
    expect(footer(s)).toBeNull()
  })
})
