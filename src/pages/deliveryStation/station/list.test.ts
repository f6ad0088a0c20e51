/*
 * Drives the station keeper's order list through its rendered page: tabs, title bar, cards, footer
 * buttons and confirmation dialogs. A test opens the list over a seeded station day, taps, and
 * then compares three things: the requests sent, the cards still shown and, in places, the
 * server's own records. Position 0 holds the orders to confirm and position 1 those already in the
 * station, and the order in which a test visits them matters, because an action may reload a list
 * that has been loaded before. Seeds changed in `prepare` shape the first answer, while seeds
 * changed later make the page's rows out of date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack, pages } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import {
  card, confirmDialog, listCalls, openDialog, openStationScreen, pane, serials, shownPage, STATION_KEEPER, stationDay, stationSeed as seed,
  statusPosts, tapButton, texts, tick, until,
} from '@/test/station'
import type { Opened } from '@/test/station'
import { state } from '../../../../server/state'

const KEEPER = '/pages/deliveryStation/station/list'
const BATCH = '/core/pages/deliveryStation/station/batch'
keepKitRoots()

// The page stack is shared by the tests, so it is emptied in place; otherwise the next test would
// start on top of this one's pages.
afterEach(() => {
  pages.splice(0)
  vi.useRealTimers()
})

type Prepare = Parameters<typeof openStationScreen>[1]
/**
 * The order of the spread matters: `options` may replace the rider, but its `prepare` is wrapped
 * rather than used directly. The station day is seeded first and the test's own changes come
 * second, so they land on the seeded orders.
 */
const openKeeper = (options: Prepare = {}) => openStationScreen(KEEPER, {
  rider: STATION_KEEPER, ...options, prepare: () => { stationDay(); options.prepare?.() },
})
async function openTab(s: Opened, at: number) {
  shownPage(s).querySelectorAll<HTMLElement>('.van-tab')[at].click()
  await flush()
}
const footerEl = (s: Opened) => shownPage(s).querySelector<HTMLElement>('.station-footer')!
const footer = (s: Opened) => texts(footerEl(s), 'button')
async function selectAll(s: Opened) {
  pane(s).querySelector<HTMLElement>('.station-select-all .van-checkbox')!.click()
  await flush()
}
/**
 * `from` is the number of list calls counted before an action, so the result holds just what the
 * action caused, for example [['12', '1']] for one reload of status 12 from page 1.
 */
const reloads = (s: Opened, from: number) => listCalls(s).slice(from).map((q) => [q.status, q.page])
/**
 * `global` is copied, or created when the reply has none, before `change` sees it, so keys set
 * there stay out of the object the reply came with. The message itself is handed over as it is and
 * changed in place.
 */
const withServer = (change: (message: Record<string, unknown>, global: Record<string, unknown>) => void) =>
  (reply: { message: { message: Record<string, unknown> }, global?: Record<string, unknown> }) => {
    reply.global = { ...reply.global }
    change(reply.message.message, reply.global)
    return reply
  }

