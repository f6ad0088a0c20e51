import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The system Chromium: `CHROMIUM_PATH`, or the first of the usual names on `PATH`. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
}
