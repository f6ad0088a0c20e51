import type { Flag } from './rider'
import type { DeliveryOvertime, VoiceNoticeTag } from './takeout'
import { sameNumber, toNumber } from './takeout'

/** Rider-side state of an errand order; the server sends it as a number or a decimal text. */
export const ErrandDeliveryStatus = {
  Waiting: 1,
  Grabbed: 2,
  Delivering: 3,
  Delivered: 4,
  Cancelled: 5,
} as const
export type ErrandDeliveryStatus = typeof ErrandDeliveryStatus[keyof typeof ErrandDeliveryStatus]

/** A transfer waits for the answer of the rider in `transfer_deliveryer_id`. */
export const TRANSFER_OFFERED = 1

/** One line the customer filled in; a "multipleChoices" line carries a list of texts. */
export interface ErrandPart {
  title: string
  type?: string
  value: string | string[]
}

export interface ErrandThumbs {
  title: string
  value: string[]
}

export interface ErrandExtraFee {
  title: string
  value: { name: string }[]
}

/** One errand order as the errand screens read it. */
export interface ErrandOrder {
  id: number | string
  order_sn?: string
  serial_sn?: string
  status?: number | string
  delivery_status: ErrandDeliveryStatus | number | string
  deliveryer_id?: number | string
  transfer_delivery_status?: number | string
  transfer_deliveryer_id?: number | string
  deliveryer_transfer_status?: Flag
  deliveryer_cancel_status?: Flag

  collect_verify_code?: string
  verification_code?: Flag

  category?: { name?: string }
  order_plateform_cn?: string
  delivery_collect_type_cn?: string
  laba_notice?: VoiceNoticeTag[]
  laba_status?: Flag

  delivery_time?: string
  delivery_day?: string
  addtime_cn?: string
  appraise_deliveryer?: { delivery2end?: DeliveryOvertime, [key: string]: unknown }
  delivery_success_delaytime?: number | string

  goods_name?: string
  goods_price?: number | string
  goods_weight?: number | string
  note?: string
  data?: {
    yinsihao_status?: Flag
    order?: { partData?: ErrandPart[], thumbs?: ErrandThumbs[], extra_fee?: ErrandExtraFee[] }
    [key: string]: unknown
  }

  buy_address?: string
  buy_username?: string
  buy_sex?: string
  buy_mobile?: string
  buy_location_x?: number | string
  buy_location_y?: number | string
  accept_address?: string
  accept_username?: string
  accept_sex?: string
  accept_mobile?: string
  accept_location_x?: number | string
  accept_location_y?: number | string

  store2deliveryer_distance?: number | string
  store2user_distance?: number | string

  deliveryer_total_fee?: number | string
  deliveryer_fee?: number | string
  delivery_tips?: number | string
  final_fee?: number | string
  show_final_fee?: Flag
  is_pay?: Flag
  pay_type?: string
  pay_type_cn?: string
  [key: string]: unknown
}

/** Numeric test of `delivery_status`. */
export function isErrandStatus(order: Pick<ErrandOrder, 'delivery_status'>, status: ErrandDeliveryStatus): boolean {
  return sameNumber(order.delivery_status, status)
}

/** Action buttons exist only before delivery. */
export function isErrandOpen(order: Pick<ErrandOrder, 'delivery_status'>): boolean {
  const status = toNumber(order.delivery_status)
  return status !== undefined && status < ErrandDeliveryStatus.Delivered
}

export function isTransferOffered(order: Pick<ErrandOrder, 'transfer_delivery_status'>): boolean {
  return sameNumber(order.transfer_delivery_status, TRANSFER_OFFERED)
}