describe('the keeper\'s tabs', () => {
  it('asks for the station\'s hand-ins without a keyword and takes the page title; no search box', async () => {
    const s = await openKeeper()
    expect(listCalls(s)[0]).toEqual(expect.objectContaining({
      status: '11', page: '1', psize: '15', source: 'station', _deliveryerOrderTabType: 'deliveryStation', _account_perm: '1',
    }))
    expect(listCalls(s)[0]).not.toHaveProperty('keyword')
    expect(shownPage(s).querySelector('.title-bar h1')?.textContent).toBe('徐家汇配送站')
    expect(texts(shownPage(s), '.van-tab')).toEqual(['待确认订单', '站点订单'])
    expect(shownPage(s).querySelector('.van-search')).toBeNull()
    expect(serials(pane(s))).toEqual(['#41'])
  })

  it('takes the stand-in\'s own keeper tabs when its server tabs are switched on, and lists each', async () => {
    const s = await openKeeper({
      // The clone keeps the live settings apart from the samples, so a later change to one cannot
      // reach the other.
      prepare: () => { state.db.settings.global.order_tabs = structuredClone(state.db.settings.samples.order_tabs) },
    })
    expect(texts(shownPage(s), '.van-tab')).toEqual(['待入站', '站内订单'])
    expect(serials(pane(s))).toEqual(['#41'])
    await openTab(s, 1)
    expect(listCalls(s).map((q) => q.status)).toEqual(['11', '12'])
    expect(serials(pane(s)).length).toBeGreaterThan(0)
    expect(shownPage(s).textContent).not.toContain('订单状态参数错误')
  })

  it.each([
    ['built-in tabs', undefined, 0],
    ['server tabs in another order, with voice calls', [12, 11], 1],
  ])('with %s the footer follows the position', async (_label, statuses, laba) => {
    const s = await openKeeper({
      listReply: withServer((message, global) => {
        message.config = { ...(message.config as object), laba_notice: laba }
        // With [12, 11] position 0 lists status 12 and position 1 status 11, the reverse of the
        // built-in order. The expected footers stay the same, which proves that the buttons are
        // chosen by position and not by status.
        if (statuses) global.order_tabs = statuses.map((status) => ({ status, name: `T${status}`, count: 0 }))
      }),
    })
    const voice = laba ? ['云喇叭通知'] : []
    const seen = []
    for (const at of [0, 1]) {
      await openTab(s, at)
      seen.push(footer(s))
    }
    expect(seen).toEqual([['通知取餐', ...voice, '批量确认'], ['通知取餐', ...voice, '推送到普通订单']])
  })

  it.each([
    [0, '/core/pages/deliveryStation/order/search', { page: 'stationList' }],
    [2, '/pages/member/mine', {}],
  ])('title-bar button %i opens %s', async (at, path, query) => {
    const s = await openKeeper()
    shownPage(s).querySelector<HTMLElement>(`[data-bar-button="${at}"]`)!.click()
    await vi.waitFor(() => expect(pageStack.pages().at(-1)?.path).toBe(path), { timeout: 5000 })
    expect(pageStack.pages().at(-1)?.query).toEqual(query)
  })

  it('opens the detail from a card on position 0, and marks an order pushed back to the pool', async () => {
    const s = await openKeeper({ prepare: () => { seed(41).deliverystation_status = 1 } })
    expect(texts(card(pane(s), '41'), '.van-tag, .takeout-card__tag')).toContain('已推至普通单')
    pane(s).querySelector<HTMLElement>('.takeout-card')!.click()
    expect(await until(() => pageStack.pages().at(-1)?.path === '/core/pages/order/detail')).toBe(true)
    expect(pageStack.pages().at(-1)?.query).toEqual({ id: '41' })
  })
})

describe('confirming hand-ins', () => {
  it('confirms one card: asks, posts its id, drops the card and reloads the other tab once it has loaded', async () => {
    const s = await openKeeper()
    // This visit loads position 1 before the confirmation. Without it there would be no loaded
    // second list to reload, and the check for status 12 below would have nothing to find.
    await openTab(s, 1)
    expect(serials(pane(s))).toEqual(['#38', '#39'])
    await openTab(s, 0)
    const before = listCalls(s).length
    await tapButton(card(pane(s), '41'), '确认订单')
    expect(await confirmDialog()).toBe('确认订单已进入配送站?')
    expect(statusPosts(s)).toEqual([expect.objectContaining({ ta: 'status', id: ['41'], type: 'delivery_confirm_instation' })])
    // The list of status 11 is not fetched again, as the reloads below show, so the card has to
    // disappear by being removed from the rows already held.
    expect(serials(pane(s))).toEqual([])
    expect(pane(s).textContent).toContain('~ 没有符合条件的订单 ~')
    expect(reloads(s, before)).toEqual([['12', '1']])
    await openTab(s, 1)
    expect(serials(pane(s))).toEqual(['#38', '#39', '#41'])
  })

  it('confirms a selection from the footer with station 0 and reloads the tab from page 1', async () => {
    // The seeded day has one order to confirm, #41; moving order 35 to status 11 in station 1 adds
    // a second, hence the total of 2 below.
    const s = await openKeeper({ prepare: () => { seed(35).delivery_status = '11'; seed(35).station_id = 1 } })
    await selectAll(s)
    expect(pane(s).querySelector('.station-select-all')?.textContent).toContain('订单总数(2单)')
    const before = listCalls(s).length
    await tapButton(footerEl(s), '批量确认')
    expect(await confirmDialog()).toBe('确认订单已进入配送站?')
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['35', '41'], type: 'delivery_confirm_instation', stationid: '0' })])
    // Position 1 was never opened here, so the reload goes to the current tab, unlike after
    // confirming a single card with both tabs loaded.
    expect(reloads(s, before)).toEqual([['11', '1']])
    expect(serials(pane(s))).toEqual([])
  })

  it('posts once when the footer is tapped twice', async () => {
    const s = await openKeeper()
    await tick(card(pane(s), '41'))
    const button = [...footerEl(s).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '批量确认')!
    // Nothing is awaited between the two clicks, so the second one arrives before the page has had
    // a chance to redraw or to show the question.
    button.click()
    button.click()
    await flush()
    await confirmDialog()
    await flush()
    // Answering one question must leave none behind: a second dialog caused by the second click
    // would show up here.
    expect(openDialog()).toBeUndefined()
    expect(statusPosts(s)).toHaveLength(1)
  })

  it('accepts a selection with cupboard and mixed targets', async () => {
    const s = await openKeeper({
      prepare: () => {
        for (const id of [35, 36]) Object.assign(seed(id), { delivery_status: '11', station_id: 1 })
      },
    })
    expect(serials(pane(s))).toEqual(['#35', '#36', '#41'])
    await selectAll(s)
    expect(shownToast()).toBe('')
    expect(pane(s).querySelector('.station-select-all')?.textContent).toContain('订单总数(3单)')
  })
})

