/*
 * Gives takeout and errand orders one shared set of states so that both can stand in one list.
 * Each kind has its own table from server codes to shared states, and one lookup serves both. The
 * item builders run that lookup on `delivery_status` and add the result and the kind to a copy of
 * the order.
 */
import type { ErrandOrder } from './errand'
import { ErrandDeliveryStatus } from './errand'
import type { TakeoutOrder } from './takeout'
import { TakeoutDeliveryStatus, toNumber } from './takeout'

/** The state common to takeout and errand orders on the unified lists. */
export const UnifiedStatus = {
  PendingGrab: 'pending_grab',
  PendingPickup: 'pending_pickup',
  Delivering: 'delivering',
  Completed: 'completed',
  Cancelled: 'cancelled',
  Unknown: 'unknown',
} as const
export type UnifiedStatus = typeof UnifiedStatus[keyof typeof UnifiedStatus]

export const OrderType = {
  Takeout: 'takeout',
  Errander: 'errander',
} as const
export type OrderType = typeof OrderType[keyof typeof OrderType]

/**
 * The literal `order_type` tells the two members of the union apart, so testing it narrows a row
 * to its kind.
 */
export type UnifiedTakeoutItem = TakeoutOrder & { order_type: typeof OrderType.Takeout, unified_status: UnifiedStatus }
export type UnifiedErrandItem = ErrandOrder & { order_type: typeof OrderType.Errander, unified_status: UnifiedStatus }
/** One row of a unified list: a shallow copy of the kind's record with its kind and common state. */
export type UnifiedOrderItem = UnifiedTakeoutItem | UnifiedErrandItem

/** The four states that have a tab, in tab order. */
export const TAB_STATUSES = [
  UnifiedStatus.PendingGrab,
  UnifiedStatus.PendingPickup,
  UnifiedStatus.Delivering,
  UnifiedStatus.Completed,
] as const

/**
 * Station codes 11 and 12 are left out on purpose of the lookup's fallback: they come out as
 * `Unknown`.
 */
const TAKEOUT_TO_UNIFIED: readonly [UnifiedStatus, readonly (number | string)[]][] = [
  [UnifiedStatus.PendingGrab, [0, 1, TakeoutDeliveryStatus.Waiting]],
  [UnifiedStatus.PendingPickup, [TakeoutDeliveryStatus.Grabbed, TakeoutDeliveryStatus.AtStore]],
  [UnifiedStatus.Delivering, [TakeoutDeliveryStatus.Delivering]],
  [UnifiedStatus.Completed, [TakeoutDeliveryStatus.Delivered]],
  [UnifiedStatus.Cancelled, [TakeoutDeliveryStatus.Cancelled]],
]

/**
 * The same code can mean different things per kind: 4 is completed here but delivering for
 * takeout, so the tables can't be swapped.
 */
const ERRAND_TO_UNIFIED: readonly [UnifiedStatus, readonly (number | string)[]][] = [
  [UnifiedStatus.PendingGrab, [0, ErrandDeliveryStatus.Waiting]],
  [UnifiedStatus.PendingPickup, [ErrandDeliveryStatus.Grabbed]],
  [UnifiedStatus.Delivering, [ErrandDeliveryStatus.Delivering]],
  [UnifiedStatus.Completed, [ErrandDeliveryStatus.Delivered]],
  [UnifiedStatus.Cancelled, [ErrandDeliveryStatus.Cancelled]],
]

function mapStatus(table: typeof TAKEOUT_TO_UNIFIED, value: unknown): UnifiedStatus {
  // Blank text becomes undefined here rather than 0, which would match `PendingGrab` in both
  // tables.
  const status = toNumber(value)
  if (status === undefined) return UnifiedStatus.Unknown
  // Table codes are converted too, because takeout codes are texts: 8 or "8" both equal "8" as the
  // number 8, giving `PendingPickup`. The first matching row wins, so a code belongs in one row
  // only.
  const found = table.find(([, values]) => values.some((v) => toNumber(v) === status))
  return found ? found[0] : UnifiedStatus.Unknown
}

export function mapTakeoutStatusToUnified(deliveryStatus: unknown): UnifiedStatus {
  return mapStatus(TAKEOUT_TO_UNIFIED, deliveryStatus)
}

export function mapErranderStatusToUnified(deliveryStatus: unknown): UnifiedStatus {
  return mapStatus(ERRAND_TO_UNIFIED, deliveryStatus)
}

/** The `status` each list route is filtered by on a tab; none for a state without a tab. */
export const TAB_FILTERS: Readonly<Record<string, { takeout: number, errander: number }>> = {
  [UnifiedStatus.PendingGrab]: { takeout: 3, errander: 1 },
  [UnifiedStatus.PendingPickup]: { takeout: 7, errander: 2 },
  [UnifiedStatus.Delivering]: { takeout: 4, errander: 3 },
  [UnifiedStatus.Completed]: { takeout: 5, errander: 4 },
}

export function toTakeoutItem(order: TakeoutOrder): UnifiedTakeoutItem {
  // The spread comes first so that the two tags override fields of the same name in the record.
  // The state is computed once; a later change of `delivery_status` on the row doesn't update it.
  return { ...order, order_type: OrderType.Takeout, unified_status: mapTakeoutStatusToUnified(order.delivery_status) }
}

export function toErrandItem(order: ErrandOrder): UnifiedErrandItem {
  return { ...order, order_type: OrderType.Errander, unified_status: mapErranderStatusToUnified(order.delivery_status) }
}
