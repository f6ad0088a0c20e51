import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { resetServer, state } from '../server/state'
import { wholeScreenTable } from '../src/test/screenTable'
import { demoRider, drag, repeatRows, shown, useHarness } from './harness'
import { STATION_KEEPER, STATION_RIDER } from './station-pages'

const harness = useHarness()

const WAITING_TAKEOUT = 3
const WAITING_ERRAND = 1
const notWaiting = (waiting: number) => (row: { id?: number | string, delivery_status?: number | string }) => Number(row.delivery_status) !== waiting
/** The order lists reload by themselves on timers; the ride keeps them still. */
function noTimers() {
  state.db.settings.takeout_list = { auto_refresh: 0 }
  state.db.settings.errand_list = { auto_refresh: 0 }
  state.db.settings.station_list = { auto_refresh: 0 }
}

interface TabScreen {
  path: string
  /** the demo rider's when not given */
  rider?: Record<string, unknown>
  /** long lists, with later pages, so the screen's tabs scroll */
  seed?: () => void
  /** a tap on a tab reloads it from its first page, and so shows it from its top; a swipe keeps it */
  tapReloads?: boolean
  /** the tabs offer no pull-down */
  noPullDown?: boolean
}

const TAB_SCREENS: TabScreen[] = [
  { path: '/pages/order/list', seed: () => repeatRows(state.db.takeout, 4) },
  { path: '/pages/errander/list', seed: () => repeatRows(state.db.errander, 6) },
  {
    path: '/core/pages/all_orders/list',
    // the waiting tab is pulled down every 10 s while it is shown, so only the other tabs are long
    seed: () => {
      repeatRows(state.db.takeout, 4, notWaiting(WAITING_TAKEOUT))
      repeatRows(state.db.errander, 4, notWaiting(WAITING_ERRAND))
    },
    tapReloads: true,
  },
  { path: '/pages/deliveryStation/order/list', rider: STATION_RIDER, seed: () => repeatRows(state.db.station.orders, 2) },
  { path: '/pages/deliveryStation/station/list', rider: STATION_KEEPER, seed: () => repeatRows(state.db.station.orders, 2) },
  { path: '/core/pages/comment/list', seed: () => repeatRows(state.db.records.comments, 6) },
  { path: '/core/pages/finance/current', seed: () => repeatRows(state.db.finance.ledger, 4) },
  { path: '/core/pages/finance/getcashList', seed: () => repeatRows(state.db.finance.withdrawals, 8) },
  { path: '/core/pages/member/appraise', seed: () => repeatRows(state.db.records.appraisals, 6) },
  { path: '/core/pages/statcenter/order/takeout', seed: () => repeatRows(state.db.takeout, 6) },
  { path: '/core/pages/statcenter/order/paotui', seed: () => repeatRows(state.db.errander, 6) },
  { path: '/core/pages/statcenter/rank', seed: () => repeatRows(state.db.statcenter.ranks.takeout, 4) },
  { path: '/core/pages/statcenter/rank.old', seed: () => repeatRows(state.db.statcenter.ranks.takeout, 4), noPullDown: true },
  { path: '/core/pages/statcenter/erranderRank', seed: () => repeatRows(state.db.statcenter.ranks.errander, 4), noPullDown: true },
  { path: '/core/pages/statcenter/takeout' },
  { path: '/core/pages/statcenter/errander' },
  { path: '/core/pages/statcenter/deliveryStation', rider: STATION_RIDER, seed: () => repeatRows(state.db.statcenter.stations, 12) },
  { path: '/core/pages/statcenter/deliveryStationWay', rider: STATION_RIDER, seed: () => repeatRows(state.db.statcenter.routes, 6) },
]

/** Where the shown tab's rows are drawn, read from the screen as the rider sees it. */
interface TabView {
  active: number
  titleBarBottom: number
  tabsTop: number
  /** the top of what sits under the tab bar (the notice and the search box), when there is any */
  underTop?: number
  tabsBottom: number
  /** where the rows start below the tabs and what sits under them */
  areaTop: number
  /** how far the shown tab's content starts below `areaTop`: 0 at its top, negative once scrolled */
  offset: number
  contentBottom: number
  contentHeight: number
  loading: number
  windowHeight: number
}

