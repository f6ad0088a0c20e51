/*
 * Runs the app's request function inside a real browser: a fixture page puts it on `window`,
 * `call` invokes it with the given options, and `received` looks up what the server recorded. The
 * address and body are also compared as raw text, because parsed values would hide differences in
 * encoding. The last test leaves the fixture and opens the app itself, to see what a refused token
 * does to storage and screens. One harness serves all the tests here, so its server may still hold
 * requests from an earlier test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buildFixtures } from './fixtures/build'
import { siteRecord, startHarness } from './harness'
import type { Harness } from './harness'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness({ mounts: { '/__fixtures/': await buildFixtures() } })
})
afterAll(async () => {
  await harness?.close()
})

const RIDER = { token: 'demo-rider-token', id: 1, password: 'kestrun123' }

async function roadPage(storage: Record<string, unknown>) {
  const opened = await harness.open({ storage, path: '__fixtures/road/index.html' })
  // The fixture signals through its title that it is ready; a call made sooner could find no
  // `window.road`.
  await opened.page.waitForFunction(() => document.title === 'road ready')
  return opened
}

const call = (page: Page, options: Record<string, unknown>) => page.evaluate((o) => window.road(o as never), options)

/** The raw address and body the stand-in server received for the last call of a route. */
async function received(op: string) {
  const all = await harness.requests()
  // The newest match counts, because an earlier test may have called the same op. No match gives
  // undefined, hence the `?.` in the tests.
  return all.filter((r) => r.query.op === op).at(-1)
}

describe('the request road in the browser', () => {
  it('a GET carries the address form, the credential and the data, objects as JSON', async () => {
    const { page, context } = await roadPage({ siteInfo: siteRecord(harness.url), deliveryerInfo: RIDER })
    // The four parts of `url` must come out as ctrl, ac, op and ta in the address expected below.
    const answer = await call(page, { url: 'delivery/member/mine/index', method: 'get', data: { stat_day: { start: '2024-05-01', end: '2024-05-07' }, q: 'a b&c' } })
    expect(answer).toMatchObject({ message: { errno: 0 } })
    const req = await received('mine')
    expect(req?.method).toBe('GET')
    // Cuts everything before the first `/app/`, so the comparison does not depend on the harness's
    // host or port.
    const path = req!.url.replace(/^.*?\/app\//, '/app/')
    expect(path).toBe(
      '/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=delivery&ac=member&op=mine&ta=index&&lv=v6&from=app&u=&istate=demo-rider-token'
      + '&stat_day=%7B%22start%22%3A%222024-05-01%22%2C%22end%22%3A%222024-05-07%22%7D&q=a%20b%26c',
    )
    await context.close()
  })

  it('a POST sends nested data as one form text with bracket keys', async () => {
    const { page, context } = await roadPage({ siteInfo: siteRecord(harness.url), deliveryerInfo: RIDER })
    await call(page, { url: 'delivery/member/mine/index', data: { order: { id: 7, tags: ['急', 'b c'] }, ok: true, none: null } })
    const req = await received('mine')
    expect(req?.method).toBe('POST')
    // A form carries text only: 7 and true arrive as '7' and 'true', and null as an empty value.
    expect(req?.body).toEqual({ order: { id: '7', tags: ['急', 'b c'] }, ok: 'true', none: '' })
    expect(req?.url.endsWith('&&lv=v6&from=app&u=&istate=demo-rider-token')).toBe(true)
    expect(req?.rawBody).toBe('order%5Bid%5D=7&order%5Btags%5D%5B0%5D=%E6%80%A5&order%5Btags%5D%5B1%5D=b%20c&ok=true&none=')
    await context.close()
  })

  it('logs show no token or password of a failed call', async () => {
    const { page, context } = await roadPage({ siteInfo: { ...siteRecord('http://127.0.0.1:9/'), uniacid: 1 }, deliveryerInfo: RIDER, d_sessionid: 'sess-1' })
    const logs: string[] = []
    // the app's own log lines (the browser's network errors are not the app's)
    page.on('console', (msg) => { if (msg.type() === 'log') logs.push(msg.text()) })
    // a GET carries its data in the address, which the failure log shows
    await call(page, { url: 'delivery/member/mine/index', method: 'get', data: { password: 'kestrun123' } })
    await expect.poll(() => logs.length).toBeGreaterThan(0)
    const logged = logs.join('\n')
    // Without this check the next one could pass merely because the address was never logged.
    expect(logged).toContain('&istate=***&password=***')
    expect(logged).not.toMatch(/demo-rider-token|kestrun123|sess-1/)
    await context.close()
  })
})

describe('errno 41009 in the app', () => {
  it('removes the stored rider record and session and opens the login screen over the hub', async () => {
    const { page, context } = await harness.open({
      storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { token: 'stale-token', id: 1 }, d_sessionid: 'old-session' },
    })
    await page.locator('[data-path="/core/pages/auth/login"]:visible').waitFor()
    expect(await page.locator('[data-path="/pages/member/mine"]').count()).toBe(1)
    const stored = await page.evaluate(() => [localStorage.getItem('deliveryerInfo'), localStorage.getItem('d_sessionid')])
    expect(stored).toEqual([null, null])
    // Shows that the stale token did reach the server, so the emptied storage is not the result of
    // a launch that sent nothing.
    const refused = (await harness.requests()).find((r) => String(r.url).includes('istate=stale-token'))
    expect(refused?.query).toMatchObject({ ctrl: 'delivery', ac: 'member', op: 'mine' })
    await context.close()
  })
})
