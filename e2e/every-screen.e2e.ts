import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { wholeScreenTable } from '../src/test/screenTable'
import { fakeCameraArgs } from './camera'
import { shown, siteRecord, useHarness } from './harness'

const MINE = '/pages/member/mine'

/**
 * How a rider reaches a screen: taps on what the shown screen says, a tap on the bottom menu, on a tab,
 * on the first card or row of a list, or on a title-bar button; each visit starts at the rider centre.
 */
type Step = { tap: string, nth?: number } | { menu: string } | { tab: string } | { first: string } | { bar: number }
type Visit = [path: string, steps: Step[], prepare?: () => void]

/** The rider's waiting orders shown in store groups, on the takeout or the station list. */
const inStoreGroups = (id: number, condition: 'takeout_condition' | 'station_condition') => () => {
  const rider = state.db.riders.find((r: { id: number }) => r.id === id)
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
]

interface Ride {
  title: string
  /** the rider logged in, or none */
  id?: number
  /** the screen the app opens on */
  start: string
  visits: Visit[]
}

const RIDES: Ride[] = [
  { title: 'the demo rider', id: 1, start: MINE, visits: DEMO_VISITS },
  { title: 'the showcase rider', id: 5, start: MINE, visits: SHOWCASE_VISITS },
  { title: 'the station rider', id: 3, start: MINE, visits: STATION_RIDER_VISITS },
  { title: 'the keeper of station 1', id: 4, start: MINE, visits: KEEPER_VISITS },
  { title: 'a visitor without a login', start: '/core/pages/auth/login', visits: LOGGED_OUT_VISITS },
]

// a camera for the scan screen, showing no code
const harness = useHarness({ args: fakeCameraArgs('no order here') })

/** The broken pictures of the shown screen (loaded without a picture) and the menu items without an icon. */
async function brokenPictures(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete)), { timeout: 10000 }).toBe(true)
  return page.evaluate(() => {
    const visible = (el: Element) => el.getClientRects().length > 0
    const broken = [...document.images].filter((img) => visible(img) && img.getAttribute('src') && img.naturalWidth === 0).map((img) => img.src)
    const bare = [...document.querySelectorAll('.van-tabbar-item')].filter((item) => visible(item) && !item.querySelector('img[src]:not([src=""])'))
      .map((item) => `menu item without an icon: ${(item as HTMLElement).innerText.trim()}`)
    return [...broken, ...bare]
  })
}

/** The shown tab's pane of a tabbed screen, by the pager's own mark, or the whole screen. */
async function shownPane(screen: Locator): Promise<Locator> {
  const panes = screen.locator('.van-tab__panel-wrapper[aria-hidden="false"], .van-swipe-item[aria-hidden="false"]')
  return (await panes.count()) > 0 ? panes.first() : screen
}

async function run(page: Page, step: Step): Promise<void> {
  const screen = page.locator('.page:visible').last()
  if ('tap' in step) await screen.getByText(step.tap, { exact: true }).nth(step.nth ?? 0).click()
  else if ('menu' in step) await screen.locator('.van-tabbar-item', { hasText: step.menu }).first().click()
  else if ('tab' in step) await screen.locator('.van-tab', { hasText: step.tab }).first().click()
  else if ('first' in step) await (await shownPane(screen)).locator(step.first).first().click()
  else await screen.locator(`.title-bar [data-bar-button="${step.bar}"]`).click()
}

describe.each(RIDES)('a ride as $title', ({ id, start, visits }) => {
  let context: BrowserContext | undefined
  afterAll(async () => { await context?.close() })

  it.each(visits)('reaches %s with every picture drawn', async (path, steps, prepare) => {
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
    for (const step of steps) await run(page, step)
    await shown(page, path).waitFor()
    // a row drawn again swaps its pictures, so a picture counts as broken only once the screen has settled
    await expect.poll(() => brokenPictures(page), { timeout: 10000 }).toEqual([])
  })
})

describe('a visitor on a phone without site settings', () => {
  it('lands on the alternative login, with every picture drawn', async () => {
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
