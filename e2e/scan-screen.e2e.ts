/*
 * Drives the scan screen in a browser whose camera picture carries given codes, and checks what
 * the rider sees as well as what the server received. The tests share one path: start a harness
 * with the camera's codes, put rider 1 at station '3' in the server's `state`, open the app with a
 * stored login, and tap 确认入站 on the hub. The server runs in the test's own process, so its data
 * can be changed and read directly. The codes are fixed when the harness starts, so each test has
 * a harness of its own, closed by `afterEach`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { state } from '../server/state'
import { builtFile, isFileOf } from './builtFiles'
import { fakeCameraArgs } from './camera'
import { DEMO_RIDER, siteRecord, startHarness } from './harness'
import type { Harness } from './harness'

const MINE = '/pages/member/mine'
const SCAN = '/core/pages/deliveryStation/order/scan'
const SCAN_ROUTE = 'delivery/order/takeout/scanCode'

let harness: Harness | undefined

// Clearing the variable matters when the next test's start fails: `?.` then finds nothing, instead
// of closing the earlier harness a second time.
afterEach(async () => {
  await harness?.close()
  harness = undefined
})

describe('the station keeper scanning hand-ins', () => {
  it('confirms one order, is refused the other and keeps the tally; the flash says it is unavailable', async () => {
    // 113 waits to be confirmed at the station; 115 is still on its way there
    harness = await startHarness({ args: fakeCameraArgs(['takeout:113', '', 'takeout:115', '']) })
    // Changed before the page opens, so the app's first call already finds the rider at the
    // station.
    state.db.riders.find((r: { id: number }) => r.id === 1).station_id = '3'
    const { page } = await harness.open({
      storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token } },
    })
    await page.locator(`[data-path="${MINE}"]`).getByText('确认入站').click()
    const scan = page.locator(`[data-path="${SCAN}"]`)
    await scan.locator('.title-bar', { hasText: '确认入站' }).waitFor()

    const tally = scan.locator('.scan-screen__tally')
    // The tally counts answers as well as reads, so once it shows 2 scanned, 1 accepted and 1
    // refused, the request log below can be read once, without polling.
    await tally.filter({ hasText: '累计扫码2单, 成功1单, 失败1单' }).waitFor({ timeout: 20000 })
    await page.locator('.van-dialog', { hasText: '订单不在待入站状态' }).waitFor()
    // the looping camera may show either code first: the records follow the order they were read in
    const sent = (await harness.requests()).filter((r) => [r.query.ctrl, r.query.ac, r.query.op, r.query.ta].join('/') === SCAN_ROUTE)
    const ids = sent.map((r) => (r.body as { id: string }).id)
    // Sorts a copy, because `ids` has to keep the order of reading: if 115 came first it is
    // ['115', '113'], and the bodies and the records below are both expected in that order.
    expect([...ids].sort()).toEqual(['113', '115'])
    expect(sent.map((r) => r.body)).toEqual(ids.map((id) => ({ type: 'delivery_confirm_instation', id })))
    const expected: Record<string, string> = { 113: '成功订单ID:113确认入站成功', 115: '失败订单ID:115订单不在待入站状态' }
    const rows = await scan.locator('.scan-screen__record').allInnerTexts()
    // Whitespace, line breaks included, is dropped, so the check rests on the label, the order id
    // and the message but not on how the row is laid out.
    expect(rows.map((row) => row.replace(/\s+/g, ''))).toEqual(ids.map((id) => expected[id]))
    expect(state.db.takeout.find((o: { id: number }) => o.id === 113).delivery_status).toBe('12')

    // the fake camera has no torch: the rider is told and the picture stays off
    await page.locator('.van-dialog', { hasText: '订单不在待入站状态' }).getByRole('button', { name: '确定' }).click()
    const flash = scan.locator('.scan-camera__flash')
    // the codes passing the camera show their own toasts, and a newer toast replaces the shown one:
    // note every toast text as it shows, so a short-lived one is seen too
    await page.evaluate(() => {
      // The list hangs on `window` so that later `evaluate` calls can read what the observer has
      // added since. The observer must be in place before the flash is tapped.
      const seen: string[] = []
      ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast')) {
          const text = (el as HTMLElement).innerText.trim()
          // Each change in the page reads the toasts again, so a text equal to the last one noted
          // is skipped; it is noted again only after a different text has shown.
          if (text && getComputedStyle(el).display !== 'none' && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    await flash.click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen), { timeout: 10000 })
      .toContain('闪光灯不可用')
    expect(await flash.locator('img').getAttribute('src')).toBe('/static/img/flashlightclose.png')
    // the codes keep passing the camera: they are already scanned and nothing more is sent
    await page.locator('.van-toast', { hasText: '该二维码已扫' }).waitFor({ timeout: 10000 })
    const after = (await harness.requests()).filter((r) => r.query.ta === 'scanCode')
    expect(after).toHaveLength(2)
    await expect(tally.innerText()).resolves.toBe('累计扫码2单, 成功1单, 失败1单')
  })

  it('reads a code held in view once: its message stays for the toast\'s time and the phone vibrates once per read', async () => {
    harness = await startHarness({ args: fakeCameraArgs('takeout:113') })
    state.db.riders.find((r: { id: number }) => r.id === 1).station_id = '3'
    const { page } = await harness.open({
      storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token } },
    })
    // Set up while the hub is still shown, so the very first read is caught. Both lists take their
    // times from the page's `performance.now()`, so they can be subtracted as milliseconds.
    await page.evaluate(() => {
      const seen = { vibrations: [] as number[], toasts: [] as [string, number][] }
      ;(window as unknown as { seen: typeof seen }).seen = seen
      navigator.vibrate = () => {
        seen.vibrations.push(performance.now())
        return true
      }
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast')) {
          const text = (el as HTMLElement).innerText.trim()
          // The time noted is that of the first showing: while the text stays the last one,
          // further changes add no entry and so cannot move it.
          if (text && getComputedStyle(el).display !== 'none' && seen.toasts.at(-1)?.[0] !== text) seen.toasts.push([text, performance.now()])
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    const seen = () => page.evaluate(() => (window as unknown as { seen: { vibrations: number[], toasts: [string, number][] } }).seen)
    await page.locator(`[data-path="${MINE}"]`).getByText('确认入站').click()
    const scan = page.locator(`[data-path="${SCAN}"]`)
    await scan.locator('.scan-screen__tally', { hasText: '累计扫码1单, 成功1单, 失败0单' }).waitFor({ timeout: 20000 })
    // the code stays in view: once the hold is over it is read again, as already scanned
    await expect.poll(async () => (await seen()).toasts.map(([text]) => text), { timeout: 10000 }).toContain('该二维码已扫')
    const { vibrations, toasts } = await seen()
    // Gives the time a text first showed. A text that never showed makes this throw, which fails
    // the test too.
    const shownAt = (text: string) => toasts.find(([t]) => t === text)![1]
    // If the success shows at 5000 ms, the repeat's toast may show at 6400 ms or later; at 6300 ms
    // it would have cut the first message short.
    expect(shownAt('该二维码已扫') - shownAt('确认入站成功')).toBeGreaterThanOrEqual(1400)
    // Two reads are known by now, the accepted one and the repeat. The bounds let the second
    // vibration be still to come, but a code that vibrates on every camera frame would go past 2.
    expect(vibrations.length).toBeLessThanOrEqual(2)
    expect(vibrations.length).toBeGreaterThanOrEqual(1)
    const sent = (await harness.requests()).filter((r) => r.query.ta === 'scanCode')
    expect(sent).toHaveLength(1)
  })

  it('reads a bar code too: one that holds no order code is refused and nothing is sent', async () => {
    // Twelve digits are given; the thirteenth of an EAN-13 code is a check digit that follows from
    // them. Here the sum is 26 + 3 × 34 = 128, so the digit is 2, which brings it to 130.
    harness = await startHarness({ args: fakeCameraArgs({ ean13: '690123456789' }) })
    state.db.riders.find((r: { id: number }) => r.id === 1).station_id = '3'
    const { page } = await harness.open({
      storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token } },
    })
    await page.locator(`[data-path="${MINE}"]`).getByText('确认入站').click()
    // The refusal shows that the code really was read, so the empty request list below does not
    // merely mean that the camera had not got that far.
    await page.locator('.van-toast', { hasText: '无效的二维码' }).waitFor({ timeout: 20000 })
    expect((await harness.requests()).filter((r) => r.query.ta === 'scanCode')).toEqual([])
    await expect(page.locator(`[data-path="${SCAN}"] .scan-screen__tally`).innerText()).resolves.toBe('累计扫码0单, 成功0单, 失败0单')
  })

  it('tells the rider when the camera\'s code cannot be fetched, and sends nothing', async () => {
    harness = await startHarness({ args: fakeCameraArgs('takeout:113') })
    state.db.riders.find((r: { id: number }) => r.id === 1).station_id = '3'
    const { page } = await harness.open({
      storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: { id: 1, title: '李骑手', token: DEMO_RIDER.token } },
    })
    // the connection drops just as the scanner's code is fetched
    const camera = 'src/platform/cameraScanner.ts'
    // Must be in place before the tap, because the scanner's module is imported on demand once the
    // scan screen opens.
    await page.route(isFileOf(camera), (route) => route.abort('internetdisconnected'))
    await page.locator(`[data-path="${MINE}"]`).getByText('确认入站').click()
    const failure = page.locator('.van-dialog', { hasText: '失败提示' })
    await failure.waitFor({ timeout: 20000 })
    // The browser's message ends with the address of the module, which ties the failure to this
    // very file and not to some other chunk.
    expect(await failure.innerText()).toContain(`Failed to fetch dynamically imported module: ${harness.url}${builtFile(camera)}`)
    expect((await harness.requests()).filter((r) => r.query.ta === 'scanCode')).toEqual([])
    await expect(page.locator(`[data-path="${SCAN}"] .scan-screen__tally`).innerText()).resolves.toBe('累计扫码0单, 成功0单, 失败0单')
  })
})
