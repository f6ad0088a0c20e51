/*
 * Drives the app's shell in a browser: title bars, the back key, addresses, logins, repeated taps,
 * the loading cover and answers that come late. One harness serves all tests, so each calls
 * `resetServer` first and changes the server's `state` only after that, before the page opens.
 * Where order matters, calls are caught with `page.route`: the test waits until the call has
 * arrived, acts, and then lets the answer through. Pages of the app's stack stay in the document
 * under their `data-path`, so `shown` finds the visible one while `pagesOf` also counts those
 * beneath.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { seriousFindings } from './accessibility'
import { DEMO_RIDER, confirmDialog, demoRider, pagesOf, repeatRows, shown, siteRecord, useHarness } from './harness'
import { STATION_RIDER } from './station-pages'

const MINE = '/pages/member/mine'
const LOGIN = '/core/pages/auth/login'
const TAKEOUT = '/pages/order/list'
const DETAIL = '/core/pages/order/detail'

const harness = useHarness()

/** The page of the shown tab, which scrolls by itself. */
const tabPage = (page: Page, path: string) => shown(page, path).locator('.van-tab__panel-wrapper[aria-hidden="false"]')

/** Scrolls the shown tab down at least one screen's height, loading further pages on the way. */
async function scrollOneScreen(page: Page, path: string) {
  // Each poll jumps to the present end, which brings in the next page of rows, so the following
  // jump gets further. In a 700 px window 1000 px of rows scroll only to 300, too little; from
  // 1400 px of rows on, the position reaches 700 and the poll ends.
  await expect.poll(() => tabPage(page, path).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    return el.scrollTop >= el.clientHeight
  }), { timeout: 10000 }).toBe(true)
}

/** Opens the app on the address of a screen, over the hub of the logged-in rider. */
async function openAt(address: string, rider: Record<string, unknown> = demoRider()) {
  const opened = await harness.openLoggedIn({ rider, path: `#${address}` })
  harness.closeAfter(opened.context)
  return opened
}

