import { readableOn } from '@/components/readable'
import { TakeoutAction } from './takeout-actions'
import type { TakeoutActionType } from './takeout-actions'
import {
  OvertimeStatus, TakeoutDeliveryStatus, greaterThan, hasDeliveryStatus, isHeldOnCard, sameNumber,
} from '@/types/takeout'
import { isOn } from '@/types/rider'
import type { DeliveryOvertime, OrderRemind, TakeoutOrder, VoiceNoticeTag } from '@/types/takeout'

/**
 * Only null and undefined leave the bare currency sign; an amount of 0 is kept and gives "￥0".
 */
export function money(amount: unknown): string {
  return `￥${amount ?? ''}`
}

export interface SerialView {
  text: string
  reserve: boolean
  urged: boolean
}

export function serialView(order: TakeoutOrder): SerialView {
  return { text: `#${order.serial_sn ?? ''}`, reserve: isOn(order.is_reserve), urged: Boolean(order.showDeliveryerRemind) }
}

/** The on-time guarantee's tag, when the order has one. */
export function onTimeTags(order: TakeoutOrder): string[] {
  return greaterThan(order.zhunshibao_status, 0) ? ['准时宝'] : []
}

/** Who delivers, then the route or the collect type. */
function deliveryTags(order: TakeoutOrder): string[] {
  const tags: string[] = []
  if (greaterThan(order.delivery_type, 0)) tags.push(sameNumber(order.delivery_type, 1) ? '自配送' : '平台送')
  if (sameNumber(order.deliverystation_status, 1)) tags.push(order.route?.text || '集中配送单')
  else if (!sameNumber(order.status, 3) && order.delivery_collect_type_cn) tags.push(order.delivery_collect_type_cn)
  return tags
}

/** The small red tags of a card, in their order. */
export function orderTags(order: TakeoutOrder): string[] {
  return [...deliveryTags(order), ...onTimeTags(order)]
}

/** The same tags as the unified list's card orders them: the on-time guarantee first. */
export function unifiedOrderTags(order: TakeoutOrder): string[] {
  return [...onTimeTags(order), ...deliveryTags(order)]
}

export interface RemindView {
  text: string
  color: string
  /** the strip's text and count-down: white, or black where white does not read on `color` */
  textColor: string
  /** seconds to count down; none when not above 0 */
  endtime?: number
}

export function remindView(remind: OrderRemind | undefined): RemindView | undefined {
  if (!remind || typeof remind !== 'object') return undefined
  const color = remind.color ?? ''
  return {
    text: remind.text ?? '',
    color,
    textColor: readableOn(color, '#fff'),
    endtime: greaterThan(remind.endtime, 0) ? Number(remind.endtime) : undefined,
  }
}

/** The overtime is red, its count-down's separators as much as its digits. */
const OVERTIME_COLOR = '#ff2d4b'
/** The count-down's size (in the screens' width-relative unit) where a card draws the overtime small. */
const SMALL_OVERTIME_SIZE = 24

export interface OvertimeView {
  label: string
  /** handed to the count-down control as the server sends it */
  timestamp?: number
  separator?: 'zh'
  text?: string
}

/** What the count-down control of a reminder strip is given. */
export function remindCountDown(strip: RemindView) {
  return { timestamp: strip.endtime, autoplay: true, color: strip.textColor, separatorColor: strip.textColor, bgColor: strip.color }
}

/** What the count-down control of an overtime is given; `small` where a card draws the overtime small. */
export function overtimeCountDown(view: OvertimeView, small = false) {
  const size = small ? { fontSize: SMALL_OVERTIME_SIZE, separatorSize: SMALL_OVERTIME_SIZE } : {}
  return { timestamp: view.timestamp, autoplay: true, separator: view.separator, color: OVERTIME_COLOR, separatorColor: OVERTIME_COLOR, ...size }
}

export function overtimeView(overtime: DeliveryOvertime | undefined): OvertimeView | undefined {
  if (!overtime || typeof overtime !== 'object') return undefined
  // A missing or unreadable timestamp becomes 0, because `Number` gives NaN for it and NaN is
  // falsy.
  const timestamp = Number(overtime.appraise_timestamp) || 0
  if (sameNumber(overtime.appraise_status, OvertimeStatus.NotYet)) return { label: '距超时', timestamp, separator: 'zh' }
  if (sameNumber(overtime.appraise_status, OvertimeStatus.Overdue)) return { label: '已超时', timestamp }
  if (sameNumber(overtime.appraise_status, OvertimeStatus.Closed)) return { label: '超时', text: overtime.over_time_cn ?? '' }
  return undefined
}

export function voiceTags(order: TakeoutOrder): VoiceNoticeTag[] {
  // Entries that are not objects are dropped, so callers can read `text` and `css` from each tag
  // without a check.
  return Array.isArray(order.laba_notice) ? order.laba_notice.filter((tag) => tag && typeof tag === 'object') : []
}

