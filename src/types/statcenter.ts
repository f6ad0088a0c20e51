/** A tab of the statistics and ranking screens: its name and the value it sends. */
export interface PeriodTab<Status = number | string> {
  name: string
  status: Status
}

/** The period of a statistics tab, sent as `days`; -1 is the range the rider chose. */
export const StatDays = {
  Today: 0,
  Week: 7,
  Month: 30,
  Custom: -1,
} as const
export type StatDays = typeof StatDays[keyof typeof StatDays]

export const STAT_PERIODS: readonly PeriodTab<StatDays>[] = [
  { name: '今天', status: StatDays.Today },
  { name: '近7天', status: StatDays.Week },
  { name: '近30天', status: StatDays.Month },
  { name: '自定义', status: StatDays.Custom },
]

/** A range of days, each as YYYY-MM-DD. */
export interface StatDay {
  start: string
  end: string
}

/** The order kind of the period statistics, sent as `type`. */
export type StatKind = 'takeout' | 'errander'

/** `delivery/statcenter/stat/entry` */
export interface StatEntry {
  deliveryStation?: unknown
  errander?: unknown
}

/** A menu flag is on when present and neither 0, false nor empty; the text "0" counts as on. */
export function isEntryOn(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== 0 && flag !== false && flag !== ''
}

/** One kind's block of `delivery/statcenter/stat/stat_vue`. */
export interface StatTotals {
  total_fee?: string | number
  success_order?: string | number
}

export interface StatTotalsAnswer {
  stat?: Partial<Record<StatKind, StatTotals>>
}

/** A day of `delivery/statcenter/stat/detail`. */
export interface DailyRow {
  stat_day: string
  total_fee: string | number
  total_success_order: string | number
  total_price?: string | number
  total_caigou_price?: string | number
}

export interface DailyAnswer {
  records?: DailyRow[]
  goods_balance_type?: number | string
}

/** A count row of the station and route statistics. */
export interface CountRow {
  title: string
  total_success_order: string | number
}

export interface CountAnswer {
  records?: CountRow[]
}

/** The stage column kind headed by its text alone. */
export const STATION_TRANSFER_KEY = 'stationin2stationin'

/** A column head of the station detail. */
export interface StationTitle {
  key: string
  text?: string
  from_cn?: string
  to_cn?: string
}

export type DetailCell = string | number

/** A table row as the server sends it: a list, or an object whose values are the cells in order. */
export type DetailRow = DetailCell[] | Record<string, DetailCell>

export interface StationDetailAnswer {
  titles?: StationTitle[]
  records?: DetailRow[]
}

/** A route's block of the route detail. */
export interface WayBlock {
  title: string
  data?: DetailRow[]
}

export interface WayDetailAnswer {
  records?: WayBlock[]
}

/** The calendar period of a ranking tab, sent as `type`. */
export type RankPeriod = 'today' | 'yesterday' | 'month' | 'last_month'

export const RANK_PERIODS: readonly PeriodTab<RankPeriod>[] = [
  { name: '今日', status: 'today' },
  { name: '昨日', status: 'yesterday' },
  { name: '本月', status: 'month' },
  { name: '上月', status: 'last_month' },
]

export type SortType = 'total_success_order' | 'percent_normal' | 'avg_delivery_success_time'

export const SORT_TYPES: readonly { key: SortType, title: string, unit: string }[] = [
  { key: 'total_success_order', title: '单量', unit: '单' },
  { key: 'percent_normal', title: '准时率', unit: '%' },
  { key: 'avg_delivery_success_time', title: '平均时长', unit: '分钟' },
]

export const DEFAULT_SORT: SortType = 'total_success_order'

/** One rider in a ranking. */
export interface RankEntry {
  /** place in the current ranking, from 1 */
  sort?: number | string
  /** the rider's own place in the older rankings */
  ranking?: number | string
  avatar?: string
  title?: string
  total_success_order?: string | number
  percent_normal?: string | number
  avg_delivery_success_time?: string | number
}

/** `delivery/statcenter/stat/newRank` */
export interface NewRankAnswer {
  topThree?: RankEntry[]
  others?: RankEntry[]
}

/** `delivery/statcenter/stat/rank` and `rank_errander` */
export interface OldRankAnswer {
  mine?: RankEntry
  rank?: RankEntry[]
}
