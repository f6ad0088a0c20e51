import type { SeedOrder } from './orders'

export const GROUP_MODES = ['store', 'store_area'] as const
export type GroupMode = typeof GROUP_MODES[number]

export function isGroupMode(mode: unknown): mode is GroupMode {
  return GROUP_MODES.includes(mode as GroupMode)
}

export interface GroupRow {
  group_id: string
  group_title: string
  order_num: number
  group_desc: string
}

function titleOf(order: SeedOrder, mode: GroupMode): string {
  return mode === 'store' ? String(order.store?.title ?? '') : String(order.store?.area_title ?? '其他商圈')
}

/** FNV-1a, so a group keeps its id while other groups come and go. */
function stableNumber(text: string): string {
  let hash = 0x811c9dc5
  for (const char of text) {
    hash ^= char.codePointAt(0) ?? 0
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(36)
}

export function groupIdOf(order: SeedOrder, mode: GroupMode): string {
  return `${mode}-${stableNumber(titleOf(order, mode))}`
}

/** One row per group, in the order the groups first appear. */
export function groupRows(rows: SeedOrder[], mode: GroupMode): GroupRow[] {
  const byId = new Map<string, GroupRow>()
  for (const order of rows) {
    const id = groupIdOf(order, mode)
    const group = byId.get(id) ?? {
      group_id: id,
      group_title: titleOf(order, mode),
      order_num: 0,
      group_desc: mode === 'store' ? String(order.store?.address ?? '') : '',
    }
    group.order_num++
    byId.set(id, group)
  }
  return [...byId.values()]
}

/** The orders of one group; the id names its own mode, so a change of display mode does not move it. */
export function ofGroup(rows: SeedOrder[], groupId: unknown): SeedOrder[] {
  const id = String(groupId)
  const mode = GROUP_MODES.find((m) => id.startsWith(`${m}-`) && !id.slice(m.length + 1).includes('-'))
  if (!mode) return []
  return rows.filter((order) => groupIdOf(order, mode) === id)
}

/** The waiting rows as the rider's display mode shows them: grouped, or the orders themselves. */
export function groups(rows: SeedOrder[], mode: string): SeedOrder[] | GroupRow[] {
  return isGroupMode(mode) ? groupRows(rows, mode) : rows
}
