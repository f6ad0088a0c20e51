import { markRaw, reactive, shallowReactive } from 'vue'
import type { Component } from 'vue'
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

/** what the browser history binding needs to know of each operation */
export interface HistoryBinding {
  push(entry: PageEntry): void
  replace(entry: PageEntry): void
  back(delta: number): void
}

const table = new Map<string, ScreenRow>()
export const pages = shallowReactive<PageEntry[]>([])
let nextId = 1
let history: HistoryBinding | undefined
// operations apply one after another in call order, whatever their screens take to load
let queue: Promise<unknown> = Promise.resolve()
// a stack set up again drops what the old one still had under way, so a slow screen never lands in it
let generation = 0
let firstShown: Array<() => void> = []

export function installScreens(rows: ScreenRow[], binding?: HistoryBinding): void {
  table.clear()
  for (const row of rows) table.set(row.path, row)
  history = binding
  pages.splice(0)
  queue = Promise.resolve()
  generation++
}

export function screenRow(path: string): ScreenRow | undefined {
  return table.get(path)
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

async function createEntry(url: string): Promise<PageEntry> {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const row = table.get(path)
  if (!row?.load) throw new Error(`page "${path}" is not found`)
  const mod = await row.load()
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

function back(delta: number, fromBrowser: boolean): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
  if (count <= 0) return
  const removed = pages.splice(pages.length - count, count)
  for (const old of removed.reverse()) fire(old, 'unload')
  const shown = top()
  if (shown?.loaded) fire(shown, 'show')
  if (!fromBrowser) history?.back(count)
}

/** The browser's back key: the browser has already moved its history. */
export function backFromBrowser(): Promise<void> {
  return inTurn(async () => back(1, true))
}

export const pageStack: PageStackService = {
  navigateTo: (url) => inTurn(async (isCurrent) => {
    if (pages.length >= MAX_DEPTH) throw new Error('page stack is full')
    const entry = await createEntry(url)
    if (!isCurrent()) return
    const below = top()
    if (below) fire(below, 'hide')
    pages.push(entry)
    history?.push(entry)
  }),
  redirectTo: (url) => inTurn(async (isCurrent) => {
    const entry = await createEntry(url)
    if (!isCurrent()) return
    const old = top()
    if (old) {
      fire(old, 'unload')
      pages.splice(pages.length - 1, 1, entry)
    } else {
      pages.push(entry)
    }
    history?.replace(entry)
  }),
  reLaunch: (url) => inTurn(async (isCurrent) => {
    const entry = await createEntry(url)
    if (!isCurrent()) return
    for (const old of [...pages].reverse()) fire(old, 'unload')
    pages.splice(0, pages.length, entry)
    history?.replace(entry)
  }),
  switchTab: () => inTurn(async () => {
    // no screen of the table is a tab screen
    throw new Error('no tab screens')
  }),
  navigateBack: (delta = 1) => inTurn(async () => back(delta, false)),
  pages: () => pages.map(({ route, path, query }) => ({ route, path, query: { ...query } })),
  setTitle(title) {
    const shown = top()
    if (shown) shown.title = String(title ?? '')
  },
  stopPullDownRefresh() {
    const shown = top()
    if (shown) shown.refreshing = false
  },
}
