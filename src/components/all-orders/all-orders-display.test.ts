/*
 * Pins what a card of the unified order list shows and raises, for takeout and errand orders
 * alike. Raw records go through the same converters into list items, and each table then feeds
 * those items to one display function and compares the exact result. No state is shared between
 * cases: every row builds its own item, so they can run in any order. The action strings expected
 * here are the ones `handleOrderAction` looks up, so the two must change together.
 */
import { describe, expect, it } from 'vitest'
import { toErrandItem, toTakeoutItem } from '@/types/unified'
import type { ErrandOrder } from '@/types/errand'
import type { TakeoutOrder } from '@/types/takeout'
import {
  actionTypeOf, contactNumber, feeText, getDropoffContact, getDropoffLocation, getPickupAddress, getPickupLocation, serialText,
  unifiedTags,
} from './all-orders-display'

/**
 * Overrides are spread last, so a case may replace even the id or the status.
 */
const takeout = (fields: Partial<TakeoutOrder> = {}) => toTakeoutItem({ id: 1, delivery_status: '3', ...fields })
const errand = (fields: Partial<ErrandOrder> = {}) => toErrandItem({ id: 2, delivery_status: 1, ...fields })

describe('the action a button raises', () => {
  // A `collect_verify_code` changes only the type of a grab: with "A7", `assign` becomes
  // `delivery_assign_verify`, which `isVerificationType` accepts. The errand pick-up raises
  // `errander_instore`, and a takeout order has no customer notice, hence undefined.
  it.each([
    [takeout(), 'assign', 'delivery_assign'],
    [takeout({ collect_verify_code: 'A7' }), 'assign', 'delivery_assign_verify'],
    [takeout(), 'takegoods', 'delivery_takegoods'],
    [takeout(), 'success', 'delivery_success'],
    [takeout(), 'notify_customer', undefined],
    [errand(), 'assign', 'errander_assign'],
    [errand({ collect_verify_code: 'B3' }), 'assign', 'errander_assign_verify'],
    [errand(), 'takegoods', 'errander_instore'],
    [errand(), 'success', 'errander_success'],
    [errand(), 'notify_customer', 'errander_wx_notice'],
  ] as const)('%# %s raises %s', (row, key, type) => {
    expect(actionTypeOf(row, key)).toBe(type)
  })
})

describe('the small red tags', () => {
  it.each([
    // the on-time guarantee leads, unlike on the takeout list's card
    [takeout({ zhunshibao_status: 1, delivery_type: 2, status: 4, delivery_collect_type_cn: '即时单' }), ['准时宝', '平台送', '即时单']],
    [takeout({ zhunshibao_status: 2, delivery_type: 3, deliverystation_status: 1, route: { text: '' } }), ['准时宝', '平台送', '集中配送单']],
    [takeout({ zhunshibao_status: 0, delivery_type: 1, status: 3, delivery_collect_type_cn: '即时单' }), ['自配送']],
    [errand({ order_plateform_cn: '美团', delivery_collect_type_cn: '预约单' }), ['美团', '预约单']],
  ])('%# are %j', (row, tags) => {
    // Compares order as well as content, so a tag that moves fails the case.
    expect(unifiedTags(row)).toEqual(tags)
  })
})

describe('whom the card calls and where it points', () => {
  // A takeout order asked for the `accept` role gives an empty string and does not fall back to
  // its `mobile`.
  it.each([
    [takeout({ store: { telephone: '021' }, mobile: '139' }), 'pickup', '021'],
    [takeout({ store: { telephone: '021' }, mobile: '139' }), 'dropoff', '139'],
    [takeout({ mobile: '139' }), 'accept', ''],
    [errand({ buy_mobile: '137', accept_mobile: '138' }), 'buy', '137'],
    [errand({ buy_mobile: '137', accept_mobile: '138' }), 'accept', '138'],
  ] as const)('%# role %s dials "%s"', (row, role, number) => {
    expect(contactNumber(row, role)).toBe(number)
  })

  it.each([
    [takeout({ location_x: '31.1', location_y: '121.4', address: '路1号', location_protect: 0 }), { lat: '31.1', lng: '121.4', address: '路1号' }],
    [takeout({ location_x: '31.1', location_y: '121.4', location_protect: 1 }), undefined],
    [takeout({ location_x: '31.1', location_y: '121.4' }), undefined],
    [errand({ accept_location_x: '31.2', accept_location_y: '', accept_address: '路2号' }), undefined],
  ])('%# the drop-off place is %j', (row, place) => {
    // `toEqual` skips keys that are undefined but is strict on value types: the coordinates must
    // stay the strings the record held.
    expect(getDropoffLocation(row)).toEqual(place)
  })

  it('names the errand pick-up "取件地" and the store by its title, each beside its address', () => {
    expect(getPickupLocation(errand({ buy_location_x: 1, buy_location_y: 2, buy_address: '南京西路' })))
      .toEqual({ lat: 1, lng: 2, name: '取件地', address: '南京西路' })
    expect(getPickupLocation(takeout({ store: { title: '面馆', address: '人民路', location_x: 1, location_y: 2 } })))
      .toEqual({ lat: 1, lng: 2, name: '面馆', address: '人民路' })
  })
})

describe('the texts of the card', () => {
  // An empty `sex` on a takeout order still prints its brackets, while an errand without
  // `accept_sex` prints the bare name.
  it.each([
    [takeout({ username: '张先生', sex: '' }), '张先生()'],
    [errand({ accept_name: '王女士', accept_sex: '女士' }), '王女士(女士)'],
    [errand({ accept_username: '王女士' }), '王女士'],
  ])('%# the recipient line is "%s"', (row, text) => {
    expect(getDropoffContact(row)).toBe(text)
  })

  it.each([
    [errand({ buy_username: '张先生', buy_sex: '先生' }), '张先生(先生)'],
    [errand({ buy_username: '张先生' }), '张先生'],
    [errand(), ''],
  ])('%# the errand pick-up line is "%s"', (row, text) => {
    expect(getPickupAddress(row)).toBe(text)
  })

  // The platform fee wins over the final one, 6.50 before 42.00, and an empty string passes on to
  // the next field. A numeric 0 is a real fee and shows as "￥0", so a plain truthiness test would
  // break that row.
  it.each([
    [takeout({ plateform_way_deliveryer_fee: '6.50', final_fee: '42.00' }), '￥6.50'],
    [errand({ plateform_way_deliveryer_fee: '', deliveryer_total_fee: '12.00' }), '￥12.00'],
    [takeout({ final_fee: 0 }), '￥0'],
    [takeout(), ''],
  ])('%# the fee is "%s"', (row, text) => {
    expect(feeText(row)).toBe(text)
  })

  // An empty `serial_sn` counts as missing and gives way to the order number, which takeout keeps
  // in `ordersn` and errands in `order_sn`.
  it.each([
    [takeout({ serial_sn: '5', ordersn: 'T1' }), '#5'],
    [takeout({ serial_sn: '', ordersn: 'T1' }), '#T1'],
    [errand({ order_sn: 'E1' }), '#E1'],
  ])('%# the serial is "%s"', (row, text) => {
    expect(serialText(row)).toBe(text)
  })
})
