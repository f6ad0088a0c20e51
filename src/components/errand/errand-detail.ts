/*
 * Turns one errand order into what the detail view shows: action buttons, goods rows, photo groups
 * and info sections. The functions share no state and leave the order unchanged. A button only
 * names its action in run; carrying it out is up to the caller. The lists nested under
 * order.data.order pass through entries, which turns a missing or malformed list into an empty
 * one, so the row builders can loop without guards.
 */
import { money } from '@/components/takeout/takeout-display'
import type { InfoRow } from '@/components/takeout/takeout-display'
import { ErrandAction } from './errand-actions'
import type { ErrandActionType } from './errand-actions'
import type { ErrandOrder, ErrandPart } from '@/types/errand'
import { ErrandDeliveryStatus, isErrandOpen, isErrandStatus, isTransferOffered } from '@/types/errand'
import type { OrderListConfig } from '@/types/orderList'
import { isOn } from '@/types/rider'
import { greaterThan, sameNumber, toNumber } from '@/types/takeout'

/** Whose telephone the rider calls: the pick-up party or the recipient. */
export type ErrandRole = 'buy' | 'accept'

export interface ErrandDetailButton {
  text: string
  run: ErrandActionType
}

/** The order as a whole is finished from this `status` on. */
const ORDER_FINISHED = 3
const MULTIPLE_CHOICES = 'multipleChoices'

/** The buttons of the errand detail for the rider `riderId`. */
export function errandDetailButtons(order: ErrandOrder, riderId: unknown, config: OrderListConfig): ErrandDetailButton[] {
  // The status may arrive as text: '3' counts as 3 and ends the order just the same.
  const status = toNumber(order.status)
  // The undefined test has to stand on its own, because undefined >= 3 is false in JavaScript and
  // an order without status would otherwise pass for an unfinished one.
  if (status === undefined || status >= ORDER_FINISHED || !isErrandOpen(order)) return []
  // Ids are compared as numbers, so a riderId of '7' matches 7. A missing or empty rider id is
  // settled as "not this rider" before any comparison.
  const isRider = (id: unknown) => riderId !== undefined && riderId !== null && riderId !== '' && sameNumber(id, String(riderId))
  // Has to come before the holder check: the rider who is offered the transfer need not be the
  // holder and would leave there with no buttons. When rider 7 is both, this return also hides the
  // holder's own buttons.
  if (isRider(order.transfer_deliveryer_id) && isTransferOffered(order)) {
    return [{ text: '拒绝转单', run: ErrandAction.TransferRefuse }, { text: '接受转单', run: ErrandAction.TransferAgree }]
  }
  if (!isRider(order.deliveryer_id)) return []
  const buttons: ErrandDetailButton[] = []
  // The delivery stage picks at most one set of buttons. The transfer and cancel flags below are
  // read whatever the stage, so their buttons come after it.
  if (isErrandStatus(order, ErrandDeliveryStatus.Delivering)) {
    buttons.push({ text: '通知取货', run: ErrandAction.WxNotice })
    if (isOn(config.laba_notice)) buttons.push({ text: '云喇叭通知', run: ErrandAction.LabaNotice })
    buttons.push({ text: '确认送达', run: ErrandAction.Success })
  } else if (isErrandStatus(order, ErrandDeliveryStatus.Grabbed)) {
    buttons.push({ text: '确认取货', run: ErrandAction.Instore })
  }
  // One flag brings two buttons. With status 2 and both flags on, the holder gets
  // delivery_instore, delivery_transfer, direct_transfer and cancel, in that order.
  if (isOn(order.deliveryer_transfer_status)) {
    buttons.push({ text: '申请转单', run: ErrandAction.Transfer }, { text: '定向转单', run: ErrandAction.DirectTransfer })
  }
  if (isOn(order.deliveryer_cancel_status)) buttons.push({ text: '取消订单', run: ErrandAction.Cancel })
  return buttons
}

