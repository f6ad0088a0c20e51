/*
 * Checks the status actions, the customer notice and the paged list against the seeded orders, by
 * way of the app's request entry. The tables pair an action with either the state it must leave or
 * the text it must be refused with. `act` posts as the demo rider unless a test goes through
 * `post` with another token, and `order` reads the stored record back afterwards. Tests change
 * that shared state, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { findTakeoutOrder } from './orders'

const TOKEN = 'demo-rider-token'

function post(route: string, body: Record<string, unknown>, token = TOKEN) {
  const [ctrl, ac, op, ta] = route.split('/')
  const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}&ta=${ta}&istate=${token}`
  const answer = handle({ method: 'POST', url, body: qs.stringify(body) }).body as { message: { errno: number, message: unknown } }
  return answer.message
}

/**
 * `extra` is spread last, so a row's `reply: 'agree'` replaces the empty default.
 */
function act(id: unknown, type: string, extra: Record<string, unknown> = {}) {
  return post('delivery/order/takeout/status', { id, type, reply: '', _deliveryerOrderTabType: 'takeout', ...extra })
}

/**
 * Throws on an unknown id, so a missing seed is reported by its number and not as a failed match
 * on undefined.
 */
function order(id: number) {
  const found = findTakeoutOrder(id)
  if (!found) throw new Error(`no seeded order ${id}`)
  return found
}

beforeEach(() => resetServer())

describe('delivery/order/takeout/status', () => {
  // Order 102 carries a collect code, so it needs either the right code or the ignore flag.
  // Agreeing to the transfer of 108 makes rider 1 its holder, while refusing 109 leaves it with
  // rider 2. Order 110 goes into a cupboard and needs `incupboard`; 115 is handed in without it.
  it.each([
    [101, 'delivery_assign', {}, { delivery_status: '7', deliveryer_id: 1, view_detail: 1 }],
    [102, 'delivery_assign', { collect_verify_code: 'A7' }, { delivery_status: '7' }],
    [102, 'delivery_assign', { ignore_verify_code: 1 }, { delivery_status: '7' }],
    [104, 'delivery_instore', {}, { delivery_status: '8' }],
    [104, 'delivery_takegoods', {}, { delivery_status: '4' }],
    [105, 'delivery_takegoods', {}, { delivery_status: '4' }],
    [106, 'delivery_success', {}, { delivery_status: '5' }],
    [108, 'direct_transfer_reply', { reply: 'agree' }, { deliveryer_id: 1, transfer_delivery_status: 2 }],
    [109, 'direct_transfer_reply', { reply: 'refuse' }, { deliveryer_id: 2, transfer_delivery_status: 3 }],
    [110, 'delivery_instation', { incupboard: 1 }, { delivery_status: '11', data: expect.objectContaining({ cupboard: 1 }) }],
    [115, 'delivery_instation', {}, { delivery_status: '11' }],
    [114, 'delivery_take_fromstation', {}, { delivery_status: '4', deliveryer_id: 1 }],
  ])('order %s: %s %j moves it to %j', (id, type, extra, expected) => {
    const answer = act(id, type, extra)
    expect(answer.errno).toBe(0)
    expect(typeof answer.message).toBe('string')
    expect(order(id)).toMatchObject(expected)
  })

  // The holder is checked before the status, so 101 is refused as not the rider's own although its
  // status would not fit either. An offer alone gives no rights: 108 cannot be picked up before it
  // is accepted.
  it.each([
    [101, 'delivery_takegoods', {}, '这不是您的订单'],
    [104, 'delivery_assign', {}, '订单已被抢或已取消'],
    [104, 'delivery_success', {}, '当前状态不能确认送达'],
    [106, 'delivery_instore', {}, '当前状态不能上报到店'],
    [102, 'delivery_assign', { collect_verify_code: 'B1' }, '验证码错误'],
    [102, 'delivery_assign', {}, '请输入验证码进行抢单验证'],
    [108, 'delivery_takegoods', {}, '这不是您的订单'],
    [104, 'direct_transfer_reply', { reply: 'agree' }, '该转单已失效'],
    [110, 'delivery_instation', {}, '请先确认打开取餐柜'],
    [106, 'delivery_instation', {}, '该订单不需要送至配送站'],
    [113, 'delivery_confirm_instation', {}, '只有配送站站长可以确认入站'],
    [116, 'delivery_success', {}, '当前状态不能确认送达'],
    [999, 'delivery_assign', {}, '订单不存在'],
    [101, 'delivery_fly', {}, '不支持的操作'],
  ])('order %s: %s %j is refused with "%s" and left as it was', (id, type, extra, text) => {
    // For order 999 both this and the later lookup give undefined, so the comparison holds there
    // as well.
    const before = structuredClone(findTakeoutOrder(id))
    const answer = act(id, type, extra)
    expect(answer).toMatchObject({ errno: -1, message: text })
    expect(findTakeoutOrder(id)).toEqual(before)
  })

  // The stored status runs 3, 7, 8, 4, 5; each step is accepted only from the status the one
  // before it left.
  it('walks a waiting order through the rider\'s whole road', () => {
    for (const type of ['delivery_assign', 'delivery_instore', 'delivery_takegoods', 'delivery_success']) {
      expect(act(101, type).errno).toBe(0)
    }
    expect(order(101).delivery_status).toBe('5')
  })

  it('grabs a batch whole, or refuses it whole when one order is taken', () => {
    // 101 is free and comes first, so it would already be grabbed if the route wrote order by
    // order. The route works on copies and stores them only once the whole batch has passed.
    expect(act([101, 104], 'delivery_assign', { ignore_verify_code: 1 }).errno).toBe(-1)
    expect(order(101).delivery_status).toBe('3')
    // The ignore flag is needed for 102, whose collect code would otherwise refuse the batch.
    expect(act([101, 102, 103], 'delivery_assign', { ignore_verify_code: 1 }).errno).toBe(0)
    expect([101, 102, 103].map((id) => order(id).delivery_status)).toEqual(['7', '7', '7'])
  })

  it('lets a station keeper confirm a hand-in', () => {
    // A positive station id is what makes a rider a keeper here; the keeper need not hold the
    // order. Without it the same request is refused, as the table above shows.
    state.db.riders[0].station_id = 5
    expect(act(113, 'delivery_confirm_instation').errno).toBe(0)
    expect(order(113).delivery_status).toBe('12')
  })

  it('refuses a rider without a valid token', () => {
    expect(post('delivery/order/takeout/status', { id: 101, type: 'delivery_assign' }, 'forged').errno).toBe(41009)
    expect(order(101).delivery_status).toBe('3')
  })
})

