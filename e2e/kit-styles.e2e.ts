import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer } from '../server/state'
import { openOrderList, pagesOf, shown, useHarness } from './harness'

const MINE = '/pages/member/mine'
const TAKEOUT = '/pages/order/list'
const KEFU = '/core/pages/kefu/index'

const harness = useHarness()

/** The kit variables the app's own sheet sets, with their values. */
const APP_VARIABLES = [...readFileSync(new URL('../src/style.css', import.meta.url), 'utf8').matchAll(/(--van-[\w-]+):\s*([^;]+);/g)]
  .map(([, name, value]) => [name, value.trim().toLowerCase()] as const)

/** What each of the app's kit variables comes to on the page's root now. */
function rootVariables(page: Page): Promise<Record<string, string>> {
  // The names go in as an argument because the callback runs in the page and cannot see this
  // module. Values are trimmed and lower-cased like those read from the file, so ' #FFF' and
  // '#fff' count as equal.
  return page.evaluate((names) => {
    const style = getComputedStyle(document.documentElement)
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim().toLowerCase()]))
  }, APP_VARIABLES.map(([name]) => name))
}

describe('the kit\'s styles, each brought by the chunk that draws its control', () => {
  it('leave the app\'s colours standing however many control sheets come after the start', async () => {
    // Guards the pattern above: had it matched nothing, the last comparison would pass with two
    // empty objects.
    expect(APP_VARIABLES.map(([name]) => name)).toContain('--van-notice-bar-text-color')
    resetServer()
    const { page, context } = await openOrderList(harness)
    harness.closeAfter(context)
    await shown(page, TAKEOUT).locator('.takeout-card').first().waitFor()
    // the list's chunk brings the notice bar's sheet, which sets the notice colour on the root again
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((sheet) => {
      // Reading cssRules throws for a sheet from another origin; such a sheet counts as no match
      // instead of failing the poll.
      try {
        return [...sheet.cssRules].some((rule) => rule.cssText.includes('--van-notice-bar-text-color: var('))
      } catch {
        return false
      }
    }))).toBe(true)
    expect(await rootVariables(page)).toEqual(Object.fromEntries(APP_VARIABLES))
  })

  it('draw the takeout list\'s search box as one, reached from the hub after the screens fetched ahead', async () => {
    resetServer()
    const { page, context } = await openOrderList(harness)
    harness.closeAfter(context)
    const field = shown(page, TAKEOUT).locator('.van-search__field')
    await field.waitFor()
    // the field is also a cell: the search's sheet, not the cell's, gives it its padding and ground
    expect(await field.evaluate((el) => {
      const style = getComputedStyle(el)
      return { paddingLeft: style.paddingLeft, background: style.backgroundColor }
    })).toEqual({ paddingLeft: '0px', background: 'rgba(0, 0, 0, 0)' })
  })

  it.each<[string, string, (page: Page) => Promise<void>, string, string]>([
    ['a dialog', MINE, (page) => pagesOf(page, MINE).locator('.van-switch').click(), '.van-dialog', 'fixed'],
    // no first screen pulls down: the page stack fetches the control with the first screen that does
    ['the page stack\'s pull-down', MINE, (page) => shown(page, MINE).getByText('打赏记录').click(), '.van-pull-refresh__head', 'absolute'],
    ['the image preview', KEFU, async (page) => {
      await shown(page, KEFU).locator('.kefu-row').first().click()
      await shown(page, '/core/pages/kefu/chat').locator('.chat-message__picture').first().click()
    }, '.van-image-preview', 'fixed'],
  ])('draw %s, fetched the first time it opens, styled from its first frame', async (_, screen, open, selector, position) => {
    resetServer()
    const { page, context } = await harness.openLoggedIn({ path: `#${screen}` })
    harness.closeAfter(context)
    await shown(page, screen).waitFor()
    // the moment the control enters the page, its sheet has already been applied
    await page.evaluate((wanted) => {
      const seen = (window as unknown as { firstPosition?: string[] }).firstPosition = [] as string[]
      new MutationObserver(() => {
        const el = document.querySelector(wanted)
        if (el && !seen.length) seen.push(getComputedStyle(el).position)
      }).observe(document.body, { childList: true, subtree: true })
    }, selector)
    await open(page)
    await page.locator(`${selector}:visible`).first().waitFor()
    expect(await page.evaluate(() => (window as unknown as { firstPosition: string[] }).firstPosition)).toEqual([position])
  })
})
