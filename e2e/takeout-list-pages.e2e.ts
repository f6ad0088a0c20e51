/*
 * Loads the order list in a browser, counts the cards of the tab panel on show, scrolls until a
 * known order of the second page appears, then reads the server's request log to confirm that
 * pages 1 and 2 were both asked for.
 */
import { describe, expect, it } from 'vitest'
import { openOrderList, useHarness } from './harness'

const LIST = '/pages/order/list'

const harness = useHarness()

describe('the takeout list\'s pages', () => {
  it('shows one page of waiting orders and the next once the rider scrolls to the end', async () => {
    const { page } = await openOrderList(harness)
    const pane = page.locator(`[data-path="${LIST}"] .van-tab__panel-wrapper[aria-hidden="false"]`)
    const cards = pane.locator('.takeout-card')
    await cards.first().waitFor()
    await expect.poll(() => cards.count()).toBe(15)
    // the last seeded waiting order comes with the second page
    const last = pane.locator('.takeout-card', { hasText: '漕溪北路182号' })
    expect(await last.count()).toBe(0)
    await expect.poll(async () => {
      // Runs again on each retry, so a wheel turn that comes too early to load more is followed by
      // another.
      await cards.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      return last.count()
    }, { timeout: 10000 }).toBe(1)
    const asked = (await harness.requests()).filter((r) => r.query.ta === 'list' && r.query.op === 'takeout' && String(r.query.status) === '3')
    expect(asked.map((r) => String(r.query.page))).toEqual(expect.arrayContaining(['1', '2']))
    // a short second page ends the list
    await pane.locator('.van-list__finished-text').waitFor()
  })
})
