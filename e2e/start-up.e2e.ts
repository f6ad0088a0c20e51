import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { resetServer } from '../server/state'
import { builtFile, builtScreens, filesOf, isFileOf, isOneOf, startFiles } from './builtFiles'
import { ANDROID_UA, DEMO_LOGIN, IOS_UA, openOrderList, shown, siteRecord, useHarness } from './harness'
import { installRecorders, recordSightings, withoutServiceWorkers } from './recorders'
import type { Recorded, Sighted, Sightings } from './recorders'

const harness = useHarness()

const HUB = '/pages/member/mine'
const LIST = '/pages/order/list'
const AWARDS = '/core/pages/finance/award'
const HUB_SCREEN = 'src/pages/member/mine.vue'
const LIST_SCREEN = 'src/pages/order/list.vue'
const LOAD_FAILED = '页面加载失败，请检查网络后重试'
/** The page stack's own loading cover, which stands where a screen whose files are coming will show. */
const COVER = '.i-loading:not([data-path] *)'
const RETRY_SCREEN = '.launch-failed'

const loggedIn = () => ({ siteInfo: siteRecord(harness.url), deliveryerInfo: DEMO_LOGIN })

/** The paths on the page stack, bottom first, and the one that shows. */
async function stack(page: Page) {
  const paths = await page.locator('[data-path]').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
  const shownPaths = await page.locator('[data-path]:visible').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))
  return { paths, shown: shownPaths }
}

/**
 * A phone with `storage` on a page of the server's own, so that what a test holds back or records is in
 * place before the app loads; `start` then loads the app at `address`.
 */
async function beforeTheApp(storage?: Record<string, unknown>) {
  const { page, context } = await harness.open({ storage, path: 'static/demo-upload.png' })
  harness.closeAfter(context)
  return { page, context, start: (address = '') => page.goto(harness.url + address) }
}

/**
 * Answers the page's own asks for the files `isFile` matches (the service worker's pass): the nth ask fails
 * while `fails(n)` says so. Gives the number of asks so far.
 */
async function failing(context: BrowserContext, isFile: (url: URL) => boolean, fails: (ask: number) => boolean): Promise<() => number> {
  let asks = 0
  await context.route(isFile, (route) => {
    if (route.request().serviceWorker()) return route.continue()
    asks++
    return fails(asks) ? route.abort('connectionreset') : route.continue()
  })
  return () => asks
}

/** Holds the page's asks for the files `isFile` matches until `release` (each also `ms` at most, when given). */
async function holding(context: BrowserContext, isFile: (url: URL) => boolean, ms?: number) {
  let release = () => undefined as void
  const gate = new Promise<void>((resolve) => { release = resolve })
  let asks = 0
  const pass = (route: Route) => route.continue().catch(() => undefined)
  await context.route(isFile, async (route) => {
    if (route.request().serviceWorker()) return pass(route)
    asks++
    await (ms === undefined ? gate : Promise.race([gate, new Promise((resolve) => setTimeout(resolve, ms))]))
    return pass(route)
  })
  return { release: () => release(), asks: () => asks }
}

const sightings = (page: Page): Promise<Sightings> => page.evaluate(() => (window as unknown as Sighted).sightings)

/** The files of the app the page asked for, by path, with when each was asked and came (performance.now()). */
const resources = (page: Page) => page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
  .map((e) => ({ path: new URL(e.name).pathname, query: new URL(e.name).search, by: e.initiatorType, start: e.startTime, end: e.responseEnd })))

/** The own built file of each of `screens`, as the page asks for it. */
const ownFiles = (screens: string[]) => screens.map((screen) => `/${builtFile(screen)}`)

