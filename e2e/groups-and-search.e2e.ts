/*
 * Switches the takeout list to store groups by saving a search mode, then grabs every order of one
 * store in a single batch. The path runs over three screens, list, search and group, each found by
 * its data-path. openList resets the server before logging in, so the group names and order ids
 * rest on the seeded data. The outcome is checked twice, in the recorded request and in the
 * server's state.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { openOrderList, useHarness } from './harness'

const LIST = '/pages/order/list'
const SEARCH = '/core/pages/order/search'
const GROUP = '/core/pages/order/group'

const harness = useHarness()

const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)
const waitingPane = (page: Page) => screen(page, LIST).locator('.van-tab__panel-wrapper[aria-hidden="false"]')

async function openList(): Promise<Page> {
  resetServer()
  const opened = await openOrderList(harness)
  harness.closeAfter(opened.context)
  await screen(opened.page, LIST).locator('.van-tab', { hasText: '待抢' }).waitFor()
  return opened.page
}
async function pick(page: Page, label: string, option: string) {
  await screen(page, SEARCH).locator('.van-field', { hasText: label }).click()
  const picker = page.locator('.van-picker')
  // Tapping an option only selects it; the choice takes effect with the picker's confirm button.
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  await picker.locator('.van-picker__confirm').click()
}

describe('store groups and batch grab', () => {
  it('switches the list to store groups through the search modes and grabs a group as a batch', async () => {
    const page = await openList()
    await waitingPane(page).locator('.takeout-card').first().waitFor()

    await screen(page, LIST).locator('[data-bar-button="0"]').click()
    const search = screen(page, SEARCH)
    await search.getByText('保存并搜索').waitFor()
    await search.getByPlaceholder('请填写模式名称').fill('按商户')
    await pick(page, '展示方式', '按商户分组')
    await search.locator('.van-field', { hasText: '商户' }).getByText('商户').waitFor()
    await search.getByText('保存并搜索').click()
    await page.locator('.van-toast', { hasText: '订单搜索条件设置成功' }).waitFor()

    await waitingPane(page).locator('.order-group-row', { hasText: '老街牛肉面' }).waitFor()
    expect(await waitingPane(page).locator('.order-group-row__title').allInnerTexts()).toEqual(['川味小馆', '老街牛肉面', '鲜果时光', '东北饺子馆'])

    await waitingPane(page).locator('.order-group-row', { hasText: '老街牛肉面' }).click()
    const group = screen(page, GROUP)
    // Waits for the second row, so that select-all covers both orders and the footer can count 2.
    await group.locator('.order-group__row').nth(1).waitFor()
    await group.locator('.station-select-all .van-checkbox').click()
    await group.getByText('订单总数(2单)').waitFor()
    await group.locator('.station-footer').getByRole('button', { name: '批量接单' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确定抢单吗' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await group.getByText('~ 没有符合条件的数据 ~').waitFor()

    const grabs = (await harness.requests()).filter((r) => r.method === 'POST' && r.query.ta === 'status')
    // The batch is one post carrying both ids as strings. Order 102 asks for a code when grabbed
    // alone; here no code is entered and the body carries ignore_verify_code '1'.
    expect(grabs.map((r) => r.body)).toEqual([expect.objectContaining({ id: ['102', '111'], type: 'delivery_assign', ignore_verify_code: '1' })])
    // Ids are numbers in the server's state, unlike in the post. Two '7's show that both orders
    // changed, not just the first.
    expect(state.db.takeout.filter((o: { id: number }) => [102, 111].includes(o.id)).map((o: { delivery_status: string }) => o.delivery_status)).toEqual(['7', '7'])
  })
})
