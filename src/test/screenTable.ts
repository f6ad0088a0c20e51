import type { Component } from 'vue'
import type { ScreenRow } from '../platform/screens'
// relative: the browser tests read the table outside the build
import { files } from '../screenFiles'
import { LATER_ROWS } from '../screenRows'
import { buildScreenTable, FIRST_ROWS } from '../screens'

/** The whole screen table at once, as the page stack has it once the later rows have come. */
export function wholeScreenTable(loaders: Record<string, () => Promise<{ default: Component }>> = files): ScreenRow[] {
  return buildScreenTable([...FIRST_ROWS, ...LATER_ROWS], loaders)
}
