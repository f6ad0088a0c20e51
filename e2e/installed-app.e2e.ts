import { appendFileSync, cpSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startServer } from '../server/serve'
import { uploadedName } from '../server/testKit'
import { DEMO_LOGIN, openOrderList, shown, useHarness } from './harness'
import { installRecorders } from './recorders'
import type { Recorded } from './recorders'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const MINE = '/pages/member/mine'

const harness = useHarness()

/** A stand-in of its own, serving a copy of the build that a test may change or stop. */
async function ownServer() {
  const copy = mkdtempSync(join(tmpdir(), 'kestrun-build-'))
  cpSync(DIST, copy, { recursive: true })
  const { server, url } = await startServer(0, '127.0.0.1', { '/': copy })
  const stop = () => new Promise<void>((resolve) => {
    server.closeAllConnections()
    server.close(() => resolve())
  })
  return { copy, url, stop }
}

/** Waits until the service worker has kept every built file and runs. */
function installed(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    if (worker && worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve))
    return worker?.state ?? ''
  })
}

async function hubShown(page: Page): Promise<void> {
  await shown(page, MINE).getByText(DEMO_LOGIN.title).first().waitFor()
}

/** A logged-in rider's first start on a stand-in of its own, until the service worker has kept the files. */
async function firstStart() {
  const site = await ownServer()
  const { page, context } = await harness.openLoggedIn({ origin: site.url })
  harness.closeAfter(context)
  await hubShown(page)
  expect(await installed(page)).toBe('activated')
  return { site, page, context }
}

const OFFLINE_KEY = 'test:phone-offline'

/**
 * The phone's own word on its network, for every page of `context`: offline while the tab's session holds
 * `OFFLINE_KEY`. The browser's offline setting cuts the network, but a page loaded after it still reads
 * `navigator.onLine` as true.
 */
async function reportsOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) { return sessionStorage.getItem(key) === '1' ? false : real.get!.call(this) },
    })
  }, OFFLINE_KEY)
}

// the hub before its answer: no rider, figures or duty drawn as if they had been read
const UNREAD = { name: '--', figures: ['--', '--', '--'], duty: 0, switches: 0 }

async function unreadHub(page: Page) {
  const header = shown(page, MINE).locator('.mine-header')
  await header.waitFor()
  return {
    name: await header.locator('.mine-header__name').innerText(),
    figures: await header.locator('.mine-header__counter strong').allInnerTexts(),
    duty: await header.getByText(/休息中|接单中/).count(),
    switches: await header.getByRole('switch').count(),
  }
}

function shownDialog(page: Page, text: string) {
  return page.locator('.van-dialog:visible', { hasText: text })
}

