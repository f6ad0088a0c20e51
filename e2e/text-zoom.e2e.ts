import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { shown, siteRecord, useHarness } from './harness'

const harness = useHarness()

/**
 * What the shown screen draws so that a rider cannot read or tap it: text cut by an ellipsis or by a box that
 * clips, text out of its own box (over its neighbours) or out of the window, and tap targets lying over each
 * other. Text in a scroller (the rider scrolls to it), in a tab page not shown, or on the map is left out.
 */
function unusable(page: Page, path: string): Promise<string[]> {
  return page.evaluate((path) => {
    const screen = [...document.querySelectorAll(`[data-path="${path}"]`)].find((el) => el.getClientRects().length > 0)
    if (!screen) return ['the screen is not shown']
    const windowWidth = document.documentElement.clientWidth
    const found = new Set<string>()
    const isLeftOut = (el: Element) => el.closest('[aria-hidden="true"], .leaflet-container') !== null
    const belongs = (el: Element) => screen.contains(el) || el.closest('.van-popup') !== null

    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.textContent?.trim()
      const parent = node.parentElement
      if (!text || !parent || !belongs(parent) || isLeftOut(parent) || parent.getClientRects().length === 0) continue
      if (getComputedStyle(parent).visibility === 'hidden') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0)
      if (rects.length === 0) continue
      // glyphs stand a little above and below their line: only a line's worth out of a box counts
      const slack = parseFloat(getComputedStyle(parent).fontSize) * 0.3
      for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        const name = `${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
          found.add(`cut by an ellipsis in ${name}: ${text}`)
          break
        }
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break
        if (style.display === 'inline' || style.display === 'contents') continue
        const edge = box.getBoundingClientRect()
        const clips = /hidden|clip/.test(style.overflowX + style.overflowY)
        const out = rects.some((r) => r.left < edge.left - 1 || r.right > edge.right + 1 || r.top < edge.top - slack || r.bottom > edge.bottom + slack)
        if (out) {
          found.add(`${clips ? 'cut by' : 'out of'} ${name}: ${text}`)
          break
        }
        // a box placed on its own (a badge, a bar) is not held by the boxes around it
        if (/absolute|fixed/.test(style.position)) break
      }
      if (rects.some((r) => r.left < -1 || r.right > windowWidth + 1) && !parent.closest('.van-tabs__nav')) found.add(`out of the window: ${text}`)
    }

    // tap targets of one layer (the page body, or one fixed or sticky bar) lie side by side, never over each other
    const layerOf = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) if (/fixed|sticky/.test(getComputedStyle(at).position)) return at
      return null
    }
    const targets = [...document.querySelectorAll('button, a, input, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], .van-tabbar-item')]
      .filter((el) => belongs(el) && !isLeftOut(el) && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .filter((el, _, all) => !all.some((other) => other !== el && el.contains(other)))
    const label = (el: Element) => ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.className).trim()
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        if (layerOf(targets[i]) !== layerOf(targets[j]) || targets[j].contains(targets[i])) continue
        const a = targets[i].getBoundingClientRect()
        const b = targets[j].getBoundingClientRect()
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (across > 2 && down > 2) found.add(`tap targets over each other: ${label(targets[i])} / ${label(targets[j])}`)
      }
    }
    return [...found]
  }, path)
}

const MINE = '/pages/member/mine'

// the main screens of each kind of rider, and the sign-in screens
const SCREENS: Array<[string, string, number | undefined]> = [
  ['the login screen', '/core/pages/auth/login', undefined],
  ['the rider centre', MINE, 1],
  ['the takeout list', '/pages/order/list', 1],
  ['the takeout detail', '/core/pages/order/detail?id=106', 1],
  ['the errand list', '/pages/errander/list', 1],
  ['the errand detail', '/core/pages/errander/detail?id=207', 1],
  ['the unified list', '/core/pages/all_orders/list', 1],
  ['the assets', '/core/pages/finance/index', 1],
  ['the ledger', '/core/pages/finance/current', 1],
  ['the settings', '/core/pages/member/setting', 1],
  ['the statistics', '/core/pages/statcenter/index', 1],
  ['the station rider\'s list', '/pages/deliveryStation/order/list', 3],
  ['the keeper\'s list', '/pages/deliveryStation/station/list', 4],
]

describe('zoom', () => {
  it('is the rider\'s: the page neither locks it nor caps it below 5 times', async () => {
    const { page, context } = await harness.open()
    harness.closeAfter(context)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    const settings = Object.fromEntries((viewport ?? '').split(',').map((part) => part.split('=').map((word) => word.trim().toLowerCase())))
    expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/)
    expect(Number(settings['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(5)
  })
})

describe('at 200% zoom', () => {
  it.each(SCREENS)('%s shows everything a rider reads or taps, uncut and apart', async (_name, address, id) => {
    resetServer()
    const rider = state.db.riders.find((r: { id: number }) => r.id === id)
    const login = rider ? { deliveryerInfo: { id, title: rider.title, token: rider.token } } : {}
    const { page, context } = await harness.open({ zoom: 2, storage: { siteInfo: siteRecord(harness.url), ...login }, path: `#${address}` })
    harness.closeAfter(context)
    const path = address.split('?')[0]
    await shown(page, path).waitFor()
    await expect.poll(() => shown(page, path).locator('.i-loading, .van-list__loading, .van-loading').filter({ visible: true }).count(), { timeout: 10000 }).toBe(0)
    // the cards and figures the screen loads draw in turn: read it once nothing more changes
    await expect.poll(async () => {
      const before = await unusable(page, path)
      return JSON.stringify(before) === JSON.stringify(await unusable(page, path)) ? before : ['still drawing']
    }, { timeout: 10000 }).toEqual([])
  })

  it('the alternative login of a new phone shows everything uncut and apart', async () => {
    const { page, context } = await harness.open({ zoom: 2 })
    harness.closeAfter(context)
    await shown(page, '/core/pages/auth/index').getByRole('button', { name: '登录' }).waitFor()
    expect(await unusable(page, '/core/pages/auth/index')).toEqual([])
  })
})
