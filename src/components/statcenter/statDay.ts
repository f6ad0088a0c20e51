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

// the picker's years follow the year in view, so scrolling on always reaches further; four digits stay
const PICKER_REACH = 50
const FIRST_YEAR = 1000
const LAST_YEAR = 9999

/** The date picker's first and last day around the year of `parts` ([year, month, day]). */
export function pickerBounds(parts: string[]): { minDate: Date, maxDate: Date } {
  const year = Number(parts[0]) || dayjs().year()
  return {
    minDate: new Date(Math.max(FIRST_YEAR, year - PICKER_REACH), 0, 1),
    maxDate: new Date(Math.min(LAST_YEAR, year + PICKER_REACH), 11, 31),
  }
}

/** A day text as the date picker's [year, month, day]. */
export function dayParts(day: string): string[] {
  return day.split('-')
}
