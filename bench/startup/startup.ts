/**
 * Start-up under a phone profile (CPU slowed 4x, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up): from
 * navigation to the first screen showing its data, for the app (the hub with a logged-in rider, and the
 * alternative login for a new phone) beside the bare Vue + Vant page, both served by the stand-in the same
 * way (compressed, cached by hash). Cold starts run in a fresh browser profile; a second start runs in the
 * profile of a first one, its files kept. Also counts the requests and the script bytes (as sent, compressed)
 * before the first screen had its data. The logged-in rider's phone holds what the app kept at an earlier
 * start (its store survives a cold start), and, beside it, only the login's records.
 * Run after a build: npx vite build && npx tsx bench/startup/startup.ts (RUNS=5 by default)
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { BrowserContext, Page } from 'playwright-core'
import { startServer } from '../../server/serve'
import { DEMO_LOGIN, DEMO_RIDER, startHarness } from '../../e2e/harness'
import { builtScreens, DIST, filesOf } from '../../e2e/builtFiles'
import { startScripts } from '../../tools/startBytes'
import { loginRecords, riderPhoneStorage } from './riderPhone'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const BARE_OUT = join(ROOT, 'node_modules', '.bench-startup-bare')
const RUNS = Number(process.env.RUNS) || 5
const PHONE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 }

/** What shows the first screen's data: a selector and the text it must hold. */
interface Shown { selector: string, text: string }

interface Start {
  /** navigation start to the first screen showing its data */
  ms: number
  requests: number
  scripts: number
  /** compressed bytes of the scripts fetched before that */
  scriptBytes: number
}

/** Notes, from the very start of the page, when the first screen shows its data. */
function watchFirstScreen(shown: Shown) {
  const win = window as unknown as { firstShown?: number }
  // no named inner functions: the page has none of the helpers that the bench's compiler adds to them
  const observer = new MutationObserver(() => {
    if (win.firstShown || ![...document.querySelectorAll(shown.selector)].some((el) => el.textContent?.includes(shown.text))) return
    win.firstShown = performance.now()
    observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}

async function phoneProfile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PHONE.latency, downloadThroughput: PHONE.downloadThroughput, uploadThroughput: PHONE.uploadThroughput })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu })
}

async function start(context: BrowserContext, url: string, shown: Shown): Promise<Start> {
  const page = await context.newPage()
  await phoneProfile(page)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { firstShown?: number }).firstShown, undefined, { timeout: 60_000 })
  const result = await page.evaluate(() => {
    const at = (window as unknown as { firstShown: number }).firstShown
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= at) as PerformanceResourceTiming[]
    const scripts = before.filter((e) => new URL(e.name).pathname.endsWith('.js'))
    return { ms: at, requests: before.length + 1, scripts: scripts.length, scriptBytes: scripts.reduce((sum, e) => sum + e.transferSize, 0) }
  })
  await page.close()
  return result
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

await build({ root: join(ROOT, 'bench', 'bare'), configFile: false, logLevel: 'warn', base: './', build: { outDir: BARE_OUT, emptyOutDir: true } })
const harness = await startHarness()
const { server, url } = await startServer(0, '127.0.0.1', { '/bare/': BARE_OUT })

const bareShown = { selector: '.van-cell', text: '第 1 行' }
const hubShown = { selector: '[data-path="/pages/member/mine"]', text: DEMO_LOGIN.title }
const loginShown = { selector: '[data-path="/core/pages/auth/index"]', text: '登录' }

