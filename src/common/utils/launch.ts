import { use } from '@/platform/registry'
import { setStoreValue } from '@/stores'
import type { MenuFooter } from '@/types/envelope'
import { getDataAhead } from './api'
import { StorageKey } from './keys'
import { startPermissionTips, stopPermissionTips } from './permission'
import { handlePush, storeClientId } from './push'
import { checkSiteInfo } from './site'
import { getStoredRecord, islogin } from './storage'
import { checkUpdate } from './update'
import type { RequestData } from './request'

const HUB = '/pages/member/mine'
const LOGIN = '/core/pages/auth/login'
// the sign-in screens besides the login screen itself, which need no rider and no hub beneath them: the
// hub's refusal would put the login screen over them
const ALTERNATIVE_LOGIN = '/core/pages/auth/index'
const SIGN_IN = [ALTERNATIVE_LOGIN, '/core/pages/auth/register', '/core/pages/auth/forget', '/core/pages/auth/country', '/core/pages/auth/guide']

/** The main screens, which a logged-in rider opens from the hub's menu: their files are fetched ahead. */
export const isMainScreen = (path: string) => path.startsWith('/pages/')

/** The hub's first call, sent as the launch opens it so the answer is on its way while the screen is built. */
export const MINE_CALL: { url: string, data: RequestData } = { url: 'delivery/member/mine/index', data: { type: 'today', menufooter: 1 } }

/** The bottom menu written at every launch, until a server answer brings its own. */
export function builtInMenu(): MenuFooter {
  return {
    name: 'default_manual_menu',
    status: 1,
    params: {},
    data: {},
    css: { iconColorActive: '#FF0000', textColorActive: '#FF0000' },
    list: [
      { text: '全部订单', pagePath: '/core/pages/all_orders/list', iconPath: '/static/tabbar/order.png', selectedIconPath: '/static/tabbar/order-fill.png', customIcon: false },
      { text: '我的', pagePath: '/pages/member/mine', iconPath: '/static/tabbar/mine.png', selectedIconPath: '/static/tabbar/mine-fill.png', customIcon: false },
    ],
  }
}

/**
 * The application's launch: menu and site check; with a site record the update check, the push listener
 * and the client id; the permission texts; then the first screen. A screen that the address the app was
 * loaded with names (a reload) opens on top of it, or on top of the login screen when it is a sign-in screen.
 */
export function onLaunch(): void {
  setStoreValue('v_menufooter', builtInMenu())
  const screens = use('screens')
  const address = screens.launchAddress()
  // a reload on a sign-in screen stays there, over the login screen it is reached from: the hub's first call
  // would put the login screen over it
  const signIn = !!address && SIGN_IN.includes(address.split('?')[0])
  const hasSite = signIn ? !!getStoredRecord(StorageKey.siteInfo) : checkSiteInfo()
  if (hasSite) {
    checkUpdate()
    handlePush()
    storeClientId()
  }
  startPermissionTips()
  if (signIn && (!hasSite || address.startsWith(ALTERNATIVE_LOGIN))) {
    // without a site record the screen's own first call opens the alternative login, as at any start
    void screens.reLaunch(address).catch(() => undefined)
    return
  }
  if (signIn) {
    void screens.reLaunch(LOGIN).catch(() => undefined)
  } else if (hasSite) {
    getDataAhead(MINE_CALL)
    void screens.reLaunch(HUB).catch(() => undefined)
    // a rider not logged in reaches none of them before the login, which fetches them then
    if (islogin()) screens.fetchAhead(isMainScreen)
  } else {
    // checkSiteInfo has opened the alternative login screen on top; the login screen's first call replaces it again
    void screens.reLaunch(LOGIN).catch(() => undefined)
  }
  if (address && address !== (hasSite && !signIn ? HUB : LOGIN)) void screens.navigateTo(address).catch(() => undefined)
}

export function onExit(): void {
  stopPermissionTips()
}
