import type { Component } from 'vue'
import type { BarButton, ScreenRow } from '@/platform/screens'
// relative: the browser tests read this table outside the build
import { translationsReady } from './locales/arrival'
import { stylesAhead } from './platform/ahead'
import { keptUnlessFailed } from './platform/once'
import { servicesReady } from './platform/registry'

type Loader = () => Promise<{ default: Component }>

const SEARCH: BarButton = { glyph: '\ue61e', label: '搜索' }
const SCAN: BarButton = { glyph: '\ue623', bold: true, label: '扫码' }
const CENTRE: BarButton = { glyph: '\ue76c', float: 'left', label: '我的' }

type Row = [path: string, title: string, extra?: Omit<ScreenRow, 'path' | 'title'>]

const ROWS: Row[] = [
  ['/pages/order/list', '订单列表', { buttons: [SEARCH, SCAN], exitOnBack: true }],
  ['/pages/errander/list', '订单列表'],
  ['/pages/member/mine', '我的'],
  ['/pages/all_orders/list', '全部订单', { buttons: [SEARCH, SCAN] }],
  ['/pages/deliveryStation/order/list', '订单列表', { buttons: [SEARCH, SCAN, CENTRE] }],
  ['/pages/deliveryStation/order/station', '配送站', { buttons: [SEARCH, SCAN] }],
  ['/pages/deliveryStation/station/list', '订单列表', { buttons: [SEARCH, SCAN, CENTRE] }],
  ['/core/pages/order/up', '图片上传', { pullDown: true }],
  ['/core/pages/order/detail', '订单详情'],
  ['/core/pages/order/complain', '投诉商家'],
  ['/core/pages/order/op', '选择原因'],
  ['/core/pages/order/search', '订单搜索'],
  ['/core/pages/order/group', '订单列表'],
  ['/core/pages/order/call/index', '语音通知模板', { buttons: [{ text: '新增模板', fontSize: 14 }] }],
  ['/core/pages/order/call/post', '编辑语音通知模板'],
  ['/core/pages/errander/detail', '订单详情'],
  ['/core/pages/errander/op', '选择原因'],
  ['/core/pages/deliveryStation/order/scan', '扫码'],
  ['/core/pages/deliveryStation/station/batch', '批量中转'],
  ['/core/pages/deliveryStation/order/search', '订单搜索'],
  ['/core/pages/deliveryStation/order/group', '订单列表'],
  ['/core/pages/auth/index', '登录', { custom: true }],
  ['/core/pages/auth/login', '登录', { custom: true }],
  ['/core/pages/auth/register', '注册', { custom: true }],
  ['/core/pages/auth/guide', '首页', { custom: true }],
  ['/core/pages/auth/forget', '忘记密码'],
  ['/core/pages/auth/country', '选择手机号归属地'],
  ['/core/pages/comment/list', '我的评价'],
  ['/core/pages/finance/current', '账户明细'],
  ['/core/pages/finance/account', '提现账户'],
  ['/core/pages/finance/award', '打赏记录', { pullDown: true }],
  ['/core/pages/finance/currentDetail', '交易详情'],
  ['/core/pages/finance/getcash', '申请提现'],
  ['/core/pages/finance/getcashDetail', '交易详情'],
  ['/core/pages/finance/getcashList', '提现记录'],
  ['/core/pages/finance/index', '资产'],
  ['/core/pages/kefu/index', '消息中心'],
  ['/core/pages/kefu/chat', ''],
  ['/core/pages/kefu/setting', '顾客消息设置'],
  ['/core/pages/kefu/update', '顾客消息设置'],
  ['/core/pages/member/agreement', '服务协议/隐私政策'],
  ['/core/pages/member/about', '关于'],
  ['/core/pages/member/appraise', '奖惩记录'],
  ['/core/pages/member/appraiseDetail', '奖惩详情'],
  ['/core/pages/member/delete', '注销账户'],
  ['/core/pages/member/idcard', '身份信息'],
  ['/core/pages/member/ilanguage', '语言'],
  ['/core/pages/member/language', '语言'],
  ['/core/pages/member/phonic', '语音设置', { pullDown: true }],
  ['/core/pages/member/profilePassword', '修改密码'],
  ['/core/pages/member/setting', '我的设置'],
  ['/core/pages/news/index', '资讯列表'],
  ['/core/pages/news/detail', '资讯详情', { pullDown: true }],
  ['/core/pages/notice/list', '公告列表'],
  ['/core/pages/notice/detail', '公告详情'],
  ['/core/pages/statcenter/detail', '统计详情'],
  ['/core/pages/statcenter/errander', '跑腿单统计'],
  ['/core/pages/statcenter/erranderRank', '跑腿排行榜'],
  ['/core/pages/statcenter/index', '配送统计'],
  ['/core/pages/statcenter/rank', '排行榜'],
  ['/core/pages/statcenter/takeout', '外卖单统计'],
  ['/core/pages/statcenter/rank.old', '排行榜'],
  ['/core/pages/all_orders/list', '全部订单'],
  ['/core/pages/statcenter/order/paotui', '跑腿订单'],
  ['/core/pages/statcenter/deliveryStation', '集中配送统计'],
  ['/core/pages/statcenter/deliveryStationDetail', '统计详情'],
  ['/core/pages/statcenter/deliveryStationWay', '集中配送路线统计'],
  ['/core/pages/statcenter/deliveryStationWayDetail', '统计详情'],
  ['/core/pages/statcenter/order/takeout', '外卖单明细'],
]

