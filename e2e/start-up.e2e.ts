import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_UA, confirmDialog, DEMO_LOGIN, IOS_UA, siteRecord, startHarness } from './harness'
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

  it('asks only for its own first screen\'s files, and the hub\'s data only once, before that screen shows', async () => {
    /** The files and calls the page asked for before its first screen's own first call was answered. */
    const asked = (page: Page, firstCall: string) => page.evaluate((firstCall) => {
      const all = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({ path: new URL(e.name).pathname, query: new URL(e.name).search, by: e.initiatorType, start: e.startTime, end: e.responseEnd }))
      // the fetches ahead of other screens wait for the first screen's data
      const answered = all.find((e) => e.query.includes(firstCall))?.end ?? Infinity
      return all.filter((e) => e.start <= answered)
    }, firstCall)
    const newPhone = await harness.open()
    await newPhone.page.locator('[data-path="/core/pages/auth/index"]:visible').waitFor()
    await expect.poll(() => harness.requests().then((all) => all.some((r) => r.query.useTest === '1'))).toBe(true)
    const fresh = await asked(newPhone.page, 'useTest=1')
    expect(fresh.some((e) => /\/assets\/sign-in-/.test(e.path))).toBe(true)
    // neither the hub nor the other sign-in screens (registration, password reset)
    expect(fresh.filter((e) => /\/assets\/(hub|core-auth)-/.test(e.path))).toEqual([])
    // the logo comes beside the scripts, not once the screen is built
    expect(fresh.find((e) => e.path === '/static/img/app-logo.png')?.by).toBe('link')
    await newPhone.context.close()

    const rider = await harness.openLoggedIn()
    await rider.page.locator('[data-path="/pages/member/mine"]:visible .mine-header__balance').waitFor()
    const hub = await asked(rider.page, 'ta=index')
    expect(hub.some((e) => /\/assets\/hub-/.test(e.path))).toBe(true)
    expect(hub.filter((e) => /\/assets\/(sign-in|core-sign-in|core-auth)-/.test(e.path))).toEqual([])
    // nor the other screens' loaders and the phone services no first screen needs, which wait for the hub's data
    expect(hub.filter((e) => /\/assets\/(screenFiles|later-services)-/.test(e.path))).toEqual([])
    expect(hub.filter((e) => e.query.includes('op=mine') && e.query.includes('ta=index'))).toHaveLength(1)
    await rider.context.close()
  })

  it('draws the kit\'s icons from a font file of the app\'s own, asking no other host', async () => {
    const { page, context } = await harness.openLoggedIn()
    const hosts = new Set<string>()
    page.on('request', (req) => { hosts.add(new URL(req.url()).host) })
    await page.locator('[data-path="/pages/member/mine"]:visible .van-icon').first().waitFor()
    await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status)))
      .toEqual(['loaded'])
    const fonts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name)).filter((u) => /\.woff2?$/.test(u.pathname)).map((u) => u.host === location.host && u.pathname.startsWith('/assets/')))
    expect(fonts).toEqual([true])
    expect([...hosts].filter((host) => host !== new URL(harness.url).host)).toEqual([])
    await context.close()
  })
})

/** A start with `storage` at `address` whose files matching `file` are held until `release`. */
async function startHeld(file: RegExp, storage?: Record<string, unknown>, address = '') {
  // a page of the server's own first, so the hold is in place before the app loads
  const { page, context } = await harness.open({ storage, path: 'static/demo-upload.png' })
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => { release = resolve })
  let asked = 0
  await context.route(file, async (route) => {
    asked++
    await held
    await route.continue()
  })
  await page.goto(harness.url + address)
  return { page, context, release: () => release(), asked: () => asked }
}

