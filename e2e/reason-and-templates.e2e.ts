/*
 * Follows two actions from a card on the takeout list through their own screens and back: replying
 * to a reminder, and sending a voice notice from a template. Each test picks a tab, presses a
 * button on the card, makes its choice and waits until the list is the visible page again. It then
 * checks the one request sent and how the card has changed. The locator helpers build on each
 * other, from screen to open tab to card.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { reopensOrderList, useHarness } from './harness'

const LIST = '/pages/order/list'
const PICKER = '/core/pages/order/op'
const TEMPLATES = '/core/pages/order/call/index'

const harness = useHarness()
const freshList = reopensOrderList(harness)

/** The demo rider on the takeout list, reached through the bottom menu of "我的". */
async function openList(): Promise<Page> {
  return (await freshList()).page
}

/** The shown screen of a path: a replaced screen may leave an older one of the same path below it. */
const screen = (page: Page, path: string) => page.locator(`[data-path="${path}"]`).last()
/**
 * Panels of other tabs can stay in the page while hidden, so the aria-hidden filter keeps a card
 * in one of them from matching.
 */
const pane = (page: Page) => screen(page, LIST).locator('.van-tab__panel-wrapper[aria-hidden="false"]')
/**
 * Cards are found by their address, whose house number equals the order id in this data: order 104
 * is at 漕溪北路104号.
 */
const card = (page: Page, id: number) => pane(page).locator('.takeout-card', { hasText: `漕溪北路${id}号` })

async function showTab(page: Page, name: string) {
  await screen(page, LIST).locator('.van-tab', { hasText: name }).click()
}
async function sent(route: string) {
  // A route such as delivery/order/call/notice is split into the four query fields. Only POST
  // requests count, so reads on the same route are left out.
  const [ctrl, ac, op, ta] = route.split('/')
  const all = await harness.requests()
  return all.filter((r) => r.query.ctrl === ctrl && r.query.ac === ac && r.query.op === op && r.query.ta === ta && r.method === 'POST')
}

describe('the reason picker and the voice-call templates', () => {
  it('answer a reminder with a ready reply from the order list and land back on the list', async () => {
    const page = await openList()
    await showTab(page, '待取货')
    await card(page, 104).getByRole('button', { name: '回复催单' }).click()

    const picker = screen(page, PICKER)
    await picker.getByText('回复顾客催单').waitFor()
    expect(await picker.locator('.title-bar').innerText()).toContain('回复催单')
    await picker.getByText('商家正在出餐，请稍等').click()
    await picker.getByRole('button', { name: '提交' }).click()

    await page.getByText('回复成功').waitFor()
    // Polled because the screen changes some time after the success message appears.
    await expect.poll(() => page.locator('.page:visible').getAttribute('data-path'), { timeout: 5000 }).toBe(LIST)
    expect((await sent('delivery/order/takeout/status')).map((r) => r.body))
      .toEqual([{ id: '104', type: 'reply', deliveryer_id: '0', reason: '商家正在出餐，请稍等' }])
    // card looks only in the open tab, so the tab is chosen again before the order is looked for.
    await showTab(page, '待取货')
    await card(page, 104).waitFor()
    // The order stays under this tab; just its reply button has to go, which may take a moment
    // after the list is back.
    await expect.poll(() => card(page, 104).locator('.takeout-card__buttons').innerText()).not.toContain('回复催单')
  })

  it('send one voice notice through a chosen template', async () => {
    const page = await openList()
    await showTab(page, '配送中')
    await card(page, 106).getByRole('button', { name: '自动通知' }).click()

    const templates = screen(page, TEMPLATES)
    await templates.getByText('已选择1个外卖订单').waitFor()
    const confirm = templates.getByRole('button', { name: '确认通知' })
    // No template has been chosen yet, so sending must not be possible. The row tapped next is
    // what enables the button.
    expect(await confirm.isDisabled()).toBe(true)
    await templates.locator('.voice-templates__row', { hasText: '东门外卖柜' }).click()
    await confirm.click()
    await page.locator('.van-dialog', { hasText: '确定通知吗?' }).getByRole('button', { name: '确定' }).click()

    await page.getByText('已通知1位顾客').waitFor()
    await expect.poll(() => page.locator('.page:visible').getAttribute('data-path')).toBe(LIST)
    // One request goes out for the single chosen order, with the order and template ids as
    // strings.
    expect((await sent('delivery/order/call/notice')).map((r) => r.body)).toEqual([{ ids: '106', templateId: '2', order_type: 'takeout' }])
    // Needs both tags, the failed notice before the voice notice. [\s\S]* also spans the line
    // breaks that innerText puts between them.
    await expect.poll(() => card(page, 106).locator('.voice-notice-tags').innerText()).toMatch(/通知失败[\s\S]*已语音通知/)
  })
})
