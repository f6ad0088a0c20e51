import dayjs from 'dayjs'
import { fail } from './registry'

type Order = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = 'YYYY-MM-DD'
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** A finished seed keeps its day as `days_ago` (none: today), so the demo's history stays in the last month. */
export function orderDay(order: Order): string {
  return dayjs().startOf('day').subtract(Number(order.days_ago) || 0, 'day').format(DAY)
}

function askedDay(text: unknown): string | undefined {
  if (typeof text !== 'string' || !DAY_TEXT.test(text)) return undefined
  return dayjs(text).format(DAY) === text ? text : undefined
}

/**
 * The days an order list is asked for (`start_day` to `end_day`, both included); without both, every day.
 * A start after the end holds no day, so it matches nothing rather than being refused.
 */
export function inAskedDays(data: Record<string, unknown>): (order: Order) => boolean {
  if (data.start_day === undefined && data.end_day === undefined) return () => true
  const start = askedDay(data.start_day)
  const end = askedDay(data.end_day)
  if (!start || !end) fail('日期格式错误')
  return (order) => {
    const day = orderDay(order)
    return start <= day && day <= end
  }
}
