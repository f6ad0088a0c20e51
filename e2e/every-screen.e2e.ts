import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { wholeScreenTable } from '../src/test/screenTable'
import { seriousFindings } from './accessibility'
import type { Finding } from './accessibility'
import { fakeCameraArgs } from './camera'
import { shown, siteRecord, useHarness } from './harness'

const MINE = '/pages/member/mine'

/**
 * How a rider reaches a screen: taps on what the shown screen says, a tap on the bottom menu, on a tab,
 * on the first card or row of a list, or on a title-bar button; each visit starts at the rider centre.
 * A visit may end on a tap that opens a dialog, picker or popup over the screen (by its text or label,
 * in the first card a selector names, or by a selector), which stays open for the check; on the way it may
 * pick a choice of an open picker.
 */
type Step = { tap: string, nth?: number } | { menu: string } | { tab: string } | { first: string } | { bar: number } | { opens: string, in?: string } | { opensAt: string } | { pick: string }
/**
 * prepare runs after the server reset and before the app opens, so what it changes is already
 * there on the first load.
 */
type Visit = [path: string, steps: Step[], prepare?: () => void]

/** The rider's waiting orders shown in store groups, on the takeout or the station list. */
const inStoreGroups = (id: number, condition: 'takeout_condition' | 'station_condition') => () => {
  // The rider is looked up when the visit runs and not when the table is built, because each visit
  // resets the state in between.
  const rider = state.db.riders.find((r: { id: number }) => r.id === id)
  // The spread keeps the rider's other extra settings and replaces only the named condition.
  rider.extra = { ...rider.extra, [condition]: { idefault: { id: 1, title: '按店', show_type: 'store' } } }
}

// screens that no menu or entry of the app opens get an item of the server's menu, as the platform would
// add one; the ride reaches them through it
const ADDRESS_ONLY: { text: string, pagePath: string }[] = [
  { text: '图片上传', pagePath: 'core/pages/order/up' },
  { text: '资讯', pagePath: 'core/pages/news/index' },
  { text: '旧排行', pagePath: 'core/pages/statcenter/rank.old' },
  { text: '跑腿榜', pagePath: 'core/pages/statcenter/erranderRank' },
  { text: '语言', pagePath: 'core/pages/member/ilanguage' },
  { text: '多语言', pagePath: 'core/pages/member/language' },
  { text: '首页', pagePath: 'core/pages/auth/guide' },
  { text: '消息设置', pagePath: 'core/pages/kefu/setting' },
  { text: '集中统计', pagePath: 'core/pages/statcenter/deliveryStation' },
]

/**
 * Each row repeats its full way from the start. The complaint screen, for example, takes the
 * bottom menu to the order list, then the '配送中' tab, the place on the first card, and the '投诉商家'
 * button. The rows made from ADDRESS_ONLY add the leading slash that its menu paths leave out.
 */