describe('the installed app', () => {
  it('starts a second time with the stand-in stopped: files from the service worker, the call failing on screen', async () => {
    const { site, page, context } = await firstStart()
    await page.close()
    await site.stop()

    const again = await context.newPage()
    const failedCalls: string[] = []
    again.on('requestfailed', (req) => failedCalls.push(new URL(req.url()).pathname))
    const start = await again.goto(site.url)
    expect(start?.fromServiceWorker()).toBe(true)
    await again.locator('.van-toast:visible', { hasText: '操作失败：无效的接口返回数据' }).waitFor()
    await shown(again, MINE).waitFor()
    // the call went to the server and was not answered from the kept files
    expect(failedCalls).toContain('/app/wxapp.php')
    expect(await unreadHub(again)).toEqual(UNREAD)
  })

  it('starts offline: the rider is told the network is down, the hub draws nothing it did not read, and reads once the network is back', async () => {
    const { site, page, context } = await firstStart()
    await reportsOffline(context)
    await context.setOffline(true)
    await page.evaluate((key) => sessionStorage.setItem(key, '1'), OFFLINE_KEY)
    const start = await page.reload()
    expect(start?.fromServiceWorker()).toBe(true)
    await page.locator('.van-toast:visible', { hasText: '网络已断开，请检查网络后重试' }).waitFor()
    expect(await page.getByText('操作失败：无效的接口返回数据').count()).toBe(0)
    expect(await unreadHub(page)).toEqual(UNREAD)

    await context.setOffline(false)
    await page.evaluate((key) => sessionStorage.removeItem(key), OFFLINE_KEY)
    await page.reload()
    const header = shown(page, MINE).locator('.mine-header')
    await header.getByText('接单中').waitFor()
    expect(await header.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await site.stop()
  })

  it('opens only screens from its kept page: an uploaded picture, a missing file and the platform\'s addresses come from the network', async () => {
    const { site, page } = await firstStart()
    const picture = uploadedName()
    const opened = []
    for (const path of [`attachment/${picture}`, 'attachment/images/1.png', 'static/img/missing.png', 'app/wxapp.php?i=1', '__push/stream', '?from=notice']) {
      const answer = await page.goto(site.url + path, { waitUntil: 'commit' })
      opened.push([path, answer?.fromServiceWorker(), answer?.status(), answer?.headers()['content-type']?.split(';')[0]])
    }
    expect(opened).toEqual([
      [`attachment/${picture}`, false, 200, 'image/png'],
      ['attachment/images/1.png', false, 404, 'text/plain'],
      ['static/img/missing.png', false, 404, 'text/plain'],
      ['app/wxapp.php?i=1', false, 200, 'application/json'],
      ['__push/stream', false, 400, undefined],
      ['?from=notice', true, 200, 'text/html'],
    ])
    await hubShown(page)
    await site.stop()
  })

  it('offers a newer build found on the server and restarts on it once the rider agrees', async () => {
    const { site, page, context } = await firstStart()
    // the first build ever kept takes over without asking
    await expect(shownDialog(page, '发现新版本').count()).resolves.toBe(0)
    await page.close()

    appendFileSync(join(site.copy, 'sw.js'), '\n// the next build\n')
    const again = await context.newPage()
    await again.goto(site.url)
    await hubShown(again)
    const offer = shownDialog(again, '发现新版本')
    await offer.waitFor()
    const restarted = again.waitForEvent('load')
    // Android puts "确定" on the left
    await offer.getByRole('button', { name: '确定' }).click()
    await restarted
    await hubShown(again)
    await expect.poll(() => again.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: !!registration?.waiting, controlled: !!navigator.serviceWorker.controller }
    })).toEqual({ waiting: false, controlled: true })
    expect(await shownDialog(again, '发现新版本').count()).toBe(0)
    await site.stop()
  })

  it('shows a push as a notice while the page is hidden, and a tap on it raises the push click', async () => {
    const { page, context } = await harness.openLoggedIn({ storage: { idphonic: { voice: 1, vibrate: false, voice_type: 1 } } })
    harness.closeAfter(context)
    await context.grantPermissions(['notifications'])
    await recordSpeech(context, page)
    await hubShown(page)
    expect(await installed(page)).toBe('activated')
    // the first touch unlocks speech
    await page.locator('.title-bar').first().tap()
    await expect.poll(() => spoken(page)).toEqual([''])
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })

    const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('clientid') ?? '""') as string)
    const payload = { voice_text: '您有新的外卖订单', id: 0, redirect_type: 'takeout' }
    const sent = await fetch(`${harness.url}__test/push`, { method: 'POST', body: JSON.stringify({ cid, os: 'android', payload }) })
    expect(await sent.json()).toMatchObject({ ok: true })
    const notices = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]))
    await expect.poll(notices).toEqual([['新订单提醒', '您有新的订单']])
    await expect.poll(() => spoken(page)).toEqual(['', payload.voice_text])

    const [worker] = context.serviceWorkers()
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope
      const [notice] = await scope.registration.getNotifications()
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notice }))
    })
    // the click is the push layer's: it clears the notice centre and announces the notice again
    await expect.poll(() => spoken(page)).toEqual(['', payload.voice_text, payload.voice_text])
    await expect.poll(notices).toEqual([])
  })

  it('holds a screen wake lock while the takeout list is shown', async () => {
    const { page, context } = await openOrderList(harness)
    harness.closeAfter(context)
    await page.evaluate(() => {
      const win = window as unknown as { locks: WakeLockSentinel[] }
      win.locks = []
      const request = navigator.wakeLock.request.bind(navigator.wakeLock)
      navigator.wakeLock.request = async (type) => {
        const lock = await request(type)
        win.locks.push(lock)
        return lock
      }
    })
    await shown(page, '/pages/order/list').waitFor()
    // the list starts the keep-alive service 2 s after it loads
    await expect.poll(() => page.evaluate(() => (window as unknown as { locks: WakeLockSentinel[] }).locks.map((l) => [l.type, l.released])), { timeout: 8000 })
      .toEqual([['screen', false]])
  })
})

/** Speech recorded from the page's first start on. */
async function recordSpeech(context: BrowserContext, page: Page): Promise<void> {
  await context.addInitScript(installRecorders)
  await page.reload()
}

function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Recorded).spoken.map((s) => s.text))
}