describe('start-up', () => {
  it.each([
    ['Android', ANDROID_UA],
    ['iOS', IOS_UA],
  ])('without a stored site record ends on the alternative login screen alone (%s)', async (_name, ua) => {
    resetServer()
    const { page, context } = await harness.open({ ua })
    harness.closeAfter(context)
    await shown(page, '/core/pages/auth/index').waitFor()
    await expect.poll(() => stack(page)).toEqual({ paths: ['/core/pages/auth/index'], shown: ['/core/pages/auth/index'] })
    // the login screen's first call found no site record and was not sent: only the test site was asked
    const realSite = (await harness.requests()).filter((r) => r.query.ctrl === 'delivery' && r.query.useTest !== '1')
    expect(realSite).toEqual([])
    await context.close()
  })

  it('with a stored site record and no rider shows the rider centre first, and after every launch the built-in menu', async () => {
    resetServer()
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url) } })
    harness.closeAfter(context)
    // the hub's first call goes out without a credential; its refusal opens the login screen over the hub
    await shown(page, '/core/pages/auth/login').waitFor()
    expect(await stack(page)).toEqual({ paths: [HUB, '/core/pages/auth/login'], shown: ['/core/pages/auth/login'] })
    const [first] = (await harness.requests()).filter((r) => r.query.op === 'mine' && r.query.ta === 'index')
    expect(first.query).not.toHaveProperty('istate')
    expect(first.query).not.toHaveProperty('state')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('dglobal') ?? '{}').menufooter?.name)).toBe('server_menu')

    // launched again with the hub's call dropped, no answer brings the server's menu: the built-in one shows
    await context.route((url) => url.searchParams.get('op') === 'mine' && url.searchParams.get('ta') === 'index', (route) => route.abort())
    // from the app's own address: a reload on the shown login screen's address opens that screen alone
    await page.goto(harness.url)
    const hub = shown(page, HUB)
    await hub.locator('.van-tabbar-item').first().waitFor()
    expect(await stack(page)).toEqual({ paths: [HUB], shown: [HUB] })
    expect(await hub.locator('.van-tabbar-item').allInnerTexts()).toEqual(['全部订单', '我的'])
    await context.close()
  })

  it('asks only for its own first screen\'s files, and the hub\'s data only once, before that screen has its data', async () => {
    /** The files and calls the page asked for before its first screen's own first call was answered. */
    const askedBefore = async (page: Page, firstCall: string) => {
      const all = await resources(page)
      // what is fetched ahead for the other screens waits for the first screen's data
      const answered = all.find((e) => e.query.includes(firstCall))?.end ?? Infinity
      return all.filter((e) => e.start <= answered)
    }
    // the code only some screens use, which no first screen waits for
    const late = ['src/platform/cameraScanner.ts', 'src/platform/leafletMap.ts', 'src/common/utils/sanitizer.ts']
      .map((module) => `/${builtFile(module)}`)
    /** What a start whose first screens are `own` must not ask for before their data: the other screens' and the late code. */
    const notYet = (own: string[]) => {
      const needed = new Set(own.flatMap((screen) => filesOf(screen).scripts.map((file) => `/${file}`)))
      const others = ownFiles(builtScreens().filter((screen) => !own.includes(screen))).filter((file) => !needed.has(file))
      expect(others.length).toBeGreaterThan(50)
      return new Set([...others, ...late])
    }

    // a new phone: the login screen, whose first call finds no site record and opens the alternative login
    const signIn = ['src/core/pages/auth/login.vue', 'src/core/pages/auth/index.vue']
    const newPhone = await harness.open()
    harness.closeAfter(newPhone.context)
    await shown(newPhone.page, '/core/pages/auth/index').waitFor()
    await expect.poll(() => resources(newPhone.page).then((all) => all.some((e) => e.query.includes('useTest=1') && e.end > 0))).toBe(true)
    const fresh = await askedBefore(newPhone.page, 'useTest=1')
    const freshPaths = fresh.map((e) => e.path)
    expect(freshPaths).toEqual(expect.arrayContaining(ownFiles(signIn)))
    // neither the other sign-in screens (registration, password reset), nor the hub, nor any other screen
    const beforeSignIn = notYet(signIn)
    expect(beforeSignIn).toContain(`/${builtFile(HUB_SCREEN)}`)
    expect(freshPaths.filter((path) => beforeSignIn.has(path))).toEqual([])
    // the logo comes beside the scripts, not once the screen is built
    expect(fresh.find((e) => e.path === '/static/img/app-logo.png')?.by).toBe('link')
    await newPhone.context.close()

    const rider = await harness.openLoggedIn()
    harness.closeAfter(rider.context)
    await shown(rider.page, HUB).locator('.mine-header__balance').waitFor()
    const hub = await askedBefore(rider.page, 'ta=index')
    const hubPaths = hub.map((e) => e.path)
    expect(hubPaths).toContain(`/${builtFile(HUB_SCREEN)}`)
    const beforeHub = notYet([HUB_SCREEN])
    expect(hubPaths.filter((path) => beforeHub.has(path))).toEqual([])
    expect(hub.filter((e) => e.query.includes('op=mine') && e.query.includes('ta=index'))).toHaveLength(1)
    await rider.context.close()
  })

  it('draws the kit\'s icons from a font file of the app\'s own, asking no other host', async () => {
    const { page, context } = await harness.openLoggedIn()
    harness.closeAfter(context)
    const hosts = new Set<string>()
    page.on('request', (req) => { hosts.add(new URL(req.url()).host) })
    await shown(page, HUB).locator('.van-icon').first().waitFor()
    await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status)))
      .toEqual(['loaded'])
    const fonts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name)).filter((u) => /\.woff2?$/.test(u.pathname)).map((u) => u.host === location.host && u.pathname.startsWith('/assets/')))
    expect(fonts).toEqual([true])
    expect([...hosts].filter((host) => host !== new URL(harness.url).host)).toEqual([])
    await context.close()
  })

  it('opens a list the address names over the hub, with the load-more words of the Chinese table', async () => {
    // as a reload of the screen's address does
    const { page, context } = await harness.open({ storage: loggedIn(), path: `#${AWARDS}` })
    harness.closeAfter(context)
    const footer = shown(page, AWARDS).locator('.records-footer')
    await footer.waitFor()
    // the words, never their keys
    expect((await footer.textContent())?.trim()).toMatch(/^(上拉加载更多|正在加载\.\.\.|没有更多了)$/)
    expect(await stack(page)).toEqual({ paths: [HUB, AWARDS], shown: [AWARDS] })
    await context.close()
  })

  it('with the app\'s files slow to come, shows the hub with its data, then the takeout list, where a push is announced', async () => {
    const cid = 'beef'.padEnd(32, '1')
    resetServer()
    const { page, context, start } = await beforeTheApp({ ...loggedIn(), idphonic: { voice: 1, vibrate: false, voice_type: 1 } })
    await context.addInitScript(installRecorders)
    await context.addInitScript((id) => localStorage.setItem('kestrun.push.cid', id), cid)
    // the start's file, which every screen's file imports, comes 2.5 s late
    const slow = await holding(context, isFileOf('index.html'), 2500)
    await start()
    const hub = shown(page, HUB)
    await hub.getByText('#1 李骑手').waitFor()
    await hub.getByText('账户余额：￥128.50').waitFor()
    expect(slow.asks()).toBe(1)
    await hub.getByText('订单列表').click()
    const list = shown(page, LIST)
    await list.locator('.van-tab', { hasText: '待抢' }).waitFor()

    const payload = { voice_text: '您有新的外卖订单，请及时处理', id: 9003, order_from: 'takeout', redirect_type: 'takeout' }
    const sent = await fetch(`${harness.url}__test/push`, { method: 'POST', body: JSON.stringify({ cid, os: 'android', payload }) })
    expect(await sent.json()).toMatchObject({ ok: true })
    await expect.poll(() => page.evaluate(() => (window as unknown as Recorded).spoken.map((s) => s.text))).toContain(payload.voice_text)
    // the push relaunches the list the rider is on
    await list.locator('.van-tab', { hasText: '待抢' }).waitFor()
    expect(await stack(page)).toEqual({ paths: [LIST], shown: [LIST] })
    const registrations = (await harness.requests()).filter((r) => r.query.op === 'mine' && r.query.ta === 'registration')
    expect(registrations.map((r) => r.body)).toEqual([{ registration_id: cid }])
  })
})

