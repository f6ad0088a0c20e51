import { markRaw, nextTick, reactive, ref, shallowReactive } from 'vue'
import type { Component } from 'vue'
import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import { fetchAhead, riderWaitsFor } from '../ahead'
import { retried } from '../once'
import { LOAD_FAILED_TEXT } from './texts'
import type { PageInfo, PageStackService, Query, ScreenRow } from './types'

export const MAX_DEPTH = 10

type Hook = (arg?: unknown) => void
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'barButton'

export interface PageEntry extends PageInfo {
  id: number
  row: ScreenRow
  component: Component
  title: string
  refreshing: boolean
  hooks: Record<HookName, Hook[]>
  loaded: boolean
}

/** The browser history as the page stack keeps it in step: one entry per page, each knowing its depth. */
export interface HistoryBinding {
  push(entry: PageEntry, depth: number): void
  replace(entry: PageEntry, depth: number): void
  /** moves by `delta` entries (negative = back) and resolves once the browser has moved */
  go(delta: number): Promise<void>
  /** the depth of the entry the browser shows; 1 for an entry the app did not write */
  depth(): number
  /** the address the app was loaded with: a path of the table and its query, or the empty text */
  launchAddress(): string
  /**
   * starts the app again at `address` (a path of the table and its query) when the network answers for the
   * file whose `failure` it was, for a browser that would not ask for that file again; false when it does not
   */
  startAgainAt?(address: string, failure: unknown): Promise<boolean>
}

/** Told when a screen's files (or what it needs before it can draw) did not arrive. */
export { LOAD_FAILED_TEXT, RETRY_TEXT } from './texts'

const table = new Map<string, ScreenRow>()
export const pages = shallowReactive<PageEntry[]>([])
let nextId = 1
let history: HistoryBinding | undefined
// operations apply one after another in call order, whatever their screens take to load
let queue: Promise<unknown> = Promise.resolve()
// a stack set up again drops what the old one still had under way, so a slow screen never lands in it
let generation = 0
let firstShown: Array<() => void> = []
// addresses whose opening has not finished yet: a second open of one of them is ignored
const opening = new Set<string>()
// counts relaunches asked for: an opening asked for before a relaunch is dropped, as the relaunch would close it
let relaunches = 0
/** Screens asked for whose files are still coming: the page shows its loading cover meanwhile. */
export const screensComing = ref(0)
/** The relaunch whose screen did not load while no screen was shown: the page offers to try it again. */
export const failedLaunch = ref<string>()

/** Sets the page stack up with the screen table's `rows`. */
export function installScreens(rows: ScreenRow[], binding?: HistoryBinding): void {
  table.clear()
  for (const row of rows) table.set(row.path, row)
  history = binding
  pages.splice(0)
  queue = Promise.resolve()
  generation++
  opening.clear()
  screensComing.value = 0
  failedLaunch.value = undefined
}

/** Runs once, when the first screen has been shown. */
export function afterFirstScreen(action: () => void): void {
  firstShown.push(action)
}

/** Fires a page's hooks; a throwing hook is logged and never stops the others. */
export function fire(entry: PageEntry, name: HookName, arg?: unknown): void {
  for (const hook of [...entry.hooks[name]]) {
    try {
      hook(arg)
    } catch (err) {
      console.error(err)
    }
  }
  if (name === 'show' && firstShown.length) {
    const actions = firstShown
    firstShown = []
    for (const action of actions) action()
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query of a page address, keys and values decoded. */
export function decodeQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

class LoadFailed extends Error {
  constructor(url: string, readonly startingAgain = false) {
    super(url)
  }
}

/**
 * Fetches a screen's files, asking again when they do not arrive (a weak network). When they still have not
 * come, the app starts again at the screen once the network answers for them (the browser may keep the
 * failed file failed for the page's life); when it does not, the rider is told and keeps the screen they
 * had, and the next open asks again.
 */
async function loadScreen<T>(url: string, load: () => Promise<T>): Promise<T> {
  screensComing.value++
  let startingAgain = false
  try {
    // a browser that keeps a failed module file failed answers a second ask at once, so one is enough here
    return await riderWaitsFor(retried(load, 2))
  } catch (err) {
    console.error(err)
    startingAgain = (await history?.startAgainAt?.(url, err)) ?? false
    if (!startingAgain) showToast({ message: LOAD_FAILED_TEXT, wordBreak: 'break-word' })
    throw new LoadFailed(url, startingAgain)
  } finally {
    // the cover stays while the page starts again
    if (!startingAgain) screensComing.value--
  }
}

async function createEntry(url: string): Promise<PageEntry> {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const row = table.get(path)
  const own = row?.load
  if (!own) throw new Error(`page "${path}" is not found`)
  const mod = await loadScreen(url, own)
  return reactive({
    id: nextId++,
    path,
    route: path.replace(/^\//, ''),
    query: decodeQuery(at < 0 ? '' : url.slice(at + 1)),
    row,
    component: markRaw(mod.default),
    title: row.title,
    refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], barButton: [] },
    loaded: false,
  }) as PageEntry
}

function top(): PageEntry | undefined {
  return pages[pages.length - 1]
}

/** Runs the operation after those called before it; `isCurrent` turns false once the stack is set up again. */
function inTurn(operation: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
  const mine = generation
  const isCurrent = () => mine === generation
  const start = () => (isCurrent() ? operation(isCurrent) : undefined)
  const run = queue.then(start, start)
  queue = run.catch(() => undefined)
  return run
}

async function back(delta: number, fromBrowser: boolean): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
  if (count <= 0) return
  const removed = pages.splice(pages.length - count, count)
  for (const old of removed.reverse()) fire(old, 'unload')
  if (!fromBrowser) await history?.go(-count)
  const shown = top()
  // shown once drawn again, so what it does to its own elements (scrolling to the top) takes effect
  await nextTick()
  if (shown?.loaded && shown === top()) fire(shown, 'show')
}

