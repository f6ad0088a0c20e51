import { lateHandle } from './lateHandle'
import { retried } from './once'
import { failureOf } from './scanCodes'
import type { EmbeddedScanner, EmbeddedScannerOptions } from './scanCodes'

export { cameraUnavailable, failureOf, SCAN_CANCELLED, ScanCodeType } from './scanCodes'
export type { CameraUnavailable, EmbeddedScanner, EmbeddedScannerOptions, ScanFailure, ScanRead } from './scanCodes'

/** The camera code scanners: the system one (resolves with the text, rejects when cancelled or failed) and the embedded one. */
export interface ScannerService {
  scan(): Promise<string>
  embed(element: HTMLElement, options: EmbeddedScannerOptions): EmbeddedScanner
}

declare module './registry' {
  interface Services { scanner: ScannerService }
}

type CameraCode = Pick<typeof import('./cameraScanner'), 'scan' | 'embed'>

/**
 * The scanners, their code fetched by `load` on first use: a start asked before it came runs once it is
 * there, unless a later start or the scanner's end came first; a code that cannot be fetched is that
 * start's error.
 */
export function lateScanner(load: () => Promise<CameraCode>): ScannerService {
  return {
    scan: () => load().then((code) => code.scan()),
    embed(element, options) {
      const scanner = lateHandle(() => load().then((code) => () => code.embed(element, options)))
      let starts = 0
      return {
        start(startOptions) {
          const mine = ++starts
          const now = scanner.current()
          if (now) return now.start(startOptions)
          scanner.made().then(
            (made) => { if (mine === starts) made?.start(startOptions) },
            (err: unknown) => { if (mine === starts && !scanner.ended()) options.onError(failureOf(err)) },
          )
        },
        setFlash: (on) => scanner.current()?.setFlash(on) ?? Promise.resolve(false),
        destroy: scanner.end,
      }
    },
  }
}

/** The camera through getUserMedia, read by a QR decoder: full-screen with a cancel control, or embedded. */
export const webScanner = lateScanner(() => retried(() => import('./cameraScanner')))
