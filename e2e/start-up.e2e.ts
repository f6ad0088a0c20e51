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

  it('with a stored site record and no rider shows the rider centre first, and after every launch the built-in menu', async () => {
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url) } })
    // the hub's first call goes out without a credential; its refusal opens the login screen over the hub
    await page.locator('[data-path="/core/pages/auth/login"]:visible').waitFor()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine', '/core/pages/auth/login'], shown: ['/core/pages/auth/login'] })
    const [first] = (await harness.requests()).filter((r) => r.query.op === 'mine' && r.query.ta === 'index')
    expect(first.query).not.toHaveProperty('istate')
    expect(first.query).not.toHaveProperty('state')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('dglobal') ?? '{}').menufooter?.name)).toBe('server_menu')

    // launched again with the hub's call dropped, no answer brings the server's menu: the built-in one shows
    await context.route((url) => url.searchParams.get('op') === 'mine' && url.searchParams.get('ta') === 'index', (route) => route.abort())
    // from the app's own address: the shown login screen's address would open it again over the hub
    await page.goto(harness.url)
    const hub = page.locator('[data-path="/pages/member/mine"]:visible')
    await hub.locator('.van-tabbar-item').first().waitFor()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine'], shown: ['/pages/member/mine'] })
    expect(await hub.locator('.van-tabbar-item').allInnerTexts()).toEqual(['全部订单', '我的'])
    await context.close()
  })
})
