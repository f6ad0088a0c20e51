/*
 * Calls the appraisal, comment, news and notice routes through `handle` as the demo rider. Several
 * tests call a route twice, because the first call changes the state that the second must see. The
 * reset before each test therefore matters: a confirmed record or a counted read would otherwise
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer } from '../state'

/**
 * For a GET the data joins the query; for a POST it goes in the form body and the address keeps
 * only the route parts.
 */
function call(route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') {
  const [ctrl, ac, op, ta] = route.split('/')
  const parts = qs.stringify({ ctrl, ac, op, ta, ...(method === 'GET' ? data : {}) })
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&${parts}&istate=demo-rider-token`
  const answer = handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: { errno: number, message: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
  return answer.message
}

beforeEach(() => resetServer())

describe('the record routes', () => {
  it('confirm a waiting record once: it turns unsettled, a second confirmation is refused', () => {
    expect(call('delivery/member/appraise/status', { id: 2 }, 'POST')).toEqual({ errno: 0, message: '确认成功' })
    expect(call('delivery/member/appraise/detail', { id: 2 }).message.log).toMatchObject({ status: 3, status_cn: '未结算' })
    expect(call('delivery/member/appraise/status', { id: 2 }, 'POST')).toEqual({ errno: -1, message: '该记录无需确认' })
    // Record 2 has left the waiting status, so record 1 is the only one of this rider's still
    // listed under it.
    expect(call('delivery/member/appraise/list', { status: 1 }).message.records.map((r: { id: number }) => r.id)).toEqual([1])
  })

  // The third case names a record the rider does own, so what refuses it is the method, not the
  // id.
  it.each([
    ['delivery/member/appraise/detail', { id: 7 }, 'GET'],
    ['delivery/member/appraise/status', { id: 7 }, 'POST'],
    ['delivery/member/appraise/status', { id: 1 }, 'GET'],
  ] as const)('refuse %s %j by %s: another rider\'s record, or a read that would write', (route, data, method) => {
    expect(call(route, data, method).errno).not.toBe(0)
  })

  // Good and bad split the whole: 11 + 7 = 18. At 15 a page, all 18 need both pages (15 + 3),
  // while the other two fit on the first and add 0 from the second.
  it.each([
    ['all', 18],
    ['good', 11],
    ['bad', 7],
  ])('list the rider\'s %s comments without their owner', (comment_type, total) => {
    const first = call('delivery/comment/list', { comment_type, page: 1, psize: 15 }).message.records
    const second = call('delivery/comment/list', { comment_type, page: 2, psize: 15 }).message.records
    expect(first.length + second.length).toBe(total)
    expect(first[0]).not.toHaveProperty('deliveryer_id')
  })

  it('count a read of an article, and list texts without their content', () => {
    expect(call('delivery/home/news/list', { page: 1, psize: 15 }, 'POST').message.records[0]).not.toHaveProperty('content')
    expect(call('delivery/news/notice/list', { page: 1, psize: 15 }).message.notice[0]).not.toHaveProperty('content')
    // Each detail call adds one before answering, so the first read already shows its own click.
    expect(call('delivery/home/news/detail', { id: 500 }).message.news.click).toBe(1201)
    expect(call('delivery/home/news/detail', { id: 500 }).message.news.click).toBe(1202)
  })
})
