/*
 * Registers the browser-backed services by name, then sets up the page stack with the given screen
 * table and a browser history binding. Push and keep-alive are built by a call during the install;
 * the other services are ready-made objects.
 */
import { provide } from './registry'
import { browserHistory, installScreens, pageStack } from './screens'
import type { ScreenRow } from './screens'
import { webHttp } from './http'
import { webPhone } from './phone'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webClipboard } from './clipboard'
import { webImages } from './images'
import { webMap } from './map'
import { webMapView } from './mapView'
import { webPermissions } from './permissions'
import { webPermissionTips } from './permissionTips'
import { webPreview } from './preview'
import { webScanner } from './scanner'
import { installAudioUnlock, webAudio } from './audio'
import { webKeepAlive } from './keepAlive'
import { webPosition } from './position'
import { webPushService } from './push'
import { installSpeechUnlock, webSpeech } from './speech'
import { webVibrate } from './vibrate'
import { webAppUpdate } from './appUpdate'
import { webLinks } from './links'

/** Installs the browser implementations of every phone service. */
export function installWebPlatform(screens: ScreenRow[]): void {
  provide('storage', webStorage)
  provide('http', webHttp)
  provide('system', webSystem)
  provide('phone', webPhone)
  provide('clipboard', webClipboard)
  provide('map', webMap)
  provide('mapView', webMapView)
  provide('preview', webPreview)
  provide('images', webImages)
  provide('scanner', webScanner)
  provide('permissions', webPermissions)
  provide('permissionTips', webPermissionTips)
  provide('position', webPosition)
  provide('push', webPushService())
  provide('speech', webSpeech)
  provide('audio', webAudio)
  provide('vibrate', webVibrate)
  provide('keepAlive', webKeepAlive())
  provide('appUpdate', webAppUpdate)
  provide('links', webLinks)
  installAudioUnlock()
  // Arranges for a silent utterance at the first touch, since browsers may refuse speech until the
  // user has interacted with the page.
  installSpeechUnlock()
  // The table is filled before the stack is registered: while it is empty, every opening is
  // rejected as a page that is not found.
  installScreens(screens, browserHistory())
  provide('screens', pageStack)
}
