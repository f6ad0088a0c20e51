import type { Component } from 'vue'
import type { ScreenRow } from '../platform/screens'
import { buildScreenTable } from '../screens'
import { ROWS } from '../screenRows'

/** The whole screen table, with the app's loaders or those given. */
export function wholeScreenTable(loaders?: Record<string, () => Promise<{ default: Component }>>): ScreenRow[] {
  return buildScreenTable(ROWS, loaders)
}
