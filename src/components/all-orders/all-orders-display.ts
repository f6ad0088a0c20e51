/*
 * Turns one row of the mixed takeout and errand list into what its card shows and does. Most
 * functions branch on order_type first, because the two kinds keep the same fact under different
 * members. cardButtons chooses the buttons from unified_status; the key of an action button then
 * goes through actionTypeOf to become an action type, and the role of a contact button goes
 * through contactNumber to become a phone number. The module holds no state of its own, so the
 * result follows from the row passed in.
 */
import type { LocationOptions } from '@/common/utils/device'
import { unifiedOrderTags } from '@/components/takeout/takeout-display'
import { sameNumber } from '@/types/takeout'
import type { UnifiedOrderItem } from '@/types/unified'
import { OrderType, UnifiedStatus } from '@/types/unified'
import { UnifiedAction } from './all-orders-actions'
import type { UnifiedActionType } from './all-orders-actions'

/** The card buttons that raise an action. */
export const ButtonKey = {
  Assign: 'assign',
  Takegoods: 'takegoods',
  Success: 'success',
  NotifyCustomer: 'notify_customer',
} as const
/**
 * Shares its name with the const, so one import gives both; it covers the values, such as
 * 'takegoods', not the property names.
 */
export type ButtonKey = typeof ButtonKey[keyof typeof ButtonKey]

/** The item's `handle` type that opens the relay-number dialog with the order's own number. */
export const SHOW_RELAY_NUMBER = 'showYinsihao'

/** Whom "联系商家" and "联系顾客" call: takeout "pickup"/"dropoff", errand "buy"/"accept". */
export type ContactRole = 'pickup' | 'dropoff' | 'buy' | 'accept'

/**
 * `kind` decides which other member exists, so narrow on it before reading `key` or `role`; a
 * detail button has neither.
 */
export type CardButton =
  | { text: string, kind: 'action', key: ButtonKey }
  | { text: string, kind: 'contact', role: ContactRole }
  | { text: string, kind: 'detail' }

/**
 * The Record over ButtonKey makes a new key fail type checking until it has an entry here. An
 * entry may lack a kind: notify_customer has no takeout type, so a takeout row gets undefined for
 * it.
 */
const ACTION_TYPES: Readonly<Record<ButtonKey, { takeout?: UnifiedActionType, errander?: UnifiedActionType }>> = {
  assign: { takeout: UnifiedAction.DeliveryAssign, errander: UnifiedAction.ErranderAssign },
  takegoods: { takeout: UnifiedAction.DeliveryTakegoods, errander: UnifiedAction.ErranderInstore },
  success: { takeout: UnifiedAction.DeliverySuccess, errander: UnifiedAction.ErranderSuccess },
  notify_customer: { errander: UnifiedAction.ErranderWxNotice },
}

/** The action type a button raises for the row; none where the kind has no such action. */
export function actionTypeOf(row: UnifiedOrderItem, key: ButtonKey): UnifiedActionType | undefined {
  // The verify variants stay out of the table because they depend on the row, not on the key
  // alone. A code matters only when assigning; for 'takegoods' it is ignored.
  const verified = key === ButtonKey.Assign && Boolean(row.collect_verify_code)
  if (row.order_type === OrderType.Takeout) return verified ? UnifiedAction.DeliveryAssignVerify : ACTION_TYPES[key].takeout
  if (row.order_type === OrderType.Errander) return verified ? UnifiedAction.ErranderAssignVerify : ACTION_TYPES[key].errander
  // An order_type that is neither kind ends here, even when the row carries a code.
  return undefined
}

/**
 * The same object goes into many lists, so treat the buttons that cardButtons returns as
 * read-only.
 */
const DETAIL: CardButton = { text: '详情', kind: 'detail' }

/**
 * The status picks the list; the order kind only adjusts roles and the notify button. A kind other
 * than takeout is handled as an errand here, while actionTypeOf and contactNumber test for both
 * kinds.
 */
export function cardButtons(row: UnifiedOrderItem): CardButton[] {
  const isTakeout = row.order_type === OrderType.Takeout
  switch (row.unified_status) {
    case UnifiedStatus.PendingGrab:
      return [{ text: '抢单', kind: 'action', key: ButtonKey.Assign }, DETAIL]
    case UnifiedStatus.PendingPickup:
      return [
        { text: '联系商家', kind: 'contact', role: isTakeout ? 'pickup' : 'buy' },
        DETAIL,
        { text: '确认取货', kind: 'action', key: ButtonKey.Takegoods },
      ]
    case UnifiedStatus.Delivering: {
      const buttons: CardButton[] = [{ text: '联系顾客', kind: 'contact', role: isTakeout ? 'dropoff' : 'accept' }, DETAIL]
      // Errands only, since ACTION_TYPES has no takeout type for this key. It is pushed before
      // 确认送达 so that the confirming button stays last.
      if (!isTakeout) buttons.push({ text: '通知顾客', kind: 'action', key: ButtonKey.NotifyCustomer })
      buttons.push({ text: '确认送达', kind: 'action', key: ButtonKey.Success })
      return buttons
    }
    case UnifiedStatus.Completed:
    case UnifiedStatus.Cancelled:
      return [DETAIL]
    default:
      // An unknown status gives no buttons at all, not even the detail one.
      return []
  }
}

