import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_UA, IOS_UA, siteRecord, startHarness } from './harness'
import type { Harness } from './harness'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
})
afterAll(async () => {
  await harness?.close()
})

/** The paths on the page stack, bottom first, and the one that shows. */
async function stack(page: Page) {
  const paths = await page.locator('[data-path]').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
  const shown = await page.locator('[data-path]:visible').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
  return { paths, shown }
}

describe('start-up', () => {
  it.each([
    ['Android', ANDROID_UA],
    ['iOS', IOS_UA],
  ])('without a stored site record ends on the alternative login screen alone (%s)', async (_name, ua) => {
    const { page, context } = await harness.open({ ua })
    await page.locator('[data-path="/core/pages/auth/index"]:visible').waitFor()
    await expect.poll(() => stack(page)).toEqual({ paths: ['/core/pages/auth/index'], shown: ['/core/pages/auth/index'] })
    // the login screen's first call found no site record and was not sent: only the test site was asked
    const realSite = (await harness.requests()).filter((r) => r.query.ctrl === 'delivery' && r.query.useTest !== '1')
    expect(realSite).toEqual([])
    await context.close()
  })

  it('with a stored site record shows the rider centre, with the built-in menu', async () => {
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { token: 'demo-rider-token', id: 1 } } })
    await page.locator('[data-path="/pages/member/mine"]:visible').waitFor()
    expect((await stack(page)).paths).toEqual(['/pages/member/mine'])
    await page.getByText('全部订单').first().waitFor()
    await context.close()
  })
})
