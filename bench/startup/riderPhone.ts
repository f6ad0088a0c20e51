import type { Browser } from 'playwright-core'
import { demoRider, siteRecord } from '../../e2e/harness'

/** The site record and the rider record as the login keeps it: all a phone holds right after logging in. */
export const loginRecords = (url: string): Record<string, unknown> => ({ siteInfo: siteRecord(url), deliveryerInfo: demoRider() })

/**
 * What the store of a phone whose logged-in rider has started the app before holds: the app runs once in a
 * profile of its own from the login records, and everything it kept is read back. A cold start of such a
 * phone has lost its files, not its store.
 */
export async function riderPhoneStorage(browser: Browser, url: string): Promise<Record<string, unknown>> {
  const context = await browser.newContext()
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
  }, loginRecords(url))
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('[data-path="/pages/member/mine"] .mine-header__balance').waitFor()
  await page.waitForFunction(() => localStorage.getItem('aheadRead') !== null && localStorage.getItem('dglobal') !== null)
  // as the app's store reads them: JSON, or the text itself
  const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => {
    const raw = localStorage.getItem(k) ?? ''
    try {
      return [k, JSON.parse(raw)]
    } catch {
      return [k, raw]
    }
  })))
  await context.close()
  return kept
}