describe('a confirmation runs its action only on a tap of its confirming button', () => {
  /** An action that asks first: where it is, how the rider asks for it, its question, its posts and what it leads to. */
  interface Asking {
    open: (ua: string) => Promise<Page>
    ask: (page: Page) => Promise<void>
    question: string
    isPost: (request: Awaited<ReturnType<typeof harness.requests>>[number]) => boolean
    done: (page: Page) => Promise<void>
  }
  const dutySwitch: Asking = {
    async open(ua) {
      const { page, context } = await harness.openLoggedIn({ ua })
      harness.closeAfter(context)
      await shown(page, HUB).getByText('#1 李骑手').waitFor()
      return page
    },
    ask: (page) => shown(page, HUB).locator('.van-switch').click(),
    question: '是否停止接单下线休息',
    isPost: (r) => r.query.op === 'mine' && r.query.ta === 'setting',
    done: (page) => shown(page, HUB).locator('.mine-header__duty-text', { hasText: '休息中' }).waitFor(),
  }
  const grab: Asking = {
    async open(ua) {
      const { page, context } = await openOrderList(harness, { ua })
      harness.closeAfter(context)
      const box = shown(page, LIST).getByPlaceholder('输入手机号/姓名/地址搜索')
      await box.fill('漕溪北路101号')
      await box.press('Enter')
      await expect.poll(() => shown(page, LIST).locator('.takeout-card').count()).toBe(1)
      return page
    },
    ask: (page) => shown(page, LIST).locator('.takeout-card', { hasText: '漕溪北路101号' }).getByRole('button', { name: '抢单' }).click(),
    question: '确定抢单吗',
    isPost: (r) => r.method === 'POST' && r.query.ta === 'status' && r.body.type === 'delivery_assign',
    done: (page) => page.getByText('抢单成功').waitFor(),
  }

  it.each([
    ['the duty switch', 'Android', ANDROID_UA, dutySwitch, ['确定', '取消']],
    ['the duty switch', 'iOS', IOS_UA, dutySwitch, ['取消', '确定']],
    ['a grab', 'Android', ANDROID_UA, grab, ['确定', '取消']],
    ['a grab', 'iOS', IOS_UA, grab, ['取消', '确定']],
  ] as const)('%s on %s: Escape and a tap outside the dialog post nothing, a tap on "确定" posts once', async (_action, _os, ua, action, order) => {
    resetServer()
    const page = await action.open(ua)
    const posts = async () => (await harness.requests()).filter(action.isPost)
    await action.ask(page)
    const dialog = page.locator('.van-dialog:visible', { hasText: action.question })
    await dialog.waitFor()
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(order)

    await page.keyboard.press('Escape')
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
    await dialog.waitFor()
    expect(await posts()).toEqual([])

    await dialog.getByRole('button', { name: '确定' }).click()
    await action.done(page)
    expect(await posts()).toHaveLength(1)
    await dialog.waitFor({ state: 'hidden' })
  })
})

