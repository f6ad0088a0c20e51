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
  /** whether this runtime can keep the app running in the background at all */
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

const UNSUPPORTED = { ok: false, reason: 'a browser offers no foreground service or battery exemption' }

/** A browser page cannot keep itself alive nor learn its battery state: it says so and does nothing. */
export const webKeepAlive: KeepAliveService = {
  supported: false,
  startService: (_options, done) => done(UNSUPPORTED),
  isIgnoringBatteryOptimizations: (callback) => callback({ flag: null }),
  requestIgnoreBatteryOptimizations: (callback) => callback(UNSUPPORTED),
  setWakeScreen: () => undefined,
  gotoWhiteListSetting: () => false,
}