describe('the other screens\' rows and loaders, fetched once the first screen has its data', () => {
  const AWARDS = '/core/pages/finance/award'
  const SCREEN_FILES = /\/assets\/screenFiles-[^/]+\.js$/
  const loggedIn = () => ({ siteInfo: siteRecord(harness.url), deliveryerInfo: DEMO_LOGIN })

  it('hold back a screen tapped while they are on their way, which opens once they are there', async () => {
    const { page, context, release, asked } = await startHeld(SCREEN_FILES, loggedIn())
    const hub = page.locator('[data-path="/pages/member/mine"]:visible')
    await hub.getByText('#1 李骑手').waitFor()
    await expect.poll(asked).toBe(1)

    await hub.getByText('打赏记录').click()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine'], shown: ['/pages/member/mine'] })
    release()
    await page.locator(`[data-path="${AWARDS}"]:visible .records-footer`).waitFor()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine', AWARDS], shown: [AWARDS] })
    expect(await page.locator('.van-toast', { hasText: '页面加载失败' }).count()).toBe(0)
    expect(asked()).toBe(1)
    await context.close()
  })

  it('held back at a start on a later screen\'s address, open it over the hub once they came, and a hub entry tapped meanwhile after it', async () => {
    const ASSETS = '/core/pages/finance/index'
    // as a reload of the screen's address does
    const { page, context, release, asked } = await startHeld(SCREEN_FILES, loggedIn(), `#${AWARDS}`)
    const hub = page.locator('[data-path="/pages/member/mine"]:visible')
    await hub.getByText('#1 李骑手').waitFor()
    await hub.getByText('资产').click()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine'], shown: ['/pages/member/mine'] })
    release()
    await page.locator(`[data-path="${ASSETS}"]:visible .title-bar h1`, { hasText: '资产' }).waitFor()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine', AWARDS, ASSETS], shown: [ASSETS] })
    expect(await page.locator(`[data-path="${AWARDS}"] .title-bar h1`).textContent()).toBe('打赏记录')
    expect(await page.locator('.van-toast', { hasText: '页面加载失败' }).count()).toBe(0)
    await page.goBack()
    await page.locator(`[data-path="${AWARDS}"]:visible .records-footer`).waitFor()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine', AWARDS], shown: [AWARDS] })
    expect(asked()).toBe(1)
    await context.close()
  })
})

describe('the shared store, which only the hub\'s menu reads of the first screens', () => {
  const STORE_FILE = /\/assets\/store-[^/]+\.js$/

  it('is asked for at once and not waited for by the alternative login; after the login the order list draws its menu', async () => {
    const { page, context, release, asked } = await startHeld(STORE_FILE)
    const alt = page.locator('[data-path="/core/pages/auth/index"]:visible')
    await alt.getByPlaceholder('请输入您的手机号').waitFor()
    // asked for at once, and the screen shows while it is held
    await expect.poll(asked).toBe(1)
    await alt.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await alt.getByPlaceholder('请输入您的密码').fill('kestrun123')
    await alt.locator('.auth-agreement .van-checkbox__icon').click()
    release()
    await alt.getByRole('button', { name: '登录' }).click()
    const list = page.locator('[data-path="/pages/order/list"]:visible')
    await list.locator('.van-tabbar-item', { hasText: '我的' }).waitFor()
    expect(asked()).toBe(1)
    await context.close()
  })

  it('is not waited for by the hub, whose menu follows once it has come', async () => {
    const { page, context, release } = await startHeld(STORE_FILE, { siteInfo: siteRecord(harness.url), deliveryerInfo: DEMO_LOGIN })
    const hub = page.locator('[data-path="/pages/member/mine"]:visible')
    await hub.getByText('#1 李骑手').waitFor()
    expect(await hub.locator('.van-tabbar-item').count()).toBe(0)
    release()
    // the server's menu, which the hub's answer brought while the store was on its way
    await hub.locator('.van-tabbar-item', { hasText: '跑腿订单' }).waitFor()
    expect(await hub.locator('.van-tabbar-item').allInnerTexts()).toEqual(['全部订单', '订单列表', '跑腿订单', '我的'])
    await context.close()
  })
})

