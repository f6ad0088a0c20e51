/** The phone's vibration motor. */
export interface VibrateService {
  long(): void
}

declare module './registry' {
  interface Services { vibrate: VibrateService }
}

const LONG_MS = 400

export const webVibrate: VibrateService = {
  long() {
    // most desktop browsers and iOS have no vibration; nothing to do there
    if (typeof navigator.vibrate === 'function') navigator.vibrate(LONG_MS)
  },
}
