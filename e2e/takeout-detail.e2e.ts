/*
 * Follows takeout orders from the list into their detail screen and checks the map, the buttons
 * offered and the requests sent on delivery. All tests share one page, opened once on the order
 * list, and run in order: each later test starts by going back from the detail the previous one
 * left open. The request log is shared as well, so the first test can compare it whole while the
 * last looks only at its newest entry.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openOrderList, useHarness } from './harness'

const LIST = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'

const harness = useHarness()
let page: Page

beforeAll(async () => {
  ;({ page } = await openOrderList(harness))
})

/**
 * A function rather than a constant, since page is assigned only in beforeAll, after this line has
 * run.
 */
const detail = () => page.locator(`[data-path="${DETAIL}"]`)

/** Opens the detail of the order delivered to `address` from its card on the tab `tab`. */
async function openFromList(tab: string, address: string) {
  // The order's card is looked up by address, so its tab has to be showing first.
  await page.locator(`[data-path="${LIST}"] .van-tab`, { hasText: tab }).click()
  const card = page.locator(`[data-path="${LIST}"] .takeout-card`, { hasText: address })
  await card.locator('.takeout-card__place').first().click()
}

describe('takeout order detail', () => {
  it('opens from a card, draws the route map and delivers the order', async () => {
    await openFromList('配送中', '漕溪北路106号')

    await detail().locator('.detail-status__state', { hasText: '配送中' }).waitFor()
    await detail().getByText('配送信息').waitFor()
    // both stops as markers and the route between them, drawn without any map tiles
    await expect.poll(() => detail().locator('.order-map .leaflet-marker-icon').count()).toBe(2)
    await expect.poll(() => detail().locator('.order-map path.leaflet-interactive').count()).toBe(1)
    // Checked once without polling, after the markers and the route have been drawn.
    expect(await detail().locator('.order-map .leaflet-tile').count()).toBe(0)
    // a redrawn label fades out before it leaves
    await expect.poll(() => detail().locator('.order-map .leaflet-tooltip').allInnerTexts()).toEqual(['鲜果时光', '顾客'])

    await detail().locator('.detail-status__button', { hasText: '确认送达' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认已送达吗' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('订单已送达').waitFor()
    await detail().locator('.detail-status__state', { hasText: '已完成' }).waitFor()
    // The newest entry of the time list comes last and has to be the delivery.
    expect((await detail().locator('.detail-info__time').allInnerTexts()).at(-1)).toMatch(/^送达/)

    const sent = (await harness.requests()).filter((r) => r.query.ta === 'detail' || r.query.ta === 'status')
    // Opening the screen reads the detail, confirming posts the status, and the detail is then
    // read again, which is how the finished state gets on screen.
    expect(sent.map((r) => `${r.method} ${r.query.ta}`)).toEqual(['GET detail', 'POST status', 'GET detail'])
    expect(sent[1].body).toMatchObject({ id: '106', type: 'delivery_success' })
  })

  it('shows a transfer offered to the rider with only its two answers', async () => {
    await page.goBack()
    await openFromList('待取货', '漕溪北路108号')
    await detail().locator('.detail-status__button', { hasText: '接受转单' }).waitFor()
    // The whole list is compared in order, so an extra button fails the test too.
    expect(await detail().locator('.detail-status__button').allInnerTexts()).toEqual(['拒绝转单', '接受转单'])
  })

  it('offers "送至顾客" beside "确认送达" for a station order on its way from the station to the customer', async () => {
    await page.goBack()
    await openFromList('配送中', '漕溪北路118号')
    await detail().locator('.detail-status__button', { hasText: '送至顾客' }).waitFor()
    expect(await detail().locator('.detail-status__button').allInnerTexts()).toEqual(['送至顾客', '通知取货', '云喇叭通知', '确认送达', '申请转单', '定向转单', '取消订单', '投诉商家'])
    await detail().locator('.detail-status__button', { hasText: '送至顾客' }).click()
    await page.locator('.van-dialog', { hasText: '确认已送达吗' }).getByRole('button', { name: '确定' }).click()
    await detail().locator('.detail-status__state', { hasText: '已完成' }).waitFor()
    const sent = (await harness.requests()).filter((r) => r.query.ta === 'status')
    // Both delivery buttons post the same type, delivery_success; the last entry is taken because
    // the delivery of order 106 is in the log too.
    expect(sent.at(-1)?.body).toMatchObject({ id: '118', type: 'delivery_success' })
  })
})
