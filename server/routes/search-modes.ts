/*
 * Stores named order filters per rider and list, and tests orders against them. The form routes
 * save, choose or delete a mode in the shared `state`, then copy the chosen one onto the rider
 * record. Code that lists orders can take that copy and pass it to `meetsMode`, so a change to a
 * mode's members must suit both sides. Saving, updating and reading go through `modesOf`, which
 * ties a list name to a rider.
 */
import { state } from '../state'
import { fail, pageOf, route } from './registry'
import type { Rider } from './registry'

interface Choice { id: number | string, title: string }

/** A saved search mode as the form posts it, with its id. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Mode = Record<string, any> & { id: number, title: string }

/**
 * `defaultId` names the current mode by id, not by position, so deleting another mode leaves the
 * choice intact. 0 means that no mode is chosen.
 */
interface ModeList { list: Mode[], defaultId: number }

/**
 * The empty text is an accepted choice, so a mode may be saved without a display.
 */
const SHOW_TYPES = ['', 'store_area', 'store']
/** What a mode keeps of a post; the address members (token and all) stay out. */
const MODE_FIELDS = [
  'show_type_cn', 'store_id', 'store_title', 'store_areaid', 'store_area_title', 'area_parentid', 'area_parent_title',
  'area_id', 'area_title', 'username', 'mobile', 'routeid', 'route_title', 'wayid', 'way_title',
]
const STATION_PAGES = ['orderList', 'orderStation', 'stationList']
/** The station list whose current mode decides how its waiting orders are shown. */
const STATION_RIDER_LIST = 'orderList'

function seeds() {
  return state.db['search-modes']
}

/**
 * Returns the stored object itself, so `save` and `update` change the state by changing what they
 * get here. A first read also creates the empty entry. Rider 3 with list `orderList` uses the key
 * `3:orderList`.
 */
function modesOf(rider: Rider, list: string): ModeList {
  const saved: Record<string, ModeList> = seeds().saved
  const key = `${rider.id}:${list}`
  saved[key] ??= { list: [], defaultId: 0 }
  return saved[key]
}

/**
 * Form values arrive as text, so '12' passes, while '', '0' and undefined count as not set.
 */
const positive = (value: unknown) => Number(value) > 0
/**
 * A list may also arrive as an object with index keys, whose values are then taken. Anything else
 * gives an empty list, so callers can read `length` without a check.
 */
const idsOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [])

/** One line per condition the mode sets. */
function textsOf(mode: Mode): string[] {
  const texts: string[] = []
  if (mode.show_type) texts.push(`展示方式: ${mode.show_type_cn}`)
  // A store id left over from another display is ignored here, just as `meetsMode` ignores it.
  if (mode.show_type === 'store' && positive(mode.store_id)) texts.push(`商户: ${mode.store_title}`)
  if (positive(mode.store_areaid)) texts.push(`商圈: ${mode.store_area_title}`)
  if (positive(mode.area_parentid)) texts.push(`一级区域: ${mode.area_parent_title}`)
  if (idsOf(mode.area_ids).length) texts.push(`二级区域: ${mode.area_title}`)
  if (positive(mode.routeid)) texts.push(`路线: ${mode.route_title}`)
  if (positive(mode.wayid)) texts.push(`路线规划: ${mode.way_title}`)
  return texts
}

/** The rider record carries the current mode of the lists that read it. */
function publish(rider: Rider, list: string, modes: ModeList): void {
  // Other lists, such as `stationList` or one station's orders, have no member on the rider record
  // and stop at the next line.
  const field = list === 'takeout' ? 'takeout_condition' : list === STATION_RIDER_LIST ? 'station_condition' : ''
  if (!field) return
  const current = modes.list.find((m) => m.id === modes.defaultId)
  // The clone keeps the rider's copy apart from the saved mode. With no current mode the member
  // becomes an empty object, which clears an earlier choice.
  rider.extra = { ...(rider.extra ?? {}), [field]: current ? { idefault: structuredClone(current) } : {} }
}

function answer(rider: Rider, list: string, withShowTypes: boolean) {
  const modes = modesOf(rider, list)
  const current = modes.list.find((m) => m.id === modes.defaultId)
  // Cloned so that the answer shares no objects with the stored seeds.
  const { areas, store_areas, routes, ways, show_types } = structuredClone(seeds())
  return {
    idefault: current ? structuredClone(current) : { id: 0 },
    list: modes.list.map((m) => ({ id: m.id, title: m.title, text: textsOf(m) })),
    areas,
    store_areas,
    routes,
    ways,
    ...(withShowTypes ? { show_types } : {}),
  }
}

