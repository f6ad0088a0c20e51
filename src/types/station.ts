import type { OrderListConfig, OrderListReply } from './orderList'
import type { ActionButton, OrderGroupRow, TakeoutOrder } from './takeout'

export type { ActionButton } from './takeout'

export const STATION_ORDER_ROUTE = 'delivery/deliveryStation/order'

/** A grab button the server did not choose. */
export const ASSIGN_BUTTON: Readonly<ActionButton> = { text: '抢单', handle: 'delivery_assign' }
/** A collect button the server did not choose. */
export const COLLECT_BUTTON: Readonly<ActionButton> = { text: '收单', handle: 'delivery_take_fromstation' }

/**
 * The station rider's tabs by position: behaviour stays with the position whatever statuses the
 * server's tabs carry.
 */
export const StationTab = {
  Waiting: 0,
  Grabbed: 1,
  Delivering: 2,
  Stations: 3,
} as const

/** The station keeper's tabs by position: the footer's batch follows the position. */
export const KeeperTab = {
  HandedIn: 0,
  InStation: 1,
} as const

/** Positions whose cards carry check boxes and a batch footer. */
export const BATCH_POSITIONS: readonly number[] = [StationTab.Grabbed, StationTab.Delivering]

export function isBatchPosition(i: number): boolean {
  return BATCH_POSITIONS.includes(i)
}

/** One delivery station of the stations tab. */
export interface StationRow {
  id: number | string
  title: string
  /** orders waiting there */
  order: number | string
  address?: string
}

/** A rider of the next station, offered by the batch transfer. */
export interface StationDeliveryer {
  id: number | string
  title: string
}

export function isStationDeliveryer(value: unknown): value is StationDeliveryer {
  if (typeof value !== 'object' || value === null) return false
  const { id, title } = value as Partial<StationDeliveryer>
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof title === 'string'
}

/** The station a station-orders answer is about. */
export interface StationInfo {
  id: number | string
  title?: string
  address?: string
  type?: string
  [key: string]: unknown
}

export type StationListRow = TakeoutOrder | OrderGroupRow | StationRow

/** A station-orders answer: the rows, its configuration and, for one station's orders, the station. */
export interface StationOrderReply<Row = StationListRow> extends OrderListReply<Row> {
  station?: StationInfo
}

export interface StationOrderConfig extends OrderListConfig {
  collect_btn?: ActionButton
}

/** The rider's display mode for waiting orders, as the station answers carry it. */
export interface StationDisplayMode {
  show_type?: string
  [key: string]: unknown
}

export function isStationRow(row: unknown): row is StationRow {
  return typeof row === 'object' && row !== null && 'order' in row && 'title' in row && !('delivery_status' in row)
}

/** The button to show: the server's when it gave a label and a type, else the default. */
export function buttonOr(button: unknown, fallback: Readonly<ActionButton>): ActionButton {
  if (typeof button === 'object' && button !== null) {
    const { text, handle } = button as Partial<ActionButton>
    if (typeof text === 'string' && text && typeof handle === 'string' && handle) return { text, handle }
  }
  return { ...fallback }
}

/** The display mode inside a station rider record (`idefault` › `show_type`); "" when missing. */
export function stationShowType(deliveryer: Record<string, unknown> | undefined): string {
  const mode = deliveryer?.idefault
  const type = typeof mode === 'object' && mode !== null ? (mode as StationDisplayMode).show_type : undefined
  return typeof type === 'string' ? type : ''
}
