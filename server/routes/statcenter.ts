/*
 * Answers the statistics and ranking routes from seeded figures. A request's period becomes a list
 * of days, newest first, and each day is turned into an index counted back from today to find its
 * figure. Days without a figure count as zero, so rows and totals need no special case. Money is
 * added in whole cents and sent as text with two decimals. Rankings work apart from this, on
 * figures stored per named period.
 */
import dayjs from 'dayjs'
import type { Dayjs } from 'dayjs'
import { state } from '../state'
import { fail, route } from './registry'
import type { Rider } from './registry'

type Row = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = 'YYYY-MM-DD'
/**
 * The number of days includes today, so 7 means today and the six days before it.
 */
const PERIOD_DAYS: Record<string, number> = { 0: 1, 7: 7, 30: 30 }
const CUSTOM = '-1'
/** the longest chosen range answered, so a wild range cannot make a huge answer */
const MAX_RANGE_DAYS = 366
const RANK_PERIODS = ['today', 'yesterday', 'month', 'last_month']
const MEASURES = ['total_success_order', 'percent_normal', 'avg_delivery_success_time']
// the seeds keep the measures in this order, per period
const MEASURE_AT: Record<string, number> = { total_success_order: 0, percent_normal: 1, avg_delivery_success_time: 2 }

function seeds() {
  return state.db.statcenter
}

/**
 * Takes the range either as an object or as JSON text. Unreadable input gives an empty range,
 * which `daysAsked` then refuses for its missing dates.
 */
function rangeOf(value: unknown): { start?: string, end?: string } {
  if (typeof value === 'object' && value !== null) return value as Row
  if (typeof value !== 'string' || !value) return {}
  try {
    const parsed = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null ? parsed : {}
  } catch {
    return {}
  }
}

function strictDay(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const day = dayjs(text)
  // A day that does not exist rolls over when parsed, so 2024-02-30 becomes 2024-03-01. Comparing
  // the formatted day with the input catches that.
  return day.isValid() && day.format(DAY) === text ? day : undefined
}

/** The days a request asks about, newest first. */
function daysAsked(data: Row): Dayjs[] {
  const today = dayjs().startOf('day')
  const days = String(data.days ?? '')
  if (days in PERIOD_DAYS) return Array.from({ length: PERIOD_DAYS[days] }, (_, i) => today.subtract(i, 'day'))
  if (days !== CUSTOM) fail('统计周期错误')
  const range = rangeOf(data.stat_day)
  const start = strictDay(range.start)
  const end = strictDay(range.end)
  if (!start || !end) fail('请选择统计日期')
  // Both ends count, so 2 to 4 March is a difference of 2 plus 1, three days.
  const count = end.diff(start, 'day') + 1
  // A range that ends before it starts is answered with no days rather than refused: 5 March back
  // to 1 March gives -3.
  if (count <= 0) return []
  if (count > MAX_RANGE_DAYS) fail(`统计日期最多${MAX_RANGE_DAYS}天`)
  return Array.from({ length: count }, (_, i) => end.subtract(i, 'day'))
}

/** The seeded figure of `day`, kept by how many days ago it was. */
function figureOn<T>(daily: T[], day: Dayjs): T | undefined {
  // Index 0 is today. A day after today gives a negative number, and one older than the seeds
  // falls past the end of the array. Both have no figure.
  const ago = dayjs().startOf('day').diff(day, 'day')
  return ago >= 0 ? daily[ago] : undefined
}

const countOn = (daily: number[], day: Dayjs) => figureOn(daily, day) ?? 0
const sumCounts = (daily: number[], days: Dayjs[]) => days.reduce((sum, day) => sum + countOn(daily, day), 0)
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Rounding is needed because 19.99 * 100 comes out just below 1999. Whole cents also keep long
 * sums free of fractions that drift.
 */
const cents = (text: unknown) => Math.round(Number(text ?? 0) * 100)

function kindOf(type: unknown): 'takeout' | 'errander' {
  if (type === 'takeout' || type === 'errander') return type
  return fail('统计类型错误')
}

function totals(kind: 'takeout' | 'errander', days: Dayjs[]) {
  const daily: Row[] = seeds().daily[kind]
  let fee = 0
  let orders = 0
  for (const day of days) {
    const figure = figureOn(daily, day)
    // A day without a figure adds 0 here and below.
    fee += cents(figure?.fee)
    orders += Number(figure?.orders ?? 0)
  }
  return { total_fee: yuan(fee), success_order: orders }
}

route('delivery/statcenter/stat/entry', () => ({ ...seeds().entry }))

route('delivery/statcenter/stat/stat_vue', ({ data }) => {
  // Checked before the days, so a request wrong in both is refused for its type.
  const kind = kindOf(data.type)
  const days = daysAsked(data)
  return { stat: { [kind]: totals(kind, days) } }
})