/**
 * The role has to fit the order kind: 'buy' on a takeout row matches nothing and gives the empty
 * text, just like a missing number.
 */
export function contactNumber(row: UnifiedOrderItem, role: ContactRole): string {
  if (row.order_type === OrderType.Takeout) {
    if (role === 'pickup') return String(row.store?.telephone ?? '')
    if (role === 'dropoff') return String(row.mobile ?? '')
  } else if (row.order_type === OrderType.Errander) {
    if (role === 'buy') return String(row.buy_mobile ?? '')
    if (role === 'accept') return String(row.accept_mobile ?? '')
  }
  return ''
}

/**
 * Gives undefined when either coordinate is missing. Only undefined, null and the empty text count
 * as missing, so 0 is kept as a real coordinate; a plain truthiness test would lose it.
 */
function place(lat: unknown, lng: unknown, address: string, name = ''): LocationOptions | undefined {
  if (lat === undefined || lat === null || lat === '' || lng === undefined || lng === null || lng === '') return undefined
  const point: LocationOptions = { lat: lat as number | string, lng: lng as number | string, address }
  // Without a name the member is left off entirely instead of being set to the empty text.
  if (name) point.name = name
  return point
}

/**
 * The x member is passed as latitude and the y member as longitude. A takeout row without a store
 * falls back to an empty object, so the result is undefined and nothing throws.
 */
export function getPickupLocation(row: UnifiedOrderItem): LocationOptions | undefined {
  if (row.order_type === OrderType.Takeout) {
    const store = row.store ?? {}
    return place(store.location_x, store.location_y, store.address ?? '', store.title)
  }
  return place(row.buy_location_x, row.buy_location_y, row.buy_address ?? '', '取件地')
}

/**
 * For takeout, undefined can mean a protected point or a missing coordinate, and the caller cannot
 * tell which. Errand rows have no protection check.
 */
export function getDropoffLocation(row: UnifiedOrderItem): LocationOptions | undefined {
  if (row.order_type === OrderType.Takeout) {
    // the customer's point is only handed out when the platform does not protect it
    if (!sameNumber(row.location_protect, 0)) return undefined
    return place(row.location_x, row.location_y, row.address ?? '')
  }
  return place(row.accept_location_x, row.accept_location_y, row.accept_address ?? '')
}

/**
 * An errand's title is already its address, so getPickupAddress gives the contact there instead.
 */
export function getPickupTitle(row: UnifiedOrderItem): string {
  return row.order_type === OrderType.Takeout ? row.store?.title ?? '' : row.buy_address ?? ''
}

/**
 * For errands, 张先生 with sex 先生 gives "张先生(先生)". Without a name the result is empty even if a sex
 * is set.
 */
export function getPickupAddress(row: UnifiedOrderItem): string {
  if (row.order_type === OrderType.Takeout) return row.store?.address ?? ''
  if (!row.buy_username) return ''
  return row.buy_sex ? `${row.buy_username}(${row.buy_sex})` : row.buy_username
}

export function getDropoffAddress(row: UnifiedOrderItem): string {
  // `||` lets an empty address_protect fall through to address; `??` would stop at the empty text.
  return row.order_type === OrderType.Takeout ? row.address_protect || row.address || '' : row.accept_address ?? ''
}

export function getDropoffContact(row: UnifiedOrderItem): string {
  if (row.order_type === OrderType.Takeout) return `${row.username ?? ''}(${row.sex ?? ''})`
  // the errand list names the recipient `accept_username`; `accept_name` where the server sends it
  const name = String(row.accept_name || row.accept_username || '')
  // Trimming the finished text removes blanks around a bare name.
  return (row.accept_sex ? `${name}(${row.accept_sex})` : name).trim()
}

export function serialText(row: UnifiedOrderItem): string {
  // takeout records name their order number `ordersn`
  const orderSn = row.order_sn || (row.order_type === OrderType.Takeout ? row.ordersn : '')
  // With an empty serial_sn and order_sn "A7" this gives "#A7"; with no number at all, "#" alone.
  return `#${row.serial_sn || orderSn || ''}`
}

/** "￥" and the first fee the row carries; empty when it carries none. */
export function feeText(row: UnifiedOrderItem): string {
  // A fee of 0 counts as carried: 0 followed by "9.50" shows ￥0.
  const fee = [row.plateform_way_deliveryer_fee, row.deliveryer_total_fee, row.final_fee]
    .find((value) => value !== undefined && value !== null && value !== '')
  return fee === undefined ? '' : `￥${fee}`
}

export function unifiedTags(row: UnifiedOrderItem): string[] {
  if (row.order_type === OrderType.Takeout) return unifiedOrderTags(row)
  // The type guard drops missing, empty and non-text values, which is what makes the result a
  // string[].
  return [row.order_plateform_cn, row.delivery_collect_type_cn].filter((tag): tag is string => typeof tag === 'string' && tag !== '')
}

/** The distance shown beside a stop: the first of the two members that is set. */
export function distanceText(first: unknown, second: unknown): string {
  // 0 is a set value too, so 0 and "4.2" give "0km".
  const value = [first, second].find((v) => v !== undefined && v !== null && v !== '')
  return value === undefined ? '' : `${value}km`
}
