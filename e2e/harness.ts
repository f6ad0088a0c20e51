import { chromium } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { startServer } from '../server/serve'
import { findChromium } from '../tools/chromium'

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/** The demo rider seeded in server/data/riders.json. */
export const DEMO_RIDER = { mobile: '13800000000', password: 'kestrun123', token: 'demo-rider-token' }
/** The stored login of the demo rider with only the fields the screens read. */
export const DEMO_LOGIN = { id: 1, title: '李骑手', token: DEMO_RIDER.token, registration_id: '' }

/** The demo rider as the login answer gives it: the seeded record with its token, without the password. */
export function demoRider(): Record<string, unknown> {
  const { password: _password, ...record } = state.db.riders.find((r: { mobile: string }) => r.mobile === DEMO_RIDER.mobile)
  return { ...record, token: DEMO_RIDER.token }
}

export interface OpenOptions {
  ua?: string
  /** pre-seeds localStorage before the app starts */
  storage?: Record<string, unknown>
  path?: string
  /** the address the page and its site record use instead of the server's (a proxy in front of it) */
  origin?: string
  /** the rider's page zoom (2 for 200%): the same phone, its window that many times fewer CSS pixels across */
  zoom?: number
}

export interface Harness {
  browser: Browser
  url: string
  /** a fresh phone-sized page; `storage` pre-seeds localStorage before the app starts */
  open(options?: OpenOptions): Promise<{ page: Page, context: BrowserContext }>
  /** `open` with the stand-in's site record and a rider logged in (`DEMO_LOGIN` unless `rider` names one) */
  openLoggedIn(options?: OpenOptions & { rider?: Record<string, unknown> }): Promise<{ page: Page, context: BrowserContext }>
  /** what the stand-in server received, read in-process as it came (the control address masks secrets) */
  requests(): Promise<{ method: string, url: string, query: Record<string, unknown>, body: Record<string, unknown>, rawBody: string }[]>
  /** makes a route refuse, fail or hang through the stand-in's own control (`mode` "off" clears it) */
  fault(route: string, fault: Fault): Promise<void>
  close(): Promise<void>
}

export type Fault =
  | { mode: 'refuse', errno: number | string, message: string, times?: number }
  | { mode: 'fail', times?: number }
  | { mode: 'hang', ms: number, times?: number }
  | { mode: 'off' }

/**
 * Starts the stand-in server (serving the built app) and Chromium; `args` adds browser flags (a fake camera),
 * `mounts` serves test-only pages under a path prefix.
 */
export async function startHarness(options: { args?: string[], mounts?: Record<string, string> } = {}): Promise<Harness> {
  resetServer()
  const { server, url } = await startServer(0, '127.0.0.1', options.mounts, { testControls: true })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.args ?? [])],
  })
  const harness: Harness = {
    browser,
    url,
    async open(options = {}) {
      const ua = options.ua ?? ANDROID_UA
      const zoom = options.zoom ?? 1
      const context = await browser.newContext({
        userAgent: ua,
        viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
        deviceScaleFactor: 2 * zoom,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      if (options.storage) {
        await context.addInitScript((seed) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
        }, options.storage)
      }
      const page = await context.newPage()
      await page.goto((options.origin ?? url) + (options.path ?? ''))
      return { page, context }
    },
    openLoggedIn({ rider = DEMO_LOGIN, storage = {}, ...options } = {}) {
      return harness.open({ ...options, storage: { siteInfo: siteRecord(options.origin ?? url), deliveryerInfo: rider, ...storage } })
    },
    async requests() {
      return structuredClone(state.requests)
    },
    async fault(route, fault) {
      const res = await fetch(`${url}__test/fault`, { method: 'POST', body: JSON.stringify({ route, ...fault }) })
      const answer = await res.json()
      if (!answer.ok) throw new Error(`the fault was not set: ${JSON.stringify(answer)}`)
    },
    async close() {
      await browser.close()
      await new Promise((resolve) => server.close(resolve))
    },
  }
  return harness
}

