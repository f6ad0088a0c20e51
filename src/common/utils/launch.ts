import { keptUnlessFailed } from '@/platform/once'
import { servicesReady, use } from '@/platform/registry'
import { setStoreValue } from '@/stores/writes'
import type { MenuFooter } from '@/types/envelope'
import { getDataAhead } from './api'
import type { RequestData } from './request'
import { checkSiteInfo } from './site'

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

type LaunchCode = typeof import('./launchSteps')

// the launch's own steps and the services they start come in one file, fetched at once beside the first screen
const launchCode = (): Promise<LaunchCode> => Promise.all([import('./launchSteps'), servicesReady('alongside')]).then(([code]) => code)

// a screen mounted without a launch (in a test) finds the code and no steps taken
let takeSteps = keptUnlessFailed(launchCode)

/** The launch's code once its steps have been taken; a fetch that failed is made again on the next call. */
export function afterLaunch(): Promise<LaunchCode> {
  return takeSteps()
}

/** The application's launch: menu, site check, then the first screen; the update, push and permission steps once their code is there. */
export function onLaunch(): void {
  setStoreValue('v_menufooter', builtInMenu())
  const screens = use('screens')
  const hasSite = checkSiteInfo()
  takeSteps = keptUnlessFailed(() => launchCode().then((code) => {
    code.launchSteps(hasSite)
    return code
  }))
  afterLaunch().catch((err: unknown) => use('system').log('launch steps not taken', err))
  if (hasSite) {
    getDataAhead(MINE_CALL)
    void screens.reLaunch(HUB).catch(() => undefined)
  } else {
    // checkSiteInfo has opened the alternative login screen on top; the login screen's first call replaces it again
    void screens.reLaunch(LOGIN).catch(() => undefined)
  }
  openLaunchAddress(hasSite ? HUB : LOGIN)
}

/** A screen named by the address the app was loaded with opens on top of the launch's screen (a reload). */
function openLaunchAddress(launched: string): void {
  const screens = use('screens')
  const address = screens.launchAddress()
  if (address && address !== launched) void screens.navigateTo(address).catch(() => undefined)
}

export function onExit(): void {
  afterLaunch().then((code) => code.stopPermissionTips(), () => undefined)
}