describe('orders in the station', () => {
  it('pushes one card back to the normal pool: asks, keeps the card, then reloads its own tab', async () => {
    const s = await openKeeper()
    await openTab(s, 1)
    const before = listCalls(s).length
    await tapButton(card(pane(s), '38'), '推至普通单')
    expect(await confirmDialog()).toBe('确定将订单推送到普通单吗')
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['38'], type: 'push_to_normal_order' })])
    // The card leaves through this reload of its own tab: the server has moved order 38 to status
    // 3, so the new answer holds just #39.
    expect(reloads(s, before)).toEqual([['12', '1']])
    expect(serials(pane(s))).toEqual(['#39'])
    expect(seed(38)).toMatchObject({ delivery_status: '3', deliverystation_status: 1 })
  })

  it('pushes the selection from the footer, and never acts on what is ticked on the other tab', async () => {
    const s = await openKeeper()
    await openTab(s, 1)
    // Both tabs are now loaded and keep their own ticks. Order 41 is ticked on position 0, so the
    // footer of position 1 must still find nothing selected and post nothing.
    await openTab(s, 0)
    await tick(card(pane(s), '41'))
    await openTab(s, 1)
    await tapButton(footerEl(s), '推送到普通订单')
    expect(shownToast()).toBe('请选择要操作的订单')
    expect(statusPosts(s)).toEqual([])
    await tick(card(pane(s), '39'))
    await tapButton(footerEl(s), '推送到普通订单')
    expect(await confirmDialog()).toBe('确定将订单推送到普通单吗')
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['39'], type: 'push_to_normal_order', stationid: '0' })])
    expect(serials(pane(s))).toEqual(['#38'])
  })

  it('opens the batch transfer for one card with "分配配送员"', async () => {
    const s = await openKeeper()
    await openTab(s, 1)
    await tapButton(card(pane(s), '39'), '分配配送员')
    // the transfer screen's chunk may take a while to load on a busy run
    await vi.waitFor(() => expect(pageStack.pages().at(-1)?.path).toBe(BATCH), { timeout: 5000 })
    expect(pageStack.pages().at(-1)?.query).toEqual({ type: 'delivery_op_fromstation', orderIds: '39' })
    expect(statusPosts(s)).toEqual([])
  })

  it('notifies the selected customers; a refusal comes in an alert and changes nothing', async () => {
    const s = await openKeeper()
    await openTab(s, 1)
    await selectAll(s)
    await tapButton(footerEl(s), '通知取餐')
    expect(await confirmDialog()).toBe('确定通知下单人你已到达送餐地址吗')
    expect(shownToast()).toBe('已通知下单人')
    // Changed behind the page's back: the card of order 38 is still shown and still selected from
    // the first round, so the same tap asks again, but the server now refuses the request.
    seed(38).delivery_status = '5'
    await tapButton(footerEl(s), '通知取餐')
    await confirmDialog()
    expect(openDialog()?.textContent).toContain('这不是您的订单')
    expect(serials(pane(s))).toEqual(['#38', '#39'])
  })
})
