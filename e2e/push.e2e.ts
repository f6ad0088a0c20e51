import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { startHarness } from './harness'
import type { Harness } from './harness'
import { installRecorders } from './recorders'
import type { Recorded } from './recorders'

const MINE = '/pages/member/mine'
const LIST = '/pages/order/list'

let harness: Harness
let context: BrowserContext | undefined

beforeAll(async () => {
  harness = await startHarness()
})
// Runs after a failed test too, so a context never reaches the next test. Clearing the variable
// keeps a test that fails before opening a phone from closing the old context again.
afterEach(async () => {
  await context?.close()
  context = undefined
})
afterAll(async () => {
  await harness?.close()
})

/** A logged-in rider's phone with the recorders, on "我的". */
async function openPhone(storage: Record<string, unknown> = {}): Promise<Page> {
  // The order matters: openLoggedIn has already loaded the app when it returns, and init scripts
  // take effect with the next document. Without the reload, the page would still use the browser's
  // own speech engine and uncounted position watches.
  resetServer()
  const opened = await harness.openLoggedIn({ storage })
  context = opened.context
  await context.grantPermissions(['geolocation'], { origin: new URL(harness.url).origin })
  await context.setGeolocation({ latitude: 31.2, longitude: 121.4 })
  await context.addInitScript(installRecorders)
  await opened.page.reload()
  await opened.page.locator(`[data-path="${MINE}"]`).getByText('订单列表').waitFor()
  return opened.page
}

/**
 * A logged-in rider's phone with the recorders and the push client id `cid`, on a page of the server's own
 * first, so the stand-ins and any hold are in place before the app loads.
 */
async function phoneBeforeLoad(cid: string): Promise<{ page: Page, context: BrowserContext }> {
  resetServer()
  const opened = await harness.openLoggedIn({ storage: { idphonic: { voice: 1, vibrate: false, voice_type: 1 } }, path: 'static/demo-upload.png' })
  context = opened.context
  await context.addInitScript(installRecorders)
  // Init scripts run before a document's own scripts, so the app finds this id at its very first
  // read.
  await context.addInitScript((id) => localStorage.setItem('kestrun.push.cid', id), cid)
  return opened
}

/** What the stand-in received on one route; each record carries its arrival time `at`. */
async function received(route: string) {
  // 'system/common/order/check' splits into ctrl=system, ac=common, op=order and ta=check. All
  // four must match, so a request that lacks one is left out.
  const [ctrl, ac, op, ta] = route.split('/')
  const all = await harness.requests() as (Awaited<ReturnType<Harness['requests']>>[number] & { at: number })[]
  return all.filter((r) => r.query.ctrl === ctrl && r.query.ac === ac && r.query.op === op && r.query.ta === ta)
}

