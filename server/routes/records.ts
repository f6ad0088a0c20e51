/*
 * Serves a rider's appraisals and comments, and the news and notices that are common to all
 * riders. Rider rows are first narrowed to their owner, then filtered, paged and copied for the
 * answer. Two routes write to the stored rows: confirming an appraisal and reading an article.
 * They work on the live row and rely on the lookup returning it uncopied.
 */
import { state } from '../state'
import { fail, pageOf, route } from './registry'
import type { Rider } from './registry'

type Row = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const WAITING = 1
const UNSETTLED = 3
const STATUS_CN: Record<number, string> = { 1: '待确认', 2: '已结算', 3: '未结算', 4: '已撤销' }
// a rating counts as satisfied from this many stars
const GOOD_FROM_STARS = 4

function records(): { appraisals: Row[], comments: Row[], news: Row[], notices: Row[] } {
  return state.db.records
}

/**
 * The filter makes a new array but keeps the same row objects, so a change to a row found through
 * it reaches the state.
 */
function mine(rows: Row[], rider: Rider): Row[] {
  return rows.filter((row) => row.deliveryer_id === rider.id)
}

/**
 * Drops the owner's id and copies deeply, so nothing done to the answer can alter the stored row.
 */
function shown(row: Row): Row {
  const { deliveryer_id: _owner, ...rest } = row
  return structuredClone(rest)
}

function withoutContent(row: Row): Row {
  const { content: _content, ...rest } = row
  return structuredClone(rest)
}

/**
 * Another rider's record fails just like a missing one, so the answer doesn't tell that it exists.
 * Ids are compared as text because form and query values arrive as strings.
 */
function appraisalOf(rider: Rider, id: unknown): Row {
  const found = mine(records().appraisals, rider).find((a) => String(a.id) === String(id))
  if (!found) fail('奖惩记录不存在')
  return found
}

route('delivery/member/appraise/list', ({ rider, data }) => {
  // A missing, zero or non-numeric status becomes 0, which means no filter.
  const status = Number(data.status) || 0
  const rows = mine(records().appraisals, rider).filter((a) => !status || Number(a.status) === status)
  return { records: pageOf(rows, data).map(shown) }
})

route('delivery/member/appraise/detail', ({ rider, data }) => ({ log: shown(appraisalOf(rider, data.id)) }))

route('delivery/member/appraise/status', ({ rider, data, method }) => {
  // Refused before the lookup, so a GET can never change the status.
  if (method !== 'POST') fail('请求方式错误')
  const log = appraisalOf(rider, data.id)
  // Only a waiting record passes, so a repeated confirmation fails here and leaves the row alone.
  if (Number(log.status) !== WAITING) fail('该记录无需确认')
  log.status = UNSETTLED
  // The text is stored beside the number, so both must change together.
  log.status_cn = STATUS_CN[UNSETTLED]
  return '确认成功'
})

route('delivery/comment/list', ({ rider, data }) => {
  const type = String(data.comment_type ?? 'all')
  // With the limit at 4, a rating of 4 is good and 3 is bad. An unknown type lists everything,
  // like `all`.
  const rows = mine(records().comments, rider).filter((c) => {
    if (type === 'good') return Number(c.delivery_service) >= GOOD_FROM_STARS
    if (type === 'bad') return Number(c.delivery_service) < GOOD_FROM_STARS
    return true
  })
  return { records: pageOf(rows, data).map(shown) }
})

route('delivery/news/notice/list', ({ data }) => ({ notice: pageOf(records().notices, data).map(withoutContent) }))

route('delivery/news/notice/detail', ({ data }) => {
  const notice = records().notices.find((n) => String(n.id) === String(data.id))
  if (!notice) fail('公告不存在')
  return { notice: structuredClone(notice) }
})

route('delivery/home/news/list', ({ data }) => ({ records: pageOf(records().news, data).map(withoutContent) }))

route('delivery/home/news/detail', ({ data }) => {
  const news = records().news.find((n) => String(n.id) === String(data.id))
  if (!news) fail('资讯不存在')
  // Counted on the stored row before the copy, so the answer includes this read.
  news.click = Number(news.click) + 1
  return { news: structuredClone(news) }
})