route('delivery/statcenter/stat/detail', ({ data }) => {
  const kind = kindOf(data.type)
  const daily: Row[] = seeds().daily[kind]
  const records = daysAsked(data).map((day) => {
    const figure = figureOn(daily, day) ?? {}
    const row: Row = {
      stat_day: day.format(DAY),
      total_fee: yuan(cents(figure.fee)),
      total_success_order: Number(figure.orders ?? 0),
    }
    // The price and purchase sums are sent for takeout only.
    if (kind === 'takeout') {
      row.total_price = yuan(cents(figure.price))
      row.total_caigou_price = yuan(cents(figure.caigou))
    }
    return row
  })
  return kind === 'takeout' ? { records, goods_balance_type: seeds().goods_balance_type } : { records }
})

function countRows(rows: Row[], days: Dayjs[]) {
  return rows.map((row) => ({ title: row.title, total_success_order: sumCounts(row.daily, days) }))
}

route('delivery/statcenter/stat/deliveryStationWay', ({ data }) => ({ records: countRows(seeds().routes, daysAsked(data)) }))

route('delivery/statcenter/stat/deliveryStationIndex', ({ data }) => {
  // Called only for its refusal of an unknown type; the station figures do not differ by type.
  kindOf(data.type)
  return { records: countRows(seeds().stations, daysAsked(data)) }
})

route('delivery/statcenter/stat/deliveryStationWayDetail', ({ data }) => {
  const routes: Row[] = seeds().routes
  const days = daysAsked(data)
  return {
    records: routes.map((way) => ({
      title: way.title,
      data: days.map((day) => {
        // The total covers all routes for this one day, so each day's shares add up to about 100%,
        // give or take rounding.
        const total = routes.reduce((sum, r) => sum + countOn(r.daily, day), 0)
        const mine = countOn(way.daily, day)
        // The check avoids dividing by zero on a day without orders. With 1 of 3 orders the share
        // is 33.3%.
        const share = total > 0 ? `${((mine / total) * 100).toFixed(1)}%` : '0%'
        return [day.format(DAY), total, mine, share]
      }),
    })),
  }
})

route('delivery/statcenter/stat/deliveryStationDetail', ({ data }) => {
  const stages: Row[] = seeds().stages
  // Titles and counts follow the same order of stages. Each record starts with its day, so the
  // first title belongs to the record's second member.
  const titles = stages.map(({ daily: _daily, ...head }) => head)
  const records = daysAsked(data).map((day) => [day.format(DAY), ...stages.map((stage) => countOn(stage.daily, day))])
  return { titles, records }
})

/** The riders of a ranking in the order of the measure: fewer minutes rank higher, else more. */
function ranking(kind: 'takeout' | 'errander', period: unknown, sort: unknown) {
  // An unknown period is refused, while an unknown measure below falls back to the number of
  // orders.
  if (typeof period !== 'string' || !RANK_PERIODS.includes(period)) fail('排行周期错误')
  const measure = typeof sort === 'string' && MEASURES.includes(sort) ? sort : MEASURES[0]
  const at = MEASURE_AT[measure]
  const entries = (seeds().ranks[kind] as Row[]).map((rider) => {
    // The order of these three must agree with `MEASURE_AT`, which picks the sorting value from
    // the same array.
    const [orders, percent, minutes] = rider[period]
    return { id: rider.id, title: rider.title, avatar: rider.avatar, total_success_order: orders, percent_normal: percent, avg_delivery_success_time: minutes, by: Number(rider[period][at]) }
  })
  const ascending = measure === 'avg_delivery_success_time'
  // `map` made a new array, so sorting leaves the seeds as they are. Riders with equal values keep
  // their seed order and still get different places.
  entries.sort((a, b) => (ascending ? a.by - b.by : b.by - a.by))
  return entries.map(({ by: _by, ...entry }, i) => ({ ...entry, sort: i + 1 }))
}

/**
 * A rider who is not in the ranking gets an empty object. The place is repeated as `ranking`, the
 * name `mine` is read by.
 */
function mineIn(rows: Row[], rider: Rider): Row {
  const own = rows.find((row) => row.id === rider.id)
  return own ? { ...own, ranking: own.sort } : {}
}

route('delivery/statcenter/stat/newRank', ({ data, rider }) => {
  const rows = ranking(data.rank_type === 'errander' ? 'errander' : 'takeout', data.type, data.sort_type)
  // With three riders or fewer, `others` is empty.
  return { topThree: rows.slice(0, 3), others: rows.slice(3), mine: mineIn(rows, rider) }
})

/**
 * Builds a handler for a fixed kind, so here the route decides the kind, where `newRank` reads it
 * from `rank_type`.
 */
function oldRank(kind: 'takeout' | 'errander') {
  return ({ data, rider }: { data: Row, rider: Rider }) => {
    const rows = ranking(kind, data.type, data.sort_type)
    return { mine: mineIn(rows, rider), rank: rows }
  }
}

route('delivery/statcenter/stat/rank', oldRank('takeout'))
route('delivery/statcenter/stat/rank_errander', oldRank('errander'))
