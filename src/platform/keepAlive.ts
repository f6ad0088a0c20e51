/** Options of the foreground service's notice. */
export interface ServiceOptions {
  title: string
  content: string
  mode: number
  isShow: boolean
}

/** 0: subject to battery optimisation; another number: exempt; null: this runtime cannot tell. */
export type BatteryFlag = number | null

/** The native keep-alive plugin: a foreground service, the battery exemption and the white-list page. */
export interface KeepAliveService {
  /** whether this runtime can keep the app running at all: in the background, or in a browser in front */
  readonly supported: boolean
  startService(options: ServiceOptions, done: (result: unknown) => void): void
  isIgnoringBatteryOptimizations(callback: (result: { flag: BatteryFlag }) => void): void
  requestIgnoreBatteryOptimizations(callback: (result: unknown) => void): void
  setWakeScreen(value: number): void
  /** gives false when no such settings page can be opened */
  gotoWhiteListSetting(): boolean
}

declare module './registry' {
  interface Services { keepAlive: KeepAliveService }
}

const UNSUPPORTED = { ok: false, reason: 'this browser offers no foreground service, battery exemption or wake lock' }

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } }

/**
 * A browser page cannot run in the background nor learn its battery state. What it can do is keep the
 * screen on, so a phone on the handlebar keeps the app in front with pushes and voice working: the
 * service's start takes a screen wake lock, and takes it again whenever the browser lets it go while the
 * page is shown (a battery saver) and each time the page shows again (it goes whenever the page is hidden).
 * Without a wake lock it says so and does nothing.
 */
export function webKeepAlive(): KeepAliveService {
  const wakeLock = (navigator as WakeLockNavigator).wakeLock
  let wanted = false
  let lock: WakeLockSentinel | undefined

  async function hold(): Promise<boolean> {
    if (!wakeLock || !wanted) return false
    if (lock && !lock.released) return true
    if (document.visibilityState !== 'visible') return false
    try {
      const taken = await wakeLock.request('screen')
      lock = taken
      taken.addEventListener('release', () => {
        // the browser let it go (a battery saver, the page hidden): take it again while the page is shown
        if (lock === taken) void hold()
      }, { once: true })
      return true
    } catch (err) {
      // refused (a battery saver, a page not in front): the next show tries again
      console.log('wake lock refused', err)
      return false
    }
  }

  if (wakeLock) document.addEventListener('visibilitychange', () => void hold())

  return {
    supported: !!wakeLock,
    startService(_options, done) {
      if (!wakeLock) return done(UNSUPPORTED)
      wanted = true
      void hold().then((held) => done({ ok: held }))
    },
    isIgnoringBatteryOptimizations: (callback) => callback({ flag: null }),
    requestIgnoreBatteryOptimizations: (callback) => callback(UNSUPPORTED),
    setWakeScreen: () => undefined,
    gotoWhiteListSetting: () => false,
  }
}
