import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/screens'
import { getData } from '@/common/utils/api'

/** What a statistics detail is opened with: texts as the router passed them. */
export interface StatDetailQuery {
  days: string
  type: string
  start: string
  end: string
}

/**
 * A statistics detail: on opening it reads `route` once with the query's `type`, `days` and
 * `stat_day` {start, end} (a missing key as empty text) behind the loading cover.
 */
export function useStatDetail<T>(route: string, onAnswer: (payload: T) => void) {
  const page = reactive({ showPreLoading: true })
  const opened = ref<StatDetailQuery>({ days: '', type: '', start: '', end: '' })
  onLoad((raw) => {
    const text = (key: keyof StatDetailQuery) => (typeof raw[key] === 'string' ? raw[key] : '')
    const query: StatDetailQuery = { days: text('days'), type: text('type'), start: text('start'), end: text('end') }
    opened.value = query
    getData<T>({
      caller: page,
      url: route,
      data: { type: query.type, days: query.days, stat_day: { start: query.start, end: query.end } },
      success: onAnswer,
    })
  })
  return { page, query: opened }
}
