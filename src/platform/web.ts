import { provide, provideLater } from './registry'
import type { Services } from './registry'
import { browserHistory, installScreens, pageStack } from './screens'
import type { ScreenRow } from './screens'
import { webHttp } from './http'
import { webPhone } from './phone'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webPermissionTips } from './permissionTips'
import { installAudioUnlock } from './audioUnlock'
import { webPosition } from './position'
import { webPushService } from './push'
import { installSpeechUnlock } from './speechUnlock'

/**
 * The services no first screen and not the launch needs at once: their code comes after the first screen
 * (src/platform/webLater.ts), and every other screen opens only once it is there.
 */
export const LATER_SERVICES: Array<keyof Services> = [
  'clipboard', 'map', 'mapView', 'preview', 'images', 'scanner', 'permissions', 'speech', 'audio', 'vibrate', 'keepAlive', 'appUpdate', 'links',
]

/**
 * Installs the browser implementations of every phone service, those of `LATER_SERVICES` once fetched;
 * the page stack gets the screen table's `screens`, and `laterScreens` fetches the rest of it.
 */
export function installWebPlatform(screens: ScreenRow[], laterScreens?: () => Promise<ScreenRow[]>): void {
  provide('storage', webStorage)
  provide('http', webHttp)
  provide('system', webSystem)
  provide('phone', webPhone)
  provide('permissionTips', webPermissionTips)
  provide('position', webPosition)
  // the push stream and the first touch's unlocks start with the app: a push or a tap may come at once
  provide('push', webPushService())
  installAudioUnlock()
  installSpeechUnlock()
  provideLater(LATER_SERVICES, () => import('./webLater').then((code) => code.installLaterServices()))
  installScreens(screens, browserHistory(), laterScreens)
  provide('screens', pageStack)
}
