/*
 * Grabs a takeout order in the combined list as a logged-in rider, then checks both the screen and
 * the request that was posted. The locators nest, a card inside the pane on show and the pane
 * inside the list's screen, so a row that changes tab leaves one pane and is found again only
 * after switching. The server is reset before the login because the tab counts are exact.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { useHarness } from './harness'

const MINE = '/pages/member/mine'
const LIST = '/core/pages/all_orders/list'

const harness = useHarness()

function screen(page: Page) {
  return page.locator(`[data-path="${LIST}"]`)
}
/**
 * Matches only content marked `aria-hidden="false"`, so a card in a tab that is not on show counts
 * as absent.
 */
function pane(page: Page) {
  return screen(page).locator('.van-swipe-item[aria-hidden="false"], .van-tab__panel-wrapper[aria-hidden="false"]')
}
/** The seeds carry their id in the drop-off address. */
function card(page: Page, address: string) {
  return pane(page).locator('.all-orders-card', { hasText: address })
}
/**
 * `hasText` matches part of the text, so "待取货" finds the tab whatever its count, while "待取货5" also
 * waits for that count.
 */
function tab(page: Page, name: string) {
  return screen(page).locator('.van-tab', { hasText: name })
}

describe('the unified order list', () => {
  it('opens from the bottom menu of "我的", shows both kinds and moves a grabbed takeout order to "待取货"', async () => {
    resetServer()
    const opened = await harness.openLoggedIn()
    harness.closeAfter(opened.context)
    const { page } = opened
    await page.locator(`[data-path="${MINE}"] .van-tabbar-item`, { hasText: '全部订单' }).click()
    await card(page, '漕溪北路101号').waitFor()

    await card(page, '天钥桥路201号').waitFor()
    expect(await card(page, '漕溪北路101号').locator('.van-tag', { hasText: '外卖' }).count()).toBe(1)
    expect(await card(page, '天钥桥路201号').locator('.van-tag', { hasText: '跑腿' }).count()).toBe(1)
    await tab(page, '待取货5').waitFor()
    // An exact comparison: this tab carries no count.
    expect(await tab(page, '已完成').innerText()).toBe('已完成')

    await card(page, '漕溪北路101号').getByRole('button', { name: '抢单' }).click()
    const question = page.locator('.van-dialog', { hasText: '确定抢外卖单吗?' })
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).click()
    await page.getByText('抢单成功').waitFor()
    await card(page, '漕溪北路101号').waitFor({ state: 'detached' })
    // the counts are of the loaded rows: the takeout orders' first page stays full, and the errands' three
    await tab(page, '待抢单18').waitFor()
    // The grabbed order takes this count from 5 to 6.
    await tab(page, '待取货6').waitFor()

    await tab(page, '待取货').click()
    const grabbed = card(page, '漕溪北路101号')
    await grabbed.waitFor()
    expect(await grabbed.getByRole('button').allInnerTexts()).toEqual(['联系商家', '详情', '确认取货'])
    const posts = (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === 'status')
    expect(posts.map((r) => [r.query.op, r.body.id, r.body.type])).toEqual([['takeout', '101', 'delivery_assign']])
  })
})
