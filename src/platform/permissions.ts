/** The app's authorisation state of a scope: never asked (undefined), granted (true), refused (false). */
export type PermissionState = boolean | undefined

/** The phone's permission services. */
export interface PermissionsService {
  /** rejects when the state cannot be known */
  status(scope: string): Promise<PermissionState>
  /** the system's request: resolves when granted, rejects with the reason otherwise */
  request(scope: string): Promise<void>
  /** opens the app's permission settings screen; resolves once it has opened */
  openSettings(): Promise<void>
  /** Android's own request for one permission; resolves whether it was granted */
  requestAndroid(permission: string): Promise<boolean>
}

declare module './registry' {
  interface Services { permissions: PermissionsService }
}

// the browser's names for the scopes it can ask about
const BROWSER_NAMES: Record<string, string> = {
  'scope.camera': 'camera',
  'scope.userLocation': 'geolocation',
  'scope.record': 'microphone',
}
// a file picker and a tel: link need no permission in a browser
const NEEDS_NONE = new Set(['scope.writePhotosAlbum', 'scope.callPhone'])

function unsupported(scope: string): Error {
  return new Error(`${scope} is not available in the browser`)
}

/** A browser that can see no camera at all: nothing to ask about. */
async function hasNoCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return true
  if (!navigator.mediaDevices.enumerateDevices) return false
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => undefined)
  return devices !== undefined && !devices.some((device) => device.kind === 'videoinput')
}

async function askMedia(constraints: MediaStreamConstraints): Promise<void> {
  const stream = await navigator.mediaDevices.getUserMedia(constraints)
  for (const track of stream.getTracks()) track.stop()
}

export const webPermissions: PermissionsService = {
  async status(scope) {
    if (NEEDS_NONE.has(scope)) return true
    const name = BROWSER_NAMES[scope]
    if (!name) throw unsupported(scope)
    if (scope === 'scope.camera' && await hasNoCamera()) throw new Error('scope.camera: no camera in this browser')
    if (!navigator.permissions?.query) return undefined
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName })
      return result.state === 'granted' ? true : result.state === 'denied' ? false : undefined
    } catch {
      // this browser cannot tell: its own prompt decides
      return undefined
    }
  },
  async request(scope) {
    if (NEEDS_NONE.has(scope)) return
    if (scope === 'scope.camera') return askMedia({ video: true })
    if (scope === 'scope.record') return askMedia({ audio: true })
    if (scope === 'scope.userLocation') {
      await new Promise<void>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(() => resolve(), (err) => reject(new Error(err.message)))
      })
      return
    }
    throw unsupported(scope)
  },
  async openSettings() {
    throw new Error('a browser has no settings screen the app can open')
  },
  async requestAndroid() {
    return false
  },
}
