import { provide, provideLater, servicesReady } from './registry'
import type { Services } from './registry'
import { browserHistory, installScreens, pageStack } from './screens'
import type { ScreenRow } from './screens'
import { webHttp } from './http'
import { webPhone } from './phone'
import { webStorage } from './storage'
import { webSystem } from './system'
import { installAudioUnlock } from './audioUnlock'
import { installSpeechUnlock } from './speechUnlock'

/**
 * The services the launch starts and no first screen draws: their code (src/platform/webAlongside.ts) is
 * fetched at once, beside the first screen.
 */
export const ALONGSIDE_SERVICES: Array<keyof Services> = ['push', 'permissionTips', 'position']

/**
 * The services no first screen and not the launch needs at once: their code comes after the first screen
 * (src/platform/webLater.ts), and every other screen opens only once it is there.
 */
export const LATER_SERVICES: Array<keyof Services> = [
  'clipboard', 'map', 'mapView', 'preview', 'images', 'scanner', 'permissions', 'speech', 'audio', 'vibrate', 'keepAlive', 'appUpdate', 'links',
]

/**
 * Installs the browser implementations of every phone service, those of `ALONGSIDE_SERVICES` and
 * `LATER_SERVICES` once fetched; the page stack gets the screen table's `screens`, and `laterScreens`
 * fetches the rest of it. `withLater` is what else the later services come with: every screen but the first
 * ones opens only once all of it is there.
 */
export function installWebPlatform(screens: ScreenRow[], options: {
  laterScreens?: () => Promise<ScreenRow[]>
  withLater?: () => Promise<unknown>
} = {}): void {
  const withLater = options.withLater ?? (() => Promise.resolve())
  provide('storage', webStorage)
  provide('http', webHttp)
  provide('system', webSystem)
  provide('phone', webPhone)
  // the first touch's unlocks start with the app: a tap may come before any other code
  installAudioUnlock()
  installSpeechUnlock()
  provideLater(ALONGSIDE_SERVICES, () => import('./webAlongside').then((code) => code.installAlongsideServices()), 'alongside')
  void servicesReady('alongside').catch(() => undefined)
  // a fetch of the services alongside that failed is made again with these
  provideLater(LATER_SERVICES, () => Promise.all([
    import('./webLater').then((code) => code.installLaterServices()),
    servicesReady('alongside'),
    withLater(),
  ]).then(() => undefined))
  installScreens(screens, browserHistory(), options.laterScreens)
  provide('screens', pageStack)
}
