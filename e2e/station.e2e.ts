/*
 * Plays the station rider in one browser session: hands order 35 in at its station, takes orders
 * 33 and 34 as a batch, and collects order 38 from the station. Every action is checked twice, by
 * what the screen shows afterwards and by the last status post the server received. The stages use
 * different orders but share one page, so each starts on the screen where the one before it ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { stationDay } from '../server/testKit'
import { siteRecord, startHarness } from './harness'
import type { Harness } from './harness'
import { cardOf, confirm, shownPage, shownTab as tabOf, STATION_RIDER, takeoutPosts } from './station-pages'

const MINE = '/pages/member/mine'
const LIST = '/pages/deliveryStation/order/list'
const STATION = '/pages/deliveryStation/order/station'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
})
afterAll(async () => {
  await harness?.close()
})

/** The shown tab of the station rider's list. */
const shownTab = (page: Page) => tabOf(page, LIST)
const statusPosts = () => takeoutPosts(harness)

describe('the station rider\'s orders', () => {
  it('opens from the hub, hands an order in, runs a batch on two orders and collects one at a station', async () => {
    resetServer()
    stationDay()
    const { page } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: STATION_RIDER } })

    const hub = shownPage(page, MINE)
    await hub.locator('.mine-block').getByText('订单列表').click()
    const list = shownPage(page, LIST)
    await list.locator('.van-tab', { hasText: '配送中' }).waitFor()
    // a relaunch: the station list is the only screen
    expect(await page.locator('[data-path]').count()).toBe(1)

    // hand an order in at its station
    await list.locator('.van-tab', { hasText: '配送中' }).click()
    // A locator is resolved at each use, so `delivering` means whichever tab is shown at that
    // moment. It points at this tab only until the next tab click, which is why `grabbed` is used
    // after that.
    const delivering = shownTab(page)
    await cardOf(delivering, '35').getByRole('button', { name: '送至徐家汇配送站' }).click()
    await page.getByText('已送至配送站').waitFor()
    // The message alone does not show that the list was updated; the card has to leave it as well.
    await cardOf(delivering, '35').waitFor({ state: 'detached' })
    expect((await statusPosts()).at(-1)).toMatchObject({ id: ['35'], type: 'delivery_instation' })

    // select two orders and take them both
    await list.locator('.van-tab', { hasText: '待取货' }).click()
    const grabbed = shownTab(page)
    await cardOf(grabbed, '33').locator('.van-checkbox').click()
    await cardOf(grabbed, '34').locator('.van-checkbox').click()
    // The total proves that both ticks were registered before the batch button is pressed.
    await grabbed.getByText('订单总数(2单)').waitFor()
    await list.locator('.station-footer').getByRole('button', { name: '批量取货' }).click()
    await confirm(page, '确定已取货吗')
    await grabbed.getByText('~ 没有符合条件的订单 ~').waitFor()
    // Arrays are compared position by position, so 33 has to come before 34, and a third id would
    // fail.
    expect((await statusPosts()).at(-1)).toMatchObject({ id: ['33', '34'], type: 'delivery_takegoods', stationid: '0' })

    // one station's orders: collect one
    await list.locator('.van-tab', { hasText: '配送站' }).click()
    await shownTab(page).locator('.station-row', { hasText: '徐家汇配送站' }).click()
    const station = shownPage(page, STATION)
    await station.locator('.title-bar h1', { hasText: '徐家汇配送站' }).waitFor()
    await cardOf(station, '38').getByRole('button', { name: '收单' }).click()
    await confirm(page, '确定收单吗')
    await page.getByText('收单成功').waitFor()
    await cardOf(station, '38').waitFor({ state: 'detached' })
    // Read only once card 38 is gone, because `count` takes a single look; any earlier and the
    // collected order could still be included.
    expect(await station.locator('.station-card').count()).toBe(1)
    expect((await statusPosts()).at(-1)).toMatchObject({ id: ['38'], type: 'delivery_take_fromstation' })
  })
})