const DEMO_VISITS: Visit[] = [
  [MINE, []],
  ['/core/pages/all_orders/list', [{ menu: '全部订单' }]],
  ['/pages/order/list', [{ menu: '订单列表' }]],
  ['/core/pages/order/search', [{ menu: '订单列表' }, { bar: 0 }]],
  ['/core/pages/order/group', [{ menu: '订单列表' }, { first: '.order-group-row' }], inStoreGroups(1, 'takeout_condition')],
  ['/core/pages/order/detail', [{ menu: '订单列表' }, { tab: '配送中' }, { first: '.takeout-card .takeout-card__place' }]],
  ['/core/pages/order/complain', [{ menu: '订单列表' }, { tab: '配送中' }, { first: '.takeout-card .takeout-card__place' }, { tap: '投诉商家' }]],
  ['/core/pages/order/op', [{ menu: '订单列表' }, { tab: '配送中' }, { first: '.takeout-card .takeout-card__place' }, { tap: '申请转单' }]],
  ['/core/pages/order/call/index', [{ menu: '订单列表' }, { tab: '配送中' }, { first: '.takeout-card .takeout-card__place' }, { tap: '云喇叭通知' }]],
  ['/core/pages/order/call/post', [{ menu: '订单列表' }, { tab: '配送中' }, { first: '.takeout-card .takeout-card__place' }, { tap: '云喇叭通知' }, { bar: 0 }]],
  ['/pages/errander/list', [{ menu: '跑腿订单' }]],
  ['/core/pages/errander/detail', [{ menu: '跑腿订单' }, { tab: '配送中' }, { first: '.errand-card' }]],
  ['/core/pages/errander/op', [{ menu: '跑腿订单' }, { tab: '配送中' }, { first: '.errand-card' }, { tap: '申请转单' }]],
  ['/core/pages/finance/index', [{ tap: '资产' }]],
  ['/core/pages/finance/current', [{ tap: '资产' }, { tap: '账户明细' }]],
  ['/core/pages/finance/currentDetail', [{ tap: '资产' }, { tap: '账户明细' }, { first: '.record-row' }]],
  ['/core/pages/finance/account', [{ tap: '资产' }, { tap: '提现账户' }]],
  ['/core/pages/finance/getcash', [{ tap: '资产' }, { tap: '申请提现' }]],
  ['/core/pages/finance/getcashList', [{ tap: '资产' }, { tap: '提现记录' }]],
  ['/core/pages/finance/getcashDetail', [{ tap: '资产' }, { tap: '提现记录' }, { first: '.record-row' }]],
  ['/core/pages/finance/award', [{ tap: '打赏记录' }]],
  ['/core/pages/member/appraise', [{ tap: '奖惩记录' }]],
  ['/core/pages/member/appraiseDetail', [{ tap: '奖惩记录' }, { first: '.appraise-row' }]],
  ['/core/pages/comment/list', [{ tap: '我的评价' }]],
  ['/core/pages/notice/list', [{ tap: '公告列表' }]],
  ['/core/pages/notice/detail', [{ tap: '公告列表' }, { first: '.notice-row' }]],
  ['/core/pages/news/detail', [{ menu: '资讯' }, { first: '.news-card' }]],
  ['/core/pages/kefu/index', [{ tap: '消息中心' }]],
  ['/core/pages/kefu/chat', [{ tap: '消息中心' }, { first: '.kefu-row' }]],
  ['/core/pages/kefu/update', [{ menu: '消息设置' }, { first: '.van-cell' }]],
  ['/core/pages/member/phonic', [{ tap: '语音设置' }]],
  ['/core/pages/member/setting', [{ tap: '我的设置' }]],
  ['/core/pages/member/profilePassword', [{ tap: '我的设置' }, { tap: '修改密码' }]],
  ['/core/pages/member/idcard', [{ tap: '我的设置' }, { tap: '上传证件信息' }]],
  ['/core/pages/member/delete', [{ tap: '我的设置' }, { tap: '注销账号' }]],
  ['/core/pages/member/agreement', [{ tap: '我的设置' }, { tap: '服务协议' }]],
  ['/core/pages/member/about', [{ tap: '我的设置' }, { tap: '关于' }]],
  ['/core/pages/statcenter/index', [{ tap: '配送统计' }]],
  ['/core/pages/statcenter/takeout', [{ tap: '配送统计' }, { tap: '外卖单统计' }]],
  ['/core/pages/statcenter/detail', [{ tap: '配送统计' }, { tap: '外卖单统计' }, { tab: '近7天' }, { tap: '查看详情' }]],
  ['/core/pages/statcenter/errander', [{ tap: '配送统计' }, { tap: '跑腿单统计' }]],
  ['/core/pages/statcenter/order/takeout', [{ tap: '配送统计' }, { tap: '外卖单明细' }]],
  ['/core/pages/statcenter/order/paotui', [{ tap: '配送统计' }, { tap: '跑腿单明细' }]],
  ['/core/pages/statcenter/rank', [{ tap: '外卖排行' }]],
  ...ADDRESS_ONLY.map(({ text, pagePath }): Visit => [`/${pagePath}`, [{ menu: text }]]),
]

