import type { UnifiedStatus } from '@/types/unified'
import { TAB_STATUSES, UnifiedStatus as Status } from '@/types/unified'

interface KindRecord {
  id: number | string
  delivery_status: unknown
}

/**
 * Takes one page of a kind into its map of every record loaded so far. Page 1 of a tab first drops
 * the records of the tab's state that the page no longer lists; records of other states stay.
 */
export function mergePage<R extends KindRecord>(
  collection: Map<string, R>,
  records: readonly R[],
  tabStatus: string,
  isRefresh: boolean,
  mapStatus: (deliveryStatus: unknown) => UnifiedStatus,
): void {
  if (isRefresh) {
    const listed = new Set(records.map((record) => String(record.id)))
    for (const [id, record] of collection) {
      if (mapStatus(record.delivery_status) === tabStatus && !listed.has(id)) collection.delete(id)
    }
  }
  for (const record of records) collection.set(String(record.id), record)
}

export type TabCounts = { [S in typeof TAB_STATUSES[number]]: number }

/** The badge counts of the loaded records; "已完成" never shows a count. */
export function countStatuses(
  ...kinds: readonly { records: Iterable<KindRecord>, mapStatus: (deliveryStatus: unknown) => UnifiedStatus }[]
): TabCounts {
  const counts: TabCounts = { pending_grab: 0, pending_pickup: 0, delivering: 0, completed: 0 }
  for (const { records, mapStatus } of kinds) {
    for (const record of records) {
      const status = mapStatus(record.delivery_status)
      if (status in counts) counts[status as keyof TabCounts]++
    }
  }
  counts[Status.Completed] = 0
  return counts
}
