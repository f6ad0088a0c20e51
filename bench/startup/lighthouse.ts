/**
 * Lighthouse's mobile preset on a first visit of the built app, served by the stand-in: a new phone (which
 * lands on the alternative login) and a phone with a logged-in rider (the hub). Prints the performance score,
 * LCP and TBT of each, and the accessibility score with the audits that hold it back.
 * Chromium: CHROMIUM_PATH, else /usr/bin/chromium.
 * Run after a build: npx vite build && npx tsx bench/startup/lighthouse.ts
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { startServer } from '../../server/serve'
import { riderPhoneStorage } from './riderPhone'

const CHROME = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

interface Figures { score: number, lcp: number, tbt: number, fcp: number, requests: number, accessibility: number, failing: string[] }

/**
 * Stores what a logged-in rider's phone holds (what the app kept at an earlier start, run in a profile of
 * its own) on the app's origin from a file that runs no script, so the visit stays a first one.
 */
async function seedRider(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const kept = await riderPhoneStorage(browser, url)
  const page = await browser.contexts()[0].newPage()
  await page.goto(`${url}manifest.webmanifest`)
  await page.evaluate((seed) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
  }, kept)
  await page.close()
}

async function audit(url: string, rider: boolean): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    if (rider) await seedRider(chrome.port, url)
    // a seeded rider must survive the reset; the cache is empty anyway in a new profile
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance', 'accessibility'], logLevel: 'error', disableStorageReset: rider })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    const audits = lhr.audits
    // LHR_OUT=/some/prefix keeps each full report, to see what holds a figure back
    if (process.env.LHR_OUT) (await import('node:fs')).writeFileSync(`${process.env.LHR_OUT}-${rider ? 'hub' : 'new'}.json`, JSON.stringify(lhr))
    const { accessibility } = lhr.categories
    const failing = accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score! < 1)
      .map((ref) => `${ref.id} (weight ${ref.weight})`)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((accessibility.score ?? 0) * 100),
      failing,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      requests: (audits['network-requests'].details as { items?: unknown[] } | undefined)?.items?.length ?? NaN,
    }
  } finally {
    chrome.kill()
  }
}

const { server, url } = await startServer(0, '127.0.0.1')
console.log('Lighthouse 12.2.3, mobile preset (simulated slow 4G, CPU 4x), first visit')
for (const [label, rider] of [['new phone (alternative login)', false], ['logged-in rider (hub)', true]] as const) {
  const f = await audit(url, rider)
  console.log(`${label.padEnd(30)} score ${f.score}, LCP ${(f.lcp / 1000).toFixed(2)} s, TBT ${Math.round(f.tbt)} ms, FCP ${(f.fcp / 1000).toFixed(2)} s, ${f.requests} requests, accessibility ${f.accessibility}`)
  if (f.failing.length > 0) console.log(`${''.padEnd(30)} accessibility held back by ${f.failing.join(', ')}`)
}
console.log('goals: score at least 95, LCP at most 2.5 s, TBT at most 200 ms, accessibility at least 95')
await new Promise((resolve) => server.close(resolve))
