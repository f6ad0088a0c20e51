/*
 * Drives the station order list against a seeded server state and checks its tabs, cards, batch
 * footers and refresh timer. Tests change the seed in `prepare`, tap through the tabs by position,
 * then compare the requests sent with what the page shows. The server state is changed by the taps
 * as well, so a test can read an order's new status back from the seed. Page stack and clock are
 * shared between tests and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack, pages } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, useManualClock } from '@/test/mountScreen'
import {
  card, confirmDialog, listCalls, openDialog, openStationScreen, pane, serials, shownPage, stationDay, stationSeed as seed, statusPosts, tapButton,
  texts, tick, until,
} from '@/test/station'
import type { Opened } from '@/test/station'
import { state } from '../../../../server/state'

const LIST = '/pages/deliveryStation/order/list'
keepKitRoots()

afterEach(() => {
  // The array is emptied in place because the screens module holds on to this same one; a page
  // left over would upset the next test's stack checks.
  pages.splice(0)
  vi.useRealTimers()
})

/** The list configuration without voice calls, so the cards show only their own buttons. */
function withoutVoiceCalls() {
  // This replaces the whole list configuration, so a `prepare` that needs other settings has to
  // add them afterwards.
  state.db.settings.station_list = { laba_notice: 0 }
  for (const order of state.db.station.orders) order.laba_status = 0
}

/**
 * Tabs are addressed by position and not by name or status, since the server may send other ones.
 */
async function openTab(s: Opened, at: number) {
  shownPage(s).querySelectorAll<HTMLElement>('.van-tab')[at].click()
  await flush()
}
/**
 * `options` is spread first so that this `prepare` wins. It seeds the station day and only then
 * runs the test's own changes, which would otherwise find no orders to alter.
 */
const openList = (options: Parameters<typeof openStationScreen>[1] = {}) => openStationScreen(LIST, {
  ...options, prepare: () => { stationDay(); options.prepare?.() },
})
const footer = (s: Opened) => texts(shownPage(s), '.station-footer button')
const checkBoxes = (s: Opened) => pane(s).querySelectorAll('.station-card .van-checkbox').length
/**
 * Rewrites the tabs in the reply and keeps its other `global` fields. Status 7, for instance,
 * becomes a tab named T7 with a count of 0.
 */
const serverTabs = (statuses: number[]) => (reply: { global?: Record<string, unknown> }) => {
  reply.global = { ...reply.global, order_tabs: statuses.map((status) => ({ status, name: `T${status}`, count: 0 })) }
  return reply
}

describe('tab positions', () => {
  it.each([
    ['built-in tabs', undefined],
    ['server tabs with other statuses', [4, 3, 7, 12]],
  ])('with %s the behaviour stays with positions 0 to 3', async (_label, statuses) => {
    const s = await openList({ listReply: statuses && serverTabs(statuses) })
    const seen = []
    for (const at of [0, 1, 2, 3]) {
      await openTab(s, at)
      seen.push({
        at,
        checkBoxes: checkBoxes(s) > 0,
        selectAll: pane(s).querySelector('.station-select-all') !== null,
        stations: texts(pane(s), '.station-row__title').length > 0,
        footer: footer(s).length > 0,
      })
    }
    // Only the two middle positions allow a selection, so check boxes, select-all and footer come
    // and go together; position 3 lists stations instead.
    expect(seen).toEqual([
      { at: 0, checkBoxes: false, selectAll: false, stations: false, footer: false },
      { at: 1, checkBoxes: true, selectAll: true, stations: false, footer: true },
      { at: 2, checkBoxes: true, selectAll: true, stations: false, footer: true },
      { at: 3, checkBoxes: false, selectAll: false, stations: true, footer: false },
    ])
  })

  it('asks the station route with the tab status, and lists stations with their counts on position 3', async () => {
    const s = await openList()
    expect(listCalls(s)[0]).toMatchObject({
      status: '3', keyword: '', page: '1', psize: '15', _deliveryerOrderTabType: 'takeout', _deliveryerTabMode: 'station', _account_perm: '1',
    })
    expect(shownPage(s).querySelector('.title-bar h1')?.textContent).toBe('集中配送订单')
    // Position 3 shows one row per station; 共2单 is the number of orders counted for it.
    await openTab(s, 3)
    expect(texts(pane(s), '.station-row').map((t) => t?.replace(/\s+/g, ''))).toEqual([
      '徐家汇配送站共2单徐汇区虹桥路1号', '漕河泾取餐柜共1单徐汇区宜山路700号',
    ])
  })

  it.each([
    [0, '抢单后才能查看详情', undefined],
    [1, '', '/core/pages/order/detail'],
  ])('a card tap on position %i shows "%s" or opens %s', async (at, toast, path) => {
    const s = await openList()
    await openTab(s, at)
    pane(s).querySelector<HTMLElement>('.takeout-card')!.click()
    await flush()
    expect(shownToast()).toBe(toast)
    // Opening the detail takes time, hence the wait. Without a path the stack must still hold just
    // the list.
    if (path) expect(await until(() => pageStack.pages().at(-1)?.path === path)).toBe(true)
    else expect(pageStack.pages().map((p) => p.path)).toEqual([LIST])
  })

  it('shows group rows on position 0 and no search box when the rider groups by store', async () => {
    const s = await openList({
      // Grouping is read from the rider's own record, so it has to be in place before the screen
      // opens.
      prepare: () => { state.db.riders.find((r: { id: number }) => r.id === 3).extra = { station_condition: { idefault: { show_type: 'store' } } } },
    })
    expect(texts(pane(s), '.order-group-row__title')).toEqual(['川味小馆'])
    expect(pane(s).querySelector('.station-card')).toBeNull()
    expect(shownPage(s).querySelector('.van-search')).toBeNull()
  })

  it('offers "扫码接单" only on the empty waiting tab', async () => {
    // With no orders at all both tabs are empty, so the missing button on position 1 is down to
    // the tab and not to its content.
    const s = await openList({ prepare: () => { state.db.station.orders = [] } })
    expect(texts(pane(s), '.van-empty button')).toEqual(['扫码接单'])
    expect(pane(s).textContent).toContain('~ 没有符合条件的订单 ~')
    await openTab(s, 1)
    expect(texts(pane(s), '.van-empty button')).toEqual([])
  })
})

