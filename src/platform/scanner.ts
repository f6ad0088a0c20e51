import { lateHandle } from './lateHandle'

/** A code the embedded scanner read. */
export interface ScanRead {
  text: string
}

/** Why the embedded scanner stopped: the camera refused or failed, or the decoder broke. */
export interface ScanFailure {
  type: 'error'
  name: string
  message: string
}

/** The code kinds the embedded scanner can be restricted to, in its own numbering. */
export const ScanCodeType = { QR: 0, Code128: 1, Ean13: 2 } as const
export type ScanCodeType = typeof ScanCodeType[keyof typeof ScanCodeType]

export interface EmbeddedScannerOptions {
  /** colour of the frame and the scan line */
  color: string
  /** the only code kinds it reads */
  codeTypes: readonly ScanCodeType[]
  /** ms during which a code held in view is not read again, unless it left the view */
  holdMs: number
  onRead(read: ScanRead): void
  onError(failure: ScanFailure): void
}

/** A scanner drawn inside the screen. After each read it waits until started again. */
export interface EmbeddedScanner {
  start(options?: { vibrate?: boolean }): void
  /** Switches the torch; false when it was not switched (no camera running, or no torch this browser can drive). */
  setFlash(on: boolean): Promise<boolean>
  destroy(): void
}

/** The camera code scanners: the system one (resolves with the text, rejects when cancelled or failed) and the embedded one. */
export interface ScannerService {
  scan(): Promise<string>
  embed(element: HTMLElement, options: EmbeddedScannerOptions): EmbeddedScanner
}

declare module './registry' {
  interface Services { scanner: ScannerService }
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'

export function failureOf(err: unknown): ScanFailure {
  if (err instanceof Error) return { type: 'error', name: err.name, message: err.message }
  return { type: 'error', name: 'Error', message: String(err) }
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
export const webScanner = lateScanner(() => import('./cameraScanner'))
