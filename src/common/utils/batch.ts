import { toast } from './dialogs'

/** The selection of a batch list. */
export interface BatchSelection {
  status: boolean | number
  num: number
  data: (number | string)[]
  index: number[]
}

/** What the selection reads of a row. */
export interface BatchRow {
  id: number | string
  checked?: boolean
  serial_sn?: number | string
  route?: { way?: { to?: string, t_station?: { type?: string } } }
}

export interface FormatCheckedOptions<R extends BatchRow> {
  type?: string
  records: { data: R[] }
  checked: BatchSelection
  index?: number
  /** "orderList" turns the station rider's refusals on */
  page?: string
  caller?: { checked?: BatchSelection }
}

export function emptySelection(): BatchSelection {
  return { status: 0, num: 0, data: [], index: [] }
}

const CUPBOARD = 'cupboard'

/** Toggles one row or all rows and computes the selection; gives false when the selection was refused. */
export function formatChecked<R extends BatchRow>(options: FormatCheckedOptions<R>): boolean {
  const rows = options.records?.data ?? []
  const type = options.type ?? 'all'
  let flags: boolean[]
  let status: boolean | number
  if (type === 'all') {
    const ticking = !options.checked?.status
    flags = rows.map(() => ticking)
    status = ticking
  } else {
    const at = options.index ?? 0
    if (!rows[at]) return false
    flags = rows.map((row, i) => (i === at ? !row.checked : !!row.checked))
    status = flags.length > 0 && flags.every(Boolean) ? 1 : 0
  }
  const index = flags.flatMap((flag, i) => (flag ? [i] : []))
  const selected = index.map((i) => rows[i])
  const targets = new Set(selected.map((row) => row.route?.way?.to).filter(Boolean))
  const cupboards = selected
    .filter((row) => row.route?.way?.t_station?.type === CUPBOARD)
    .map((row) => `#${row.serial_sn ?? ''}`)
  if (options.page === 'orderList') {
    if (cupboards.length) {
      toast(`${cupboards.join(',')}订单的配送站点为取餐柜, 无法批量操作`)
      return false
    }
    if (targets.has('station') && targets.has('customer')) {
      toast('配送目标不一致的订单无法进行批量操作')
      return false
    }
  }
  rows.forEach((row, i) => { row.checked = flags[i] })
  const selection: BatchSelection = { status, num: index.length, data: selected.map((row) => row.id), index }
  if (options.caller) options.caller.checked = selection
  else Object.assign(options.checked, selection)
  return true
}

/**
 * After rows left the list: the selection keeps only the ticked rows still there, at their new places.
 * Gives false when every selected row is still at its place, and changes nothing then.
 */
export function pruneSelection<R extends BatchRow>(records: { data: R[] }, checked: BatchSelection): boolean {
  const rows = records?.data ?? []
  if (checked.data.every((id, k) => String(rows[checked.index[k]]?.id) === String(id))) return false
  const index = rows.flatMap((row, i) => (row.checked ? [i] : []))
  const all = rows.length > 0 && index.length === rows.length
  Object.assign(checked, {
    status: all ? (checked.status || 1) : 0,
    num: index.length,
    data: index.map((i) => rows[i].id),
    index,
  })
  return true
}