describe('cards', () => {
  it('shows the server\'s assign button, or "抢单" for delivery_assign when it sent none', async () => {
    const s = await openList({
      prepare: () => {
        // Order 31 keeps a button of its own while 32 loses the field altogether, which puts the
        // server's text and the fallback side by side in one list.
        seed(31).assign_btn = { text: '接单', handle: 'delivery_multi' }
        delete seed(32).assign_btn
      },
    })
    expect(texts(card(pane(s), '31'), 'button')).toEqual(['接单'])
    expect(texts(card(pane(s), '32'), 'button')).toEqual(['抢单'])
    await tapButton(card(pane(s), '32'), '抢单')
    expect(await confirmDialog()).toBe('确定抢单吗')
    expect(statusPosts(s)).toEqual([expect.objectContaining({ ta: 'status', id: ['32'], type: 'delivery_assign' })])
    // The order just taken has left the waiting tab, and the other card stays.
    expect(serials(pane(s))).toEqual(['#31'])
  })

  it('hands an order in at its station without a dialog, and reloads the next tab', async () => {
    const s = await openList({ prepare: withoutVoiceCalls })
    // Position 3 is opened first so that it has been loaded once by the time the action on
    // position 2 affects it.
    await openTab(s, 3)
    await openTab(s, 2)
    expect(texts(card(pane(s), '35'), 'button')).toEqual(['联系顾客', '送至徐家汇配送站'])
    expect(texts(card(pane(s), '37'), 'button')).toEqual(['联系顾客', '送至顾客'])
    // Counting from here leaves out the loads caused by opening the tabs.
    const before = listCalls(s).length
    await tapButton(card(pane(s), '35'), '送至徐家汇配送站')
    expect(openDialog()).toBeUndefined()
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['35'], type: 'delivery_instation' })])
    expect(seed(35).delivery_status).toBe('11')
    expect(serials(pane(s))).toEqual(['#36', '#37'])
    // The one request is for status 12, the next tab. Card 35 therefore left the current tab
    // without a new request for it.
    expect(listCalls(s).slice(before).map((q) => q.status)).toEqual(['12'])
  })
})