describe('push notices and position reports', () => {
  it('speaks a pushed order after the first touch and acknowledges it once speaking has ended', async () => {
    const page = await openPhone({ idphonic: { voice: 1, vibrate: true, voice_type: 1 } })
    // A missing id becomes an empty string here and fails the pattern check below.
    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('clientid') ?? '""') as string)
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    // the first touch unlocks speech with a silent text
    await page.locator('.title-bar').first().tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as Recorded).spoken.map((s) => s.text))).toEqual([''])

    const payload = { voice_text: '您有新的外卖订单，请及时处理', id: 9001, order_from: 'takeout', redirect_type: 'takeout' }
    const sent = await fetch(`${harness.url}__test/push`, { method: 'POST', body: JSON.stringify({ cid, os: 'android', payload }) })
    expect(await sent.json()).toMatchObject({ ok: true })

    // evaluate returns a copy of the page's records, so the page is read anew on each call. The
    // copy gains endedAt once the recorder's 300 ms have passed.
    const spoken = async () => (await page.evaluate(() => (window as unknown as Recorded).spoken)).find((s) => s.text === payload.voice_text)
    await expect.poll(async () => (await spoken())?.endedAt).toBeGreaterThan(0)
    await expect.poll(async () => (await received('system/common/order/check')).length).toBe(1)
    const [ack] = await received('system/common/order/check')
    // The recorder stamps endedAt just before it calls onend, so an acknowledgement sent from that
    // callback cannot be earlier. The pushed id is the number 9001 but is expected back as text.
    // Speed 6 over the normal 5 gives a rate of 1.2, and volume 5 over 5 gives 1.
    const said = (await spoken())!
    expect(ack.body).toEqual({ id: '9001', order_from: 'takeout' })
    expect(ack.at).toBeGreaterThanOrEqual(said.endedAt!)
    // speed 6 and volume 5 of the engine's scales, where 5 is normal
    expect([said.rate, said.volume]).toEqual([1.2, 1])
  })

  it('speaks a push that the stand-in kept while no stream was open, once the app has started', async () => {
    // Padded to 32 hex digits, the form that the test above expects of a client id.
    const cid = 'c0ffee'.padEnd(32, '0')
    const { page, context: phone } = await phoneBeforeLoad(cid)
    await phone.addInitScript(() => {
      // counts what the push stream hands over
      const Stream = window.EventSource
      const win = window as unknown as { streamed: number }
      win.streamed = 0
      window.EventSource = class extends Stream {
        /**
         * The listener is added during construction, before the app can hold the stream, so no
         * message goes uncounted. Events sent under another name than 'message' would not be
         * counted.
         */
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init)
          this.addEventListener('message', () => { win.streamed++ })
        }
      }
    })
    const payload = { voice_text: '您有新的跑腿订单，请及时处理', id: 9002, order_from: 'errander', redirect_type: 'errander' }
    const sent = await fetch(`${harness.url}__test/push`, { method: 'POST', body: JSON.stringify({ cid, os: 'android', payload }) })
    // no stream is open yet: the stand-in keeps it, as a push service does
    expect(await sent.json()).toMatchObject({ ok: true, delivered: 0 })

    await page.goto(harness.url)
    await page.locator(`[data-path="${MINE}"]`).getByText('订单列表').waitFor()
    // Exactly one message shows that the kept push came through the stream and was not handed over
    // twice. Checking this before speech tells a lost push from one that arrived but was not
    // spoken.
    await expect.poll(() => page.evaluate(() => (window as unknown as { streamed: number }).streamed)).toBe(1)
    await expect.poll(() => page.evaluate(() => (window as unknown as Recorded).spoken.map((s) => s.text))).toContain(payload.voice_text)
    await expect.poll(async () => (await received('system/common/order/check')).length).toBe(1)
  })

  it('opens the push stream again after an answer that was no stream, and speaks a push sent then', async () => {
    const cid = 'feed'.padEnd(32, '2')
    const { page, context: phone } = await phoneBeforeLoad(cid)
    // Counts requests for the stream, not streams that opened. By the EventSource standard a 503
    // ends the connection for good, so the second request has to come from the app creating a new
    // stream.
    let opens = 0
    // a busy server's page, as a captive network or a restart answers
    await phone.route((url) => url.pathname.endsWith('/__push/stream'), (route) => (++opens === 1
      ? route.fulfill({ status: 503, contentType: 'text/html', body: '<p>busy</p>' })
      : route.continue()))
    await page.goto(harness.url)
    await page.locator(`[data-path="${MINE}"]:visible`).getByText('#1 李骑手').waitFor()
    await expect.poll(() => opens, { timeout: 10000 }).toBe(2)
    const payload = { voice_text: '您有新的外卖订单，请及时处理', id: 9004, order_from: 'takeout', redirect_type: 'takeout' }
    const sent = await fetch(`${harness.url}__test/push`, { method: 'POST', body: JSON.stringify({ cid, os: 'android', payload }) })
    expect(await sent.json()).toMatchObject({ ok: true })
    await expect.poll(() => page.evaluate(() => (window as unknown as Recorded).spoken.map((s) => s.text))).toContain(payload.voice_text)
    // Still two after the speech: the second stream held and carried the push, with no third
    // request.
    expect(opens).toBe(2)
  })

  it('reports the 12th fix of the watch that the takeout list starts', async () => {
    const page = await openPhone()
    await page.locator(`[data-path="${MINE}"]`).getByText('订单列表').click()
    await page.locator(`[data-path="${LIST}"]`).waitFor()
    // The first fix must be in before the phone moves. Otherwise the first move could replace the
    // starting position and the count would run one short.
    await page.waitForFunction(() => (window as unknown as Recorded).fixes >= 1)
    const fixes = () => page.evaluate(() => (window as unknown as Recorded).fixes)
    // fix 1 was the position at the start; each new position is one more fix
    for (let n = 2; n <= 12; n++) {
      // Eleven fixes have arrived by now and nothing may have been reported yet, which pins the
      // report to the twelfth.
      if (n === 12) expect(await received('delivery/member/set/location')).toEqual([])
      await context!.setGeolocation({ latitude: 31.2 + n / 1000, longitude: 121.4 + n / 1000 })
      // Waiting for each fix before the next move keeps two moves from merging into one.
      await expect.poll(fixes).toBeGreaterThanOrEqual(n)
    }
    await expect.poll(async () => (await received('delivery/member/set/location')).length).toBe(1)
    const [report] = await received('delivery/member/set/location')
    expect(report.method).toBe('GET')
    // The report carries the position of the last move: with n = 12, 31.2 + 0.012 is 31.212 and
    // 121.4 + 0.012 is 121.412.
    expect({ x: report.query.location_x, y: report.query.location_y, from: report.query.from }).toEqual({ x: '31.212', y: '121.412', from: 'app' })
  })
})
