import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { startServer } from '../server/serve'

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/** The demo rider seeded in server/data/riders.json. */
export const DEMO_RIDER = { mobile: '13800000000', password: 'kestrun123', token: 'demo-rider-token' }

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
}

export interface Harness {
  browser: Browser
  url: string
  /** a fresh phone-sized page; `storage` pre-seeds localStorage before the app starts */
  open(options?: { ua?: string, storage?: Record<string, unknown>, path?: string }): Promise<{ page: Page, context: BrowserContext }>
  /** what the stand-in server received */
  requests(): Promise<{ method: string, url: string, query: Record<string, unknown>, body: Record<string, unknown>, rawBody: string }[]>
  close(): Promise<void>
}

/**
 * Starts the stand-in server (serving the built app) and Chromium; `args` adds browser flags (a fake camera),
 * `mounts` serves test-only pages under a path prefix.
 */
export async function startHarness(options: { args?: string[], mounts?: Record<string, string> } = {}): Promise<Harness> {
  resetServer()
  const { server, url } = await startServer(0, '127.0.0.1', options.mounts)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.args ?? [])],
  })
  return {
    browser,
    url,
    async open(options = {}) {
      const ua = options.ua ?? ANDROID_UA
      const context = await browser.newContext({
        userAgent: ua,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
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
      await page.goto(url + (options.path ?? ''))
      return { page, context }
    },
    async requests() {
      const res = await fetch(`${url}__test/requests`)
      return res.json()
    },
    async close() {
      await browser.close()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/** The site record of the stand-in server the harness started. */
export function siteRecord(url: string) {
  return { siteRoot: url, apiUrl: `${url}app/wxapp.php`, wssUrl: '', uniacid: 1 }
}