describe('the translation runtime, fetched once the first screen has its data', () => {
  const AWARDS = '/core/pages/finance/award'
  // the Chinese table's load-more words, never their keys
  const LOAD_MORE = /^(上拉加载更多|正在加载\.\.\.|没有更多了)$/
  const loggedIn = () => ({ siteInfo: siteRecord(harness.url), deliveryerInfo: DEMO_LOGIN })
  /** the load-more words under the tips, once they show */
  async function footerText(page: Page, timeout = 10000) {
    const footer = page.locator(`[data-path="${AWARDS}"]:visible .records-footer`)
    await footer.waitFor({ timeout })
    return (await footer.textContent())?.trim()
  }

  it('is asked for only once the hub has its data, and is then fetched ahead', async () => {
    const { page, context } = await harness.open({ storage: loggedIn() })
    await page.locator('[data-path="/pages/member/mine"]:visible .mine-header__balance').waitFor()
    const timing = () => page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return {
        data: all.find((e) => e.name.includes('op=mine') && e.name.includes('ta=index'))?.responseEnd,
        runtime: all.find((e) => /\/assets\/translations-[^/]+\.js$/.test(e.name))?.startTime,
      }
    })
    await expect.poll(async () => (await timing()).runtime).toBeGreaterThan(0)
    const { data, runtime } = await timing()
    expect(runtime).toBeGreaterThanOrEqual(data!)
    await context.close()
  })

  it('is there for a list the address opens at start, drawn over the hub with its load-more texts', async () => {
    const { page, context } = await harness.open({ storage: loggedIn(), path: `#${AWARDS}` })
    expect(await footerText(page)).toMatch(LOAD_MORE)
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine', AWARDS], shown: [AWARDS] })
    await context.close()
  })

  it('dropped when fetched ahead: the hub still shows, a list is refused with a word, and the next open starts the app again at it', async () => {
    // a page of the server's own first, so the drop is in place before the app loads
    const { page, context } = await harness.open({ storage: loggedIn(), path: 'static/demo-upload.png' })
    let dropped = 0
    await context.route(/\/assets\/translations-[^/]+\.js$/, (route) => (dropped++ ? route.continue() : route.abort('connectionreset')))
    await page.goto(harness.url)
    const hub = page.locator('[data-path="/pages/member/mine"]:visible')
    await hub.getByText('#1 李骑手').waitFor()
    // fetched once the hub has its data
    await expect.poll(() => dropped).toBe(1)

    await hub.getByText('打赏记录').click()
    await page.locator('.van-toast', { hasText: '页面加载失败，请检查网络后重试' }).waitFor()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine'], shown: ['/pages/member/mine'] })

    await hub.getByText('打赏记录').click()
    expect(await footerText(page, 20000)).toMatch(LOAD_MORE)
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine', AWARDS], shown: [AWARDS] })
    await context.close()
  })
})

