/*
 * Drives the order screen of one delivery station through its rendered page and checks the
 * requests sent, the cards left and the seeded server rows. Tests open it with `openStation`,
 * which seeds `ORDERS` unless a test brings its own `prepare`, then tap a card or the footer and
 * answer the dialog. Server rows and the page stack are shared between tests, so seeding goes in
 * through `prepare` and the stack is emptied afterwards. The last test runs on a manual clock to
 * count the periodic reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack, pages } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, useManualClock } from '@/test/mountScreen'
import {
  card, confirmDialog, listCalls, onlyStationOrders, openStationScreen, serials, shownPage, stationSeed as seed, statusPosts, tapButton, texts, tick,
} from '@/test/station'
import type { Opened } from '@/test/station'
import { state } from '../../../../server/state'

const STATION = '/pages/deliveryStation/order/station?id=1'
keepKitRoots()

// Runs after a failed test too. `splice(0)` empties the shared array in place, so other modules
// holding it see no pages left over, and real timers return even if the clock test stopped
// halfway.
afterEach(() => {
  pages.splice(0)
  vi.useRealTimers()
})

const IN_STATION = { status_cn: '配送中', delivery_status: '12', station_id: 1, collect_btn: { text: '收单', handle: 'delivery_take_fromstation' } }
/** Two orders waiting at station 1 and one at station 2. */
const ORDERS = onlyStationOrders([[38, IN_STATION], [39, IN_STATION], [40, { ...IN_STATION, station_id: 2 }]])
/**
 * `options` is spread last, so a test's own `prepare` replaces `ORDERS` instead of adding to it. A
 * test that needs both has to call `ORDERS()` itself, as the first one does.
 */
const openStation = (options: Parameters<typeof openStationScreen>[1] = {}) => openStationScreen(STATION, { prepare: ORDERS, ...options })
const footer = (s: Opened) => shownPage(s).querySelector<HTMLElement>('.station-footer')
/**
 * Replaces the whole `config` of a list answer, not single keys: with `{}` the screen gets no
 * `collect_btn` and no `laba_notice`, and must fall back to its default footer.
 */
const withConfig = (config: Record<string, unknown>) => (reply: { message: { message: Record<string, unknown> } }) => {
  reply.message.message.config = config
  return reply
}

describe('one station\'s orders', () => {
  it('asks for the station\'s waiting orders and takes its title; a card tap never opens the detail', async () => {
    // no voice calls: the footer shows the station's own actions only
    const s = await openStation({ prepare: () => { ORDERS(); state.db.settings.station_list = { laba_notice: 0 } } })
    expect(listCalls(s)).toEqual([expect.objectContaining({ status: '12', stationid: '1', page: '1', psize: '15' })])
    expect(shownPage(s).querySelector('.title-bar h1')?.textContent).toBe('徐家汇配送站')
    expect(serials(shownPage(s))).toEqual(['#38', '#39'])
    expect(texts(footer(s)!, 'button')).toEqual(['通知取餐', '收单'])
    shownPage(s).querySelector<HTMLElement>('.takeout-card')!.click()
    await flush()
    expect(shownToast()).toBe('收单后才能查看详情')
    await flush()
    expect(pageStack.pages().map((p) => p.path)).toEqual(['/pages/deliveryStation/order/station'])
  })

  it('collects one card with "收单": asks, posts its id alone and removes it', async () => {
    const s = await openStation()
    await tapButton(card(shownPage(s), '38'), '收单')
    expect(await confirmDialog()).toBe('确定收单吗')
    expect(statusPosts(s)).toEqual([expect.objectContaining({ ta: 'status', id: ['38'], type: 'delivery_take_fromstation' })])
    // A single card goes out by its id alone; `objectContaining` above would let an extra
    // `stationid` through, so its absence needs its own check.
    expect(statusPosts(s)[0]).not.toHaveProperty('stationid')
    expect(serials(shownPage(s))).toEqual(['#39'])
    expect(seed(38)).toMatchObject({ delivery_status: '4', deliveryer_id: 3 })
  })

  it('collects a selection from the footer and reloads from page 1 into the empty state', async () => {
    const s = await openStation()
    shownPage(s).querySelector<HTMLElement>('.station-select-all .van-checkbox')!.click()
    await flush()
    expect(shownPage(s).querySelector('.station-select-all')?.textContent).toContain('订单总数(2单)')
    await tapButton(footer(s)!, '收单')
    await confirmDialog()
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: ['38', '39'], type: 'delivery_take_fromstation' })])
    // The first '1' is the opening load and the second the reload after collecting. Asking for a
    // following page instead would show up here as '2'.
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '1'])
    expect(shownPage(s).textContent).toContain('~ 没有符合条件的数据 ~')
    expect(shownPage(s).querySelector('.station-select-all')).toBeNull()
    expect(footer(s)).toBeNull()
  })

  it('refuses a footer action with nothing selected', async () => {
    const s = await openStation()
    await tapButton(footer(s)!, '通知取餐')
    expect(shownToast()).toBe('请选择要操作的订单')
    expect(statusPosts(s)).toEqual([])
  })

  it.each([
    [{ collect_btn: { text: '批量收单', handle: 'delivery_take_fromstation' }, laba_notice: 1 }, ['云喇叭通知', '通知取餐', '批量收单']],
    [{}, ['通知取餐', '收单']],
  ])('builds the footer from the configuration %j', async (config, labels) => {
    const s = await openStation({ listReply: withConfig(config) })
    expect(texts(footer(s)!, 'button')).toEqual(labels)
  })

  it('shows a card\'s own collect button, the default when it has none', async () => {
    // Order 38 has its button overwritten with `undefined` and so tests the default label. Order
    // 39 brings its own label and an empty `mobile`, which also takes away the contact button.
    const s = await openStation({
      prepare: onlyStationOrders([
        [38, { ...IN_STATION, collect_btn: undefined }],
        [39, { ...IN_STATION, collect_btn: { text: '取走', handle: 'delivery_take_fromstation' }, mobile: '' }],
      ]),
    })
    expect(texts(card(shownPage(s), '38'), 'button')).toEqual(['联系顾客', '收单'])
    expect(texts(card(shownPage(s), '39'), 'button')).toEqual(['取走'])
  })

  it('ticks one card and acts on it from the footer', async () => {
    const s = await openStation()
    await tick(card(shownPage(s), '39'))
    await tapButton(footer(s)!, '通知取餐')
    await confirmDialog()
    expect(statusPosts(s)).toEqual([expect.objectContaining({ ta: 'notice', id: ['39'], type: 'wx_notice' })])
    expect(shownToast()).toBe('已通知下单人')
  })

  it('shows an empty station without the select-all bar or the footer', async () => {
    const s = await openStationScreen('/pages/deliveryStation/order/station?id=2', { prepare: onlyStationOrders([[38, IN_STATION]]) })
    expect(shownPage(s).textContent).toContain('~ 没有符合条件的数据 ~')
    expect(shownPage(s).querySelector('.station-select-all')).toBeNull()
    expect(footer(s)).toBeNull()
  })

  it('reloads 30 s after the first answer, then every 15 s', async () => {
    useManualClock()
    const s = await openStation()
    const seen = [listCalls(s).length]
    // The steps add up to 29 s, 30 s and 45 s after opening: nothing new at 29 s, the first reload
    // at 30 s and the next 15 s later, hence the counts 1, 1, 2, 3.
    for (const step of [29000, 1000, 15000]) {
      await vi.advanceTimersByTimeAsync(step)
      await flush()
      seen.push(listCalls(s).length)
    }
    expect(seen).toEqual([1, 1, 2, 3])
  })
})
