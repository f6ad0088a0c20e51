/*
 * Runs the errand routes through `handle` as rider 1 and compares the stored errands with what
 * each action should change. Refused actions must leave all errands as they were, and reading
 * routes must show only what this rider may see. The data are reset before each test, so the cases
 * can share order numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'

const TOKEN = 'demo-rider-token'
type Answer = { message: { errno: number, message: unknown } }

/**
 * GET data go into the address and POST data into the body, while the token travels in the address
 * for both.
 */
function call(method: 'GET' | 'POST', route: string, data: Record<string, unknown>) {
  const [ctrl, ac, op, ta] = route.split('/')
  const base = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}&ta=${ta}&istate=${TOKEN}`
  const url = method === 'GET' ? `${base}&${qs.stringify(data)}` : base
  return (handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as Answer).message
}
/**
 * `extra` is spread last, so a case can add members or replace the defaults.
 */
const act = (id: unknown, type: string, extra: Record<string, unknown> = {}) =>
  call('POST', 'delivery/order/errander/status', { id, type, reply: '', _deliveryerOrderTabType: 'errander', ...extra })
/**
 * Reads the live record, so it shows the state after the action.
 */
const seed = (id: number) => state.db.errander.find((o: { id: number }) => o.id === id)

beforeEach(() => resetServer())

describe('the stand-in errand routes', () => {
  // Order 205 is offered to rider 1 while rider 2 holds it: agreeing moves it to rider 1, refusing
  // leaves it with rider 2. Cancelling 204 puts it back to waiting with no rider.
  it.each([
    [201, 'delivery_assign', {}, { delivery_status: 2, deliveryer_id: 1 }],
    [202, 'delivery_assign', { collect_verify_code: 'B3' }, { delivery_status: 2 }],
    [204, 'delivery_instore', {}, { delivery_status: 3 }],
    [205, 'direct_transfer_reply', { reply: 'agree' }, { deliveryer_id: 1, transfer_delivery_status: 2 }],
    [205, 'direct_transfer_reply', { reply: 'refuse' }, { deliveryer_id: 2, transfer_delivery_status: 3 }],
    [207, 'delivery_success', { code: '5831' }, { delivery_status: 4 }],
    [204, 'cancel', { reason: '顾客要求取消' }, { delivery_status: 1, deliveryer_id: 0 }],
    [204, 'direct_transfer', { deliveryer_id: 3, reason: '' }, { transfer_delivery_status: 1, transfer_deliveryer_id: 3 }],
  ])('order %i takes %s %j', (id, type, extra, after) => {
    expect(act(id, type, extra).errno).toBe(0)
    expect(seed(id)).toMatchObject(after)
  })

  // A rider cannot pass an order to himself, since the list of colleagues leaves him out. The pair
  // of ids is encoded with bracket keys and arrives as an array, which the route refuses.
  it.each([
    [202, 'delivery_assign', { collect_verify_code: 'X1' }, '验证码错误'],
    [207, 'delivery_success', {}, '请输入顾客提供的收货码'],
    [207, 'delivery_success', { code: '0000' }, '收货码错误'],
    [201, 'delivery_instore', {}, '这不是您的订单'],
    [204, 'cancel', { reason: ' ' }, '请先输入原因'],
    [204, 'direct_transfer', { deliveryer_id: 1 }, '请选择要转单到的配送员'],
    [[201, 203], 'delivery_assign', {}, '参数错误'],
  ])('order %j refuses %s %j with "%s" and stays as it was', (id, type, extra, text) => {
    // The clone is needed because actions change the records in place; a plain reference would
    // always equal itself.
    const before = structuredClone(state.db.errander)
    expect(act(id, type, extra)).toEqual({ errno: -1, message: text })
    expect(state.db.errander).toEqual(before)
  })

  // Order 205 is visible through its transfer offer and 201 because it is waiting; 210 is neither
  // open, held nor offered.
  it.each([
    ['delivery/order/errander/detail', 210, -1],
    ['delivery/order/errander/polyline', 210, -1],
    ['delivery/order/errander/polyline', 205, 0],
    ['delivery/order/errander/polyline', 201, 0],
  ])('%s of order %i answers errno %i: only what the rider may see', (route, id, errno) => {
    expect(call('GET', route, { id }).errno).toBe(errno)
  })

  it('lists a tab without the receiving codes', () => {
    const answer = call('GET', 'delivery/order/errander/list', { status: 3, page: 1, psize: 15 })
    const rows = (answer.message as { orders: Record<string, unknown>[] }).orders
    expect(rows.map((o) => o.id)).toEqual([206, 207, 208])
    // The codes must be missing altogether, not just blank.
    expect(rows.some((o) => 'receive_code' in o)).toBe(false)
  })
})