describe('batch footers', () => {
  it('runs a footer action on two selected orders and reloads the tab from page 1', async () => {
    const s = await openList({ prepare: withoutVoiceCalls })
    await openTab(s, 1)
    expect(footer(s)).toEqual(['批量取货'])
    await tick(card(pane(s), '33'))
    await tick(card(pane(s), '34'))
    expect(pane(s).querySelector('.station-select-all')?.textContent).toContain('订单总数(2单)')
    const before = listCalls(s).length
    await tapButton(shownPage(s).querySelector('.station-footer')!, '批量取货')
    expect(await confirmDialog()).toBe('确定已取货吗')
    // Both orders travel in a single post, in the order they were ticked.
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['33', '34'], type: 'delivery_takegoods', stationid: '0' })])
    // Exactly one load follows, for the tab's own status 7 and starting at page 1; it comes back
    // empty because both orders have moved on.
    expect(listCalls(s).slice(before).map((q) => [q.status, q.page])).toEqual([['7', '1']])
    expect(serials(pane(s))).toEqual([])
  })

  it('a ticked card acted on by its own button leaves the selection, so the footer acts on the rest only', async () => {
    const s = await openList({ prepare: withoutVoiceCalls })
    // the next tab is open once, so the action reloads it and leaves this one as it is
    await openTab(s, 2)
    await openTab(s, 1)
    await tick(card(pane(s), '33'))
    await tick(card(pane(s), '34'))
    await tapButton(card(pane(s), '33'), '确认取货')
    await confirmDialog()
    expect(serials(pane(s))).toEqual(['#34'])
    // The count drops from 2 to 1 along with the card. An id left in the selection would be sent
    // again by the footer tap below.
    expect(pane(s).querySelector('.station-select-all')?.textContent).toContain('订单总数(1单)')
    await tapButton(shownPage(s).querySelector('.station-footer')!, '批量取货')
    await confirmDialog()
    // The card's own button posted first, so the footer's request is the last one.
    expect(statusPosts(s).at(-1)).toEqual(expect.objectContaining({ id: ['34'], type: 'delivery_takegoods' }))
    expect(seed(34).delivery_status).toBe('4')
  })

  it.each([1, 2])('a footer tap on position %i with nothing selected posts nothing', async (at) => {
    const s = await openList()
    await openTab(s, at)
    // The two positions have different footer buttons, so the label is read from the page and not
    // written out.
    await tapButton(shownPage(s).querySelector('.station-footer')!, footer(s)[0]!)
    expect(shownToast()).toBe('请选择要操作的订单')
    expect(statusPosts(s)).toEqual([])
  })

  it.each([
    ['a station and a customer target', ['35', '37'], '配送目标不一致的订单无法进行批量操作'],
    ['a cupboard target', ['36'], '#36订单的配送站点为取餐柜, 无法批量操作'],
  ])('refuses selecting %s and keeps the previous selection', async (_label, picks, refusal) => {
    const s = await openList()
    await openTab(s, 2)
    // With two picks the first is accepted and the second refused; with a single pick, the
    // cupboard order, there is nothing to keep.
    if (picks.length > 1) await tick(card(pane(s), picks[0]))
    await tick(card(pane(s), picks.at(-1)!))
    expect(shownToast()).toBe(refusal)
    // The footer tap reveals what is really selected: order 35 alone in the first case, nothing in
    // the second.
    await tapButton(shownPage(s).querySelector('.station-footer')!, '送至站点')
    if (picks.length > 1) expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['35'], type: 'delivery_instation' })])
    else expect(statusPosts(s)).toEqual([])
  })

  it('keeps a tab\'s selection while position 0 reloads on its timer', async () => {
    // The manual clock has to be in place before the screen opens, or the refresh timer would be
    // started on the real one.
    useManualClock()
    const s = await openList()
    await openTab(s, 1)
    await tick(card(pane(s), '33'))
    await vi.advanceTimersByTimeAsync(30000)
    await flush()
    // One load came from opening and one from the timer at 30 s, so a reload did happen while the
    // selection existed.
    expect(listCalls(s).filter((q) => q.status === '3')).toHaveLength(2)
    await tapButton(shownPage(s).querySelector('.station-footer')!, '批量取货')
    await confirmDialog()
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['33'], type: 'delivery_takegoods' })])
  })
})

describe('auto refresh', () => {
  // The counts are taken at 0, 30, 45, 59 and 60 s. With the flag at 1 they read 1, 2, 3, 3, 4;
  // with 0 the opening load remains the only one.
  it.each([
    [1, [1, 2, 3, 3, 4]],
    [0, [1, 1, 1, 1, 1]],
  ])('with auto_refresh %i position 0 loads at 0, 30, 45 s, then every 15 s (counts %j)', async (flag, counts) => {
    useManualClock()
    const s = await openList({ prepare: () => { state.db.settings.station_list = { auto_refresh: flag } } })
    // Leaving position 0 shows that its refresh goes on while another tab is in view.
    await openTab(s, 1)
    const waiting = () => listCalls(s).filter((q) => q.status === '3').length
    const seen = [waiting()]
    // The last 15 s are split into 14 and 1 to pin the interval: still 3 loads at 59 s, and the
    // fourth at 60 s.
    for (const step of [30000, 15000, 14000, 1000]) {
      await vi.advanceTimersByTimeAsync(step)
      await flush()
      seen.push(waiting())
    }
    expect(seen).toEqual(counts)
  })
})
