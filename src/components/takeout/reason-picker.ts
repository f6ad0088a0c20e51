import { isObject } from '@/common/utils/storage'
import { TakeoutAction } from './takeout-actions'

/** The reason picker's query, as the action modules open it. */
export interface ReasonQuery {
  order_id: string
  order_status: string
  type: string
  delivery_type: string
  deliverystation_status: number
}

/** One choice: a reason or ready reply (`text`), or a rider (`id`, shown by `title`). */
export interface ReasonChoice {
  key: string
  text: string
  id?: number | string
}

export interface ReasonForm {
  title: string
  heading: string
  /** the own-text choice; empty = none */
  ownLabel: string
  placeholder: string
}

/** The key of the own-text choice. */
export const OWN_TEXT = '-1'

const FORMS: Readonly<Record<string, ReasonForm>> = {
  [TakeoutAction.Cancel]: { title: '取消订单理由', heading: '取消订单原因', ownLabel: '其他', placeholder: '请输入取消原因' },
  [TakeoutAction.Transfer]: { title: '转单', heading: '转单原因', ownLabel: '其他', placeholder: '请输入取消原因' },
  [TakeoutAction.DirectTransfer]: { title: '定向转单', heading: '选择配送员', ownLabel: '', placeholder: '' },
  [TakeoutAction.Reply]: { title: '回复催单', heading: '回复顾客催单', ownLabel: '回复内容', placeholder: '请输入回复内容' },
}

export function reasonForm(type: string): ReasonForm | undefined {
  return Object.prototype.hasOwnProperty.call(FORMS, type) ? FORMS[type] : undefined
}

/** The server's choices: a list or a keyed object of texts or rider records; the settings block is none of them. */
export function choicesOf(payload: unknown): ReasonChoice[] {
  let entries: [string, unknown][] = []
  if (Array.isArray(payload)) entries = payload.map((value, at) => [String(at), value])
  else if (isObject(payload)) entries = Object.entries(payload).filter(([key]) => key !== 'global')
  return entries.flatMap(([key, value]): ReasonChoice[] => {
    if (typeof value === 'string' || typeof value === 'number') return [{ key, text: String(value) }]
    if (isObject(value) && (typeof value.id === 'number' || typeof value.id === 'string')) {
      return [{ key, text: String(value.title ?? ''), id: value.id }]
    }
    return []
  })
}

const STATION_LIST = '/pages/deliveryStation/order/list'
const TAKEOUT_LIST = '/pages/order/list'
const STATION_DELIVERY = 3
const BACK_IN_POOL = 1

/** A station-routed order goes back to the station rider's list, every other to the takeout list. */
export function returnPath(query: Pick<ReasonQuery, 'delivery_type' | 'deliverystation_status'>): string {
  const station = Number(query.delivery_type) === STATION_DELIVERY && Number(query.deliverystation_status) !== BACK_IN_POOL
  return station ? STATION_LIST : TAKEOUT_LIST
}
