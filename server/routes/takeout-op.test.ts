/*
 * Drives the reason actions, the transfer picker and the voice-call templates through the app's
 * own request entry, with seeded orders, riders and templates as fixtures. Requests go out through
 * `call`, which signs in as one fixed rider; results are read both from the answer and from the
 * record that `findTakeoutOrder` returns. The state is reset before each test, so the literal ids
 * and statuses hold whatever an earlier test changed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { findTakeoutOrder } from './orders'

/**
 * A route must have four segments, one for each query part. GET data joins the query and POST data
 * becomes a form-encoded body, so numbers travel as text, as they would from a client.
 */
function call(method: 'GET' | 'POST', route: string, data: Record<string, unknown>) {
  const [ctrl, ac, op, ta] = route.split('/')
  const base = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}&ta=${ta}&istate=demo-rider-token`
  const url = method === 'GET' ? `${base}&${qs.stringify(data)}` : base
  const answer = handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: { errno: number, message: unknown } }
  return answer.message
}

beforeEach(() => resetServer())

describe('the reason actions on the status route', () => {
  // A hand-back clears the holder at once. A direct transfer leaves rider 1 as holder and records
  // only the offer, status 1 with target 5, until the other rider agrees.
  it.each([
    [{ id: 104, type: 'delivery_transfer', reason: '身体不适' }, { delivery_status: '3', deliveryer_id: 0 }],
    [{ id: 105, type: 'direct_transfer', deliveryer_id: 5, reason: '' }, { deliveryer_id: 1, transfer_delivery_status: 1, transfer_deliveryer_id: 5 }],
    [{ id: 104, type: 'reply', reason: '马上到' }, { showDeliveryerRemind: 0 }],
    // the other types still reach the order actions
    [{ id: 101, type: 'delivery_assign', reply: '' }, { delivery_status: '7', deliveryer_id: 1 }],
  ])('%j leaves the order %j', (body, expected) => {
    expect(call('POST', 'delivery/order/takeout/status', body).errno).toBe(0)
    expect(findTakeoutOrder(body.id)).toMatchObject(expected)
  })

  // The blank reason `' '` is trimmed to nothing and so counts as missing. Target 1 is the asking
  // rider, whom `colleagues` leaves out, and target 99 is not among the choices either.
  it.each([
    [{ id: 108, type: 'delivery_cancel', reason: '太远' }, '这不是您的订单'],
    [{ id: 104, type: 'delivery_cancel', reason: ' ' }, '请填写取消原因'],
    [{ id: 105, type: 'reply', reason: '马上到' }, '该订单没有催单'],
    [{ id: 105, type: 'direct_transfer', deliveryer_id: 1 }, '请选择要转单到的配送员'],
    [{ id: 105, type: 'direct_transfer', deliveryer_id: 99 }, '请选择要转单到的配送员'],
    // a seeded rider who is no choice: the station keeper
    [{ id: 105, type: 'direct_transfer', deliveryer_id: 4 }, '请选择要转单到的配送员'],
    [{ id: 112, type: 'delivery_transfer', reason: '太远' }, '当前状态不能操作'],
  ])('%j is refused with "%s" and changes nothing', (body, text) => {
    // The routes write into the very record `findTakeoutOrder` returns, so without a copy `before`
    // would change along with it and the comparison could not fail.
    const before = structuredClone(findTakeoutOrder(body.id))
    expect(call('POST', 'delivery/order/takeout/status', body)).toEqual({ errno: -1, message: text })
    expect(findTakeoutOrder(body.id)).toEqual(before)
  })

  it('offers the other seeded riders by their own ids and names, never the rider itself', () => {
    const offered = call('GET', 'delivery/order/takeout/op', { id: 105, type: 'direct_transfer' }).message as { id: number, title: string }[]
    expect(offered).toEqual([{ id: 3, title: '周站点骑手' }, { id: 5, title: '赵骑手' }])
    for (const choice of offered) expect(state.db.riders.find((r: { id: number }) => r.id === choice.id)?.title).toBe(choice.title)
  })

  it('lands a transfer to "赵骑手" on 赵骑手, whose list offers it', () => {
    const [zhao] = (call('GET', 'delivery/order/takeout/op', { id: 105, type: 'direct_transfer' }).message as { id: number, title: string }[])
      .filter((c) => c.title === '赵骑手')
    expect(call('POST', 'delivery/order/takeout/status', { id: 105, type: 'direct_transfer', deliveryer_id: zhao.id, reason: '' }).message).toBe('已转单给赵骑手，等待对方接受')
    // The outer `message` is the errno envelope, the inner one the list's own answer. Order 105 is
    // still held by rider 1; it shows up here because the list also takes in orders offered to the
    // asking rider.
    const listOf = (token: string) => (handle({
      method: 'GET',
      url: `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=delivery&ac=order&op=takeout&ta=list&status=7&istate=${token}`,
      body: '',
    }).body as { message: { message: { orders: { id: number }[] } } }).message.message.orders.map((o) => o.id)
    expect(listOf('showcase-rider-token')).toContain(105)
    expect(state.db.riders.find((r: { token: string }) => r.token === 'showcase-rider-token').mobile).toBe('13800000005')
  })
})

describe('the voice-call template routes', () => {
  // The template is checked before the orders, so the order refusals need an acceptable
  // `templateId`. `as const` keeps the methods as literals, which the parameter type of `call`
  // demands.
  it.each([
    ['GET', 'delivery/order/call/post', { id: 3 }, '模板不存在'],
    ['POST', 'delivery/order/call/post', { id: 3, ts: '5分钟后', address: '西门' }, '模板不存在'],
    ['POST', 'delivery/order/call/del', { id: 3 }, '模板不存在'],
    ['POST', 'delivery/order/call/notice', { ids: '106', templateId: 3 }, '模板不存在'],
    ['POST', 'delivery/order/call/notice', { ids: '104', templateId: 1 }, '只能通知配送中的订单顾客'],
    ['POST', 'delivery/order/call/notice', { ids: '106_109', templateId: 1 }, '这不是您的订单'],
    ['POST', 'delivery/order/call/notice', { ids: '', templateId: 1 }, '请选择订单'],
  ] as const)('%s %s %j is refused with "%s"', (method, route, data, text) => {
    expect(call(method, route, data)).toEqual({ errno: -1, message: text })
  })

  it('tags every order of a notice, or none when one of them is refused', () => {
    const tags = () => [106, 107].map((id) => findTakeoutOrder(id)?.laba_notice?.length ?? 0)
    const before = tags()
    // Order 106 is fit and comes first, so a route that tagged while still checking would leave a
    // tag on it before 104 is refused.
    expect(call('POST', 'delivery/order/call/notice', { ids: '106_104', templateId: 900 }).errno).toBe(-1)
    expect(tags()).toEqual(before)
    expect(call('POST', 'delivery/order/call/notice', { ids: '106_107', templateId: 900 })).toEqual({ errno: 0, message: '已通知2位顾客' })
    expect(tags()).toEqual(before.map((n) => n + 1))
  })
})
