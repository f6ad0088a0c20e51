/*
 * Answers two read-only routes about a single takeout order: its detail with a map, and the line
 * between its stops. Both handlers first pass through viewable, which finds the order and checks
 * that the asking rider may see it, then through stops, which turns the store's and customer's
 * coordinates into map points. A refusal ends the request inside viewable, so the code after it
 * can rely on having an order.
 */
import { state } from '../state'
import { riderRecord } from './member'
import { fail, route } from './registry'
import type { Rider } from './registry'
import { findTakeoutOrder } from './orders'
import type { SeedOrder } from './orders'

/** The detail's refusals open the app's result page instead of a toast. */
const RESULT_PAGE = -1000
const TRANSFER_OFFERED = 1
const ROUTE_COLOR = '#4FAE52'

/**
 * Null, undefined and empty text match nothing; without that guard Number would turn null and ''
 * into 0 and make them equal to 0.
 */
function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && Number(a) === Number(b)
}

/** A rider sees an order nobody holds, one held by or offered to them, and every order when keeping a station. */
function maySee(order: SeedOrder, rider: Rider): boolean {
  // An id of 0, '' or undefined counts as held by nobody.
  if (!Number(order.deliveryer_id)) return true
  if (same(order.deliveryer_id, rider.id)) return true
  if (same(order.transfer_delivery_status, TRANSFER_OFFERED) && same(order.transfer_deliveryer_id, rider.id)) return true
  return Number(rider.station_id) > 0
}

function viewable(data: Record<string, unknown>, rider: Rider): SeedOrder {
  const order = findTakeoutOrder(data.id)
  if (!order) fail('订单不存在或已删除', RESULT_PAGE)
  if (!maySee(order, rider)) fail('该订单已由其他配送员配送', RESULT_PAGE)
  return order
}

/**
 * Numeric text is converted; a 0, missing or non-numeric value in either coordinate gives
 * undefined, which stops filters out.
 */
function point(latitude: unknown, longitude: unknown) {
  const lat = Number(latitude)
  const lng = Number(longitude)
  return lat && lng ? { latitude: lat, longitude: lng } : undefined
}

/** The store first, then the customer; a stop without coordinates is left out. */
function stops(order: SeedOrder) {
  const store = point(order.store?.location_x, order.store?.location_y)
  const customer = point(order.location_x, order.location_y)
  return [
    store && { id: 1, ...store, title: String(order.store?.title ?? '商家') },
    customer && { id: 2, ...customer, title: '顾客' },
  ].filter((stop) => stop !== undefined)
}

route('delivery/order/takeout/detail', ({ data, rider }) => {
  const order = viewable(data, rider)
  const markers = stops(order)
  return {
    order: structuredClone(order),
    deliveryer: riderRecord(rider, { token: false }),
    config: { laba_notice: 1, ...(state.db.settings?.takeout_detail ?? {}) },
    map: markers[0] ? { latitude: markers[0].latitude, longitude: markers[0].longitude } : {},
    markers,
  }
})

route('delivery/order/takeout/polyline', ({ data, rider }) => {
  const order = viewable(data, rider)
  const points = stops(order).map(({ latitude, longitude }) => ({ latitude, longitude }))
  // A line needs two ends, so a single known stop still comes back in points but with an empty
  // polyline.
  return {
    points,
    polyline: points.length > 1 ? [{ points, color: ROUTE_COLOR, width: 4 }] : [],
  }
})