describe('the main screens\' files, fetched ahead once the hub has its data', () => {
  const LIST = '[data-path="/pages/order/list"]:visible'
  /** The main screens' files the page asked for ahead (the start's own ones aside), when each was asked for, and the hub's data came. */
  const aheadFiles = (page: Page) => page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const data = entries.find((e) => e.name.includes('op=mine') && e.name.includes('ta=index'))?.responseEnd ?? Infinity
    const files = [...document.querySelectorAll<HTMLLinkElement>('link[data-ahead="main"]')].map((link) => link.href)
    return {
      data,
      count: files.length,
      asked: files.map((href) => entries.find((e) => e.name === href)).filter((e) => e && e.responseEnd > 0).map((e) => e!.startTime),
    }
  })
  const tabRow = (page: Page) => page.locator(`${LIST} .van-tabs__nav`).evaluate((el) => getComputedStyle(el).display)

  it('come after the hub\'s data, and the takeout list then opens styled with the network gone', async () => {
    const { page, context } = await harness.openLoggedIn()
    await page.locator('[data-path="/pages/member/mine"]:visible .mine-header__balance').waitFor()
    await expect.poll(async () => { const files = await aheadFiles(page); return files.count > 0 && files.asked.length === files.count }, { timeout: 15000 }).toBe(true)
    const { data, asked, count } = await aheadFiles(page)
    expect(count).toBeGreaterThan(10)
    expect(Math.min(...asked)).toBeGreaterThanOrEqual(data)

    // the /core/ package, fetched into the cache after them, may still be on its way: only its own files may fail
    const coreOnly = await page.evaluate(() => {
      const groups = JSON.parse(document.getElementById('screens-ahead')?.textContent ?? '{}') as Record<string, { scripts: string[], styles: string[] }>
      const main = new Set([...groups.main.scripts, ...groups.main.styles])
      return [...groups.core.scripts, ...groups.core.styles].filter((file) => !main.has(file)).map((file) => new URL(file, document.baseURI).href)
    })
    expect(coreOnly.length).toBeGreaterThan(10)
    await context.setOffline(true)
    const failedFiles: string[] = []
    page.on('requestfailed', (req) => { if (req.url().includes('/assets/') && !coreOnly.includes(req.url())) failedFiles.push(req.url()) })
    await page.locator('[data-path="/pages/member/mine"]:visible').getByText('订单列表').click()
    await page.locator(LIST).locator('.van-tab', { hasText: '待抢' }).waitFor()
    expect(await tabRow(page)).toBe('flex')
    expect(failedFiles).toEqual([])
    await context.close()
  })

  it('a style sheet that failed ahead is asked for again when the screen opens', async () => {
    // a page of the server's own first, so the drop is in place before the app loads
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: DEMO_LOGIN }, path: 'static/demo-upload.png' })
    // the page's own asks only: the service worker keeps its own copy of every file
    let tabSheets = 0
    await context.route(/\/assets\/tab-[^/]+\.css$/, (route) => {
      if (route.request().serviceWorker()) return route.continue()
      return tabSheets++ ? route.continue() : route.abort('connectionreset')
    })
    await page.goto(harness.url)
    await page.locator('[data-path="/pages/member/mine"]:visible .mine-header__balance').waitFor()
    await expect.poll(() => tabSheets, { timeout: 15000 }).toBe(1)
    await page.locator('[data-path="/pages/member/mine"]:visible').getByText('订单列表').click()
    await page.locator(LIST).locator('.van-tab', { hasText: '待抢' }).waitFor()
    expect(await tabRow(page)).toBe('flex')
    expect(tabSheets).toBe(2)
    await context.close()
  })
})

describe('the hub\'s read, sent again at the next start before the app has arrived', () => {
  const HUB = '[data-path="/pages/member/mine"]:visible'
  const isHubRead = (url: string) => url.includes('op=mine') && url.includes('ta=index')

  /** What a phone keeps once its logged-in rider has started the app. */
  async function keptByAStart(): Promise<Record<string, string>> {
    const { page, context } = await harness.openLoggedIn()
    await page.locator(`${HUB} .mine-header__balance`).waitFor()
    await page.waitForFunction(() => localStorage.getItem('aheadRead') !== null)
    const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))
    await context.close()
    return kept
  }

  /** A cold start from `kept`, the app's start-up held back for a while; what the page asked for, in order. */
  async function coldStart(kept: Record<string, string>) {
    const { page, context } = await harness.open({ path: 'static/demo-upload.png' })
    await page.evaluate((kept) => { for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v) }, kept)
    const asked: string[] = []
    page.on('request', (req) => { if (!req.serviceWorker()) asked.push(req.url()) })
    await context.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
      if (route.request().serviceWorker()) return route.continue()
      await new Promise((resolve) => setTimeout(resolve, 700))
      asked.push('start chunk arrives')
      await route.continue()
    })
    await page.goto(harness.url)
    await page.locator(HUB).getByText('#1 李骑手').waitFor()
    return { page, context, asked }
  }

  it('goes out before the app\'s start-up has arrived, and the hub shows that answer without asking again', async () => {
    const kept = await keptByAStart()
    const { context, asked } = await coldStart(kept)
    // the token is kept in the rider record alone
    expect(kept.aheadRead).not.toContain(DEMO_LOGIN.token)
    const reads = asked.filter(isHubRead)
    expect(reads).toHaveLength(1)
    expect(reads[0]).toContain(`istate=${DEMO_LOGIN.token}`)
    expect(asked.indexOf(reads[0])).toBeLessThan(asked.indexOf('start chunk arrives'))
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
      expect(asked.indexOf(reads[0])).toBeGreaterThan(asked.indexOf('start chunk arrives'))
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
    expect(asked.indexOf(reads[1])).toBeGreaterThan(asked.indexOf('start chunk arrives'))
    await context.close()
  })
})

