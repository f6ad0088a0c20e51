import { provide } from './registry'
import { browserHistory, installScreens, pageStack } from './screens'
import type { ScreenRow } from './screens'
import { afterFirstScreen } from './screens/stack'
import { whenFreeAndIdle } from './ahead'
import { startAppWorker } from './appWorker'
import { webAppUpdate } from './appUpdate'
import { webAudio } from './audio'
import { installAudioUnlock } from './audioUnlock'
import { webClipboard } from './clipboard'
import { webHttp } from './http'
import { webImages } from './images'
import { webKeepAlive } from './keepAlive'
import { webLinks } from './links'
import { webMap } from './map'
import { webMapView } from './mapView'
import { webPermissions } from './permissions'
import { webPermissionTips } from './permissionTips'
import { webPhone } from './phone'
import { webPosition } from './position'
import { webPreview } from './preview'
import { webPushService } from './push'
import { webScanner } from './scanner'
import { webSpeech } from './speech'
import { installSpeechUnlock } from './speechUnlock'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webVibrate } from './vibrate'

/**
 * Installs the browser implementation of every phone service and gives the page stack the screen table.
 * Once the first screen has its data and the page is idle, the service worker starts.
 */
export function installWebPlatform(screens: ScreenRow[]): void {
  provide('storage', webStorage)
  provide('http', webHttp)
  provide('system', webSystem)
  provide('phone', webPhone)
  provide('permissionTips', webPermissionTips)
  provide('position', webPosition)
  provide('push', webPushService())
  provide('clipboard', webClipboard)
  provide('map', webMap)
  provide('mapView', webMapView)
  provide('preview', webPreview)
  provide('images', webImages)
  provide('scanner', webScanner)
  provide('permissions', webPermissions)
  provide('speech', webSpeech)
  provide('audio', webAudio)
  provide('vibrate', webVibrate)
  provide('keepAlive', webKeepAlive())
  provide('appUpdate', webAppUpdate)
  provide('links', webLinks)
  // the first touch's unlocks: sound and speech may start only after a touch of the page
  installAudioUnlock()
  installSpeechUnlock()
  installScreens(screens, browserHistory())
  provide('screens', pageStack)
  afterFirstScreen(() => whenFreeAndIdle(startAppWorker))
}
