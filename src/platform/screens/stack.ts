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

export function installScreens(rows: ScreenRow[], binding?: HistoryBinding): void {
  table.clear()
  for (const row of rows) table.set(row.path, row)
  history = binding
  pages.splice(0)
}

export function screenRow(path: string): ScreenRow | undefined {
  return table.get(path)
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
}

function parseQuery(text: string): Query {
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

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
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
    query: parseQuery(at < 0 ? '' : url.slice(at + 1)),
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

function unload(entry: PageEntry): void {
  fire(entry, 'unload')
}

export const pageStack: PageStackService = {
  async navigateTo(url) {
    if (pages.length >= MAX_DEPTH) throw new Error('page stack is full')
    const entry = await createEntry(url)
    if (pages.length >= MAX_DEPTH) throw new Error('page stack is full')
    const below = top()
    if (below) fire(below, 'hide')
    pages.push(entry)
    history?.push(entry)
  },
  async redirectTo(url) {
    const entry = await createEntry(url)
    const old = top()
    if (old) {
      unload(old)
      pages.splice(pages.length - 1, 1, entry)
    } else {
      pages.push(entry)
    }
    history?.replace(entry)
  },
  async reLaunch(url) {
    const entry = await createEntry(url)
    for (const old of [...pages].reverse()) unload(old)
    pages.splice(0, pages.length, entry)
    history?.replace(entry)
  },
  async switchTab() {
    // no screen of the table is a tab screen
    throw new Error('no tab screens')
  },
  async navigateBack(delta = 1) {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
    if (count <= 0) return
    const removed = pages.splice(pages.length - count, count)
    for (const old of removed.reverse()) unload(old)
    const shown = top()
    if (shown?.loaded) fire(shown, 'show')
    history?.back(count)
  },
  pages: () => pages.map(({ route, path, query }) => ({ route, path, query })),
  setTitle(title) {
    const shown = top()
    if (shown) shown.title = title
  },
  stopPullDownRefresh() {
    const shown = top()
    if (shown) shown.refreshing = false
  },
}