/**
 * The harness of a test file: started before its tests, closed after them; `closeAfter` also closes a
 * page's context then, for a page that a test leaves open.
 */
export function useHarness(options: Parameters<typeof startHarness>[0] = {}): Harness & { closeAfter(context: BrowserContext): void } {
  let started: Harness | undefined
  const open: BrowserContext[] = []
  const current = () => {
    if (!started) throw new Error('the harness starts before the tests')
    return started
  }
  beforeAll(async () => {
    started = await startHarness(options)
  })
  afterAll(async () => {
    for (const context of open.splice(0)) await context.close()
    await started?.close()
  })
  return {
    get browser() { return current().browser },
    get url() { return current().url },
    open: (given) => current().open(given),
    openLoggedIn: (given) => current().openLoggedIn(given),
    requests: () => current().requests(),
    fault: (route, fault) => current().fault(route, fault),
    close: () => current().close(),
    closeAfter: (context) => { open.push(context) },
  }
}

/** A rider logged in (as `openLoggedIn`) on the takeout list, reached through the bottom menu of "我的". */
export async function openOrderList(harness: Pick<Harness, 'openLoggedIn'>, options?: Parameters<Harness['openLoggedIn']>[0]): Promise<{ page: Page, context: BrowserContext }> {
  const opened = await harness.openLoggedIn(options)
  await pagesOf(opened.page, '/pages/member/mine').getByText('订单列表').click()
  return opened
}

/**
 * Each call opens the takeout list afresh (as `openOrderList`, on reset stand-in data) and closes the
 * page the call before opened.
 */
export function reopensOrderList(harness: ReturnType<typeof useHarness>): () => Promise<{ page: Page, context: BrowserContext }> {
  let last: BrowserContext | undefined
  return async () => {
    await last?.close()
    resetServer()
    const opened = await openOrderList(harness)
    last = opened.context
    harness.closeAfter(last)
    return opened
  }
}

/**
 * Every seeded row of a list again, `times` over, under new ids: enough rows to scroll a long way and
 * to need further pages. Only the rows that `copied` takes are repeated.
 */
export function repeatRows<Row extends { id?: number | string }>(rows: Row[], times = 3, copied: (row: Row) => boolean = () => true): void {
  const seeds = rows.filter(copied)
  for (let k = 1; k <= times; k++) for (const row of seeds) rows.push({ ...structuredClone(row), id: Number(row.id) + 1000 * k })
}

/** A finger laid on the screen at `from`, drawn to `to` in ten steps and lifted. */
export async function drag(page: Page, from: { x: number, y: number }, to: { x: number, y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 10; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The site record of the stand-in server the harness started. */
export function siteRecord(url: string) {
  return { siteRoot: url, apiUrl: `${url}app/wxapp.php`, wssUrl: '', uniacid: 1 }
}

/** Every page of that path in the stack, shown or lower down. */
export function pagesOf(page: Page, path: string): Locator {
  return page.locator(`[data-path="${path}"]`)
}

/** The shown page of that path; a path may also stand hidden lower in the stack. */
export function shown(page: Page, path: string): Locator {
  return page.locator(`[data-path="${path}"]:visible`)
}

/** A value the app stored, as it stored it; undefined where there is none. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name)
    return text === null ? undefined : JSON.parse(text)
  }, key)
}

/** Answers the dialog that asks `question` with "确定". */
export async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Taps the button of a list action and answers its question with "确定". The list takes one action a
 * second: a tap that comes sooner after the last is refused with "操作太频繁了", and the rider taps again
 * once that word has gone.
 */
export async function tapAndConfirm(page: Page, button: Locator, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question })
  const tooSoon = page.locator('.van-toast', { hasText: '操作太频繁了' })
  await button.click()
  await dialog.or(tooSoon).first().waitFor()
  if (!(await dialog.isVisible())) {
    await tooSoon.waitFor({ state: 'hidden' })
    await button.click()
  }
  await confirmDialog(page, question)
}
