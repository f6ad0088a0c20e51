/*
 * Tests saved search modes: how they are stored, made current and deleted, and how the current one
 * filters and groups the waiting orders. Most tests save a mode by POST and then read a list by
 * GET, since the mode acts on the list through the rider's stored state. Takeout and station lists
 * keep separate modes, so the station tests use their own token and route. The setup trims the
 * seed to four waiting takeout orders, which the expected ids and counts depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer, state } from '../state'
import { stationDay } from '../testKit'

const DEMO = 'demo-rider-token'
const STATION = 'station-rider-token'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Message = { errno: number, message: any }

/**
 * GET data goes in the query and POST data in the form body, so numbers reach the server as text
 * either way.
 */
function call(method: 'GET' | 'POST', route: string, data: Record<string, unknown>, token = DEMO): Message {
  const [ctrl, ac, op, ta] = route.split('/')
  const base = `/app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile&ctrl=${ctrl}&ac=${ac}&op=${op}${ta ? `&ta=${ta}` : ''}&istate=${token}`
  const url = method === 'GET' ? `${base}&${qs.stringify(data)}` : base
  return (handle({ method, url, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: Message }).message
}
/**
 * The id is 0 in each mode saved here; the server's own id for it is read back from the list.
 */
const mode = (overrides: Record<string, unknown> = {}) => ({ id: 0, title: '按店', show_type: 'store', show_type_cn: '按商户分组', store_id: 0, store_title: '', ...overrides })
/**
 * Yields single orders or group rows, depending on the current mode; a `group_id` in `data` asks
 * for the orders of one group.
 */
const waiting = (data: Record<string, unknown> = {}, token = DEMO, route = 'delivery/order/takeout/list') =>
  call('GET', route, { status: 3, ...data }, token).message.orders

// the waiting takeout orders these tests read: four, of the seeded stores
const WAITING = [101, 102, 103, 111]
beforeEach(() => {
  resetServer()
  // Only waiting orders (status 3) outside the four are dropped; orders in other states stay.
  state.db.takeout = state.db.takeout.filter((o: { id: number, delivery_status: string }) => String(o.delivery_status) !== '3' || WAITING.includes(o.id))
  // Keeps the station orders whose station status is zero or missing.
  state.db.station.orders = state.db.station.orders.filter((o: { deliverystation_status: number }) => !Number(o.deliverystation_status))
})

describe('takeout search modes', () => {
  it('saves a mode as the current one; the waiting list then comes in store groups', () => {
    expect(waiting().map((o: { id: number }) => o.id)).toEqual([101, 102, 103, 111])
    expect(call('POST', 'delivery/order/takeout/search', mode({ area_ids: [11, 12], area_title: '漕河泾, 徐家汇' })).errno).toBe(0)
    // The counts 1 + 2 + 1 cover all four waiting orders, so the two chosen areas exclude none of
    // them.
    expect(waiting()).toEqual([
      expect.objectContaining({ group_title: '川味小馆', order_num: 1 }),
      expect.objectContaining({ group_title: '老街牛肉面', order_num: 2 }),
      expect.objectContaining({ group_title: '鲜果时光', order_num: 1 }),
    ])
    expect(call('POST', 'delivery/order/takeout/search', mode({ store_id: 2, store_title: '老街牛肉面', area_ids: [11, 12], area_title: '漕河泾, 徐家汇' })).errno).toBe(0)
    const reply = call('GET', 'delivery/order/takeout/search', { _account_perm: 1 }).message
    // The area ids were sent as numbers and return as strings, because a form body carries only
    // text.
    expect(reply.idefault).toMatchObject({ title: '按店', show_type: 'store', area_ids: ['11', '12'] })
    // The token travels in the same address as the save and must not end up in the stored mode.
    expect(reply.idefault).not.toHaveProperty('istate')
    // The mode saved last is the current one, and its summary has one line for each condition that
    // is set.
    expect(reply.list.at(-1)).toEqual({ id: reply.idefault.id, title: '按店', text: ['展示方式: 按商户分组', '商户: 老街牛肉面', '二级区域: 漕河泾, 徐家汇'] })
    // the mode's store is a filter too
    expect(waiting()).toEqual([expect.objectContaining({ group_title: '老街牛肉面', order_num: 2 })])
  })

  it('keeps a group id while other groups leave, and lists that group\'s orders by it', () => {
    call('POST', 'delivery/order/takeout/search', mode())
    // The id is taken while all groups are present, to compare after the list has changed.
    const fruit = waiting().find((g: { group_title: string }) => g.group_title === '鲜果时光').group_id
    // Assigning order 101 takes it off the waiting list. An id made from a group's position could
    // then shift, and the app would open the wrong group.
    call('POST', 'delivery/order/takeout/status', { id: 101, type: 'delivery_assign' })
    expect(waiting().map((g: { group_id: string }) => g.group_id)).toContain(fruit)
    expect(waiting({ group_id: fruit }).map((o: { id: number }) => o.id)).toEqual([103])
    // An unknown group gives an empty list, not an error and not the ungrouped orders.
    expect(waiting({ group_id: 'store-unknown' })).toEqual([])
  })

  it('makes another mode the default and deletes modes; deleting the current one shows orders one by one', () => {
    call('POST', 'delivery/order/takeout/search', mode({ title: '按商圈', show_type: 'store_area', show_type_cn: '按商圈分组' }))
    // Saved second, so this one is current until `searchUpdate` picks the other.
    call('POST', 'delivery/order/takeout/search', mode({ title: '逐单', show_type: '', show_type_cn: '默认方式', store_id: '' }))
    const [area, single] = call('GET', 'delivery/order/takeout/search', {}).message.list
    // The default display without a store or areas has no condition to describe.
    expect(single.text).toEqual([])
    call('POST', 'delivery/order/takeout/searchUpdate', { id: area.id, type: 'default' })
    // Two groups of two again account for the four waiting orders.
    expect(waiting()).toEqual([
      expect.objectContaining({ group_title: '静安商圈', order_num: 2 }),
      expect.objectContaining({ group_title: '黄浦商圈', order_num: 2 }),
    ])
    expect(call('POST', 'delivery/order/takeout/searchUpdate', { id: area.id, type: 'delete' }).message).toBe('已成功删除')
    // The first row is an order again, not a group, although another saved mode remains.
    expect(waiting()[0]).toMatchObject({ id: 101 })
    expect(call('GET', 'delivery/order/takeout/search', {}).message.list.map((m: { id: number }) => m.id)).toEqual([single.id])
  })

  // A title of one space counts as no name. Each refusal carries errno -1 and its own text.
  it.each([
    ['no name', 'delivery/order/takeout/search', mode({ title: ' ' }), '请填写搜索模式名称'],
    ['an unknown display', 'delivery/order/takeout/search', mode({ show_type: 'city' }), '展示方式错误'],
    ['an unknown mode', 'delivery/order/takeout/searchUpdate', { id: 999, type: 'default' }, '搜索模式不存在'],
  ])('refuses %s', (_name, route, data, text) => {
    expect(call('POST', route, data)).toMatchObject({ errno: -1, message: text })
  })
})

describe('the filters of the current mode', () => {
  // grouped rows stand for the orders of their group
  const ids = (rows: { id: number, group_id?: string }[]): number[] =>
    rows.flatMap((row) => (row.group_id ? ids(waiting({ group_id: row.group_id })) : [row.id]))
  // each case gives the four waiting orders the fields its filter reads
  const fields: Record<number, Record<string, unknown>> = {
    101: { store: { id: 1, store_areaid: 1 }, area_parentid: 1, area_id: 11, routeid: 1, wayid: 1 },
    102: { store: { id: 2, store_areaid: 2 }, area_parentid: 1, area_id: 12, routeid: 0, wayid: 0 },
    103: { store: { id: 3, store_areaid: 1 }, area_parentid: 2, area_id: 21, routeid: 1, wayid: 0 },
    111: { store: { id: 2, store_areaid: 2 }, area_parentid: 1, area_id: 11, routeid: 0, wayid: 1 },
  }
  // Runs after the outer `beforeEach`, so it writes onto freshly reset orders. The store is
  // merged, not replaced, which keeps its title and other members.
  beforeEach(() => {
    for (const order of state.db.takeout) {
      const own = fields[order.id]
      if (own) Object.assign(order, { ...own, store: { ...order.store, ...(own.store as object) } })
    }
  })

  // The expected ids follow from the `fields` table. In the last case business area 2 keeps 102
  // and 111, route plan 1 keeps 101 and 111, and only 111 meets both.
  it.each([
    ['a store, when shown by store', { show_type: 'store', store_id: 2 }, [102, 111]],
    ['a store is no filter when shown one by one', { show_type: '', store_id: 2 }, [101, 102, 103, 111]],
    ['a business area', { show_type: '', store_areaid: 1 }, [101, 103]],
    ['a first-level area', { show_type: '', area_parentid: 2 }, [103]],
    ['second-level areas', { show_type: '', area_ids: [11, 21] }, [101, 103, 111]],
    ['a station route', { show_type: '', routeid: 1 }, [101, 103]],
    ['a route plan', { show_type: '', wayid: 1 }, [101, 111]],
    ['two filters together', { show_type: '', store_areaid: 2, wayid: 1 }, [111]],
  ])('keep the waiting orders of %s', (_case, conditions, expected) => {
    // The mode is saved first, because the list request itself carries no filter.
    call('POST', 'delivery/order/takeout/search', mode({ show_type_cn: '', ...conditions }))
    // A list shown by store returns groups, so `ids` fetches each group's orders before comparing.
    expect(ids(waiting())).toEqual(expected)
  })

  it('keep to the station rider\'s own mode on the station list', () => {
    // `search` is declared further down; that works because test bodies run only after the whole
    // module has loaded.
    search('POST', { ...mode({ show_type: '', routeid: 1 }), page: 'orderList', stationid: 0 })
    stationDay()
    const order = (id: number) => state.db.station.orders.find((o: { id: number }) => o.id === id)
    // The mode asks for route 1, so order 31 must stay and order 32 on route 2 must go.
    order(31).routeid = 1
    order(32).routeid = 2
    expect(ids(waiting({}, STATION, 'delivery/deliveryStation/order'))).toEqual([31])
  })
})

/**
 * Station modes have a route of their own and name their list by `page` and `stationid`.
 */
const search = (method: 'GET' | 'POST', data: Record<string, unknown>) => call(method, 'delivery/deliveryStation/order/search', data, STATION)

describe('station search modes', () => {

  it('keeps one set of modes per list and per station, with the display modes in the answer', () => {
    // Saved for station 7 only. The same page for station 8 and another page for station 0 must
    // both stay empty.
    search('POST', { ...mode({ title: '站点7' }), page: 'orderStation', stationid: 7 })
    expect(search('GET', { page: 'orderStation', stationid: 7 }).message).toMatchObject({ list: [{ title: '站点7' }], show_types: expect.any(Array) })
    expect(search('GET', { page: 'orderStation', stationid: 8 }).message.list).toEqual([])
    expect(search('GET', { page: 'stationList', stationid: 0 }).message.list).toEqual([])
    // An unknown page name is refused, not given an empty set.
    expect(search('GET', { page: 'elsewhere' })).toMatchObject({ errno: -1 })
  })

  it('groups the station rider\'s waiting orders by the mode of the rider\'s list', () => {
    search('POST', { ...mode(), page: 'orderList', stationid: 0 })
    stationDay()
    const [group] = waiting({}, STATION, 'delivery/deliveryStation/order')
    expect(group).toMatchObject({ group_title: '川味小馆', order_num: 2 })
    // The group's id goes back to the same station route, which then lists the two orders counted
    // above.
    expect(waiting({ group_id: group.group_id }, STATION, 'delivery/deliveryStation/order').map((o: { id: number }) => o.id)).toEqual([31, 32])
    // Rider 3 holds the station mode under `station_condition`; the missing `takeout_condition`
    // shows that the save didn't touch the takeout lists.
    const { extra } = state.db.riders.find((r: { id: number }) => r.id === 3)
    expect(extra).toMatchObject({ station_condition: { idefault: { show_type: 'store' } } })
    expect(extra.takeout_condition).toBeUndefined()
  })
})

describe('store search', () => {
  // All four stores fit on the first page, so page 2 is empty. The keyword matches inside a title,
  // not just at its start.
  it.each([
    [{ type: 'store' }, ['川味小馆', '老街牛肉面', '鲜果时光', '街角咖啡']],
    [{ type: 'store', keyword: '牛肉' }, ['老街牛肉面']],
    [{ type: 'store', page: 2 }, []],
  ])('%j lists %j', (data, titles) => {
    expect(call('GET', 'delivery/order/search/index', data).message.records.map((r: { title: string }) => r.title)).toEqual(titles)
  })
})
