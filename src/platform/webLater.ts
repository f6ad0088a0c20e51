import { provide } from './registry'
import { webAppUpdate } from './appUpdate'
import { webAudio } from './audio'
import { webClipboard } from './clipboard'
import { webImages } from './images'
import { webKeepAlive } from './keepAlive'
import { webLinks } from './links'
import { webMap } from './map'
import { webMapView } from './mapView'
import { webPermissions } from './permissions'
import { webPreview } from './preview'
import { webScanner } from './scanner'
import { webSpeech } from './speech'
import { webVibrate } from './vibrate'

/** Installs the browser implementations of the phone services that no first screen needs. */
export function installLaterServices(): void {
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
}