/** Holds every call whose address matches until `release` is called. */
async function hold(page: Page, pattern: RegExp) {
  // `hold` has to be awaited before the step that sends the call, or the call goes through unheld.
  // `arrived` then tells that the call is really waiting.
  const held: Route[] = []
  let released = false
  await page.route(pattern, (route) => {
    if (released) void route.continue()
    else held.push(route)
  })
  return {
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      // Set before the first await, so a call that comes in while the held ones are let go is
      // continued at once and not added to a list that nobody empties again.
      released = true
      // `splice(0)` empties the list as it hands the routes over, so a second `release` cannot
      // continue a route twice, which Playwright answers with an error.
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

describe('the title bar of a scrolled tabbed screen', () => {
  const hubAfterBack = async (page: Page, path: string) => {
    // Playwright clicks only once the button itself would receive the click, so a bar covered by
    // the scrolled list fails here after 3 seconds.
    await shown(page, path).getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await shown(page, MINE).waitFor()
  }
  // A row holds the name, the address, the seeding, the tap on the bar and, where the demo rider
  // does not fit, another rider. The seeding is a function so that it reads `state.db` after the
  // test's `resetServer`, not while this table is built.
  it.each<[string, string, () => void, (page: Page, path: string) => Promise<void>, Record<string, unknown>?]>([
    ['takeout list: search', TAKEOUT, () => repeatRows(state.db.takeout), async (page, path) => {
      await shown(page, path).locator('.title-bar').getByRole('button', { name: '搜索' }).click({ timeout: 3000 })
      await shown(page, '/core/pages/order/search').waitFor()
    }],
    ['takeout list: back', TAKEOUT, () => repeatRows(state.db.takeout), hubAfterBack],
    ['errand list', '/pages/errander/list', () => repeatRows(state.db.errander), hubAfterBack],
    ['unified list', '/core/pages/all_orders/list', () => repeatRows(state.db.takeout), hubAfterBack],
    ['station rider list: rider centre', '/pages/deliveryStation/order/list', () => repeatRows(state.db.station.orders), async (page, path) => {
      await shown(page, path).getByRole('button', { name: '我的' }).click({ timeout: 3000 })
      await shown(page, MINE).waitFor()
      // This list's button opens the hub as a new screen on top, while the hub it was opened over
      // stays at the bottom of the stack: two pages in all.
      expect(await pagesOf(page, MINE).count()).toBe(2)
    }, STATION_RIDER],
    ['comments', '/core/pages/comment/list', () => repeatRows(state.db.records.comments), hubAfterBack],
    ['ledger', '/core/pages/finance/current', () => repeatRows(state.db.finance.ledger), hubAfterBack],
    ['withdrawal records', '/core/pages/finance/getcashList', () => repeatRows(state.db.finance.withdrawals, 8), hubAfterBack],
    ['rewards and penalties', '/core/pages/member/appraise', () => repeatRows(state.db.records.appraisals, 6), hubAfterBack],
    ['order history', '/core/pages/statcenter/order/takeout', () => repeatRows(state.db.takeout, 6), hubAfterBack],
    ['rankings', '/core/pages/statcenter/rank', () => repeatRows(state.db.statcenter.ranks.takeout, 4), hubAfterBack],
  ])('%s: the buttons stay reachable and the tabs stick under the bar', async (_name, path, seed, tapBar, rider) => {
    resetServer()
    // The extra rows must be there before the page asks for its list; a short list could not be
    // scrolled by a whole screen.
    seed()
    const { page } = await openAt(path, rider)
    await shown(page, path).locator('.van-tabs__wrap').waitFor()
    await expect.poll(() => shown(page, path).locator('.i-loading').count()).toBe(0)
    await scrollOneScreen(page, path)
    const tabs = await shown(page, path).locator('.van-tabs__wrap').first().boundingBox()
    const bar = await shown(page, path).locator('.title-bar').boundingBox()
    // With the bar at 0 and 44 px high, the tabs may start from 43 to just under 45, which leaves
    // a pixel for rounding. Less would put them under the bar, more would mean they do not stick
    // to it.
    expect(tabs!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    expect(tabs!.y).toBeLessThan(bar!.y + bar!.height + 1)
    // each bar button is as tall as the bar, a whole tap target
    const buttons = await shown(page, path).locator('.title-bar .bar-btn').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))
    // Without this check a bar with no matching button would pass the next one, as an empty list
    // has no wrong heights.
    expect(buttons.length).toBeGreaterThan(0)
    expect(buttons.filter((height) => Math.abs(height - bar!.height) > 1)).toEqual([])
    await tapBar(page, path)
  })
})

describe('titles of screens whose answers come late', () => {
  it('a chat answer held past "back" leaves the message list its own title', async () => {
    resetServer()
    const { page } = await openAt('/core/pages/kefu/index')
    const list = shown(page, '/core/pages/kefu/index')
    await list.locator('.title-bar h1', { hasText: '消息中心-【' }).waitFor()
    // The title goes on after the bracket with text this test does not fix, so it is read from the
    // page and compared with itself later.
    const listTitle = await list.locator('.title-bar h1').textContent()
    // The `&` closes the value, so a call whose `ta` merely begins with `chat` is not held.
    const chat = await hold(page, /ta=chat&/)
    await list.getByText('王女士').click()
    await chat.arrived()
    await shown(page, '/core/pages/kefu/chat').getByRole('button', { name: '返回' }).click()
    await list.waitFor()
    await chat.release()
    // That nothing happens cannot be waited for. The pause gives the late answer time to reach the
    // app; comparing at once could pass before it was handled.
    await page.waitForTimeout(300)
    expect(await list.locator('.title-bar h1').textContent()).toBe(listTitle)
  })

  it('a list answer held while another screen opened titles the list, not the screen on top', async () => {
    resetServer()
    const { page } = await openAt(MINE)
    const orders = await hold(page, /op=takeout&ta=list&/)
    await shown(page, MINE).getByText('订单列表').click()
    await orders.arrived()
    await shown(page, TAKEOUT).locator('.title-bar').getByRole('button', { name: '搜索' }).click()
    const search = shown(page, '/core/pages/order/search')
    await search.waitFor()
    await orders.release()
    // The list lies under the search screen by now, so `pagesOf` is needed where `shown` would
    // find nothing visible. Once the list has its title the late answer has been handled, and the
    // search title below can be read without a wait.
    await expect.poll(() => pagesOf(page, TAKEOUT).locator('.title-bar h1').textContent()).toBe('外卖订单')
    expect(await search.locator('.title-bar h1').textContent()).toBe('订单搜索')
  })
})

/** A rider's phone where another page was open before the app: the back key can leave the app for it. */
async function openAfterAnotherPage(storage: Record<string, unknown>, address = '') {
  // The picture becomes the history entry before the app's own. A back press that leaves the app
  // lands on it, and `left` knows it by its address.
  const opened = await harness.open({ storage, path: 'static/demo-upload.png' })
  harness.closeAfter(opened.context)
  await opened.page.goto(harness.url + address)
  return opened
}
const left = (page: Page) => expect.poll(() => page.url()).toMatch(/demo-upload\.png$/)

describe('the back key', () => {
  it('after the login shown over the hub: one press per screen, and the hub leaves the app', async () => {
    resetServer()
    const { page } = await openAfterAnotherPage({ siteInfo: siteRecord(harness.url) })
    const login = shown(page, LOGIN)
    await login.getByPlaceholder('请输入手机号').fill(DEMO_RIDER.mobile)
    await login.getByPlaceholder('请输入密码').fill(DEMO_RIDER.password)
    await login.locator('.auth-agreement .van-checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    await shown(page, MINE).getByText('#1 李骑手').waitFor()
    // `pagesOf` counts hidden pages too: the login must be gone from the stack, not just covered
    // by the hub.
    expect(await pagesOf(page, LOGIN).count()).toBe(0)

    await shown(page, MINE).getByText('我的设置').click()
    await shown(page, '/core/pages/member/setting').getByText('关于').click()
    await shown(page, '/core/pages/member/about').waitFor()
    // Three presses in all: from "about" to the settings, from there to the hub, and from the hub
    // to the picture. The login passed through on the way in adds none.
    await page.goBack()
    await shown(page, '/core/pages/member/setting').waitFor()
    await page.goBack()
    await shown(page, MINE).waitFor()
    await page.goBack()
    await left(page)
  })

  it.each([
    ['log-out', '退出登录', '确定退出登录吗', async (page: Page) => {
      await shown(page, MINE).getByText('我的设置').click()
      const setting = shown(page, '/core/pages/member/setting')
      await setting.getByRole('button', { name: '退出登录' }).click()
    }],
    ['account deletion', '注销', '确定注销', async (page: Page) => {
      await shown(page, MINE).getByText('我的设置').click()
      await shown(page, '/core/pages/member/setting').getByText('注销账号').click()
      await shown(page, '/core/pages/member/delete').getByRole('button', { name: '注销', exact: true }).click()
    }],
  ])('after %s no screen of the rider who left is one back press away', async (_name, _button, question, start) => {
    resetServer()
    const { page } = await openAfterAnotherPage({ siteInfo: siteRecord(harness.url), deliveryerInfo: demoRider() })
    await shown(page, MINE).getByText('#1 李骑手').waitFor()
    await start(page)
    await confirmDialog(page, question)
    await shown(page, LOGIN).waitFor()
    // Reads the whole stack, hidden pages included. Any page of the former rider still in it would
    // show up here, before the back press is tried.
    expect(await page.locator('[data-path]').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))).toEqual([LOGIN])
    await page.goBack()
    await left(page)
  })
})