describe('a screen whose files do not arrive', () => {
  it('the first screen\'s file failing at every try: the cover, then a screen that says so, whose "重试" shows the hub with its data once the file comes', async () => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    await context.addInitScript(recordSightings, [COVER, RETRY_SCREEN])
    let down = true
    const asks = await failing(context, isFileOf(HUB_SCREEN), () => down)
    await start()
    const retry = page.locator(RETRY_SCREEN)
    await retry.waitFor()
    expect(await retry.innerText()).toContain(LOAD_FAILED)
    // asked again after each failure, not once only
    expect(asks()).toBeGreaterThanOrEqual(4)
    expect(await stack(page)).toEqual({ paths: [], shown: [] })
    // the rider saw the cover from the start, never an empty page
    const seen = await sightings(page)
    expect(seen.appeared[COVER][0]).toBeLessThan(seen.appeared[RETRY_SCREEN][0])

    down = false
    await retry.getByRole('button', { name: '重试' }).click()
    const hub = shown(page, HUB)
    await hub.getByText('#1 李骑手').waitFor()
    await hub.getByText('账户余额：￥128.50').waitFor()
    expect(await retry.count()).toBe(0)
    expect(await stack(page)).toEqual({ paths: [HUB], shown: [HUB] })
  })

  it('the first screen\'s file failing twice: the hub shows with its data, and no retry screen', async () => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    await context.addInitScript(recordSightings, [COVER, RETRY_SCREEN])
    const asks = await failing(context, isFileOf(HUB_SCREEN), (ask) => ask <= 2)
    await start()
    const hub = shown(page, HUB)
    await hub.getByText('#1 李骑手').or(page.locator(RETRY_SCREEN)).waitFor()
    expect(await page.locator(RETRY_SCREEN).count()).toBe(0)
    await hub.getByText('账户余额：￥128.50').waitFor()
    expect(asks()).toBeGreaterThanOrEqual(3)
    expect((await sightings(page)).appeared[RETRY_SCREEN]).toEqual([])
    expect(await page.locator('.van-toast:visible', { hasText: LOAD_FAILED }).count()).toBe(0)
  })

  it.each([
    ['script', () => startFiles().script],
    ['style sheet', () => startFiles().sheets[0]],
  ])('the start\'s %s failing once: the page starts anew and shows the hub with its data, styled', async (_name, file) => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    const asks = await failing(context, isOneOf([file()]), (ask) => ask === 1)
    await start()
    const hub = shown(page, HUB)
    await hub.getByText('账户余额：￥128.50').waitFor()
    expect(asks()).toBeGreaterThanOrEqual(2)
    // the kit's base sheet came: its variables are set on the page
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())).not.toBe('')
  })

  it('the start\'s script failing at every try: a screen that says so at once, whose "重试" shows the hub once the file comes', async () => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    let down = true
    const asks = await failing(context, isOneOf([startFiles().script]), () => down)
    await start()
    const told = page.getByRole('alert').filter({ hasText: LOAD_FAILED })
    await told.waitFor()
    // asked for again meanwhile, not once only
    await expect.poll(asks, { timeout: 10000 }).toBeGreaterThanOrEqual(4)
    down = false
    await told.getByRole('button', { name: '重试' }).click()
    await shown(page, HUB).getByText('账户余额：￥128.50').waitFor()
    expect(await told.count()).toBe(0)
  })

  // a browser may keep a module file that failed failed for the page's life: the screen then opens in the page
  // started again at it, which asks for the file anew
  it('a tapped screen whose file fails twice opens on that tap, under the cover meanwhile', async () => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    await context.addInitScript(recordSightings, [COVER])
    const asks = await failing(context, isFileOf('src/core/pages/finance/award.vue'), (ask) => ask <= 2)
    await start()
    const hub = shown(page, HUB)
    await hub.getByText('打赏记录').click()
    // the cover answers the tap at once, whatever the file does
    await expect.poll(async () => {
      const seen = await sightings(page)
      return seen.taps.length > 0 && seen.appeared[COVER].some((at) => at >= seen.taps[0])
    }).toBe(true)
    const told = page.locator('.van-toast:visible', { hasText: LOAD_FAILED })
    await shown(page, AWARDS).locator('.records-footer').or(told).waitFor()
    expect(await told.count()).toBe(0)
    expect(asks()).toBeGreaterThanOrEqual(3)
    expect(await stack(page)).toEqual({ paths: [HUB, AWARDS], shown: [AWARDS] })
  })

  /** The hub of a phone without a service worker yet (which would have kept every file), gone offline; the window marked. */
  async function offlineOnTheHub() {
    const { page, context, start } = await beforeTheApp(loggedIn())
    await context.addInitScript(withoutServiceWorkers)
    await start()
    const hub = shown(page, HUB)
    await hub.getByText('账户余额：￥128.50').waitFor()
    expect((await resources(page)).map((e) => e.path)).not.toContain(`/${builtFile('src/core/pages/finance/award.vue')}`)
    await page.evaluate(() => { (window as unknown as { kept: string }).kept = 'this page' })
    await context.setOffline(true)
    const told = page.locator('.van-toast:visible', { hasText: LOAD_FAILED })
    const kept = () => page.evaluate(() => (window as unknown as { kept?: string }).kept)
    return { page, context, hub, told, kept }
  }

  it('offline, taps on a screen that has not loaded tell the rider each time; the page is not reloaded and the hub stays', async () => {
    const { page, hub, told, kept } = await offlineOnTheHub()
    for (let tap = 1; tap <= 2; tap++) {
      await hub.getByText('打赏记录').click()
      await told.waitFor()
      expect(await stack(page)).toEqual({ paths: [HUB], shown: [HUB] })
      await told.waitFor({ state: 'hidden' })
    }
    expect(await kept()).toBe('this page')
    await hub.getByText('#1 李骑手').waitFor()
    expect(await page.locator(COVER).count()).toBe(0)
  })

  it('a screen that did not load offline opens on the next tap once the network is back', async () => {
    const { page, context, hub, told } = await offlineOnTheHub()
    await hub.getByText('打赏记录').click()
    await told.waitFor()
    await context.setOffline(false)
    await told.waitFor({ state: 'hidden' })
    await hub.getByText('打赏记录').click()
    await shown(page, AWARDS).locator('.records-footer').or(told).waitFor()
    expect(await told.count()).toBe(0)
    expect(await stack(page)).toEqual({ paths: [HUB, AWARDS], shown: [AWARDS] })
  })

  it('a tap on a screen whose file is still coming shows the loading cover within 100 ms, then the screen once the file has come', async () => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    await context.addInitScript(recordSightings, [COVER])
    const list = await holding(context, isFileOf(LIST_SCREEN))
    await start()
    const hub = shown(page, HUB)
    await hub.getByText('订单列表').click()
    await page.locator(COVER).waitFor()
    const seen = await sightings(page)
    const tapped = seen.taps.at(-1)!
    const covered = seen.appeared[COVER].find((at) => at >= tapped)!
    expect(covered - tapped).toBeLessThan(100)
    // the hub stays, under the cover, until the list can show
    expect(await stack(page)).toEqual({ paths: [HUB], shown: [HUB] })
    list.release()
    await shown(page, LIST).locator('.van-tab', { hasText: '待抢' }).waitFor()
    await page.locator(COVER).waitFor({ state: 'detached' })
  })
})

