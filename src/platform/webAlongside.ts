import { provide } from './registry'
import { webPermissionTips } from './permissionTips'
import { webPosition } from './position'
import { webPushService } from './push'

/** Installs the browser implementations of the services the launch starts, fetched beside the first screen. */
export function installAlongsideServices(): void {
  provide('permissionTips', webPermissionTips)
  provide('position', webPosition)
  provide('push', webPushService())
}
