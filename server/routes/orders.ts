import { state } from '../state'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SeedOrder = Record<string, any>

export function takeoutOrders(): SeedOrder[] {
  return state.db.takeout ?? []
}

/** The orders of the delivery stations, kept apart so the takeout lists never show them. */
export function stationOrders(): SeedOrder[] {
  return state.db.station?.orders ?? []
}

export function findTakeoutOrder(id: unknown): SeedOrder | undefined {
  const same = (order: SeedOrder) => String(order.id) === String(id)
  return takeoutOrders().find(same) ?? stationOrders().find(same)
}
