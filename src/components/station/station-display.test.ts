/*
 * Checks the plain functions that choose a keeper's buttons and the card tags, without mounting a
 * card. `keeperCard` supplies an order with the optional buttons switched off and `labels`
 * flattens the result to "text:run", so a case names just the fields that matter and the exact
 * list they produce.
 */
import { describe, expect, it } from 'vitest'
import { takeoutOrder } from '@/test/takeout'
import { keeperCardButtons, keeperFooterButtons, stationTags } from './station-display'
import type { TakeoutOrder } from '@/types/takeout'

/**
 * No phone numbers, no voice calls and no urge by default, so an extra button in a case comes from
 * the fields it passes. Those are spread last and win.
 */
const keeperCard = (fields: Partial<TakeoutOrder>) => takeoutOrder({
  store: { title: '川味小馆', address: '', telephone: '' }, mobile: '', laba_status: 0, showDeliveryerRemind: 0, ...fields,
} as Partial<TakeoutOrder>)
const labels = (order: TakeoutOrder) => keeperCardButtons(order).map((b) => `${b.text}:${b.run}`)

describe('the keeper\'s card', () => {
  // The urged case also has a customer number and voice calls switched on: the reminder replaces
  // both of those buttons, while the buttons of the order's state remain.
  it.each([
    ['a hand-in', { delivery_status: '11' }, ['确认订单:delivery_confirm_instation']],
    ['an order in the station', { delivery_status: '12' }, ['推至普通单:push_to_normal_order', '分配配送员:delivery_op_fromstation']],
    ['a hand-in with a customer and voice calls', { delivery_status: '11', mobile: '139', laba_status: 1 },
      ['联系顾客:onCallCustomer', '自动通知:laba_notice', '确认订单:delivery_confirm_instation']],
    ['an urged order, which shows no customer buttons', { delivery_status: '12', mobile: '139', laba_status: 1, showDeliveryerRemind: 1 },
      ['回复催单:reply', '推至普通单:push_to_normal_order', '分配配送员:delivery_op_fromstation']],
    ['a store with a phone, which comes first', { delivery_status: '11', store: { title: 's', address: '', telephone: '021' }, mobile: '139' },
      ['联系商家:callStore', '联系顾客:onCallCustomer', '确认订单:delivery_confirm_instation']],
    ['an order in any other state', { delivery_status: '4' }, []],
  ])('on %s shows %j', (_label, fields, expected) => {
    expect(labels(keeperCard(fields as Partial<TakeoutOrder>))).toEqual(expected)
  })

  // The rider row has the same pushed status 1 as the first keeper row, which shows that the last
  // tag depends on the variant too.
  it.each([
    ['keeper', 1, ['集中配送', '即时单', '已推至普通单']],
    ['keeper', 0, ['集中配送', '即时单']],
    ['rider', 1, ['集中配送', '即时单']],
  ] as const)('the %s card of deliverystation_status %i carries the tags %j', (variant, pushed, expected) => {
    const order = keeperCard({ route: { text: '集中配送' }, delivery_collect_type_cn: '即时单', deliverystation_status: pushed } as Partial<TakeoutOrder>)
    expect(stationTags(order, variant)).toEqual(expected)
  })
})

describe('the keeper\'s footer', () => {
  // Position 2 has no batch of its own and keeps just the notices; the voice call button depends
  // on the flag, not on the position.
  it.each([
    [0, false, ['通知取餐', '批量确认']],
    [1, false, ['通知取餐', '推送到普通订单']],
    [0, true, ['通知取餐', '云喇叭通知', '批量确认']],
    [2, true, ['通知取餐', '云喇叭通知']],
  ])('on position %i (voice calls %s) offers %j', (position, laba, expected) => {
    expect(keeperFooterButtons(position, laba).map((b) => b.text)).toEqual(expected)
  })
})