const ON_DUTY_LIST = '/pages/order/list'
const ORDER_SEARCH = '/core/pages/order/search'
// the dialogs, pickers and popups of the demo rider's screens, each opened over its screen: the seeded
// orders with a grab code, a receiving code and a relay number open theirs
const DEMO_OVERLAYS: Visit[] = [
  // the confirmations of the duty switch and of the log-out
  [MINE, [{ opens: '接单状态' }]],
  ['/core/pages/member/setting', [{ tap: '我的设置' }, { opens: '退出登录' }]],
  [ON_DUTY_LIST, [{ menu: '订单列表' }, { opens: '抢单', in: '.takeout-card:has-text("漕溪北路102号")' }]],
  [ON_DUTY_LIST, [{ menu: '订单列表' }, { tab: '配送中' }, { opens: '联系顾客', in: '.takeout-card:has-text("漕溪北路106号")' }]],
  ['/pages/errander/list', [{ menu: '跑腿订单' }, { opens: '抢单', in: '.errand-card:has-text("南京西路202号")' }]],
  ['/pages/errander/list', [{ menu: '跑腿订单' }, { tab: '配送中' }, { opens: '确认送达', in: '.errand-card:has-text("南京西路207号")' }]],
  ['/core/pages/all_orders/list', [{ menu: '全部订单' }, { opens: '抢单', in: '.all-orders-card:has-text("漕溪北路102号")' }]],
  ['/core/pages/kefu/chat', [{ tap: '消息中心' }, { first: '.kefu-row' }, { first: '.chat-tools__icon' }, { opens: '添加常用语' }]],
  [ORDER_SEARCH, [{ menu: '订单列表' }, { bar: 0 }, { opens: '展示方式' }]],
  [ORDER_SEARCH, [{ menu: '订单列表' }, { bar: 0 }, { opens: '展示方式' }, { pick: '按商户分组' }, { opens: '商户' }]],
  ['/core/pages/order/call/post', [{ menu: '订单列表' }, { tab: '配送中' }, { first: '.takeout-card .takeout-card__place' }, { tap: '云喇叭通知' }, { bar: 0 }, { opens: '送达时间' }]],
  ['/core/pages/finance/account', [{ tap: '资产' }, { tap: '提现账户' }, { tap: '提现到银行账户' }, { opens: '开户银行' }]],
  ['/core/pages/kefu/chat', [{ tap: '消息中心' }, { first: '.kefu-row' }, { opens: '最近订单' }]],
  ['/core/pages/member/delete', [{ tap: '我的设置' }, { tap: '注销账号' }, { opens: '《用户注销协议》' }]],
  ['/core/pages/statcenter/takeout', [{ tap: '配送统计' }, { tap: '外卖单统计' }, { tab: '自定义' }, { opensAt: '.stat-range-bar__start' }]],
]

/**
 * Here '订单列表' is an entry on the hub and so a tap, while the demo rider reaches a list of that
 * name from the bottom menu.
 */
const STATION_RIDER_VISITS: Visit[] = [
  ['/pages/deliveryStation/order/list', [{ tap: '订单列表' }]],
  ['/core/pages/deliveryStation/order/search', [{ tap: '订单列表' }, { bar: 0 }]],
  ['/core/pages/deliveryStation/order/group', [{ tap: '订单列表' }, { first: '.order-group-row' }], inStoreGroups(3, 'station_condition')],
  ['/pages/deliveryStation/order/station', [{ tap: '订单列表' }, { tab: '配送站' }, { first: '.station-row' }]],
  ['/core/pages/statcenter/deliveryStationDetail', [{ menu: '集中统计' }, { tab: '近7天' }, { tap: '查看详情' }]],
  ['/core/pages/statcenter/deliveryStationWay', [{ tap: '配送统计' }, { tap: '集中配送路线统计' }]],
  ['/core/pages/statcenter/deliveryStationWayDetail', [{ tap: '配送统计' }, { tap: '集中配送路线统计' }, { tab: '近7天' }, { tap: '查看详情' }]],
]

const KEEPER_VISITS: Visit[] = [
  // the keeper's hub holds the rider's list first, then the station's
  ['/pages/deliveryStation/station/list', [{ tap: '订单列表', nth: 1 }]],
  ['/core/pages/deliveryStation/order/scan', [{ tap: '确认入站' }]],
  ['/core/pages/deliveryStation/station/batch', [{ tap: '订单列表', nth: 1 }, { tab: '站点订单' }, { tap: '分配配送员' }]],
]

// the held order with every block of the detail, and lists with a second page
const SHOWCASE_VISITS: Visit[] = [
  ['/core/pages/order/detail', [{ menu: '订单列表' }, { tab: '配送中' }, { first: '.takeout-card .takeout-card__place' }]],
  ['/core/pages/statcenter/order/takeout', [{ tap: '配送统计' }, { tap: '外卖单明细' }]],
  ['/core/pages/finance/getcashList', [{ tap: '资产' }, { tap: '提现记录' }]],
]