type KitTagType = 'default' | 'primary' | 'success' | 'warning' | 'danger'

const VOICE_TAG_TYPES: Record<string, KitTagType> = {
  error: 'danger',
  primary: 'primary',
  success: 'success',
  warning: 'warning',
}

/** The kit's tag type for a voice notice tag's `css`. */
export function voiceTagType(css: string | undefined): KitTagType {
  // 'error' becomes 'danger'; a missing or unlisted name becomes 'default'.
  return VOICE_TAG_TYPES[css ?? ''] ?? 'default'
}

export interface InfoRow {
  title: string
  /** one line, or one line per entry */
  value: string | string[]
}

const PAYOUT_CASES = [2, 3, 4]

/** The detail's on-time guarantee blocks: the service, and the payout where a payout case exists. */
export function zhunshibaoBlocks(order: TakeoutOrder): { service?: InfoRow[], payout?: InfoRow[] } {
  if (!greaterThan(order.zhunshibao_status, 0)) return {}
  // The empty record lets an order with a guarantee status but no details still produce its rows,
  // with blank values.
  const info = order.zhunshibao ?? {}
  const byRider = info.balance_role === 'deliveryer'
  const statusText = info.status?.text ?? ''
  const predicted = info.predict_compensate?.predict_time_cn ?? ''
  const service: InfoRow[] = [{ title: '服务费用', value: money(order.zhunshibao_price) }]
  if (byRider) service.push({ title: '服务费归属', value: '归配送员所有' })
  // Pushed after the optional owner row to keep that row directly below the fee.
  service.push(
    { title: '服务状态', value: statusText },
    { title: '期望送达时间', value: predicted },
    { title: '赔付标准', value: info.predict_compensate?.rules ?? [] },
  )
  // Statuses such as 1 and 5 stop here, so callers must expect `payout` to be absent.
  if (!PAYOUT_CASES.some((value) => sameNumber(order.zhunshibao_status, value))) return { service }
  const payout: InfoRow[] = [
    { title: '赔付方', value: byRider ? '配送员' : '平台' },
    { title: '期望送达时间', value: predicted },
    { title: '实际送达时间', value: order.endtime_cn ?? '' },
    { title: '超时时间', value: `${info.compensate?.overtime ?? ''}分` },
    { title: '赔付金额', value: money(order.zhunshibao_compensate) },
    { title: '赔付状态', value: statusText },
    { title: '赔付说明', value: info.compensate?.note ?? '' },
  ]
  return { service, payout }
}

/**
 * The card test expects this text as the `type` of the emitted `handle` event, so changing it
 * changes what the screen receives.
 */
export const CALL_CUSTOMER = 'onCallCustomer'
export const CALL_STORE = 'callStore'

export interface CardButton {
  text: string
  /** an action type, or a call the card makes itself */
  run: TakeoutActionType | typeof CALL_CUSTOMER | typeof CALL_STORE
}

/** Tabs that only show orders. */
const VIEW_ONLY_TABS = [2, 5]

/** The buttons of a takeout list card for the order on a tab of the given status. */
export function cardButtons(order: TakeoutOrder, tabStatus: unknown): CardButton[] {
  // Comes before any look at the order: a waiting order on tab 2 cannot be grabbed there.
  if (VIEW_ONLY_TABS.some((value) => sameNumber(tabStatus, value))) return []
  if (hasDeliveryStatus(order, TakeoutDeliveryStatus.Waiting)) {
    return [{ text: '抢单', run: order.collect_verify_code ? TakeoutAction.AssignVerify : TakeoutAction.Assign }]
  }
  // Delivered, cancelled and station orders end here, and so does a delivering order whose status
  // is the number 4.
  if (!isHeldOnCard(order)) return []
  // An open transfer offer replaces all other buttons, even the reply to an urging customer, until
  // it is answered.
  if (isOn(order.transfer_delivery_status)) {
    return [
      { text: '拒绝转单', run: TakeoutAction.TransferRefuse },
      { text: '接受转单', run: TakeoutAction.TransferAgree },
    ]
  }
  const buttons: CardButton[] = []
  if (order.showDeliveryerRemind) buttons.push({ text: '回复催单', run: TakeoutAction.Reply })
  // The strict comparison is enough because numeric statuses were turned away above; the else
  // branch serves '7' and '8'.
  if (order.delivery_status === TakeoutDeliveryStatus.Delivering) {
    if (order.mobile) buttons.push({ text: '联系顾客', run: CALL_CUSTOMER })
    if (isOn(order.laba_status)) buttons.push({ text: '自动通知', run: TakeoutAction.LabaNotice })
    buttons.push({ text: '确认送达', run: TakeoutAction.Success })
  } else {
    if (order.store?.telephone) buttons.push({ text: '联系商家', run: CALL_STORE })
    buttons.push({ text: '确认取货', run: TakeoutAction.Takegoods })
  }
  return buttons
}
