/*
 * Follows takeout orders through grabbing, pickup, delivery, transfer and calling the customer,
 * checking the screen against the requests the server recorded. Every test starts from openList,
 * which gets a fresh page and swaps the page's dialling for a record in window.dialled. Cards are
 * looked up by address inside the current tab's pane, so switching tabs changes what card() finds.
 * Where the server's side matters, the test reads harness.requests() once the screen has shown the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { state } from '../server/state'
import { confirmDialog, reopensOrderList, tapAndConfirm, useHarness } from './harness'

const LIST = '/pages/order/list'

const harness = useHarness()
const freshList = reopensOrderList(harness)

/** The demo rider on the takeout list, reached through the bottom menu of "我的". */
async function openList(): Promise<Page> {
  const { page } = await freshList()
  await screen(page).locator('.van-tab', { hasText: '待抢' }).waitFor()
  // the phone's dialler stands in as a record of the dialled numbers
  await page.evaluate(() => {
    // This runs inside the page, so the record lives on that page's window and would be lost on a
    // reload. Replacing the prototype method catches links clicked from script, whether or not
    // they are in the document.
    const record = window as unknown as { dialled: string[] }
    record.dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // slice(4) drops 'tel:', so 'tel:13900000107' is recorded as '13900000107'. Decoding undoes
      // the percent-encoding that href may carry. Other links still get the real click.
      if (this.href.startsWith('tel:')) record.dialled.push(decodeURIComponent(this.href.slice(4)))
      else click.call(this)
    }
  })
  return page
}

function screen(page: Page) {
  return page.locator(`[data-path="${LIST}"]`)
}
/** The pane of the current tab; the other panes stay in the document beside it. */
function pane(page: Page) {
  return screen(page).locator('.van-tab__panel-wrapper[aria-hidden="false"]')
}
function card(page: Page, address: string) {
  return pane(page).locator('.takeout-card', { hasText: address })
}
async function openTab(page: Page, name: string) {
  await screen(page).locator('.van-tab', { hasText: name }).click()
}
async function search(page: Page, keyword: string) {
  const box = screen(page).getByPlaceholder('输入手机号/姓名/地址搜索')
  await box.fill(keyword)
  await box.press('Enter')
}
/** Answers the confirmation dialog that asks `question` with "确定". */
async function statusPosts(type: string) {
  return (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === 'status' && r.body.type === type)
}