async function newContext(storage?: Record<string, unknown>, options: { worker?: boolean } = {}): Promise<BrowserContext> {
  const context = await harness.browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    serviceWorkers: options.worker === false ? 'block' : 'allow',
  })
  if (storage) {
    await context.addInitScript((seed) => {
      for (const [k, v] of Object.entries(seed)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  }
  return context
}

/** One cold start and, in the same profile once its files are kept, a second start. */
async function coldAndSecond(path: string, shown: Shown, storage?: Record<string, unknown>): Promise<[Start, Start]> {
  const context = await newContext(storage)
  await context.addInitScript(watchFirstScreen, shown)
  const cold = await start(context, url + path, shown)
  // let the first start finish keeping its files (service worker, fetches ahead) before the second
  const idle = await context.newPage()
  await idle.goto(url + path)
  await idle.waitForFunction(() => (window as unknown as { firstShown?: number }).firstShown)
  // the push stream never ends, so the network is never idle: give the fetches ahead their time
  await idle.waitForTimeout(3000)
  await idle.evaluate(async () => {
    if ('serviceWorker' in navigator && await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready
  })
  await idle.close()
  const second = await start(context, url + path, shown)
  await context.close()
  return [cold, second]
}

// a logged-in rider's phone holds what the app kept at its starts; right after the login it holds the login's records only
const riderPhone = await riderPhoneStorage(harness.browser, url)
const runs: Record<string, [Start, Start][]> = { bare: [], hub: [], hubAfterLogin: [], login: [] }
for (let run = 0; run < RUNS; run++) {
  runs.bare.push(await coldAndSecond('bare/index.html', bareShown))
  runs.hub.push(await coldAndSecond('', hubShown, riderPhone))
  runs.hubAfterLogin.push(await coldAndSecond('', hubShown, loginRecords(url)))
  runs.login.push(await coldAndSecond('', loginShown))
}

// the files a new phone's start fetches ahead once its first screen has its data: the main screens', less what
// the start and the sign-in screens bring
const startFiles = new Set(startScripts(DIST).flatMap(({ files }) => files.map((file) => file.file)))
const aheadFiles = new Set(builtScreens().filter((screen) => screen.startsWith('src/pages/'))
  .flatMap((screen) => filesOf(screen).scripts).filter((file) => !startFiles.has(file)).map((file) => `/${file}`))

/**
 * A new phone without a worker: from the tap on "登录" on the alternative login, right after it has its
 * data, to the login's answer; with `ahead` false nothing is fetched ahead (those files are refused at once).
 */
async function loginAnswer(ahead: boolean): Promise<number> {
  const context = await newContext(undefined, { worker: false })
  if (!ahead) await context.route((address) => aheadFiles.has(address.pathname), (route) => route.abort())
  await context.addInitScript(watchFirstScreen, loginShown)
  const page = await context.newPage()
  await phoneProfile(page)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { firstShown?: number }).firstShown, undefined, { timeout: 60_000 })
  const screen = page.locator('[data-path="/core/pages/auth/index"]:visible')
  // as a rider who types at once: the page is idle by now, and what it fetches ahead is on its way
  await screen.getByPlaceholder('请输入您的手机号', { exact: true }).fill(DEMO_RIDER.mobile)
  await screen.getByPlaceholder('请输入您的密码', { exact: true }).fill(DEMO_RIDER.password)
  await screen.locator('.auth-agreement .van-checkbox__icon').click()
  const answered = page.waitForResponse((res) => res.request().method() === 'POST' && res.url().includes('op=login'), { timeout: 60_000 })
  const tapped = Date.now()
  await screen.getByRole('button', { name: '登录' }).click()
  await answered
  const took = Date.now() - tapped
  await context.close()
  return took
}

const logins = { ahead: [] as number[], none: [] as number[] }
for (let run = 0; run < RUNS; run++) {
  logins.none.push(await loginAnswer(false))
  logins.ahead.push(await loginAnswer(true))
}

const ms = (value: number) => `${(value / 1000).toFixed(2)} s`
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
function figures(name: string) {
  const cold = runs[name].map(([c]) => c)
  const second = runs[name].map(([, s]) => s)
  return {
    cold: median(cold.map((s) => s.ms)),
    second: median(second.map((s) => s.ms)),
    requests: median(cold.map((s) => s.requests)),
    scripts: median(cold.map((s) => s.scripts)),
    scriptBytes: median(cold.map((s) => s.scriptBytes)),
  }
}
const bare = figures('bare')
console.log(`phone profile: CPU ${PHONE.cpu}x slower, ${PHONE.latency} ms round trip, 1.6 Mbit/s down; median of ${RUNS} runs`)
console.log('page                       cold start   second start   requests before data   scripts (as sent)')
for (const [name, label] of [['bare', 'bare Vue + Vant page'], ['hub', 'app, hub (logged in)'], ['hubAfterLogin', 'app, hub (just logged in)'], ['login', 'app, alternative login']] as const) {
  const f = figures(name)
  const ratio = name === 'bare' ? '' : ` (${(f.cold / bare.cold).toFixed(2)}x bare; second start ${(f.second / bare.cold).toFixed(2)}x bare cold)`
  console.log(`${label.padEnd(26)} ${ms(f.cold).padStart(10)} ${ms(f.second).padStart(14)} ${String(f.requests).padStart(22)}   ${f.scripts} files, ${kB(f.scriptBytes)}${ratio}`)
}
console.log(`new phone without a worker, tap on 登录 to its answer: ${ms(median(logins.ahead))} with the main screens fetched ahead, ${ms(median(logins.none))} with nothing fetched ahead (${(median(logins.ahead) / median(logins.none)).toFixed(2)}x); ${aheadFiles.size} files ahead`)
console.log('goals: cold at most 1.3x bare; second start at most the bare cold start; the login answer at most 1.2x the one with nothing fetched ahead')

await new Promise((resolve) => server.close(resolve))
await harness.close()