describe('the main screens\' files, fetched ahead once the first screen has shown', () => {
  const mainScreens = () => builtScreens().filter((screen) => screen.startsWith('src/pages/') && screen !== HUB_SCREEN)
  const tabRow = (page: Page) => shown(page, LIST).locator('.van-tabs__nav').evaluate((el) => getComputedStyle(el).display)

  it('without a service worker come after the hub\'s data, and no other screen\'s; the takeout list then opens styled with the network gone', async () => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    await context.addInitScript(withoutServiceWorkers)
    await start()
    await shown(page, HUB).locator('.mine-header__balance').waitFor()
    const main = ownFiles(mainScreens())
    expect(main.length).toBeGreaterThan(3)
    const fetched = async () => (await resources(page)).filter((e) => main.includes(e.path) && e.end > 0)
    await expect.poll(async () => (await fetched()).length, { timeout: 15000 }).toBe(main.length)
    const all = await resources(page)
    const data = all.find((e) => e.query.includes('op=mine') && e.query.includes('ta=index'))!.end
    expect(Math.min(...(await fetched()).map((e) => e.start))).toBeGreaterThanOrEqual(data)
    // the other screens are fetched when first opened
    const needed = new Set([HUB_SCREEN, ...mainScreens()].flatMap((screen) => filesOf(screen).scripts.map((file) => `/${file}`)))
    const others = ownFiles(builtScreens()).filter((file) => !needed.has(file))
    expect(all.map((e) => e.path).filter((path) => others.includes(path))).toEqual([])

    await context.setOffline(true)
    const failedFiles: string[] = []
    page.on('requestfailed', (req) => { if (req.url().includes('/assets/')) failedFiles.push(req.url()) })
    await shown(page, HUB).getByText('订单列表').click()
    await shown(page, LIST).locator('.van-tab', { hasText: '待抢' }).waitFor()
    expect(await tabRow(page)).toBe('flex')
    expect(failedFiles).toEqual([])
  })

  it('a style sheet that failed when fetched ahead is asked for again, and the takeout list opens styled', async () => {
    const { page, context, start } = await beforeTheApp(loggedIn())
    await context.addInitScript(withoutServiceWorkers)
    const sheets = filesOf(LIST_SCREEN).styles
    expect(sheets.length).toBeGreaterThan(0)
    const asked = new Map<string, number>()
    await context.route(isOneOf(sheets), (route) => {
      const path = new URL(route.request().url()).pathname
      asked.set(path, (asked.get(path) ?? 0) + 1)
      return asked.get(path) === 1 ? route.abort('connectionreset') : route.continue()
    })
    await start()
    await shown(page, HUB).locator('.mine-header__balance').waitFor()
    await expect.poll(() => asked.size, { timeout: 15000 }).toBe(sheets.length)
    await shown(page, HUB).getByText('订单列表').click()
    await shown(page, LIST).locator('.van-tab', { hasText: '待抢' }).waitFor()
    expect(await tabRow(page)).toBe('flex')
    expect([...asked.values()]).toEqual(sheets.map(() => 2))
  })
})

