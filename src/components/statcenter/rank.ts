import { SORT_TYPES } from '@/types/statcenter'
import type { RankEntry, SortType } from '@/types/statcenter'

/** i-image draws its corner radius over its round shape, so circles name theirs. */
export const ROUND = '50%'

/** The places that get a medal picture. */
export const MEDAL_PLACES = 3

export function medalOf(place: number): string {
  return `/static/img/medal-${place}.png`
}

/** The entry's value of the sort type with its unit, as the server formats it. */
export function rankValue(entry: RankEntry, sort: SortType): string {
  const unit = SORT_TYPES.find((s) => s.key === sort)?.unit ?? ''
  return `${entry[sort] ?? ''}${unit}`
}