const shownPane = (page: Page) => shown(page, TAKEOUT).locator('.van-swipe-item[aria-hidden="false"]')

/** The takeout list's delivering tab, whose cards open their detail. */
async function openDelivering(page: Page) {
  await shown(page, TAKEOUT).locator('.van-tab', { hasText: '配送中' }).click()
  await shownPane(page).locator('.takeout-card').first().waitFor()
}

describe('the address', () => {
  // A known address is opened over the hub, which gives its screen something to go back to; an
  // address that no screen has shows the hub alone. The stacks are listed from the bottom up.
  it.each([
    ['/core/pages/order/up', '图片上传', [MINE, '/core/pages/order/up']],
    [`${DETAIL}?id=106`, '订单详情', [MINE, DETAIL]],
    ['/core/pages/nowhere?id=1', '我的', [MINE]],
  ])('loading %s shows %s on top of the stack %j', async (address, title, stack) => {
    resetServer()
    const { page } = await openAt(address)
    await page.locator('[data-path]:visible .title-bar h1', { hasText: title }).waitFor()
    expect(await page.locator('[data-path]').evaluateAll((els) => els.map((el) => el.getAttribute('data-path')))).toEqual(stack)
    // The title alone would not show that the detail took its `id` from the address, so the
    // content of the order is waited for as well.
    if (address.startsWith(DETAIL)) await shown(page, DETAIL).getByText('#6').first().waitFor()
  })

  it('shows the shown screen\'s path and query, and a reload comes back to it', async () => {
    resetServer()
    const { page } = await openAt(MINE)
    await shown(page, MINE).getByText('订单列表').click()
    await openDelivering(page)
    await shownPane(page).locator('.takeout-card__place').first().click()
    await shown(page, DETAIL).waitFor()
    const address = new URL(page.url()).hash
    // Which order it is depends on the first card, so only the form of the address is fixed here;
    // the exact address is compared after the reload.
    expect(address).toMatch(/^#\/core\/pages\/order\/detail\?id=\d+$/)
    await page.reload()
    await shown(page, DETAIL).waitFor()
    expect(new URL(page.url()).hash).toBe(address)
    // The detail was opened from the list, but after the reload it lies directly over the hub, so
    // one press leads there.
    await page.goBack()
    await shown(page, MINE).waitFor()
  })
})

describe('the takeout list', () => {
  it('is back at its top after returning from a detail', async () => {
    resetServer()
    repeatRows(state.db.takeout)
    const { page } = await openAt(MINE)
    await shown(page, MINE).getByText('订单列表').click()
    await openDelivering(page)
    await scrollOneScreen(page, TAKEOUT)
    // Counts the first-page calls for the takeout list that the server has received. One more
    // after the return shows that the list was read anew and not just scrolled up.
    const pageOnes = async () => (await harness.requests()).filter((r) => r.query.ta === 'list' && r.query.op === 'takeout' && String(r.query.page) === '1').length
    const before = await pageOnes()
    // a card's place line in the middle of the scrolled window, clear of the tab bars
    await shownPane(page).locator('.takeout-card__place').evaluateAll((places) => {
      // Picks a card already inside the window. Playwright would scroll to one outside it and so
      // change the position that the test has just set up.
      const middle = places.find((el) => {
        const { top } = el.getBoundingClientRect()
        return top > 300 && top < 600
      })
      // The mark carries the choice out of the page, so that a locator can click the element. If
      // no card lies between 300 and 600 px nothing is marked, and the click below runs into its
      // timeout.
      middle?.setAttribute('data-picked', '')
    })
    await shownPane(page).locator('.takeout-card__place[data-picked]').click()
    await shown(page, DETAIL).getByRole('button', { name: '返回' }).click()
    await expect.poll(pageOnes).toBe(before + 1)
    await expect.poll(() => tabPage(page, TAKEOUT).evaluate((el) => el.scrollTop)).toBe(0)
  })
})

describe('the alternative login', () => {
  it('keeps what the rider typed through its configuration answers', async () => {
    resetServer()
    // a page of the server's own first, so the hold is in place before the app asks
    const { page } = await harness.open({ path: 'static/demo-upload.png' })
    harness.closeAfter(page.context())
    const config = await hold(page, /op=login&useTest=1/)
    await page.goto(harness.url)
    const screen = shown(page, '/core/pages/auth/index')
    const mobile = screen.getByPlaceholder('请输入您的手机号')
    await mobile.waitFor()
    await config.arrived()
    // Typed while the configuration is still held, so the answer is certain to arrive after the
    // input.
    await mobile.fill('13912345678')
    await config.release()
    await expect.poll(() => screen.locator('.i-loading').count()).toBe(0)
    // A late redraw that empties the field would come after the loading sign has gone; the pause
    // gives it the chance to show.
    await page.waitForTimeout(300)
    expect(await mobile.inputValue()).toBe('13912345678')
    expect(await pagesOf(page, '/core/pages/auth/index').count()).toBe(1)
  })
})

describe('repeated taps and refusals', () => {
  it.each<[string, string, (page: Page) => Promise<Locator>]>([
    ['"资产" on the hub', '/core/pages/finance/index', async (page) => shown(page, MINE).getByText('资产', { exact: true })],
    ['"回复催单" on a takeout card', '/core/pages/order/op', async (page) => {
      await shown(page, MINE).getByText('订单列表').click()
      await shown(page, TAKEOUT).locator('.van-tab', { hasText: '待取货' }).click()
      return shownPane(page).getByRole('button', { name: '回复催单' })
    }],
  ])('eight quick taps on %s open one screen', async (_name, opens, button) => {
    resetServer()
    const { page } = await openAt(MINE)
    const target = await button(page)
    await target.waitFor()
    // The eight clicks run in one go inside the page: no repaint and no promise continuation comes
    // between them, so the app cannot rely on the new screen already being there. Separate
    // Playwright clicks would leave such gaps.
    await target.evaluate((el) => { for (let i = 0; i < 8; i++) (el as HTMLElement).click() })
    await shown(page, opens).waitFor()
    // A second screen could open a little after the first, so the count is taken only after a
    // pause.
    await page.waitForTimeout(500)
    expect(await pagesOf(page, opens).count()).toBe(1)
  })

  it('a 41009 to every call of the unified list opens one login screen', async () => {
    resetServer()
    const { page } = await openAt(MINE)
    // The hub must have its data before the refusals begin; otherwise its own calls would be
    // refused, and the login would not come from the unified list.
    await shown(page, MINE).getByText('#1 李骑手').waitFor()
    let refused = 0
    await page.route(/wxapp\.php/, (route) => {
      refused++
      // The refusal arrives as an ordinary answer with status 200; only the `errno` in its body
      // tells the app that the login is needed.
      void route.fulfill({ contentType: 'application/json', body: JSON.stringify({ message: { errno: 41009, message: '请先登录' } }) })
    })
    await shown(page, MINE).locator('.van-tabbar-item', { hasText: '全部订单' }).click()
    await shown(page, LOGIN).waitFor()
    await page.waitForTimeout(500)
    // Guards the point of the test: one login screen says little unless at least three calls were
    // refused on the way to it.
    expect(refused).toBeGreaterThan(2)
    expect(await pagesOf(page, LOGIN).count()).toBe(1)
  })
})

describe('accessibility', () => {
  // Each row brings its own sign that the screen has its content, since a check of a page still
  // loading would look at little more than its frame.
  it.each<[string, string, (page: Page) => Promise<unknown>]>([
    ['login', LOGIN, (page) => shown(page, LOGIN).getByRole('button', { name: '登录' }).waitFor()],
    ['takeout list', TAKEOUT, (page) => shown(page, TAKEOUT).locator('.takeout-card').first().waitFor()],
    ['detail', `${DETAIL}?id=106`, (page) => shown(page, DETAIL).getByText('#6').first().waitFor()],
    ['hub', MINE, (page) => shown(page, MINE).getByText('#1 李骑手').waitFor()],
    ['ledger', '/core/pages/finance/current', (page) => shown(page, '/core/pages/finance/current').locator('.van-tab').first().waitFor()],
  ])('the %s screen has no serious or critical violation', async (_name, address, ready) => {
    resetServer()
    const { page } = await openAt(address)
    await ready(page)
    await expect.poll(() => page.locator('.i-loading').count()).toBe(0)
    const found = await seriousFindings(page)
    // The findings are passed as the message too, so a failed run prints them in full.
    expect(found, JSON.stringify(found, null, 1)).toEqual([])
  })
})

describe('the loading cover', () => {
  it.each([
    ['the login screen, which draws its own bar', 0, LOGIN, /op=login&/],
    ['the hub, under its title bar', 44, MINE, /op=mine&ta=index&/],
  ])('on %s the cover fills the window from %i px down', async (_name, top, path, pattern) => {
    resetServer()
    // The login is opened without a stored rider and the hub with one; the site record is needed
    // by both.
    const { page, context } = await harness.open({ storage: { siteInfo: siteRecord(harness.url), ...(path === MINE ? { deliveryerInfo: demoRider() } : {}) }, path: path === LOGIN ? `#${LOGIN}` : '' })
    harness.closeAfter(context)
    // a held reload keeps the cover up
    const held = await hold(page, pattern)
    await page.reload()
    await held.arrived()
    const cover = await shown(page, path).locator('.i-loading').boundingBox()
    // The window is 390 by 844 px. Under the hub's 44 px bar the cover must be 844 − 44 = 800 px
    // high, and on the login all 844.
    expect(cover).toEqual({ x: 0, y: top, width: 390, height: 844 - top })
    await held.release()
  })
})

describe('a screen the rider has left', () => {
  const NEWS = '/core/pages/news/index'
  // The first row gives the second its meaning: it shows that this very refusal does raise a toast
  // while the screen is there, so its absence after leaving is no accident.
  it.each([
    ['while it is shown, the refusal of its read is told', false],
    ['once the rider is back on the hub, the refusal of its read is not shown over it', true],
  ])('%s', async (_name, leave) => {
    resetServer()
    const { page } = await openAt(NEWS)
    await shown(page, NEWS).locator('.news-card').first().waitFor()
    // started again at the news over the hub, its read held
    const held: Route[] = []
    // The routes are kept here instead of using `hold`, because the test answers the call itself
    // with a refusal and does not let it reach the server.
    await page.route(/op=news&ta=list/, (route) => { held.push(route) })
    await page.reload()
    await shown(page, NEWS).waitFor()
    await expect.poll(() => held.length).toBe(1)
    if (leave) {
      await shown(page, NEWS).getByRole('button', { name: '返回' }).click()
      await shown(page, MINE).getByText('#1 李骑手').waitFor()
    }
    // The wait starts before the answer is given, or the response could pass unseen. It is not
    // awaited yet, since the answer comes only with the next step and this would block it.
    const answered = page.waitForResponse(/op=news&ta=list/)
    await held[0].fulfill({ contentType: 'application/json', body: JSON.stringify({ message: { errno: 1, message: '资讯暂不可用' } }) })
    await (await answered).finished()
    const told = page.locator('.van-toast:visible', { hasText: '资讯暂不可用' })
    if (!leave) {
      await told.waitFor()
      return
    }
    // the answer has been handled by the time two frames have passed after its body came
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await told.count()).toBe(0)
    await shown(page, MINE).getByText('#1 李骑手').waitFor()
  })
})