// without a rider: the rider centre is refused and the login opens; without a site the alternative login
const LOGGED_OUT_VISITS: Visit[] = [
  ['/core/pages/auth/login', []],
  ['/core/pages/auth/register', [{ tap: '立即注册' }]],
  ['/core/pages/auth/country', [{ tap: '立即注册' }, { first: '.auth-code-fields__country' }]],
  ['/core/pages/auth/forget', [{ tap: '忘记密码' }]],
  ['/core/pages/auth/register', [{ tap: '立即注册' }, { opens: '性别' }]],
]

/**
 * One login and the visits made with it. Leaving out id means that no rider is stored, and start
 * is then the screen such a visitor is sent to.
 */
interface Ride {
  title: string
  /** the rider logged in, or none */
  id?: number
  /** the screen the app opens on */
  start: string
  visits: Visit[]
}

const RIDES: Ride[] = [
  { title: 'the demo rider', id: 1, start: MINE, visits: [...DEMO_VISITS, ...DEMO_OVERLAYS] },
  { title: 'the showcase rider', id: 5, start: MINE, visits: SHOWCASE_VISITS },
  { title: 'the station rider', id: 3, start: MINE, visits: STATION_RIDER_VISITS },
  { title: 'the keeper of station 1', id: 4, start: MINE, visits: KEEPER_VISITS },
  { title: 'a visitor without a login', start: '/core/pages/auth/login', visits: LOGGED_OUT_VISITS },
]

// a camera for the scan screen, showing no code
const harness = useHarness({ args: fakeCameraArgs('no order here') })

/** The broken pictures of the shown screen (loaded without a picture) and the menu items without an icon. */
async function brokenPictures(page: Page): Promise<string[]> {
  // complete is true for a failed picture as well as a loaded one, so this only waits until
  // loading has ended. Which of them failed is decided afterwards by their width.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete)), { timeout: 10000 }).toBe(true)
  return page.evaluate(() => {
    // An element that is not rendered, such as one in a hidden screen, has no client rects and is
    // left out of both lists.
    const visible = (el: Element) => el.getClientRects().length > 0
    // A natural width of 0 after loading means that no picture came. Images with no src or an
    // empty one are skipped here, but a menu item whose icon is like that is caught by the next
    // check.
    const broken = [...document.images].filter((img) => visible(img) && img.getAttribute('src') && img.naturalWidth === 0).map((img) => img.src)
    const bare = [...document.querySelectorAll('.van-tabbar-item')].filter((item) => visible(item) && !item.querySelector('img[src]:not([src=""])'))
      .map((item) => `menu item without an icon: ${(item as HTMLElement).innerText.trim()}`)
    return [...broken, ...bare]
  })
}

/** The shown tab's pane of a tabbed screen, by the pager's own mark, or the whole screen. */
async function shownPane(screen: Locator): Promise<Locator> {
  // Either pager element can mark the shown pane. Limiting the search to it keeps { first } from
  // picking a card in a tab that is not shown.
  const panes = screen.locator('.van-tab__panel-wrapper[aria-hidden="false"], .van-swipe-item[aria-hidden="false"]')
  // count() answers at once without waiting; with no marked pane the whole screen is searched.
  return (await panes.count()) > 0 ? panes.first() : screen
}

async function run(page: Page, step: Step): Promise<void> {
  const screen = page.locator('.page:visible').last()
  if ('tap' in step) await screen.getByText(step.tap, { exact: true }).nth(step.nth ?? 0).click()
  else if ('menu' in step) await screen.locator('.van-tabbar-item', { hasText: step.menu }).first().click()
  else if ('tab' in step) await screen.locator('.van-tab', { hasText: step.tab }).first().click()
  else if ('first' in step) await (await shownPane(screen)).locator(step.first).first().click()
  else if ('bar' in step) await screen.locator(`.title-bar [data-bar-button="${step.bar}"]`).click()
  else if ('pick' in step) {
    const picker = page.locator('.van-popup').filter({ visible: true }).last()
    await picker.locator('.van-picker-column__item', { hasText: step.pick }).click()
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
  }
  else {
    const pane = await shownPane(screen)
    const scope = 'opens' in step && step.in ? pane.locator(step.in).first() : pane
    const target = 'opens' in step ? scope.getByText(step.opens, { exact: true }).or(scope.getByLabel(step.opens, { exact: true })) : pane.locator(step.opensAt)
    await target.first().click()
    await page.locator('.van-popup').filter({ visible: true }).last().waitFor()
  }
}

