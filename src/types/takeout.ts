import type { Flag } from './rider'

/** Rider-side state of a takeout order; the server sends it as decimal text. */
export const TakeoutDeliveryStatus = {
  Waiting: '3',
  Delivering: '4',
  Delivered: '5',
  Cancelled: '6',
  Grabbed: '7',
  AtStore: '8',
  HandedIn: '11',
  InStation: '12',
} as const
export type TakeoutDeliveryStatus = typeof TakeoutDeliveryStatus[keyof typeof TakeoutDeliveryStatus]

/** Where a station-routed order goes next. */
export interface StationRoute {
  text?: string
  way?: {
    /** "customer" or "station" */
    to?: string
    t_station?: {
      title?: string
      /** "cupboard" for a pick-up cupboard */
      type?: string
    }
  }
}

/** The reminder strip of a card. */
export interface OrderRemind {
  text?: string
  color?: string
  /** seconds left; the count-down shows only above 0 */
  endtime?: number | string
  textColor?: string
  icon?: string
}

export const OvertimeStatus = {
  NotYet: 0,
  Overdue: 1,
  Closed: 2,
} as const

export interface DeliveryOvertime {
  appraise_status?: number | string
  appraise_timestamp?: number | string
  over_time_cn?: string
}

/** A voice notice already sent for the order; `css` is a tag type ("error" gives red). */
export interface VoiceNoticeTag {
  text: string
  css?: string
}

/** The customer's relay number, from `yinsihao/yinsihao`. */
export interface PrivacyNumber {
  secret_mobile: string
  extension: string
}

export interface TakeoutStore {
  title?: string
  address?: string
  telephone?: string
  location_x?: number | string
  location_y?: number | string
  [key: string]: unknown
}

export interface TakeoutGoods {
  thumb?: string
  goods_title?: string
  goods_num?: number | string
  goods_price?: string
  goods_original_price?: string
  refund_cn?: string
}

export interface FeeLine {
  name: string
  fee: string | number
}

export interface ActionTime {
  day?: string
  time?: string
}

export interface TakeoutZhunshibao {
  /** "deliveryer": the rider owns the fee and pays out */
  balance_role?: string
  status?: { text?: string }
  predict_compensate?: { predict_time_cn?: string, rules?: string[] }
  compensate?: { overtime?: number | string, note?: string }
}

/** A server-chosen button of the station lists. */
export interface ActionButton {
  text: string
  handle: string
}

/** One takeout order as the order screens read it. */
export interface TakeoutOrder {
  id: number | string
  ordersn?: string
  serial_sn?: string
  status?: number | string
  status_cn?: string
  delivery_status: TakeoutDeliveryStatus | number | string
  delivery_type?: number | string
  deliverystation_status?: number | string
  delivery_collect_type_cn?: string
  is_reserve?: Flag
  addtime_cn?: string
  delivery_day?: string
  delivery_time?: string
  note?: string

  view_detail?: Flag
  collect_verify_code?: string
  transfer_delivery_status?: number | string
  transfer_deliveryer_id?: number | string
  deliveryer_id?: number | string
  deliveryer_transfer_status?: Flag
  deliveryer_cancel_status?: Flag
  complain_status?: Flag
  showDeliveryerRemind?: unknown
  laba_status?: Flag

  store?: TakeoutStore
  f_store?: { title?: string, [key: string]: unknown }
  address?: string
  address_protect?: string
  location_x?: number | string
  location_y?: number | string
  location_protect?: number | string
  username?: string
  sex?: string
  mobile?: string
  mobile_protect?: string
  store2deliveryer_distance?: string | number
  store2user_distance?: string | number
  data?: {
    yinsihao_status?: Flag
    cupboard?: unknown
    extra_fee?: FeeLine[]
    member_choice?: FeeLine[]
    [key: string]: unknown
  }
  secret_mobile?: string
  extension?: string

  plateform_way_deliveryer_fee?: string | number
  final_fee?: string | number
  show_final_fee?: Flag
  total_fee?: string | number
  discount_fee?: string | number
  delivery_fee?: string | number
  box_price?: string | number
  pack_fee?: string | number
  pay_type?: string
  paytype_cn?: string
  is_pay?: Flag

  goods?: TakeoutGoods[]
  fan2takeCode?: { image?: string }[]
  show_delivery_code?: Flag
  delivery_code?: string
  invoice?: { title?: string, recognition?: string }
  delivery_instore_delaytime?: number | string
  delivery_success_delaytime?: number | string
  delivery_assign_time_cn?: ActionTime
  delivery_instore_time_cn?: ActionTime
  delivery_takegoods_time_cn?: ActionTime
  delivery_success_time_cn?: ActionTime
  endtime_cn?: string

  route?: StationRoute
  remind?: OrderRemind
  appraise_deliveryer?: { delivery2end?: DeliveryOvertime, [key: string]: unknown }
  laba_notice?: VoiceNoticeTag[]
  zhunshibao_status?: number | string
  zhunshibao_price?: string | number
  zhunshibao_compensate?: string | number
  zhunshibao?: TakeoutZhunshibao

  assign_btn?: ActionButton
  collect_btn?: ActionButton
  /** client flag of a batch selection */
  checked?: boolean
  [key: string]: unknown
}

/** A row of the waiting tab when the rider's display mode groups orders. */
export interface OrderGroupRow {
  group_id: number | string
  group_title: string
  order_num: number | string
  group_desc?: string
}

/** A finite number from a number or a decimal text; nothing for anything else. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Numeric equality: "4" and 4 are the same value. */
export function sameNumber(value: unknown, expected: number | string): boolean {
  const a = toNumber(value)
  return a !== undefined && a === toNumber(expected)
}

export function greaterThan(value: unknown, limit: number): boolean {
  const n = toNumber(value)
  return n !== undefined && n > limit
}

/** Numeric test of `delivery_status`. */
export function hasDeliveryStatus(order: Pick<TakeoutOrder, 'delivery_status'>, status: TakeoutDeliveryStatus): boolean {
  return sameNumber(order.delivery_status, status)
}

const HELD_STATUSES: readonly string[] = [
  TakeoutDeliveryStatus.Delivering,
  TakeoutDeliveryStatus.Grabbed,
  TakeoutDeliveryStatus.AtStore,
]

/** The card's test for an order the rider holds: compares texts, so only "4", "7" and "8" match. */
export function isHeldOnCard(order: Pick<TakeoutOrder, 'delivery_status'>): boolean {
  return typeof order.delivery_status === 'string' && HELD_STATUSES.includes(order.delivery_status)
}

export function isGroupRow(row: unknown): row is OrderGroupRow {
  return typeof row === 'object' && row !== null && 'group_id' in row
}
