/*
 * Follows errand 204 on its detail screen, from the route map through the pick-up to the transfer
 * picker and back. Both tests share one page and one server state, opened in beforeAll, so they
 * depend on their order: the second starts from the detail as the first left it, with the goods
 * picked up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { DEMO_RIDER, siteRecord, startHarness } from './harness'
import type { Harness } from './harness'

const MINE = '/pages/member/mine'
const LIST = '/pages/errander/list'
const DETAIL = '/core/pages/errander/detail'
const PICKER = '/core/pages/errander/op'

let harness: Harness
let page: Page

beforeAll(async () => {
  // The harness has to be running before the order is prepared, because the photo's address is
  // built from harness.url, which is expected to end in a slash. The photo is added after the
  // reset and before the app opens.
  harness = await startHarness()
  resetServer()
  state.db.errander.find((o: { id: number }) => o.id === 204).data.order.thumbs = [
    { title: '物品照片', value: [`${harness.url}static/demo-upload.png`] },
  ]
  // Storing this record together with the site opens the app at the rider centre, without going
  // through the login form.
  const deliveryerInfo = { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' }
  ;({ page } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo } }))
  await page.locator(`[data-path="${MINE}"] .van-tabbar-item`, { hasText: '跑腿订单' }).click()
})
afterAll(async () => {
  // The optional call covers a harness that failed to start, so that failure is not hidden by a
  // second one here.
  await harness?.close()
})

const detail = () => page.locator(`[data-path="${DETAIL}"]`)
const detailButtons = () => detail().locator('.errand-detail__button')

describe('errand order detail', () => {
  it('opens from a card, draws the route and picks the goods up in place', async () => {
    await page.locator(`[data-path="${LIST}"] .van-tab`, { hasText: '待取货' }).click()
    await page.locator(`[data-path="${LIST}"] .errand-card`, { hasText: '南京西路204号' }).locator('.errand-card__place').first().click()

    await detail().getByText('跑腿订单配送').waitFor()
    expect(await detail().locator('.title-bar h1').innerText()).toBe('订单详情')
    // Two markers and one line make up the drawn route. Both are polled, as the map is filled in
    // after the detail's text has appeared.
    await expect.poll(() => detail().locator('.order-map .leaflet-marker-icon').count()).toBe(2)
    await expect.poll(() => detail().locator('.order-map path.leaflet-interactive').count()).toBe(1)
    await detail().getByText('物品照片').waitFor()
    expect(await detailButtons().allInnerTexts()).toEqual(['确认取货', '申请转单', '定向转单', '取消订单'])

    await detailButtons().filter({ hasText: '确认取货' }).click()
    await page.locator('.van-dialog', { hasText: '确定已取货吗' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('取货成功').waitFor()
    await detailButtons().filter({ hasText: '确认送达' }).waitFor()
    expect(await detailButtons().allInnerTexts()).toEqual(['通知取货', '云喇叭通知', '确认送达', '申请转单', '定向转单', '取消订单'])

    // Keeps three kinds of errand request, in the order they were sent. A single GET detail shows
    // that the pick-up changed the buttons without fetching the detail again.
    const sent = (await harness.requests()).filter((r) => r.query.op === 'errander' && ['detail', 'polyline', 'status'].includes(String(r.query.ta)))
    expect(sent.map((r) => `${r.method} ${r.query.ta}`)).toEqual(['GET detail', 'GET polyline', 'POST status'])
    expect(sent[2].body).toMatchObject({ id: '204', type: 'delivery_instore' })
  })

  it('opens the reason picker for a transfer and comes back to the detail as it was', async () => {
    // This button is on the detail only because the previous test left the page there; the test
    // does no navigation of its own.
    await detailButtons().filter({ hasText: '申请转单' }).click()
    const picker = page.locator(`[data-path="${PICKER}"]`)
    await picker.getByText('转单原因').waitFor()
    expect(await picker.locator('.title-bar').innerText()).toContain('转单')
    await picker.getByText('车辆故障').waitFor()

    await page.goBack()
    await picker.waitFor({ state: 'detached' })
    await detailButtons().filter({ hasText: '确认送达' }).waitFor()
    // The same six buttons as after the pick-up: opening the picker and leaving it again changed
    // nothing about the order.
    expect(await detailButtons().allInnerTexts()).toEqual(['通知取货', '云喇叭通知', '确认送达', '申请转单', '定向转单', '取消订单'])
  })
})