/**
 * Missing values, objects and booleans become empty text, so a mode's plain fields are always
 * strings.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function save(rider: Rider, list: string, data: Record<string, unknown>): string {
  const title = text(data.title).trim()
  if (!title) fail('请填写搜索模式名称')
  const showType = text(data.show_type)
  if (!SHOW_TYPES.includes(showType)) fail('展示方式错误')
  const fields = Object.fromEntries(MODE_FIELDS.map((name) => [name, text(data[name])]))
  // The id is taken after both checks, so a refused form uses none up.
  const mode: Mode = { ...fields, title, show_type: showType, area_ids: idsOf(data.area_ids), id: state.nextId++ }
  const modes = modesOf(rider, list)
  modes.list.push(mode)
  // A newly saved mode becomes the current one at once.
  modes.defaultId = mode.id
  publish(rider, list, modes)
  return '订单搜索条件设置成功'
}

function update(rider: Rider, list: string, data: Record<string, unknown>): string {
  const modes = modesOf(rider, list)
  // Compared as text, because the stored id is a number and the posted one usually a string. A
  // missing id becomes '' and matches nothing.
  const at = modes.list.findIndex((m) => String(m.id) === text(data.id))
  if (at < 0) fail('搜索模式不存在')
  if (data.type === 'default') {
    modes.defaultId = modes.list[at].id
  } else if (data.type === 'delete') {
    // Must come before the splice, after which `at` points to the next mode or past the end.
    // Deleting the current mode leaves none chosen.
    if (modes.list[at].id === modes.defaultId) modes.defaultId = 0
    modes.list.splice(at, 1)
  } else {
    fail('参数错误')
  }
  publish(rider, list, modes)
  return data.type === 'delete' ? '已成功删除' : '设置成功'
}

/** The station lists keep their own modes: one set per list, and per station for one station's orders. */
function stationList(data: Record<string, unknown>): string {
  const page = text(data.page)
  if (!STATION_PAGES.includes(page)) fail('参数错误')
  // For station 2 this gives `orderStation-2`. Saving and updating must both build the name here,
  // or they would look in different sets.
  return page === 'orderStation' ? `${page}-${text(data.stationid)}` : page
}

route('delivery/order/takeout/search', ({ method, rider, data }) => (
  method === 'POST' ? save(rider, 'takeout', data) : answer(rider, 'takeout', false)
))
route('delivery/order/takeout/searchUpdate', ({ rider, data }) => update(rider, 'takeout', data))

route('delivery/deliveryStation/order/search', ({ method, rider, data }) => {
  const list = stationList(data)
  return method === 'POST' ? save(rider, list, data) : answer(rider, list, true)
})
route('delivery/deliveryStation/order/searchUpdate', ({ rider, data }) => update(rider, stationList(data), data))

route('delivery/order/search/index', ({ data }) => {
  if (data.type !== 'store') fail('参数错误')
  const keyword = text(data.keyword).trim()
  const stores: Choice[] = seeds().stores
  // An empty keyword keeps all stores. The filter runs before paging, so pages count matching
  // stores only.
  const rows = stores.filter((store) => !keyword || store.title.includes(keyword))
  return { records: structuredClone(pageOf(rows, data)) }
})

/**
 * True when an order meets every filter the mode sets: the store (display "store"), the business area,
 * the delivery areas, the station route and the route plan; a condition left empty lets every order pass.
 */
export function meetsMode(order: Record<string, any>, mode: Mode | Record<string, unknown> | undefined): boolean { // eslint-disable-line @typescript-eslint/no-explicit-any
  if (!mode) return true
  // Text comparison lets an order's 5 match a mode's '5'. A missing order value becomes '', which
  // equals no positive id, so an order without the field fails a set condition.
  const is = (value: unknown, wanted: unknown) => String(value ?? '') === String(wanted)
  if (mode.show_type === 'store' && positive(mode.store_id) && !is(order.store?.id, mode.store_id)) return false
  if (positive(mode.store_areaid) && !is(order.store?.store_areaid, mode.store_areaid)) return false
  if (positive(mode.area_parentid) && !is(order.area_parentid, mode.area_parentid)) return false
  const areas = idsOf(mode.area_ids)
  // One matching area is enough here, whereas the separate conditions must all hold.
  if (areas.length && !areas.some((id) => is(order.area_id, id))) return false
  if (positive(mode.routeid) && !is(order.routeid, mode.routeid)) return false
  if (positive(mode.wayid) && !is(order.wayid, mode.wayid)) return false
  return true
}
