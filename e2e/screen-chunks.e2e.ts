import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'assets')

/**
 * Each screen of the built screen table with the chunk its loader imports and the export holding it: the
 * first screens' loaders come with the start, the others' in a file of their own.
 */
function builtLoaders(): Array<[screen: string, chunk: string, member: string]> {
  const loader = /"\.\/((?:core\/)?pages\/[^"]+)\.vue":\(\)=>[^`"]*import\([`"]\.\/([^`"]+)[`"]\)(?:\.then\(\w+=>\w+\.(\w+)\))?/g
  const found = new Map<string, [screen: string, chunk: string, member: string]>()
  for (const file of readdirSync(ASSETS).filter((f) => f.endsWith('.js'))) {
    for (const m of readFileSync(join(ASSETS, file), 'utf8').matchAll(loader)) found.set(m[1], [`/${m[1]}`, m[2], m[3] ?? 'default'])
  }
  return [...found.values()]
}

const harness = useHarness()

describe('the built screens', () => {
  // chunks that hold several screens import the small chunks of single screens and back: a screen opened
  // first must still find everything its package chunk runs at load already set up
  it('each loads first in a fresh page, whichever package chunk holds it', async () => {
    const loaders = builtLoaders()
    expect(loaders.length).toBeGreaterThan(60)
    const context = await harness.browser.newContext()
    harness.closeAfter(context)
    const failed: string[] = []
    for (const [screen, chunk, member] of loaders) {
      const page = await context.newPage()
      // a file that runs no script: only the screen's own chunks run
      await page.goto(`${harness.url}manifest.webmanifest`)
      // a text, so the test runner leaves the page's own import alone
      const url = JSON.stringify(`${harness.url}assets/${chunk}`)
      const loaded = await page.evaluate(`import(${url}).then(
        (mod) => typeof mod.${member} === 'object' && mod.${member} !== null ? 'ok' : 'no component',
        (err) => String(err),
      )`)
      if (loaded !== 'ok') failed.push(`${screen}: ${loaded}`)
      await page.close()
    }
    expect(failed).toEqual([])
  })
})
