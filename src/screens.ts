import type { Component } from 'vue'
import type { ScreenRow } from './platform/screens'
import { NEVER_SHOWN, ROWS } from './screenRows'
import type { Row } from './screenRows'

type Loader = () => Promise<{ default: Component }>

// each screen its own lazy import: what it imports comes with it
const FILES = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './core/pages/**/*.vue'])

/** The page stack's rows of `rows`, each with its screen's loader from `loaders` (by file). */
export function buildScreenTable(rows: Row[] = ROWS, loaders: Record<string, Loader> = FILES): ScreenRow[] {
  return rows.map(([path, title, extra]) => ({ path, title, ...extra, load: path === NEVER_SHOWN ? undefined : loaders[`.${path}.vue`] }))
}

/** The screen table: every path with its title, what the page stack draws for it and its loader. */
export const screens: ScreenRow[] = buildScreenTable()
