/*
 * Drives a logged-in rider through the errand list in a browser and checks both what the screen
 * shows and which status posts the server got. Each test begins with openList, which replaces the
 * previous browser context and resets the server, so orders changed by one test are back for the
 * next. The locators nest, card inside pane inside screen, so a tap lands only in the tab on show.
 * Two of the tests end by comparing posts() with the exact actions expected, in order.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { confirmDialog, useHarness } from './harness'

const MINE = '/pages/member/mine'
const LIST = '/pages/errander/list'
const EMPTY = '~ 没有符合条件的跑腿订单 ~'

const harness = useHarness()
let context: BrowserContext | undefined

/** The demo rider on the errand list, reached through the seeded server menu of "我的". */
async function openList(): Promise<Page> {
  // Closing the old context before the reset keeps a page left from the previous test from sending
  // requests into the fresh state.
  await context?.close()
  resetServer()
  const opened = await harness.openLoggedIn()
  context = opened.context
  harness.closeAfter(context)
  const { page } = opened
  await page.locator(`[data-path="${MINE}"] .van-tabbar-item`, { hasText: '跑腿订单' }).click()
  await screen(page).locator('.van-tab', { hasText: '待抢' }).waitFor()
  return page
}

function screen(page: Page) {
  return page.locator(`[data-path="${LIST}"]`)
}
function pane(page: Page) {
  // Matches either pane markup; the aria-hidden="false" mark limits it to the pane on show, so an
  // order leaving one tab is not confused with its card in another.
  return screen(page).locator('.van-tab__panel-wrapper[aria-hidden="false"], .van-swipe-item[aria-hidden="false"]')
}
function card(page: Page, id: number) {
  return pane(page).locator('.errand-card', { hasText: `南京西路${id}号` })
}
async function openTab(page: Page, name: string) {
  await screen(page).locator('.van-tab', { hasText: name }).click()
}
/**
 * Reduces the recorded requests to [ta, id, type, code]. The code comes from whichever body field
 * holds it, so order 202 ends in 'B3' and order 207 in '5831', while an action without a code ends
 * in ''.
 */
async function posts() {
  return (await harness.requests())
    .filter((r) => r.method === 'POST' && r.query.op === 'errander')
    .map((r) => [r.query.ta, r.body.id, r.body.type, r.body.code ?? r.body.collect_verify_code ?? ''])
}

describe('errand orders', () => {
  it('grabs, picks up and delivers an errand', async () => {
    const page = await openList()
    expect(await screen(page).locator('.title-bar h1').innerText()).toBe('订单列表')
    await card(page, 201).getByRole('button', { name: '抢单' }).click()
    await confirmDialog(page, '确定抢单吗')
    await page.getByText('抢单成功').waitFor()
    await card(page, 201).waitFor({ state: 'detached' })

    await openTab(page, '待取货')
    await card(page, 201).getByRole('button', { name: '确认取货' }).click()
    await confirmDialog(page, '确定已取货吗')
    await page.getByText('取货成功').waitFor()
    await card(page, 201).waitFor({ state: 'detached' })

    await openTab(page, '配送中')
    const delivering = card(page, 201)
    // allInnerTexts reads at once without waiting, so the card has to be there first or the list
    // would come back empty.
    await delivering.waitFor()
    // the card's action buttons; its navigation glyphs are buttons too, named for a screen reader
    expect(await delivering.locator('button').allInnerTexts()).toEqual(['联系顾客', '通知顾客', '确认送达'])
    await delivering.getByRole('button', { name: '确认送达' }).click()
    await confirmDialog(page, '确认已送达吗')
    await page.getByText('订单已送达').waitFor()
    await delivering.waitFor({ state: 'detached' })

    expect(await posts()).toEqual([
      ['status', '201', 'delivery_assign', ''],
      ['status', '201', 'delivery_instore', ''],
      ['status', '201', 'delivery_success', ''],
    ])
    // localStorage holds strings, hence '2' and not 2; it is the value left after 配送中 was the last
    // tab opened.
    expect(await page.evaluate(() => localStorage.getItem('paotuiTabIndex'))).toBe('2')
  })

  it('grabs with a verification code and delivers with the receiving code', async () => {
    const page = await openList()
    await card(page, 202).getByRole('button', { name: '抢单' }).click()
    const verify = page.locator('.van-dialog', { hasText: '抢单验证' })
    await verify.getByText('输入B3验证').waitFor()
    await verify.locator('input').fill('B3')
    await verify.getByRole('button', { name: '立即抢单' }).click()
    await page.getByText('抢单成功').waitFor()
    await card(page, 202).waitFor({ state: 'detached' })

    await openTab(page, '配送中')
    await card(page, 207).getByRole('button', { name: '确认送达' }).click()
    const code = page.locator('.van-dialog', { hasText: '收货码' })
    // Confirming with the field still empty only brings up the prompt. The post list at the end
    // has a single entry for 207, which shows that this first tap sent nothing.
    await code.getByRole('button', { name: '确认送达' }).click()
    await page.getByText('请输入顾客提供的收货码').waitFor()
    await code.getByPlaceholder('请输入收货码').fill('5831')
    await code.getByRole('button', { name: '确认送达' }).click()
    await page.getByText('订单已送达').waitFor()
    await code.waitFor({ state: 'hidden' })
    await card(page, 207).waitFor({ state: 'detached' })

    expect(await posts()).toEqual([
      ['status', '202', 'delivery_assign', 'B3'],
      ['status', '207', 'delivery_success', '5831'],
    ])
  })

  it('ends the delivering tab on its empty text when its last order is delivered', async () => {
    const page = await openList()
    // Has to come after openList, whose reset would undo it, and before the tab is opened. With
    // 206 and 207 moved to status 4, order 208 is the last one left in 配送中.
    for (const id of [206, 207]) state.db.errander.find((o: { id: number }) => o.id === id).delivery_status = 4
    await openTab(page, '配送中')
    await card(page, 208).getByRole('button', { name: '确认送达' }).click()
    await confirmDialog(page, '确认已送达吗')
    await pane(page).getByText(EMPTY).waitFor()
  })
})