describe('the hub\'s read, sent again at the next start before the app has arrived', () => {
  const isHubRead = (url: string) => url.includes('op=mine') && url.includes('ta=index')

  /** What a phone keeps once its logged-in rider has started the app. */
  async function keptByAStart(): Promise<Record<string, string>> {
    const { page, context } = await harness.openLoggedIn()
    harness.closeAfter(context)
    await shown(page, HUB).locator('.mine-header__balance').waitFor()
    await page.waitForFunction(() => localStorage.getItem('aheadRead') !== null)
    const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
    await context.close()
    return kept
  }

  /** A cold start from `kept`, the start's file held back for a while; what the page asked for, in order. */
  async function coldStart(kept: Record<string, string>) {
    const { page, context, start } = await beforeTheApp()
    await page.evaluate((kept) => { for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v) }, kept)
    const asked: string[] = []
    page.on('request', (req) => { if (!req.serviceWorker()) asked.push(req.url()) })
    await context.route(isFileOf('index.html'), async (route) => {
      if (route.request().serviceWorker()) return route.continue()
      await new Promise((resolve) => setTimeout(resolve, 700))
      asked.push('the start arrives')
      await route.continue()
    })
    await start()
    await shown(page, HUB).getByText('#1 李骑手').waitFor()
    return { page, context, asked }
  }

  it('goes out before the app\'s start has arrived, and the hub shows that answer without asking again', async () => {
    const kept = await keptByAStart()
    const { context, asked } = await coldStart(kept)
    // the token is kept in the rider record alone
    expect(kept.aheadRead).not.toContain(DEMO_LOGIN.token)
    const reads = asked.filter(isHubRead)
    expect(reads).toHaveLength(1)
    expect(reads[0]).toContain(`istate=${DEMO_LOGIN.token}`)
    expect(asked.indexOf(reads[0])).toBeLessThan(asked.indexOf('the start arrives'))
    await context.close()
  })

  it('never takes the rider\'s token to a site other than the one now stored', async () => {
    const kept = await keptByAStart()
    const read = JSON.parse(kept.aheadRead)
    const other = 'http://old-site.invalid/app/wxapp.php'
    // kept for another site, or claiming the stored site with another site's address
    for (const stale of [
      { ...read, apiUrl: other, before: read.before.replace(read.apiUrl, other) },
      { ...read, before: read.before.replace(read.apiUrl, other) },
    ]) {
      const { context, asked } = await coldStart({ ...kept, aheadRead: JSON.stringify(stale) })
      expect(asked.filter((url) => url.includes('old-site.invalid'))).toEqual([])
      const reads = asked.filter(isHubRead)
      expect(reads).toHaveLength(1)
      expect(asked.indexOf(reads[0])).toBeGreaterThan(asked.indexOf('the start arrives'))
      await context.close()
    }
  })

  it('leaves the hub to ask itself when the address the app makes differs from the one kept', async () => {
    const kept = await keptByAStart()
    // the app now asks in another language than at that start
    const dglobal = { ...JSON.parse(kept.dglobal), ilanguage: 'en' }
    const { context, asked } = await coldStart({ ...kept, dglobal: JSON.stringify(dglobal) })
    const reads = asked.filter(isHubRead)
    expect(reads.map((read) => read.includes('ilanguage=en'))).toEqual([false, true])
    expect(asked.indexOf(reads[1])).toBeGreaterThan(asked.indexOf('the start arrives'))
    await context.close()
  })
})
