/*
 * Checks what the takeout cards show in the waiting, pick-up and delivering tabs: marks, tags,
 * reminders, overtime text and buttons. Both tests share one page opened beforehand, and neither
 * changes the state of an order: the only card click is turned down, and the buttons are read but
 * not pressed. The second test therefore just moves on to the other tabs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openOrderList, useHarness } from './harness'

const harness = useHarness()
let page: Page

beforeAll(async () => {
  ;({ page } = await openOrderList(harness))
})

/**
 * A function, because `page` has no value until `beforeAll` has run.
 */
const shownPane = () => page.locator('[data-path="/pages/order/list"] .van-tab__panel-wrapper[aria-hidden="false"]')
/**
 * Cards are found by the house number in the address, so 106 looks for 漕溪北路106号. The closing 号
 * keeps a shorter number such as 10 from matching it.
 */
const cardOf = (id: number) => shownPane().locator('.takeout-card', { hasText: `漕溪北路${id}号` })

async function showTab(name: string) {
  await page.locator('[data-path="/pages/order/list"] .van-tab', { hasText: name }).click()
}
async function buttonsOf(id: number) {
  // This reads the buttons without waiting and gives an empty list when there are none, so callers
  // first wait for a card of the tab.
  return (await cardOf(id).locator('.takeout-card__buttons button').allInnerTexts()).map((t) => t.trim())
}

describe('takeout cards', () => {
  it('draw the waiting orders with their marks, tags and reminder, and keep the detail closed before a grab', async () => {
    await cardOf(103).waitFor()
    await expect.poll(() => cardOf(102).locator('.order-serial').innerText()).toContain('预定')
    const reminded = cardOf(103)
    await expect.poll(() => reminded.innerText()).toContain('商家已出餐，请尽快接单')
    expect(await reminded.locator('.order-tags').innerText()).toContain('准时宝')
    expect(await reminded.locator('.order-overtime').innerText()).toContain('距超时')
    expect(await cardOf(111).locator('.order-tags').innerText()).toContain('集中配送单')
    expect(await buttonsOf(101)).toEqual(['抢单'])

    await cardOf(101).locator('.takeout-card__place').first().click()
    await page.getByText('抢单后才能查看详情').waitFor()
    // Checked after the message has appeared, when the click has been handled; a count of 0 then
    // means that no detail screen opened.
    expect(await page.locator('[data-path="/core/pages/order/detail"]').count()).toBe(0)
  })

  it('give a held order the buttons of its state', async () => {
    await showTab('待取货')
    await cardOf(104).waitFor()
    expect(await cardOf(104).locator('.order-serial').innerText()).toContain('催单')
    expect(await buttonsOf(104)).toEqual(['回复催单', '联系商家', '确认取货'])
    expect(await buttonsOf(105)).toEqual(['确认取货'])
    expect(await buttonsOf(108)).toEqual(['拒绝转单', '接受转单'])

    await showTab('配送中')
    await cardOf(106).waitFor()
    expect(await buttonsOf(106)).toEqual(['联系顾客', '自动通知', '确认送达'])
    // `[\s\S]*` also spans line breaks, which `.` would not, so the two notices may stand on
    // separate lines but must keep this order.
    expect(await cardOf(106).locator('.voice-notice-tags').innerText()).toMatch(/已语音通知[\s\S]*通知失败/)
    expect(await cardOf(106).locator('.order-overtime').innerText()).toContain('已超时')
    expect(await cardOf(107).locator('.order-overtime').innerText()).toMatch(/超时\s*8分钟/)
    // a protected address offers no navigation to the customer
    expect(await cardOf(107).locator('.takeout-card__nav').count()).toBe(1)
    expect(await cardOf(106).locator('.takeout-card__nav').count()).toBe(2)
  })
})
