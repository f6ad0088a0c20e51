import { use } from '@/platform/registry'
import { setStoreValue } from '@/stores/writes'
import type { MenuFooter } from '@/types/envelope'
import { getDataAhead } from './api'
import { startPermissionTips, stopPermissionTips } from './permission'
import { handlePush, storeClientId } from './push'
import type { RequestData } from './request'
import { checkSiteInfo } from './site'
import { checkUpdate } from './update'

const HUB = '/pages/member/mine'
const LOGIN = '/core/pages/auth/login'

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

/** The application's launch: menu, site check, then the first screen. */
export function onLaunch(): void {
  setStoreValue('v_menufooter', builtInMenu())
  const screens = use('screens')
  const hasSite = checkSiteInfo()
  if (hasSite) {
    checkUpdate()
    handlePush()
    storeClientId()
    getDataAhead(MINE_CALL)
    void screens.reLaunch(HUB).catch(() => undefined)
  } else {
    // checkSiteInfo has opened the alternative login screen on top; the login screen's first call replaces it again
    void screens.reLaunch(LOGIN).catch(() => undefined)
  }
  openLaunchAddress(hasSite ? HUB : LOGIN)
  startPermissionTips()
}

/** A screen named by the address the app was loaded with opens on top of the launch's screen (a reload). */
function openLaunchAddress(launched: string): void {
  const screens = use('screens')
  const address = screens.launchAddress()
  if (address && address !== launched) void screens.navigateTo(address).catch(() => undefined)
}

export function onExit(): void {
  stopPermissionTips()
}