describe('grab and deliver', () => {
  it('grabs, picks up and delivers one order, each tab ending on its empty state', async () => {
    const page = await openList()
    await expect.poll(() => screen(page).locator('.title-bar h1').innerText()).toBe('外卖订单')
    await search(page, '漕溪北路101号')
    // count() does not wait, so it is polled until the search has narrowed the list to the one
    // order.
    await expect.poll(() => pane(page).locator('.takeout-card').count()).toBe(1)

    await card(page, '漕溪北路101号').getByRole('button', { name: '抢单' }).click()
    await confirmDialog(page, '确定抢单吗')
    await page.getByText('抢单成功').waitFor()
    // The empty text here and in the next two tabs relies on the search staying in force across
    // tabs: other tests find order 108 in 待取货 and orders 106, 107, 109 and 110 in 配送中.
    await pane(page).getByText('~ 没有符合条件的外卖订单 ~').waitFor()
    await pane(page).getByRole('button', { name: '扫码接单' }).waitFor()

    await openTab(page, '待取货')
    await tapAndConfirm(page, card(page, '漕溪北路101号').getByRole('button', { name: '确认取货' }), '确定已取货吗')
    await pane(page).getByText('~ 没有符合条件的外卖订单 ~').waitFor()

    await openTab(page, '配送中')
    const delivering = card(page, '漕溪北路101号')
    await delivering.waitFor()
    expect(await delivering.locator('button').allInnerTexts()).toEqual(['联系顾客', '确认送达'])
    await tapAndConfirm(page, delivering.getByRole('button', { name: '确认送达' }), '确认已送达吗')
    await pane(page).getByText('~ 没有符合条件的外卖订单 ~').waitFor()
    // no scan button outside the waiting tab
    expect(await pane(page).getByRole('button', { name: '扫码接单' }).count()).toBe(0)

    const sent = (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === 'status')
    // Exactly these three posts, in this order. Pickup of a takeout order is delivery_takegoods,
    // whereas the errand list sends delivery_instore for the same button text.
    expect(sent.map((r) => [r.body.id, r.body.type])).toEqual([
      ['101', 'delivery_assign'],
      ['101', 'delivery_takegoods'],
      ['101', 'delivery_success'],
    ])
  })

  it('grabs with a verification code: a wrong code is refused here, the right one grabs', async () => {
    const page = await openList()
    await search(page, '漕溪北路102号')
    const waiting = card(page, '漕溪北路102号')
    const dialog = page.locator('.van-dialog', { hasText: '抢单验证' })

    await waiting.getByRole('button', { name: '抢单' }).click()
    await dialog.getByText('输入A7验证').waitFor()
    // The dialog asks for A7, so B1 is a mismatch.
    await dialog.locator('input').fill('B1')
    await dialog.getByRole('button', { name: '立即抢单' }).click()
    await page.getByText('验证码错误').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    // No post at all means the page itself compared the code and refused it before asking the
    // server.
    expect(await statusPosts('delivery_assign')).toHaveLength(0)

    // The refusal closed the dialog, so the second attempt starts again from the card's button.
    await waiting.getByRole('button', { name: '抢单' }).click()
    await dialog.locator('input').fill('A7')
    await dialog.getByRole('button', { name: '立即抢单' }).click()
    await page.getByText('抢单成功').waitFor()
    const [grab] = await statusPosts('delivery_assign')
    // The id is a string in the posted body. toMatchObject lets other body fields pass unchecked.
    expect(grab.body).toMatchObject({ id: '102', collect_verify_code: 'A7' })

    await openTab(page, '待取货')
    await card(page, '漕溪北路102号').getByRole('button', { name: '确认取货' }).waitFor()
  })

  it('refuses one offered transfer and accepts another', async () => {
    const page = await openList()
    await openTab(page, '待取货')
    const refused = card(page, '漕溪北路108号')
    await refused.waitFor()
    // A transfer on offer shows only these two buttons; the pickup button is not among them.
    expect(await refused.locator('button').allInnerTexts()).toEqual(['拒绝转单', '接受转单'])
    await refused.getByRole('button', { name: '拒绝转单' }).click()
    await confirmDialog(page, '确定拒绝转单吗')
    await page.getByText('已拒绝转单').waitFor()
    await refused.waitFor({ state: 'detached' })

    await openTab(page, '配送中')
    const accepted = card(page, '漕溪北路109号')
    await tapAndConfirm(page, accepted.getByRole('button', { name: '接受转单' }), '确定接受转单吗')
    await page.getByText('已接受转单').waitFor()
    // the row stays, now with the holder's buttons
    await accepted.getByRole('button', { name: '确认送达' }).waitFor()
    // count() reads once, which is enough because the wait above already saw the card redrawn with
    // its new button.
    expect(await accepted.getByRole('button', { name: '接受转单' }).count()).toBe(0)
  })

  it('calls a protected customer through the relay number', async () => {
    const page = await openList()
    await openTab(page, '配送中')
    await card(page, '漕溪北路106号').getByRole('button', { name: '联系顾客' }).click()
    // The expected number and extension are read from the server's own order, so the test keeps
    // matching if the seed changes.
    const { secret_mobile, extension } = state.db.takeout.find((o: { id: number }) => o.id === 106)
    const dialog = page.locator('.van-dialog', { hasText: '顾客号码保护中' })
    await dialog.getByText(`播打${secret_mobile}接通后，输入${extension}#即可`).waitFor()
    await dialog.getByRole('button', { name: '立即联系' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const relayAsks = (await harness.requests()).filter((r) => r.query.ctrl === 'yinsihao')
    // One request for the relay number, tied to the order by both its id and its ordersn.
    expect(relayAsks.map((r) => [r.query.order_id, r.query.type, r.query.ordersn])).toEqual([['106', 'member', '20240612000106']])
    // Only the relay number is dialled; the extension is left for the rider to key in, as the
    // dialog says.
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([secret_mobile])

    // an unprotected customer is dialled at once
    await card(page, '漕溪北路107号').getByRole('button', { name: '联系顾客' }).click()
    // The record keeps growing over the test, so the relay number from the first call still comes
    // first. Polling allows for the dialling to follow the tap with a delay.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([secret_mobile, '13900000107'])
  })

  it('posts one action for two taps within a second', async () => {
    const page = await openList()
    await openTab(page, '配送中')
    const button = card(page, '漕溪北路110号').getByRole('button', { name: '确认送达' })
    // Both clicks run in one call inside the page, with no round trip between them, so they surely
    // fall within the same second. Two Playwright clicks could drift apart, or be held up by the
    // dialog the first one opens.
    await button.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await page.getByText('操作太频繁了').waitFor()
    await confirmDialog(page, '确认已送达吗')
    await page.getByText('订单已送达').waitFor()
    // The second tap got the "too frequent" message, and the confirmed first tap is the only one
    // that reached the server.
    expect((await statusPosts('delivery_success')).map((r) => r.body.id)).toEqual(['110'])
  })
})