/** The back (or forward) key: the browser has already moved; the stack follows, or the browser is put back. */
export function backFromBrowser(): Promise<void> {
  return inTurn(async () => {
    const depth = history?.depth() ?? pages.length
    if (depth < pages.length) await back(pages.length - depth, true)
    else if (depth > pages.length) await history?.go(pages.length - depth)
  })
}

/**
 * Runs an opening once per address at a time: a repeated tap while the screen is still on its way is
 * ignored. A screen a later relaunch would close at once is never built, so nothing typed into it is lost.
 */
function opened(url: string, operation: (entry: PageEntry) => void | Promise<void>): Promise<void> {
  if (opening.has(url)) return Promise.resolve()
  opening.add(url)
  const asked = relaunches
  return inTurn(async (isCurrent) => {
    const isWanted = () => isCurrent() && asked === relaunches
    if (!isWanted()) return
    const entry = await createEntry(url)
    if (!isWanted()) return
    failedLaunch.value = undefined
    await operation(entry)
  }).catch((err: unknown) => {
    if (!(err instanceof LoadFailed)) throw err
    // told to the rider already; with no screen shown the page offers to try again
    if (!pages.length && asked === relaunches && !err.startingAgain) failedLaunch.value = url
  }).finally(() => opening.delete(url))
}

function replaceTop(entry: PageEntry): void {
  const old = top()
  if (old) {
    fire(old, 'unload')
    pages.splice(pages.length - 1, 1, entry)
  } else {
    pages.push(entry)
  }
  history?.replace(entry, pages.length)
}

export const pageStack: PageStackService = {
  navigateTo: (url) => opened(url, (entry) => {
    if (pages.length >= MAX_DEPTH) throw new Error('page stack is full')
    const below = top()
    if (!below) {
      replaceTop(entry)
      return
    }
    fire(below, 'hide')
    pages.push(entry)
    history?.push(entry, pages.length)
  }),
  redirectTo: (url) => opened(url, replaceTop),
  reLaunch: (url) => {
    relaunches++
    return opened(url, async (entry) => {
      // back to the first entry, so the back key on the relaunched screen leaves the app
      const depth = history?.depth() ?? 1
      if (depth > 1) await history?.go(1 - depth)
      for (const old of [...pages].reverse()) fire(old, 'unload')
      pages.splice(0, pages.length, entry)
      history?.replace(entry, 1)
    })
  },
  switchTab: () => inTurn(async () => {
    // no screen of the table is a tab screen
    throw new Error('no tab screens')
  }),
  navigateBack: (delta = 1) => inTurn(() => back(delta, false)),
  pages: () => pages.map(({ id, route, path, query }) => ({ id, route, path, query: { ...query } })),
  setTitle(title, pageId) {
    const owner = pageId === undefined ? top() : pages.find((entry) => entry.id === pageId)
    if (owner) owner.title = String(title ?? '')
  },
  stopPullDownRefresh() {
    const shown = top()
    if (shown) shown.refreshing = false
  },
  launchAddress() {
    const address = history?.launchAddress() ?? ''
    return address && table.has(address.split('?')[0]) ? address : ''
  },
  fetchAhead(wanted) {
    const loads = [...table.values()].filter((row) => wanted(row.path)).flatMap((row) => (row.load ? [row.load] : []))
    afterFirstScreen(() => void fetchAhead(loads))
  },
  onLeave(action) {
    const shown = top()
    if (!shown) {
      action()
      return () => undefined
    }
    const forget = () => {
      for (const name of ['hide', 'unload'] as const) {
        const at = shown.hooks[name].indexOf(leave)
        if (at >= 0) shown.hooks[name].splice(at, 1)
      }
    }
    const leave = () => {
      forget()
      action()
    }
    shown.hooks.hide.push(leave)
    shown.hooks.unload.push(leave)
    return forget
  },
}
