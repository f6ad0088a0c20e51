import { provide } from './registry'
import type { PickedImage } from './images'
import type { MapPoint } from './map'
import { memoryPermissionTips } from './permissionTips'
import type { PermissionState } from './permissions'
import type { EmbeddedScanner, EmbeddedScannerOptions, ScanFailure } from './scanner'

/** Fakes of the clipboard, map, preview, picker, scanner and permission services; each records what it was asked. */
export function installFakeDevices() {
  const clipboard = {
    text: '',
    writes: [] as string[],
    canWrite: true,
    canRead: true,
    async write(text: string) {
      if (!clipboard.canWrite) throw new Error('copy refused')
      clipboard.writes.push(text)
      clipboard.text = text
    },
    async read() {
      if (!clipboard.canRead) throw new Error('read refused')
      return clipboard.text
    },
  }
  const maps: MapPoint[] = []
  const previews: { urls: string[], index: number }[] = []
  const images = {
    picks: [] as { count: number, sourceType: string[] }[],
    /** what the next pick gives; an Error is a cancelled pick */
    next: [] as PickedImage[] | Error,
    async pick(options: { count: number, sourceType: string[] }) {
      images.picks.push(options)
      if (images.next instanceof Error) throw images.next
      return images.next
    },
  }
  const embedded = {
    element: undefined as HTMLElement | undefined,
    options: undefined as EmbeddedScannerOptions | undefined,
    /** every start, with whether it asked to vibrate on the read */
    starts: [] as { vibrate: boolean }[],
    /** started and not yet read: the camera is looking for a code */
    running: false,
    hasTorch: true,
    flash: false,
    destroyed: false,
    /** the camera sees a code; a stopped scanner reads nothing, as the real one */
    read(text: string): boolean {
      if (!embedded.running || !embedded.options) return false
      embedded.running = false
      embedded.options.onRead({ text })
      return true
    },
    fail(failure: ScanFailure) {
      embedded.running = false
      embedded.options?.onError(failure)
    },
  }
  const scanner = {
    scans: 0,
    /** what the next scan reads; an Error is a cancelled scan */
    next: '' as string | Error,
    async scan() {
      scanner.scans++
      if (scanner.next instanceof Error) throw scanner.next
      return scanner.next
    },
    embedded,
    embed(element: HTMLElement, options: EmbeddedScannerOptions): EmbeddedScanner {
      Object.assign(embedded, { element, options, destroyed: false })
      return {
        start: (opts) => {
          embedded.starts.push({ vibrate: Boolean(opts?.vibrate) })
          embedded.running = !embedded.destroyed
        },
        setFlash: async (on) => {
          if (!embedded.hasTorch || embedded.destroyed) return false
          embedded.flash = on
          return true
        },
        destroy: () => {
          embedded.destroyed = true
          embedded.running = false
        },
      }
    },
  }
  const permissions = {
    states: {} as Record<string, PermissionState>,
    /** whether the system grants a request, per scope (granted when absent) */
    grants: {} as Record<string, boolean>,
    requested: [] as string[],
    settingsOpened: 0,
    canOpenSettings: true,
    android: [] as string[],
    async status(scope: string) {
      return permissions.states[scope]
    },
    async request(scope: string) {
      permissions.requested.push(scope)
      if (permissions.grants[scope] === false) throw new Error('authorize:fail auth deny')
      permissions.states[scope] = true
    },
    async openSettings() {
      if (!permissions.canOpenSettings) throw new Error('openAppAuthorizeSetting:fail')
      permissions.settingsOpened++
    },
    async requestAndroid(permission: string) {
      permissions.android.push(permission)
      return permissions.grants[permission] !== false
    },
  }
  const permissionTips = memoryPermissionTips()
  provide('clipboard', clipboard)
  provide('map', { open: (point) => { maps.push(point) } })
  provide('preview', { show: (urls, index) => { previews.push({ urls, index }) } })
  provide('images', images)
  provide('scanner', scanner)
  provide('permissions', permissions)
  provide('permissionTips', permissionTips)
  return { clipboard, maps, previews, images, scanner, permissions, permissionTips }
}
