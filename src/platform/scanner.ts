/** The system code scanner: resolves with the scanned text, rejects when cancelled or failed. */
export interface ScannerService {
  scan(): Promise<string>
}

declare module './registry' {
  interface Services { scanner: ScannerService }
}
