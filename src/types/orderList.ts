import type { OrderListControl } from '@/components/order-actions'
import type { ErrorMessage, GlobalBlock } from './envelope'
import type { Deliveryer, Flag } from './rider'
import type { ActionButton, OrderGroupRow, TakeoutOrder } from './takeout'

/** The page configuration of an order list answer (and of the detail answer). */
export interface OrderListConfig {
  pageTitle?: string
  auto_refresh?: Flag
  show_delaytime?: Flag
  /** the empty state of the waiting tab: `mode` "order" = the standard text and "扫码接单" */
  emptyTips3?: { mode?: string, text?: string }
  laba_notice?: Flag
  assign_btn?: ActionButton
  collect_btn?: ActionButton
  [key: string]: unknown
}

/** Rows per page of every order list. */
export const ORDER_PAGE_SIZE = 15

/** What a tab's list is filtered by. */
export interface OrderListFilter {
  status: number | string
  keyword: string
  [key: string]: unknown
}

/** The rider's current search mode as far as the lists read it: `show_type` "" shows orders one by one. */
export interface OrderSearchModeView {
  show_type?: string
  [key: string]: unknown
}

/** A tab's paged list as its screen and the action modules reach it. */
export interface ListControlRef {
  i: number
  obj: OrderListControl
}

/** One page of an order list as the list item hands it to its screen. */
export interface OrderListReply<Row = TakeoutOrder | OrderGroupRow> {
  orders?: Row[]
  config?: OrderListConfig
  deliveryer?: Partial<Deliveryer>
  global?: GlobalBlock
  listControl?: ListControlRef
  [key: string]: unknown
}

/** What a list item raises after each answer: the page, or the refusal. */
export type OrderListRefresh = OrderListReply | ErrorMessage

/** The list item's request to its screen: the screen runs its method `type` with `data`. */
export interface OrderListHandle<T = unknown> {
  type: string
  data: T
}

export const DisplayMode = {
  OneByOne: '',
  ByStore: 'store',
  ByStoreArea: 'store_area',
} as const

/** The current search mode inside a rider record; an empty record when any level is missing. */
export function searchModeOf(deliveryer: Partial<Deliveryer> | undefined): OrderSearchModeView {
  const condition = deliveryer?.extra?.takeout_condition
  const mode = typeof condition === 'object' && condition !== null ? (condition as { idefault?: unknown }).idefault : undefined
  return typeof mode === 'object' && mode !== null ? (mode as OrderSearchModeView) : {}
}

export function isGroupedDisplay(mode: OrderSearchModeView): boolean {
  return mode.show_type === DisplayMode.ByStore || mode.show_type === DisplayMode.ByStoreArea
}