function tabView(screen: Locator): Promise<TabView> {
  return screen.evaluate((root) => {
    const rect = (selector: string) => root.querySelector(selector)?.getBoundingClientRect()
    const tabs = rect('.van-tabs__wrap')!
    const under = rect('.i-tabs__under')
    const shownPage = root.querySelector('.van-tab__panel-wrapper[aria-hidden="false"]')!
    const content = shownPage.querySelector('.van-tab__panel')!.getBoundingClientRect()
    const areaTop = (under ?? tabs).bottom
    return {
      active: [...root.querySelectorAll('.van-tab')].findIndex((tab) => tab.classList.contains('van-tab--active')),
      titleBarBottom: rect('.title-bar')!.bottom,
      tabsTop: tabs.top,
      underTop: under?.top,
      tabsBottom: tabs.bottom,
      areaTop,
      offset: Math.round(content.top - areaTop),
      contentBottom: content.bottom,
      contentHeight: content.height,
      loading: shownPage.querySelectorAll('.van-list__loading, .van-pull-refresh__loading').length,
      windowHeight: window.innerHeight,
    }
  })
}

/** The shown tab once nothing on it moves or loads any more. */
async function settled(screen: Locator): Promise<TabView> {
  let last = ''
  await expect.poll(async () => {
    const view = await tabView(screen)
    const now = JSON.stringify([view.active, view.offset, Math.round(view.contentHeight), view.loading])
    const still = now === last && view.loading === 0
    last = now
    return still
  }, { timeout: 20000 }).toBe(true)
  return tabView(screen)
}

/** The title bar, the tabs and what sits under them stay where the shell puts them. */
function expectBarsInPlace(view: TabView) {
  expect(Math.abs(view.tabsTop - view.titleBarBottom)).toBeLessThan(1)
  if (view.underTop !== undefined) expect(Math.abs(view.underTop - view.tabsBottom)).toBeLessThan(1)
}

async function wheel(page: Page, screen: Locator, by: number): Promise<TabView> {
  const { areaTop } = await settled(screen)
  await page.mouse.move(195, areaTop + 200)
  await page.mouse.wheel(0, by)
  return settled(screen)
}

/** Scrolls the shown tab with the wheel as far as it goes, down (loading its further pages) or up. */
async function scrollAllTheWay(page: Page, screen: Locator, toward: 'down' | 'up'): Promise<TabView> {
  let before = await settled(screen)
  for (let turn = 0; turn < 40; turn++) {
    const after = await wheel(page, screen, toward === 'down' ? 6000 : -6000)
    if (after.offset === before.offset && Math.round(after.contentHeight) === Math.round(before.contentHeight)) return after
    before = after
  }
  throw new Error(`the tab never came to its ${toward === 'down' ? 'end' : 'top'}`)
}

/** A finger drawn across the tab pages: to the left shows the next tab, to the right the one before. */
async function swipe(page: Page, screen: Locator, toward: 'left' | 'right') {
  const { areaTop } = await tabView(screen)
  const y = areaTop + 150
  const [from, to] = toward === 'left' ? [340, 40] : [40, 340]
  await drag(page, { x: from, y }, { x: to, y })
}

/** The later pages (2 and on) the stand-in has been asked for so far. */
async function laterPagesAsked(): Promise<number> {
  return (await harness.requests()).filter((r) => Number(r.query.page ?? r.body.page) > 1).length
}

async function arrive(page: Page, screen: Locator, at: number, by: 'tap' | 'left' | 'right'): Promise<TabView> {
  if (by === 'tap') await screen.locator('.van-tab').nth(at).click()
  else await swipe(page, screen, by)
  const view = await settled(screen)
  expect(view.active).toBe(at)
  expectBarsInPlace(view)
  return view
}

/** A tab shown for the first time, or after a reload, starts at its top. */
function expectAtTop(view: TabView) {
  expect(view.offset).toBeGreaterThanOrEqual(0)
  expect(view.offset).toBeLessThanOrEqual(16)
}