/** `/pages/all_orders/list` is declared but navigation never reaches it, so it gets no screen. */
export const NEVER_SHOWN = '/pages/all_orders/list'

/** The screens a start can show first: they translate nothing, so they never wait for the translation service. */
export const FIRST_SCREENS = ['/pages/member/mine', '/core/pages/auth/index', '/core/pages/auth/login']

// the first screens' loaders come with the start, so opening one waits for no other file
const FIRST_FILES: Record<string, Loader> = {
  './pages/member/mine.vue': () => import('./pages/member/mine.vue'),
  './core/pages/auth/index.vue': () => import('./core/pages/auth/index.vue'),
  './core/pages/auth/login.vue': () => import('./core/pages/auth/login.vue'),
}

/** Fetches the other screens' loaders once; after a failed fetch the next need fetches again. */
export const fetchScreenFiles = keptUnlessFailed((): Promise<Record<string, Loader>> => import('./screenFiles').then((code) => code.files))

/** A screen's loader that waits for the other screens' loaders to arrive. */
function later(file: string): Loader {
  return () => fetchScreenFiles().then((files) => {
    const load = files[file]
    if (!load) throw new Error(`no screen file ${file}`)
    return load()
  })
}

const fileOf = (path: string) => `.${path}.vue`

/** Every declared screen's loader: the first screens' at once, the others' once their table has come. */
const LOADERS: Record<string, Loader> = {
  ...Object.fromEntries(ROWS.map(([path]) => [fileOf(path), later(fileOf(path))])),
  ...FIRST_FILES,
}

/**
 * Every other screen is drawn only once the translation service is on the application, the phone's
 * services that come after the first screen are installed and the style sheets put on the page ahead have
 * arrived, its chunk fetched meanwhile.
 */
function afterFirstScreens(load: Loader): Loader {
  return () => Promise.all([load(), translationsReady(), servicesReady(), stylesAhead()]).then(([screen]) => screen)
}

export function buildScreenTable(loaders: Record<string, Loader> = LOADERS): ScreenRow[] {
  return ROWS.map(([path, title, extra]) => {
    const own = path === NEVER_SHOWN ? undefined : loaders[fileOf(path)]
    const load = own && !FIRST_SCREENS.includes(path) ? afterFirstScreens(own) : own
    return { path, title, ...extra, load }
  })
}

export const screens: ScreenRow[] = buildScreenTable()

export const ENTRY_SCREEN = '/pages/order/list'