/** A multiple choice shows its texts on one line, a blank before each. */
function partValue(part: ErrandPart): string {
  // ['微辣', '少冰'] becomes ' 微辣 少冰', leading blank included. A value that is not a list falls
  // through to the plain text below.
  if (part.type === MULTIPLE_CHOICES && Array.isArray(part.value)) return part.value.map((text) => ` ${text}`).join('')
  // Null and undefined turn into an empty text, but 0 is kept and shows as '0'.
  return String(part.value ?? '')
}

/**
 * Keeps the non-null objects of a list and gives [] for anything that is not an array. T is a
 * promise of the caller and is not checked, which is why the callers still convert each field with
 * String and a fallback.
 */
function entries<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : []
}

/** The rows of "货品信息": the goods, then one row per line the customer filled in. */
export function errandGoodsRows(order: ErrandOrder): InfoRow[] {
  // The goods name has its row even when empty; the next three rows appear only with a value.
  const rows: InfoRow[] = [{ title: '物品名称', value: order.goods_name ?? '' }]
  if (greaterThan(order.goods_price, 0)) rows.push({ title: '物品预期价格', value: money(order.goods_price) })
  if (greaterThan(order.goods_weight, 0)) rows.push({ title: '物品重量', value: `${order.goods_weight}公斤` })
  if (order.order_plateform_cn) rows.push({ title: '第三方平台订单号', value: order.order_plateform_cn })
  // Parts keep the order in which they were sent. A part without a value still gets its row, with
  // an empty text.
  for (const part of entries<ErrandPart>(order.data?.order?.partData)) {
    rows.push({ title: String(part.title ?? ''), value: partValue(part) })
  }
  return rows
}

/** The photo groups the customer added; groups without a picture are left out. */
export function errandThumbs(order: ErrandOrder): { title: string, images: string[] }[] {
  // Groups are filtered after the mapping, because only then is it known which addresses remain:
  // ['a.png', ''] leaves one picture and keeps its group, while a value of 'b.png' is no list and
  // leaves none.
  return entries<{ title?: string, value?: unknown }>(order.data?.order?.thumbs)
    .map((entry) => ({
      title: String(entry.title ?? ''),
      images: Array.isArray(entry.value) ? entry.value.filter((url): url is string => typeof url === 'string' && url !== '') : [],
    }))
    .filter((entry) => entry.images.length > 0)
}

export interface InfoSection {
  title: string
  rows: InfoRow[]
}

/** The sections under the photos, each only when it has something to show. */
export function errandInfoSections(order: ErrandOrder): InfoSection[] {
  const sections: InfoSection[] = []
  const extras = entries<{ title?: string, value?: unknown }>(order.data?.order?.extra_fee)
  // The length is taken after the malformed entries are gone, so a list of [null] adds no section.
  if (extras.length) {
    sections.push({
      title: '附加服务',
      rows: extras.map((extra) => ({
        title: String(extra.title ?? ''),
        value: entries<{ name?: string }>(extra.value).map((v) => String(v.name ?? '')).join(' '),
      })),
    })
  }
  sections.push(
    {
      title: '订单信息',
      rows: [
        { title: '订单编号', value: order.order_sn ?? '' },
        { title: '下单时间', value: order.addtime_cn ?? '' },
        { title: '付款方式', value: order.pay_type_cn ?? '' },
      ],
    },
    {
      title: '订单收入',
      rows: [
        { title: '配送费', value: money(order.deliveryer_fee) },
        { title: '小费', value: money(order.delivery_tips) },
        { title: '本单收入', value: money(order.deliveryer_total_fee) },
      ],
    },
  )
  // The unit is appended to the value as sent; the test keeps a delay of 0 from showing as "0分钟".
  if (greaterThan(order.delivery_success_delaytime, 0)) {
    sections.push({ title: '自动延时', rows: [{ title: '送达延时', value: `${order.delivery_success_delaytime}分钟` }] })
  }
  return sections
}