describe('every screen built on the tab pages', () => {
  it.each(TAB_SCREENS)('$path: each tab keeps its own place, the screen as tall as the shown tab', async ({ path, rider, seed, tapReloads, noPullDown }) => {
    resetServer()
    noTimers()
    seed?.()
    const { page, context } = await harness.openLoggedIn({ rider: rider ?? demoRider(), path: `#${path}` })
    harness.closeAfter(context)
    const screen = shown(page, path)
    await screen.locator('.van-tabs__wrap').waitFor()
    await expect.poll(() => screen.locator('.i-loading').count(), { timeout: 20000 }).toBe(0)
    const count = await screen.locator('.van-tab').count()
    expect(count).toBeGreaterThan(1)

    // first round: each tab shown for the first time (by swipe and by tap in turn) starts at its top and,
    // scrolled to its end, ends at the screen's bottom edge; a little way back up is where it is left
    const left: number[] = []
    for (let at = 0; at < count; at++) {
      const asked = await laterPagesAsked()
      const view = at === 0 ? await settled(screen) : await arrive(page, screen, at, at % 2 === 1 ? 'left' : 'tap')
      expectAtTop(view)
      // showing a tab asks for its first page only; a later page waits for the rider's scroll
      expect(await laterPagesAsked()).toBe(asked)
      const end = await scrollAllTheWay(page, screen, 'down')
      expectBarsInPlace(end)
      if (end.offset < 0) {
        // no blank space under a scrolled tab's end: what shows below it is at most a footer's height
        expect(end.contentBottom).toBeLessThanOrEqual(end.windowHeight + 1)
        expect(end.contentBottom).toBeGreaterThan(end.windowHeight - 80)
        left.push((await wheel(page, screen, -300)).offset)
      } else {
        left.push(end.offset)
      }
    }
    if (seed) expect(left.some((offset) => offset < 0)).toBe(true)

    // second round, back the other way: each tab shows from where it was left
    for (let at = count - 2; at >= 0; at--) {
      const by = (count - 2 - at) % 2 === 0 ? 'right' : 'tap'
      const view = await arrive(page, screen, at, by)
      if (by === 'tap' && tapReloads) expectAtTop(view)
      else expect(Math.abs(view.offset - left[at])).toBeLessThanOrEqual(2)
    }
    const last = await arrive(page, screen, count - 1, 'tap')
    if (tapReloads) expectAtTop(last)
    else expect(Math.abs(last.offset - left[count - 1])).toBeLessThanOrEqual(2)
    if (noPullDown) return

    // back at its top, a pull-down asks the server for the shown tab again
    const top = await scrollAllTheWay(page, screen, 'up')
    expectAtTop(top)
    const reads = async () => (await harness.requests()).filter((r) => r.method === 'GET' && r.query.ac).length
    const before = await reads()
    await drag(page, { x: 195, y: top.areaTop + 20 }, { x: 195, y: top.areaTop + 320 })
    await expect.poll(reads).toBeGreaterThan(before)
    expectBarsInPlace(await settled(screen))
  }, 180000)
})

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')
const TAB_PIECE = join(SRC, 'components/i-tabs.vue')

/** The source files a file imports, as the build resolves them (the `@/` root, relative paths). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const named = [...text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1])
  return named.flatMap((name) => {
    const base = name.startsWith('@/') ? join(SRC, name.slice(2)) : name.startsWith('.') ? resolve(dirname(file), name) : ''
    if (!base) return []
    const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((candidate) => /\.(ts|vue)$/.test(candidate) && existsSync(candidate))
    return found ? [found] : []
  })
}

function buildsOn(file: string, piece: string, seen = new Set<string>()): boolean {
  if (file === piece) return true
  if (seen.has(file)) return false
  seen.add(file)
  return importsOf(file).some((next) => buildsOn(next, piece, seen))
}

describe('the tab ride', () => {
  it('rides every screen of the table that draws the tab pages', () => {
    const tabbed = wholeScreenTable({}).map((row) => row.path)
      .filter((path) => existsSync(join(SRC, `${path}.vue`)) && buildsOn(join(SRC, `${path}.vue`), TAB_PIECE))
    expect(tabbed.length).toBeGreaterThan(10)
    expect(TAB_SCREENS.map((screen) => screen.path).sort()).toEqual(tabbed.sort())
  })
})
