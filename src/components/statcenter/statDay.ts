import dayjs from 'dayjs'
import type { StatDay } from '@/types/statcenter'

export const DAY_FORMAT = 'YYYY-MM-DD'

/** The day as the statistics routes take it (2024-03-05). */
export function formatDay(day: Date | string | number = new Date()): string {
  return dayjs(day).format(DAY_FORMAT)
}

/** A range that starts and ends on `day`. */
export function singleDay(day: string): StatDay {
  return { start: day, end: day }
}

/** Why a chosen range cannot be asked for, or '' when it can. */
export function rangeFault(range: StatDay): string {
  return range.start > range.end ? '开始日期不能晚于结束日期' : ''
}

/** A day text as the date picker's [year, month, day]. */
export function dayParts(day: string): string[] {
  return day.split('-')
}