describe('delivery/order/takeout/notice', () => {
  // Order 104 is the rider's own but not yet on delivery, while 109 fails earlier, at the holder
  // check.
  it.each([
    [106, 0, '已通知下单人'],
    [104, -1, '配送中的订单才能通知下单人'],
    [109, -1, '这不是您的订单'],
  ])('order %s answers errno %s "%s"', (id, errno, text) => {
    expect(post('delivery/order/takeout/notice', { id, type: 'wx_notice' })).toMatchObject({ errno, message: text })
  })
})

describe('seeded takeout orders', () => {
  it('cover every state the cards draw, as decimal texts, and one state as the number the platform may send', () => {
    const statuses = new Set(state.db.takeout.map((o: { delivery_status: unknown }) => String(o.delivery_status)))
    // The sort is by text, which puts '11' and '12' ahead of '3'.
    expect([...statuses].sort()).toEqual(['11', '12', '3', '4', '5', '6', '7', '8'])
    expect(state.db.takeout.some((o: { delivery_status: unknown }) => typeof o.delivery_status === 'number')).toBe(true)
  })

  const page = (status: number, n: number) => {
    const url = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=delivery&ac=order&op=takeout&ta=list&istate=${TOKEN}&${qs.stringify({ status, page: n, psize: 15 })}`
    return (handle({ method: 'GET', url, body: '' }).body as { message: { message: { orders: { id: number }[] } } }).message.message.orders
  }

  it('fill more than one page of the waiting tab, the second page going on where the first ends', () => {
    const [first, second, third] = [1, 2, 3].map((n) => page(3, n).map((o) => o.id))
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(15)
    expect(third).toEqual([])
    // The set drops repeated ids, so equal sizes mean that no order appears on both pages.
    expect(new Set([...first, ...second]).size).toBe(first.length + second.length)
  })

  it('hold a station order on its last leg, from the station to the customer, on the rider\'s delivering tab', () => {
    // The list row supplies just the id; the conditions are read from the stored order.
    const lastLeg = page(4, 1).filter((o) => {
      const seed = order(o.id)
      return Number(seed.delivery_type) === 3 && !Number(seed.deliverystation_status) && seed.route?.way?.to === 'customer'
    })
    expect(lastLeg.map((o) => o.id)).toEqual([118])
    // The delivering tab can also show orders merely offered to the rider, so completing 118
    // proves that the rider really holds it.
    expect(act(118, 'delivery_success').errno).toBe(0)
  })
})