/** The dialog, picker or popup a visit opens last, or none. */
function overlayOf(steps: Step[]): string | undefined {
  const last = steps.at(-1)
  if (last && 'opens' in last) return last.opens
  if (last && 'opensAt' in last) return last.opensAt
  return undefined
}

/** Waits until the shown screen has no loading cover, list loader or spinner left. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.page:visible').last().locator('.i-loading, .van-list__loading, .van-loading').filter({ visible: true }).count(), { timeout: 10000 }).toBe(0)
}

/** The accessibility check's findings on the shown screen as reached, then on each of its other tabs in turn. */
async function findingsOnEveryTab(page: Page, path: string): Promise<Array<Finding & { state: string }>> {
  const screen = shown(page, path)
  await settled(page)
  const found = (await seriousFindings(page)).map((f) => ({ state: 'as reached', ...f }))
  const tabs = screen.locator('.van-tabs__nav').first().locator('.van-tab')
  for (let i = 0; i < await tabs.count(); i++) {
    const tab = tabs.nth(i)
    if (await tab.getAttribute('aria-selected') === 'true') continue
    await tab.click()
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    await settled(page)
    const name = (await tab.innerText()).trim().split('\n')[0]
    found.push(...(await seriousFindings(page)).map((f) => ({ state: `tab ${name}`, ...f })))
  }
  return found
}

describe.each(RIDES)('a ride as $title', ({ id, start, visits }) => {
  // Holds the context of the latest visit in this ride. The next visit closes it before resetting
  // the server, and afterAll closes the last one.
  let context: BrowserContext | undefined
  afterAll(async () => { await context?.close() })

  const rows = visits.map(([path, steps, prepare]) => {
    const overlay = overlayOf(steps)
    return [overlay ? `${path} and opens ${overlay}` : path, path, steps, prepare] as const
  })
  it.each(rows)('reaches %s with every picture drawn and nothing the accessibility check finds', async (_title, path, steps, prepare) => {
    await context?.close()
    resetServer()
    state.db.settings.global.menufooter.list.push(...ADDRESS_ONLY.map((item) => ({ ...item, iconPath: '/static/tabbar/order.png', selectedIconPath: '/static/tabbar/order-fill.png', customIcon: false })))
    prepare?.()
    const rider = state.db.riders.find((r: { id: number }) => r.id === id)
    const login = rider ? { deliveryerInfo: { id, title: rider.title, token: rider.token } } : {}
    const opened = await harness.open({ storage: { siteInfo: siteRecord(harness.url), ...login } })
    context = opened.context
    const { page } = opened
    await shown(page, start).waitFor()
    // the steps on the screen reached, from its first dialog, picker or popup on
    const opening = overlayOf(steps) ? steps.findIndex((step) => 'opens' in step || 'opensAt' in step) : steps.length
    for (const step of steps.slice(0, opening)) await run(page, step)
    await shown(page, path).waitFor()
    // a row drawn again swaps its pictures, so a picture counts as broken only once the screen has settled
    await expect.poll(() => brokenPictures(page), { timeout: 10000 }).toEqual([])
    let found
    if (opening < steps.length) {
      await settled(page)
      for (const step of steps.slice(opening)) await run(page, step)
      found = await seriousFindings(page)
    } else {
      found = await findingsOnEveryTab(page, path)
    }
    expect(found, JSON.stringify(found, null, 1)).toEqual([])
  })
})

describe('a visitor on a phone without site settings', () => {
  it('lands on the alternative login, with every picture drawn', async () => {
    // No storage is passed, so neither a site nor a rider is known. This case stands apart from
    // RIDES, whose visits all store a site record.
    const { page, context } = await harness.open()
    harness.closeAfter(context)
    await shown(page, '/core/pages/auth/index').waitFor()
    expect(await brokenPictures(page)).toEqual([])
  })
})

describe('the ride', () => {
  it('leaves out no screen of the table but the one navigation never reaches', () => {
    const ridden = new Set([...RIDES.flatMap((r) => r.visits.map(([path]) => path)), '/core/pages/auth/index'])
    expect(wholeScreenTable({}).map((row) => row.path).filter((path) => !ridden.has(path))).toEqual(['/pages/all_orders/list'])
  })
})
