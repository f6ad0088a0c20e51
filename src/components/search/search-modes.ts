import type { RequestData } from '@/common/utils/request'
import type { NavRecord } from '@/common/utils/router'
import { DisplayMode } from '@/types/orderList'

/** One entry of a picker: a store area, a route, a route plan, a display mode. */
export interface Choice {
  id: number | string
  title: string
}

/** A first-level delivery area with its second-level areas. */
export interface DeliveryArea extends Choice {
  child?: Choice[]
}

/** The record the form edits and posts. */
export interface OrderSearchMode {
  id: number | string
  title: string
  show_type: string
  show_type_cn: string
  store_id: number | string
  store_title: string
  store_areaid: number | string
  store_area_title: string
  area_parentid: number | string
  area_parent_title: string
  area_id: number | string
  area_ids: (number | string)[]
  area_title: string
  username: string
  mobile: string
  routeid: number | string
  route_title: string
  wayid: number | string
  way_title: string
}

/** A saved mode as the list shows it: one text per condition it sets. */
export interface SavedSearchMode {
  id: number | string
  title: string
  text?: string[]
}

export interface SearchModesReply {
  idefault?: Partial<OrderSearchMode>
  list?: SavedSearchMode[]
  areas?: DeliveryArea[]
  store_areas?: Choice[]
  routes?: Choice[]
  ways?: Choice[]
  show_types?: Choice[]
}

/** The prompts stand in the title fields and are sent as they are when the rider leaves them. */
export function newSearchMode(): OrderSearchMode {
  return {
    id: 0,
    title: '',
    show_type: DisplayMode.OneByOne,
    show_type_cn: '默认方式',
    store_id: '',
    store_title: '',
    store_areaid: 0,
    store_area_title: '请选择商圈',
    area_parentid: 0,
    area_parent_title: '请选择一级区域',
    area_id: 0,
    area_ids: [],
    area_title: '请选择二级区域',
    username: '',
    mobile: '',
    routeid: 0,
    route_title: '',
    wayid: 0,
    way_title: '',
  }
}

/** "清空": everything but the display and the store. */
export function clearSearchMode(mode: OrderSearchMode): void {
  Object.assign(mode, {
    id: 0,
    store_areaid: 0,
    area_id: 0,
    area_parentid: 0,
    routeid: 0,
    wayid: 0,
    area_ids: [],
    title: '',
    store_area_title: '',
    area_parent_title: '',
    area_title: '',
    username: '',
    mobile: '',
    route_title: '',
    way_title: '',
  })
}

/** The titles of the ticked second-level areas, in list order. */
export function tickedTitles(children: Choice[], ids: (number | string)[]): string {
  const ticked = new Set(ids.map(String))
  return children.filter((area) => ticked.has(String(area.id))).map((area) => area.title).join(', ')
}

export const TAKEOUT_SHOW_TYPES: readonly Choice[] = [
  { id: DisplayMode.OneByOne, title: '默认方式' },
  { id: DisplayMode.ByStoreArea, title: '按商圈分组' },
  { id: DisplayMode.ByStore, title: '按商户分组' },
]

/** What tells the takeout search modes and the station lists' search modes apart. */
export interface SearchModesKind {
  /** read and save */
  route: string
  /** make default and delete */
  updateRoute: string
  /** sent with every request: which list the modes belong to */
  listData: RequestData
  /** the display modes; none = only those of the answer */
  showTypes?: readonly Choice[]
  showsDisplay: boolean
  /** route and route plan shown even without the station feature or lists */
  showsRoutesAlways: boolean
  /** the list the modes filter, opened after a save or a choice */
  wayBack: NavRecord
}

export const takeoutSearchModes: SearchModesKind = {
  route: 'delivery/order/takeout/search',
  updateRoute: 'delivery/order/takeout/searchUpdate',
  listData: {},
  showTypes: TAKEOUT_SHOW_TYPES,
  showsDisplay: true,
  showsRoutesAlways: false,
  wayBack: { path: '/pages/order/list' },
}

export const StationListPage = {
  OrderList: 'orderList',
  OrderStation: 'orderStation',
  StationList: 'stationList',
} as const

/** The station lists name themselves in the query: `page`, and `stationid` for one station's orders. */
export function stationSearchModes(query: Record<string, string | undefined>): SearchModesKind {
  const page = query.page ?? ''
  const stationid = query.stationid || 0
  let wayBack: NavRecord = { path: '/pages/deliveryStation/order/list' }
  if (page === StationListPage.OrderStation) wayBack = { path: '/pages/deliveryStation/order/station', query: { id: stationid } }
  else if (page === StationListPage.StationList) wayBack = { path: '/pages/deliveryStation/station/list' }
  return {
    route: 'delivery/deliveryStation/order/search',
    updateRoute: 'delivery/deliveryStation/order/searchUpdate',
    listData: { page, stationid },
    showsDisplay: page === StationListPage.OrderList,
    showsRoutesAlways: true,
    wayBack,
  }
}
