/*
 * Drives the server in-process through `handle`, with no socket: route calls go out as form posts
 * to the entry address, control calls as JSON posts under `/__test/`. Both work on the one shared
 * `state`, so a control, or a direct edit of `state.db`, changes what the following calls answer.
 * `resetServer` runs before each test; within a test the calls build on each other and their order
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from './app'
import { resetServer, state } from './state'
import { findTakeoutOrder } from './routes/orders'
import { groupIdOf } from './routes/groups'

/**
 * With `errno` 0, `message` carries the route's payload, which may itself be plain text; otherwise
 * it is the refusal's text. `sessionid` and `oauthurl` come beside it in a refusal such as 41008.
 */
type Message = { errno: number | string, message: any, sessionid?: string, oauthurl?: string } // eslint-disable-line @typescript-eslint/no-explicit-any
type Answer = { message: Message, global: Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any

const DEMO = 'demo-rider-token'
/**
 * Stands for rider 3: the grab test below finds `deliveryer_id` 3 after a call with this token.
 */
const STATION_RIDER = 'station-rider-token'
const KEEPER = 'station-keeper-token'
/**
 * This rider's seeds differ from the demo rider's: `kefu.status` starts at '0', and its histories
 * run past 15 rows.
 */
const SHOWCASE = 'showcase-rider-token'

/**
 * 'delivery/order/takeout/list' becomes ctrl=delivery, ac=order, op=takeout, ta=list. A three-part
 * route such as 'delivery/auth/login' leaves `ta` undefined, which qs drops. `query` is spread
 * last, so a caller can override a default such as `i`.
 */
function address(route: string, query: Record<string, unknown> = {}): string {
  const [ctrl, ac, op, ta] = route.split('/')
  return `/app/wxapp.php?${qs.stringify({ i: 1, m: 'orva_tavlo', c: 'entry', do: 'mobile', ctrl, ac, op, ta, ...query })}`
}

/**
 * The credential travels in the address and the data in the body, because `handleApi` looks for
 * the rider in the query alone. Passing `{}` as the credential makes a call without a login.
 */
function call(route: string, data: Record<string, unknown> = {}, credential: Record<string, unknown> = { istate: DEMO }): Answer {
  return handle({ method: 'POST', url: address(route, credential), body: qs.stringify(data) }).body as Answer
}

/**
 * JSON keeps numbers, nulls and nested objects as they are, where a form would turn them into
 * strings. The answer comes bare, without the `message` and `global` envelope of a route.
 */
function control(path: string, body: Record<string, unknown>) {
  return handle({ method: 'POST', url: `/__test/${path}`, body: JSON.stringify(body) }).body as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

beforeEach(() => resetServer())

describe('the entry address', () => {
  it.each([
    ['a wrong site id', { i: 2 }],
    ['no site id', { i: '' }],
  ])('refuses %s with the platform\'s text', (_case, query) => {
    // A token goes along with the request, and the site id is checked before the route and the
    // rider are looked up. The spread puts 2 or an empty `i` over the default 1.
    const url = address('delivery/member/mine/index', { istate: DEMO, ...query })
    expect((handle({ method: 'GET', url, body: '' }).body as Answer).message).toEqual({ errno: -1, message: '公众号id参数错误' })
  })

  it('answers a rider route under a server session once a rider logged in under it, and refuses an unknown one', () => {
    control('global', { sessionid: true })
    const session = { state: 'agnwoyk-demo-session' }
    // With no `istate`, the rider is looked up in `state.sessions`; the same call is refused until
    // the login has stored a rider under this session.
    expect(call('delivery/member/mine/index', {}, session).message.errno).toBe(41009)
    expect(call('delivery/auth/login', { mobile: '13800000000', password: 'kestrun123' }, session).message.errno).toBe(0)
    expect(call('delivery/member/mine/index', {}, session).message).toMatchObject({ errno: 0, message: { deliveryer: { id: 1 } } })
    // The prefix matches, but nobody logged in under this name, so no rider is found.
    expect(call('delivery/member/mine/index', {}, { state: 'agnwoyk-made-up' }).message.errno).toBe(41009)
  })
})

describe('the fault control', () => {
  const LIST = 'delivery/order/takeout/list'

  it('makes a route refuse with the given errno and text, for the given number of answers', () => {
    // `times: 1` is spent by the first call, so the second one reaches the real route.
    expect(control('fault', { route: LIST, mode: 'refuse', errno: -7, message: '系统维护中', times: 1 })).toMatchObject({ ok: true })
    expect(call(LIST, { status: 3 }).message).toEqual({ errno: -7, message: '系统维护中' })
    expect(call(LIST, { status: 3 }).message.errno).toBe(0)
  })

  it('hands out a session and an in-app address with 41000 and 41008, and the hand-over call leads there', () => {
    control('fault', { route: LIST, mode: 'refuse', errno: 41008, message: '请重新授权' })
    const { message } = call(LIST, { status: 3 })
    expect(message).toMatchObject({ errno: 41008, sessionid: expect.any(String), oauthurl: expect.stringMatching(/^\/core\/pages\//) })
    // Checks only that the server knows the session, not that a rider is logged in under it.
    expect(state.sessions.has(message.sessionid as string)).toBe(true)
    // Sends no credential, so the url has to match the refusal's `oauthurl` without a token or
    // session to go by.
    expect(call('system/common/mopenid/2url', { redirct_url: '' }, {}).message.message).toEqual({ url: message.oauthurl })
  })

  it('fails a route with HTTP 500 and a body that is no JSON, until cleared', () => {
    control('fault', { route: LIST, mode: 'fail' })
    // Two rounds, since a fault set without `times` has to outlast its first answer.
    for (let n = 0; n < 2; n++) {
      const out = handle({ method: 'POST', url: address(LIST, { istate: DEMO }), body: 'status=3' })
      expect(out.status).toBe(500)
      expect(() => JSON.parse(out.body as string)).toThrow()
    }
    control('fault', { route: LIST, mode: 'off' })
    expect(handle({ method: 'POST', url: address(LIST, { istate: DEMO }), body: 'status=3' }).status).toBe(200)
  })

  it('holds a hung route\'s real answer for the given time', () => {
    control('fault', { route: LIST, mode: 'hang', ms: 1500 })
    // `handle` does not wait: it returns the finished answer with the `delay` its caller is to
    // apply, so this test does not take 1.5 seconds.
    const out = handle({ method: 'POST', url: address(LIST, { istate: DEMO }), body: 'status=3' })
    expect(out.delay).toBe(1500)
    expect((out.body as Answer).message.errno).toBe(0)
  })

  it.each([
    [{ mode: 'refuse' }, 'route missing'],
    [{ route: LIST, mode: 'explode' }, 'mode is one of refuse, fail, hang, off'],
  ])('refuses a request it cannot follow: %j', (body, error) => {
    expect(control('fault', body)).toEqual({ ok: false, error })
  })
})

describe('the settings switches', () => {
  it('switch sample members on and off, and give each list kind its own server tabs', () => {
    expect(call('delivery/member/mine/index').global).not.toHaveProperty('order_tabs')
    control('global', { ilanguage: true, order_tabs: true })
    expect(call('delivery/member/mine/index').global.ilanguage).toBe('zh_cn')
    // The tabs follow the call's own data, which `handleApi` passes to `settingsBlock`; that is
    // why two calls under the same switch get different sets.
    const takeout = call('delivery/order/takeout/list', { status: 3, _deliveryerOrderTabType: 'takeout' }).global.order_tabs
    const errand = call('delivery/order/errander/list', { status: 1, _deliveryerOrderTabType: 'errander' }).global.order_tabs
    expect(takeout.map((t: { status: number }) => t.status)).toEqual([3, 7, 4, 5])
    expect(errand.map((t: { status: number }) => t.status)).toEqual([1, 2, 3, 4])
    control('global', { ilanguage: null })
    expect(call('delivery/member/mine/index').global).not.toHaveProperty('ilanguage')
  })

  it('give the keeper\'s list its own two tabs, each of which it answers', () => {
    control('global', { order_tabs: true })
    const keeper = (status: number) => call('delivery/deliveryStation/order', { status, source: 'station', _deliveryerOrderTabType: 'deliveryStation' }, { istate: KEEPER })
    const tabs = keeper(11).global.order_tabs
    expect(tabs.map((t: { status: number }) => t.status)).toEqual([11, 12])
    // `arrayContaining([anything()])` needs at least one order, so a tab that answers with an
    // empty list fails.
    for (const { status } of tabs) expect(keeper(status).message).toMatchObject({ errno: 0, message: { orders: expect.arrayContaining([expect.anything()]) } })
    // Same `_deliveryerOrderTabType` as the keeper's calls, but without `source: 'station'`: four
    // tabs come back instead of 11 and 12.
    const rider = call('delivery/deliveryStation/order', { status: 3, _deliveryerOrderTabType: 'deliveryStation' }, { istate: STATION_RIDER }).global.order_tabs
    expect(rider.map((t: { status: number }) => t.status)).toEqual([3, 7, 4, 12])
  })
})

describe('the switches control', () => {
  // The first `message` is the envelope's, the second the route's payload inside it.
  const hub = (token = DEMO) => call('delivery/member/mine/index', {}, { istate: token }).message.message
  // Gives the answer's text, by which the tests tell a change made at once from an application
  // left waiting.
  const duty = (value: number) => call('delivery/member/mine/setting', { which: 'work_status', value }).message.message
  // Waiting orders are status 3 in the takeout list and 1 in the errand list, yet both answers
  // name the field `emptyTips3`.
  const waitingTips = () => [
    call('delivery/order/takeout/list', { status: 3 }).message.message.config.emptyTips3,
    call('delivery/order/errander/list', { status: 1 }).message.message.config.emptyTips3,
  ]

  it('turns the hub\'s entries off and on over the seeds, for every rider, and takes each off again with null', () => {
    expect(hub().config).toMatchObject({ appraise: 1, award: 1, development_delivery_location: 0 })
    // The seeds hold strings while a switch answers with a number. `toEqual` tells '1' from 1, so
    // these checks also show which of the two an answer came from.
    expect([hub().kefu.status, hub(SHOWCASE).kefu.status]).toEqual(['1', '0'])
    expect(control('switches', { appraise: 0, award: '0', development_delivery_location: 1, kefu: 1 })).toMatchObject({ ok: true })
    expect(hub().config).toMatchObject({ appraise: 0, award: 0, development_delivery_location: 1 })
    expect([hub().kefu.status, hub(SHOWCASE).kefu.status]).toEqual([1, 1])
    // Null lifts the switch instead of setting 0: the showcase rider falls back to '0' and the
    // demo rider to '1', each to its own seed.
    control('switches', { appraise: null, award: null, development_delivery_location: null, kefu: null })
    expect(hub().config).toMatchObject({ appraise: 1, award: 1, development_delivery_location: 0 })
    expect([hub().kefu.status, hub(SHOWCASE).kefu.status]).toEqual(['1', '0'])
  })

  it('makes going on or off duty wait for the manager, as the hub is told', () => {
    control('switches', { to_rest: 1 })
    expect(hub().config.delivery.rule).toEqual({ to_work: 0, to_rest: 1 })
    expect(duty(0)).toBe('申请已提交，请等待管理员审核')
    // Settles the application to go off duty, so that the request to go on duty further down
    // starts afresh.
    expect(control('duty', { deliveryer_id: 1, decision: 'approve' })).toMatchObject({ ok: true })
    control('switches', { to_rest: null, to_work: 1 })
    expect(hub().config.delivery.rule).toEqual({ to_work: 1, to_rest: 0 })
    expect(duty(1)).toBe('申请已提交，请等待管理员审核')
    // The application just made is still undecided; with the rule at 0 the same request goes
    // through at once.
    control('switches', { to_work: 0 })
    expect(duty(1)).toBe('已开始接单')
  })

  it('gives the waiting tabs another empty state than the order mode', () => {
    expect(waitingTips()).toEqual([{ mode: 'order', text: '' }, { mode: 'order', text: '' }])
    control('switches', { emptyTips3: { mode: 'text', text: '~ 暂无新订单，稍后再来看看 ~' } })
    expect(waitingTips()).toEqual(Array(2).fill({ mode: 'text', text: '~ 暂无新订单，稍后再来看看 ~' }))
    control('switches', { emptyTips3: null })
    expect(waitingTips()).toEqual([{ mode: 'order', text: '' }, { mode: 'order', text: '' }])
  })

  it.each([
    [{ appraise: 2 }, 'appraise is 0, 1 or null'],
    [{ emptyTips3: 'text' }, 'emptyTips3 is {"mode": "...", "text": "..."} or null'],
    [{ award: 0, rewards: 0 }, 'no switch rewards: the switches are to_work, to_rest, development_delivery_location, appraise, award, kefu, emptyTips3'],
  ])('refuses %j whole, changing nothing', (body, error) => {
    expect(control('switches', body)).toEqual({ ok: false, error })
    // Matters most for the third row: its `award: 0` is valid by itself, but the unknown name
    // beside it must keep it from being applied.
    expect(hub().config.award).toBe(1)
  })
})

describe('the duty control', () => {
  it('approves or refuses a waiting application as the manager', () => {
    // Sets the rule in the database itself, so this test does not depend on the switches control.
    state.db.member.config.delivery = { rule: { to_work: 1, to_rest: 1 } }
    expect(call('delivery/member/mine/setting', { which: 'work_status', value: 0 }).message.message).toBe('申请已提交，请等待管理员审核')
    expect(control('duty', { deliveryer_id: 1, decision: 'approve' })).toMatchObject({ ok: true })
    expect(state.db.riders[0].work_status).toBe('0')
    call('delivery/member/mine/setting', { which: 'work_status', value: 1 })
    expect(control('duty', { deliveryer_id: 1, decision: 'refuse' })).toMatchObject({ ok: true })
    // Rider 1 was taken off duty by the approval above; refusing the request to go back on leaves
    // '0' in place.
    expect(state.db.riders[0].work_status).toBe('0')
    // The refusal used up the application, so there is nothing left to decide.
    expect(control('duty', { deliveryer_id: 1, decision: 'approve' })).toMatchObject({ ok: false })
  })
})

describe('station and errand orders on the shared routes', () => {
  const relay = (data: Record<string, unknown>, token = DEMO) => call('yinsihao/yinsihao', data, { istate: token }).message

  it.each([
    ['a station order of its rider', 305, 'member', STATION_RIDER],
    ['a station order in the keeper\'s station', 308, 'member', KEEPER],
  ])('gives the relay number of %s', (_case, id, type, token) => {
    findTakeoutOrder(id)!.data.yinsihao_status = 1
    expect(relay({ order_id: id, type, ordersn: 'x' }, token)).toMatchObject({ errno: 0, message: { data: { secret_mobile: expect.any(String) } } })
  })

  it('gives the relay number of an errand held by the rider, and refuses one of another rider', () => {
    const errand = state.db.errander.find((o: { deliveryer_id: number }) => o.deliveryer_id === 1)
    errand.data.yinsihao_status = 1
    expect(relay({ order_id: errand.id, type: 'errander', orderType: 'errander', memberType: 'accept' }).errno).toBe(0)
    // The errand is held by rider 1 and its flag is still set; the station rider, being rider 3,
    // is turned away.
    expect(relay({ order_id: errand.id, type: 'errander' }, STATION_RIDER)).toMatchObject({ errno: -2, message: '只能联系自己配送的订单顾客' })
  })

  // Both types must end in the same state. The reset before each row makes order 301 free to grab
  // again.
  it.each(['delivery_multi', 'delivery_collect_fromstation'])('grabs a waiting station order with %s', (type) => {
    expect(call('delivery/order/takeout/status', { id: 301, type }, { istate: STATION_RIDER }).message.errno).toBe(0)
    expect(findTakeoutOrder(301)).toMatchObject({ delivery_status: '7', deliveryer_id: 3 })
  })

  it('lists an order the keeper pushed back among the takeout orders waiting, no longer among the station\'s', () => {
    // every waiting order on one page: it is where an order is listed that counts here
    const list = (route: string, token: string) => call(route, { status: 3, psize: 100 }, { istate: token }).message.message.orders.map((o: { id: number }) => o.id)
    // Order 301 is a waiting station order, as the grab test shows; its absence here proves that
    // waiting alone does not bring a station order into the takeout list.
    expect(list('delivery/order/takeout/list', DEMO)).not.toContain(301)
    // Puts the order in the state the push starts from, without playing through the steps that
    // lead there.
    findTakeoutOrder(308)!.delivery_status = '12'
    expect(call('delivery/order/takeout/status', { id: 308, type: 'push_to_normal_order' }, { istate: KEEPER }).message.errno).toBe(0)
    expect(list('delivery/order/takeout/list', DEMO)).toContain(308)
    expect(list('delivery/deliveryStation/order', STATION_RIDER)).not.toContain(308)
    // The demo rider, who could not see the order before the push, can now take it, and it leaves
    // the waiting list.
    expect(call('delivery/order/takeout/status', { id: 308, type: 'delivery_assign' }).message.errno).toBe(0)
    expect(list('delivery/order/takeout/list', DEMO)).not.toContain(308)
  })

  it('hands an order in at a cupboard by a scan, which is the rider\'s consent to open it', () => {
    const answer = call('delivery/order/takeout/scanCode', { id: 306, type: 'delivery_instation' }, { istate: STATION_RIDER })
    expect(answer.message).toEqual({ errno: 0, message: '柜门已打开，请存餐' })
    // Status 11 is also what the keeper's hand-ins are listed under in the seeds' tests below.
    expect(findTakeoutOrder(306)).toMatchObject({ delivery_status: '11', data: { cupboard: 1 } })
  })
})

describe('the seeds for a rider trying the lists', () => {
  // Some lists answer with `orders` and others with `records`, so whichever is there is taken.
  // `page` and `psize` come after the spread, so a row's data cannot change them.
  const rows = (route: string, data: Record<string, unknown>, page: number, token = SHOWCASE) => {
    const payload = call(route, { ...data, page, psize: 15 }, { istate: token }).message.message
    return (payload.orders ?? payload.records) as unknown[]
  }

  it.each([
    ['the takeout order history', 'delivery/order/takeout/list', { status: 5 }],
    ['the errand order history', 'delivery/order/errander/list', { status: 4 }],
    ['the withdrawal records', 'delivery/finance/getcash/list', { status: 0 }],
  ])('give the showcase rider a second page of %s', (_case, route, data) => {
    expect(rows(route, data, 1)).toHaveLength(15)
    // Together with the full first page this asks for at least 16 seeded rows.
    expect(rows(route, data, 2).length).toBeGreaterThan(0)
  })

  const STATION_LIST = 'delivery/deliveryStation/order'
  it.each([
    ['the station rider\'s waiting orders', STATION_RIDER, { status: 3 }],
    ['the orders of station 1', STATION_RIDER, { status: 12, stationid: 1 }],
    ['the station group of the Sichuan kitchen', STATION_RIDER, { status: 3, group_id: groupIdOf({ store: { title: '川味小馆' } }, 'store') }],
    ['the keeper\'s hand-ins', KEEPER, { status: 11, source: 'station' }],
    ['the keeper\'s station orders', KEEPER, { status: 12, source: 'station' }],
  ])('give a second page of %s', (_case, token, data) => {
    const [first, second] = [1, 2].map((page) => rows(STATION_LIST, data, page, token) as { id: number }[])
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    // Catches a route that ignores `page`: it would give the same 15 orders twice and pass both
    // length checks, but the ids would overlap here.
    expect(second.filter((o) => first.some((f) => f.id === o.id))).toEqual([])
  })
})
