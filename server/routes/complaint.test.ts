/*
 * Posts complaints about takeout orders through `handle` as the demo rider, then checks both the
 * answer and what was stored. The data are reset before each test, so a complaint made in one does
 * not close the order for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'

const URL = '/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=delivery&ac=order&op=takeout&ta=complain&istate=demo-rider-token'

/**
 * A string is sent as it is, which lets a case post broken JSON; anything else is serialised
 * first.
 */
function complain(orderId: number, complaint: unknown) {
  const body = qs.stringify({ order_id: orderId, complain: typeof complaint === 'string' ? complaint : JSON.stringify(complaint) })
  return (handle({ method: 'POST', url: URL, body }).body as { message: { errno: number, message: unknown } }).message
}

const good = { cid: 2, note: '态度很差', thumbs: [] }

beforeEach(() => resetServer())

describe('the store complaint route', () => {
  it('gives the types of an order the rider holds and takes one complaint for it', () => {
    const types = (handle({ method: 'GET', url: `${URL}&order_id=104`, body: '' }).body as { message: { message: { categorys: unknown[] } } }).message
    expect(types.message.categorys).toHaveLength(5)
    expect(complain(104, good)).toEqual({ errno: 0, message: '投诉成功' })
    expect(state.db.complaint.complaints).toEqual([{ order_id: 104, deliveryer_id: 1, cid: 2, note: '态度很差', thumbs: [] }])
    // The first complaint has closed the order, so an identical second one is refused.
    expect(complain(104, good)).toEqual({ errno: -1, message: '该订单不能投诉商家' })
  })

  // Each row fails one check: order 108 is another rider's, 999 does not exist, and seven photos
  // are one over the limit.
  it.each([
    [108, good, '这不是您的订单'],
    [999, good, '订单不存在'],
    [104, '{not json', '投诉内容格式错误'],
    [104, [good], '投诉内容格式错误'],
    [104, { ...good, cid: 9 }, '请选择投诉类型'],
    [104, { ...good, note: '  ' }, '请输入投诉的具体原因'],
    [104, { ...good, thumbs: 'a.png' }, '照片格式错误'],
    [104, { ...good, thumbs: Array(7).fill({ filename: 'a.png' }) }, '最多上传6张照片'],
  ])('refuses order %s with %j: "%s", keeping nothing', (orderId, complaint, refusal) => {
    expect(complain(orderId, complaint)).toEqual({ errno: -1, message: refusal })
    expect(state.db.complaint.complaints).toEqual([])
  })
})
