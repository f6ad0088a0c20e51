import { execFileSync } from 'node:child_process'
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startServer } from '../server/serve'
import { uploadedName } from '../server/testKit'
import { DIST } from './builtFiles'
import { DEMO_LOGIN, openOrderList, shown, useHarness } from './harness'
import { installRecorders } from './recorders'
import type { Recorded } from './recorders'

const MINE = '/pages/member/mine'

const harness = useHarness()

/** A stand-in of its own, serving a copy of the build that a test may change or stop. */
async function ownServer() {
  // A fresh directory per call keeps a changed `sw.js` from reaching another test.
  const copy = mkdtempSync(join(tmpdir(), 'kestrun-build-'))
  cpSync(DIST, copy, { recursive: true })
  // Port 0 lets the system choose a free port, so this server can run beside the harness's own.
  const { server, url } = await startServer(0, '127.0.0.1', { '/': copy })
  const stop = () => new Promise<void>((resolve) => {
    // `close` waits for open connections to end, and a browser keeps idle ones alive; dropping
    // them first lets `stop` resolve promptly.
    server.closeAllConnections()
    server.close(() => resolve())
  })
  return { copy, url, stop }
}

let next: string | undefined

/**
 * The app built again from the same sources with one setting changed, the push stream's root given as the
 * page's own address (where it is anyway): the start's code differs, so the start and every file that
 * imports it get new names, as in an update.
 */
function nextBuild(): string {
  if (next) return next
  const out = mkdtempSync(join(tmpdir(), 'kestrun-next-build-'))
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(DIST, '..'),
    env: { ...process.env, VITE_PUSH_ROOT: './' },
    stdio: 'pipe',
  })
  next = out
  return out
}

/** The files a build's service worker keeps, each with its revision (none for a name that changes with its content). */
function precached(dir: string): Array<{ url: string, revision: string | null }> {
  const list = /\[\{"revision".*?\}\]/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))
  if (!list) throw new Error(`${dir}/sw.js holds no list of the files it keeps`)
  return JSON.parse(list[0])
}

/** Waits until the service worker has kept every built file and runs. */
function installed(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    // `ready` can resolve while the worker is still `activating`. The next state change then ends
    // that phase, and the state is read again afterwards, so a failed activation is reported as
    // such.
    if (worker && worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', resolve))
    return worker?.state ?? ''
  })
}

async function hubShown(page: Page): Promise<void> {
  // `first()` is needed because the name may stand on the page more than once, and Playwright
  // refuses to wait on a locator with several matches.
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
  // `:visible` leaves out dialogs that stay in the document after closing, so a count of 0 means
  // none is on screen.
  return page.locator('.van-dialog:visible', { hasText: text })
}