describe('the kit\'s toast, fetched once the first screen has its data: when its file is refused, a plain notice tells the rider', () => {
  const HUB = '[data-path="/pages/member/mine"]:visible'
  const notice = (page: Page, text: string) => page.locator('.toast-notice', { hasText: text })

  /** A logged-in rider's first visit with the toast's file refused (and the files `refused` names). */
  async function withoutToastCode(refused?: RegExp) {
    // a page of the server's own first, so the refusal is in place before the app loads
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), deliveryerInfo: DEMO_LOGIN }, path: 'static/demo-upload.png' })
    let toastAsked = 0
    await context.route(/\/assets\/toast-[^/]+\.js$/, (route) => {
      toastAsked++
      return route.abort()
    })
    if (refused) await context.route(refused, (route) => route.abort())
    await page.goto(harness.url)
    const hub = page.locator(HUB)
    await hub.getByText('#1 李骑手').waitFor()
    // asked for once the hub has its data, with no toast yet to show
    await expect.poll(() => toastAsked).toBeGreaterThan(0)
    return { page, context, hub }
  }

  it('a duty switch whose answer never comes: taps wait under "处理中", then the road\'s text shows and goes', async () => {
    const { page, context, hub } = await withoutToastCode()
    let posts = 0
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => { release = resolve })
    await context.route((url) => url.searchParams.get('ta') === 'setting', async (route) => {
      posts++
      await held
      await route.abort('connectionreset')
    })
    const duty = hub.locator('.van-switch')
    await duty.click()
    await confirmDialog(page, '是否停止接单下线休息')
    await notice(page, '处理中').waitFor()
    await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    // the notice's layer takes a tap meant for the switch behind it (which would ask again)
    const box = (await duty.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.toast-notice') !== null, [x, y])).toBe(true)
    await page.mouse.click(x, y)

    release()
    const failed = notice(page, '操作失败：无效的接口返回数据')
    await failed.waitFor()
    expect(await failed.getByRole('status').count()).toBe(1)
    expect(await notice(page, '处理中').count()).toBe(0)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await hub.locator('.mine-header__duty-text', { hasText: '接单中' }).waitFor()
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    await failed.waitFor({ state: 'detached', timeout: 5000 })
    expect(posts).toBe(1)
    await context.close()
  })

  it('a screen whose file is refused too: the rider is told the page did not load, and stays on the hub', async () => {
    const { page, context, hub } = await withoutToastCode(/\/assets\/core-member-[^/]+\.js$/)
    await hub.getByText('打赏记录').click()
    await notice(page, '页面加载失败，请检查网络后重试').waitFor()
    expect(await stack(page)).toEqual({ paths: ['/pages/member/mine'], shown: ['/pages/member/mine'] })
    await context.close()
  })
})
