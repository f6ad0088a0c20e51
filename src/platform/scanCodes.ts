// what the scanners read and tell, apart from the camera code, which comes on first use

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

export const SCAN_CANCELLED = 'scanCode:fail cancel'
/** This browser offers no camera at all (no media devices, or a page that is not secure). */
export const NO_CAMERA = 'scanCode:fail no camera'

/** Why the camera cannot be used until the rider changes something: refused, or none there. */
export type CameraUnavailable = 'refused' | 'missing'

// in a browser these last: asking again at once gets the same answer
const REFUSED = ['NotAllowedError', 'SecurityError']
const MISSING = ['NotFoundError']

export function cameraUnavailable(failure: ScanFailure): CameraUnavailable | undefined {
  if (REFUSED.includes(failure.name)) return 'refused'
  if (MISSING.includes(failure.name) || failure.message === NO_CAMERA) return 'missing'
  return undefined
}

export function failureOf(err: unknown): ScanFailure {
  if (err instanceof Error) return { type: 'error', name: err.name, message: err.message }
  return { type: 'error', name: 'Error', message: String(err) }
}
