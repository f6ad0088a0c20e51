/*
 * Checks the shape of a push for each system, the count given for client ids nobody listens on,
 * and what the rider routes leave in `state.db`. Control calls send JSON to `/__test/push`, while
 * app calls go through `route` and `post` with form text. The recording test compares whole lists,
 * so it starts from a reset state.
 */
import { describe, expect, it } from 'vitest'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { deliverPush, pushMessage } from './push'

const API = '/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile'
/**
 * `ta` is left out of the address when the path has three parts, as in
 * `delivery/member/set/location`.
 */
const route = (path: string, token = 'demo-rider-token') => {
  const [ctrl, ac, op, ta] = path.split('/')
  return `${API}&ctrl=${ctrl}&ac=${ac}&op=${op}${ta ? `&ta=${ta}` : ''}&istate=${token}`
}
const post = (url: string, body: string) => handle({ method: 'POST', url, body }).body as { message: { errno: number, message: unknown } }

describe('push routes of the stand-in', () => {
  // `toMatchObject` lets the title and content beside these members pass unmentioned.
  it.each([
    ['android', { payload: { title: '新订单提醒', content: '您有新的订单', extras: { id: 1 } } }],
    ['ios', { aps: { alert: { title: '新订单提醒', body: '您有新的订单' }, sound: 'default' }, payload: { id: 1 } }],
  ])('shapes an %s push', (os, shape) => {
    expect(pushMessage(os, { id: 1 })).toMatchObject(shape)
  })

  it('keeps a push for a client id without an open stream, and the test control reports it', () => {
    const out = handle({ method: 'POST', url: '/__test/push', body: JSON.stringify({ cid: 'c-1', os: 'android', payload: { id: 3 } }) })
    expect(out.body).toEqual({ ok: true, delivered: 0 })
    // An empty object has no `cid`, so the control refuses it before recording anything.
    expect(handle({ method: 'POST', url: '/__test/push', body: '{}' }).body).toMatchObject({ ok: false })
    expect(deliverPush('c-2', {})).toBe(0)
  })

  it('records the registration id, the acknowledgement and the position report', () => {
    resetServer()
    expect(post(route('delivery/member/mine/registration'), 'registration_id=cid-9').message).toEqual({ errno: 0, message: { registration_id: 'cid-9' } })
    expect(state.db.riders[0].registration_id).toBe('cid-9')
    // A blank registration id is refused, not stored as an empty one.
    expect(post(route('delivery/member/mine/registration'), 'registration_id=').message.errno).toBe(-1)
    expect(post(route('system/common/order/check'), 'id=5&order_from=takeout').message.errno).toBe(0)
    expect(post(route('system/common/order/check'), 'id=0').message.errno).toBe(-1)
    // One entry proves that the refused call with id 0 recorded nothing, since the id is checked
    // first.
    expect(state.db.order_checks).toEqual([{ id: '5', order_from: 'takeout' }])
    handle({ method: 'GET', url: `${route('delivery/member/set/location')}&location_x=30.1&location_y=120.2&from=app`, body: '' })
    // The coordinates come from the query and are stored as the text they arrived as.
    expect(state.db.locations).toEqual([{ deliveryer_id: 1, location_x: '30.1', location_y: '120.2', from: 'app' }])
    expect(post(route('delivery/member/set/location', 'bad'), '').message.errno).toBe(41009)
  })
})
