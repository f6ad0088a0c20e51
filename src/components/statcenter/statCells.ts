import type { DetailRow } from '@/types/statcenter'
import type { StatCell } from './stat-table.vue'

/** A server row's values as plain cells, in order and as many as it has. */
export function plainCells(row: DetailRow | null | undefined): StatCell[] {
  return Object.values(row ?? {}).map((text) => ({ text }))
}
