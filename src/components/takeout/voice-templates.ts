import { toast } from '@/common/utils/dialogs'
import { jspost, refusalText } from '@/common/utils/request'
import type { RequestData } from '@/common/utils/request'

export const TEMPLATE_LIST = '/core/pages/order/call/index'
export const TEMPLATE_EDITOR = '/core/pages/order/call/post'
export const LIST_ROUTE = 'delivery/order/call/list'
export const NOTICE_ROUTE = 'delivery/order/call/notice'
export const EDITOR_ROUTE = 'delivery/order/call/post'
export const DELETE_ROUTE = 'delivery/order/call/del'

/** A voice-call template: the time text (`ts`) and the place text. */
export interface VoiceTemplate {
  id: number | string
  ts: string
  address: string
}

/** The editor's record: a template with the number of its preview. */
export interface EditableTemplate extends VoiceTemplate {
  mobile: string
  title: string
}

export interface CallConfig {
  dmobile: string
  title: string
}

export interface CallListReply {
  templates?: VoiceTemplate[]
  config?: Partial<CallConfig>
  temp?: Partial<VoiceTemplate>
}

/** The query both screens carry between them: `ids` joined by "_", `order_type`, and whatever else came. */
export type CallQuery = Record<string, string> & { ids: string, order_type: string }

export function orderCount(ids: string): number {
  return String(ids ?? '').split('_').filter(Boolean).length
}

export function orderKind(orderType: string): string {
  return orderType === 'errander' ? '跑腿' : '外卖'
}

/**
 * Posts after the confirmation. The guard is off from the tap on, so a second tap asks nothing and
 * sends nothing; a cancelled dialog or a refusal turns it back on, a success leaves it to the caller.
 */
export function guardedPost<T>(guard: { islegal: boolean }, options: { url: string, data: RequestData, confirm: string, success: (payload: T) => void }): void {
  if (!guard.islegal) return
  guard.islegal = false
  jspost<T>({
    ...options,
    cancel: () => { guard.islegal = true },
    fail: (message) => {
      guard.islegal = true
      toast(refusalText(message))
    },
  })
}