/** A start at `url` that is offered the new build found on the server, agreed to, and restarted on it. */
async function agreeToNewBuild(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await hubShown(page)
  const offer = shownDialog(page, '发现新版本')
  await offer.waitFor()
  const restarted = page.waitForEvent('load')
  // Android puts "确定" on the left
  await offer.getByRole('button', { name: '确定' }).click()
  await restarted
  await hubShown(page)
  return page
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
    const again = await agreeToNewBuild(context, site.url)
    await expect.poll(() => again.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: !!registration?.waiting, controlled: !!navigator.serviceWorker.controller }
    })).toEqual({ waiting: false, controlled: true })
    expect(await shownDialog(again, '发现新版本').count()).toBe(0)
    await site.stop()
  })

  it('keeps a file without a revision only where the next build has the same file under that name', () => {
    const now = precached(DIST)
    const then = precached(nextBuild())
    const unrevised = then.filter((entry) => !entry.revision && now.some((kept) => kept.url === entry.url))
    // the files that import nothing of the start (libraries, the kit's sheets) are the same in both builds
    expect(unrevised.length).toBeGreaterThan(10)
    const changed = unrevised.filter((entry) => !readFileSync(join(DIST, entry.url)).equals(readFileSync(join(nextBuild(), entry.url))))
    expect(changed).toEqual([])
    // the page's own first scripts are among the files that changed
    const scripts = (dir: string) => [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]* src="\.\/([^"]+)"/g)].map((m) => m[1])
    expect(scripts(DIST).length).toBeGreaterThan(1)
    expect(scripts(nextBuild()).filter((file) => scripts(DIST).includes(file))).toEqual([])
  })

  it('once a new build has taken over, asks only for that build\'s files at every start', async () => {
    const built = nextBuild()
    const { site, page, context } = await firstStart()
    await page.close()
    // the new build replaces the old one on the server, as a release does
    rmSync(site.copy, { recursive: true, force: true })
    cpSync(built, site.copy, { recursive: true })
    const missing: string[] = []
    context.on('response', (res) => { if (res.status() >= 400) missing.push(`${res.status()} ${res.url()}`) })

    await (await agreeToNewBuild(context, site.url)).close()

    const third = await context.newPage()
    await third.goto(site.url)
    await hubShown(third)
    expect(await third.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // what the page names and preloads, and what it has asked for, is all of the new build
    const files = await third.evaluate(() => [
      ...[...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((link) => link.href),
      ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => script.src),
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ].map((address) => new URL(address)).filter((url) => url.origin === location.origin && url.pathname.startsWith('/assets/')).map((url) => url.pathname))
    expect(files.length).toBeGreaterThan(5)
    expect([...new Set(files)].filter((path) => !existsSync(join(built, path)))).toEqual([])
    expect(missing).toEqual([])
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
    const payload = { voice_text: '您有新的外卖订单', id: 0, redirect_type: 'takeout' }
    await pushWhileHidden(page, payload)

    const [worker] = context.serviceWorkers()
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope
      const [notice] = await scope.registration.getNotifications()
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notice }))
    })
    // the click is the push layer's: it clears the notice centre and announces the notice again
    await expect.poll(() => spoken(page)).toEqual(['', payload.voice_text, payload.voice_text])
    await expect.poll(() => notices(page)).toEqual([])
  })

  it('registers its worker though the worker\'s file did not come the first time, and a push while the page is hidden still shows a notice', async () => {
    // a page of the server's own first, so the failure is in place before the app loads
    const { page, context } = await harness.openLoggedIn({ storage: { idphonic: { voice: 1, vibrate: false, voice_type: 1 } }, path: 'static/demo-upload.png' })
    harness.closeAfter(context)
    await context.grantPermissions(['notifications'])
    await context.addInitScript(installRecorders)
    let asks = 0
    await context.route((address) => address.pathname.endsWith('/sw.js'), (route) => (++asks === 1 ? route.abort('connectionreset') : route.continue()))
    await page.goto(harness.url)
    await hubShown(page)
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20000 })
      .toBe('activated')
    expect(asks).toBeGreaterThanOrEqual(2)
    await page.locator('.title-bar').first().tap()
    await expect.poll(() => spoken(page)).toEqual([''])
    await pushWhileHidden(page, { voice_text: '您有新的外卖订单', id: 0, redirect_type: 'takeout' })
  })

  it('holds a screen wake lock while the takeout list is shown', async () => {
    const { page, context } = await openOrderList(harness)
    harness.closeAfter(context)
    await page.evaluate(() => {
      const win = window as unknown as { locks: WakeLockSentinel[] }
      win.locks = []
      // Bound to `navigator.wakeLock` because the browser's method rejects a call without its own
      // receiver. The wrapper must be in place before the list asks for its lock.
      const request = navigator.wakeLock.request.bind(navigator.wakeLock)
      navigator.wakeLock.request = async (type) => {
        const lock = await request(type)
        win.locks.push(lock)
        return lock
      }
    })
    // The poll below gets 8 s because its usual limit of one second would run out before the
    // service starts.
    await shown(page, '/pages/order/list').waitFor()
    // the list starts the keep-alive service 2 s after it loads
    await expect.poll(() => page.evaluate(() => (window as unknown as { locks: WakeLockSentinel[] }).locks.map((l) => [l.type, l.released])), { timeout: 8000 })
      .toEqual([['screen', false]])
  })
})

/** The notices the service worker shows. */
function notices(page: Page): Promise<string[][]> {
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]))
}

/** Hides the page and sends its rider a push: the worker shows the push's notice, and its text is spoken. */
async function pushWhileHidden(page: Page, payload: { voice_text: string, id: number, redirect_type: string }): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('clientid') ?? '""') as string)
  const sent = await fetch(`${harness.url}__test/push`, { method: 'POST', body: JSON.stringify({ cid, os: 'android', payload }) })
  expect(await sent.json()).toMatchObject({ ok: true })
  await expect.poll(() => notices(page)).toEqual([['新订单提醒', '您有新的订单']])
  await expect.poll(() => spoken(page)).toEqual(['', payload.voice_text])
}

/** Speech recorded from the page's first start on. */
async function recordSpeech(context: BrowserContext, page: Page): Promise<void> {
  // An init script takes effect from the next navigation, hence the reload. The seeding script in
  // `open` skips it through its `sessionStorage` mark, so values the app has stored since are
  // kept.
  await context.addInitScript(installRecorders)
  await page.reload()
}

function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Recorded).spoken.map((s) => s.text))
}
