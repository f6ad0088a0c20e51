import type { Amount } from './finance'
import type { Flag } from './rider'

/** The status of a reward or penalty; only `Waiting` asks the rider to confirm. */
export const AppraisalStatus = {
  All: 0,
  Waiting: 1,
  Settled: 2,
  Unsettled: 3,
  Revoked: 4,
} as const

export const AppraisalMode = {
  Reward: 'reward',
  Punish: 'punish',
} as const

/** One reward or penalty. */
export interface AppraisalRecord {
  id: number | string
  mode: string
  mode_cn: string
  type_cn: string
  fee: Amount
  /** the account period (day) it is settled in */
  stat_day: string
  addtime_cn: string
  status: number | string
  status_cn: string
  remark?: string
}

/** The comment filter of a tab (`comment_type`). */
export const CommentType = {
  All: 'all',
  Good: 'good',
  Bad: 'bad',
} as const

/** A customer's rating of a delivery. */
export interface DeliveryComment {
  /** whole stars, 0 to 5 */
  delivery_service: number | string
  addtime_cn: string
  entrytime_cn: string
  note?: string
  /** the takeout order rated */
  oid: number | string
}

export interface NoticeRecord {
  id: number | string
  title: string
  addtime: string
  is_new: Flag
  /** HTML, in the detail's answer only */
  content?: string
}

export interface NewsRecord {
  id: number | string
  thumb: string
  title: string
  click: number | string
  /** HTML, in the detail's answer only */
  content?: string
}
