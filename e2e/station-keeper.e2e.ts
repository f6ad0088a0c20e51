/*
 * Plays the station keeper in one browser session, following seeded order 41 from its confirmed
 * hand-in to its transfer to the next station's rider, then pushing the two remaining orders, 38
 * and 39, back to the normal pool. Each stage waits for a visible result before checking the last
 * status post the server received, because that post is read once and not retried. The stages
 * share one page and one server state, so each builds on what the stage before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { stationDay } from '../server/testKit'
import { siteRecord, startHarness } from './harness'
import type { Harness } from './harness'
import { cardOf, confirm, shownPage, shownTab as tabOf, STATION_KEEPER, takeoutPosts } from './station-pages'

const MINE = '/pages/member/mine'
const KEEPER = '/pages/deliveryStation/station/list'
const BATCH = '/core/pages/deliveryStation/station/batch'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
})
afterAll(async () => {
  // `harness` is still undefined when `startHarness` rejects; the optional call keeps this hook
  // from throwing a second error on top of that one.
  await harness?.close()
})

const shownTab = (page: Page) => tabOf(page, KEEPER)
const posts = (ta: string) => takeoutPosts(harness, ta)

describe('the station keeper\'s orders', () => {
  it('opens from the hub, confirms a hand-in, hands it to the next station\'s rider and pushes two orders back to the pool', async () => {
    resetServer()
    stationDay()
    const { page } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: STATION_KEEPER } })

    await shownPage(page, MINE).locator('.mine-block', { has: page.locator('.mine-block__title', { hasText: '配送站' }) })
      .getByText('订单列表').click()
    const list = shownPage(page, KEEPER)
    await list.locator('.title-bar h1', { hasText: '徐家汇配送站' }).waitFor()
    // A single `data-path` element means the hub has left the page, so the keeper list replaced it
    // instead of opening on top.
    expect(await page.locator('[data-path]').count()).toBe(1)

    // confirm the order a rider handed in
    await cardOf(shownTab(page), '41').getByRole('button', { name: '确认订单' }).click()
    await confirm(page, '确认订单已进入配送站?')
    await page.getByText('订单已入站').waitFor()
    await shownTab(page).getByText('~ 没有符合条件的订单 ~').waitFor()
    // Confirming posts the id in an array, while the transfer further down posts the bare string
    // '41'.
    expect((await posts('status')).at(-1)).toMatchObject({ id: ['41'], type: 'delivery_confirm_instation' })

    // hand the confirmed order on to a rider of the next station
    await list.locator('.van-tab', { hasText: '站点订单' }).click()
    await cardOf(shownTab(page), '41').getByRole('button', { name: '分配配送员' }).click()
    const batch = shownPage(page, BATCH)
    await batch.getByText('已选中1单, 请选择下一站点对应的配送员').waitFor()
    const transfer = batch.getByRole('button', { name: '确认转出' })
    // Checked before a rider is picked: with nobody chosen the transfer must not be possible.
    expect(await transfer.isDisabled()).toBe(true)
    await batch.locator('.station-rider-picker__tag', { hasText: '周站点骑手' }).click()
    await transfer.click()
    await page.getByText('转出成功').waitFor()
    expect((await posts('status')).at(-1)).toMatchObject({ id: '41', type: 'delivery_assign_fromstation', deliveryer_id: '3' })

    // 1.5 s later a fresh keeper list replaces the transfer screen
    await page.locator(`[data-path="${BATCH}"]`).waitFor({ state: 'detached' })
    // The wait above matters because this path also belongs to the list the transfer began from,
    // which could match too early.
    const back = shownPage(page, KEEPER)
    await back.locator('.title-bar h1', { hasText: '徐家汇配送站' }).waitFor()
    await back.locator('.van-tab', { hasText: '站点订单' }).click()
    const inStation = shownTab(page)
    await cardOf(inStation, '38').waitFor()
    // Card 38 has to show first: `count` does not wait, and a list still loading would also give 0
    // for order 41.
    expect(await cardOf(inStation, '41').count()).toBe(0)

    // select the two orders left and push them back to the normal pool
    await inStation.locator('.station-select-all .van-checkbox').click()
    await inStation.getByText('订单总数(2单)').waitFor()
    await back.locator('.station-footer').getByRole('button', { name: '推送到普通订单' }).click()
    await confirm(page, '确定将订单推送到普通单吗')
    await inStation.getByText('~ 没有符合条件的订单 ~').waitFor()
    expect((await posts('status')).at(-1)).toMatchObject({ id: ['38', '39'], type: 'push_to_normal_order', stationid: '0' })
  })
})
