/*
 * Runs tables of inputs through the plain functions behind the takeout card, without mounting
 * anything. The first block fixes how values are compared, which the display rules and the card
 * buttons build on. The later blocks take an order from takeoutOrder, override the fields that
 * matter and compare the resulting view. Many rows repeat a case with a number in place of a text,
 * because some rules accept both and others do not.
 */
import { describe, expect, it } from 'vitest'
import { takeoutOrder } from '@/test/takeout'
import { cardButtons, orderTags, overtimeView, remindView, serialView, zhunshibaoBlocks } from './takeout-display'
import { hasDeliveryStatus, isHeldOnCard, sameNumber, TakeoutDeliveryStatus } from '@/types/takeout'
import type { TakeoutOrder } from '@/types/takeout'

describe('comparing values', () => {
  // Both sides are compared as numbers, so "04" equals 4, while "abc" does not even match itself.
  // The empty text needs its own rule because JavaScript's Number('') is 0, which would make a
  // missing value look like status 0.
  it.each([
    ['4', 4, true],
    [4, '4', true],
    ['04', 4, true],
    ['', 0, false], // an empty text is no number
    [undefined, 0, false],
    ['abc', 'abc', false],
    [3, '7', false],
  ])('sameNumber(%j, %j) is %s', (value, expected, same) => {
    expect(sameNumber(value, expected)).toBe(same)
  })

  // Only the texts "4", "7" and "8" count as held. This strictness decides whether cardButtons
  // goes on to the transfer, call and confirm buttons or returns an empty list.
  it.each([
    ['4', true],
    ['7', true],
    ['8', true],
    [4, false], // the card compares texts
    [7, false],
    ['3', false],
    ['5', false],
  ])('a card holds delivery_status %j: %s', (delivery_status, held) => {
    expect(isHeldOnCard({ delivery_status })).toBe(held)
  })

  // Unlike isHeldOnCard, this test accepts numbers. cardButtons uses it for the waiting status, so
  // a numeric 3 still gets "抢单" while a numeric 4 gets no button.
  it('equality tests hold for a number as for its text', () => {
    expect(hasDeliveryStatus({ delivery_status: 4 }, TakeoutDeliveryStatus.Delivering)).toBe(true)
    expect(hasDeliveryStatus({ delivery_status: '12' }, TakeoutDeliveryStatus.InStation)).toBe(true)
    expect(hasDeliveryStatus({ delivery_status: '11' }, TakeoutDeliveryStatus.InStation)).toBe(false)
  })
})

describe('display rules', () => {
  // No row sets serial_sn, so "#8" comes from the order that takeoutOrder builds.
  it.each([
    [{ is_reserve: 1 }, { text: '#8', reserve: true, urged: false }],
    [{ is_reserve: '1', showDeliveryerRemind: 1 }, { text: '#8', reserve: true, urged: true }],
    [{ is_reserve: 0, showDeliveryerRemind: 0 }, { text: '#8', reserve: false, urged: false }],
  ])('serial number of %j', (over, view) => {
    expect(serialView(takeoutOrder(over))).toEqual(view)
  })

  // The pushed-back order shows the precedence: delivery_type 3 gives "平台送", then
  // deliverystation_status 1 takes the route branch, where the empty route text falls back to
  // "集中配送单". The collect type sits in the other branch and is dropped even though it is set.
  // Status "3" suppresses the collect type as well.
  it.each<[string, Partial<TakeoutOrder>, string[]]>([
    ['own delivery and collect type', { delivery_type: 1, status: 4, delivery_collect_type_cn: '即时单' }, ['自配送', '即时单']],
    ['platform delivery', { delivery_type: '2', status: 4 }, ['平台送']],
    ['no collect type on a waiting order', { delivery_type: 2, status: '3', delivery_collect_type_cn: '即时单' }, ['平台送']],
    ['pushed-back station order', { delivery_type: 3, deliverystation_status: 1, status: 4, delivery_collect_type_cn: '即时单', route: { text: '' } }, ['平台送', '集中配送单']],
    ['route text of a pushed-back order', { deliverystation_status: '1', route: { text: '站点单' } }, ['站点单']],
    ['guarantee last', { delivery_type: 0, status: 4, delivery_collect_type_cn: '预约单', zhunshibao_status: 1 }, ['预约单', '准时宝']],
  ])('tags: %s', (_name, over, tags) => {
    // delivery_type is cleared before the row's own fields are spread over it. A row without one,
    // such as the route text row, therefore gets no "自配送" or "平台送" tag from the default order.
    expect(orderTags(takeoutOrder({ delivery_type: undefined, ...over }))).toEqual(tags)
  })

  // A text endtime becomes a number, "600" giving 600, and 0 becomes undefined so that no
  // count-down of zero seconds is offered.
  it.each([
    [undefined, undefined],
    // white does not read on orange, so the strip's text turns black
    [{ text: '请尽快', color: '#f90', endtime: '600' }, { text: '请尽快', color: '#f90', textColor: '#000000', endtime: 600 }],
    [{ text: '请尽快', color: '#f90', endtime: 0 }, { text: '请尽快', color: '#f90', textColor: '#000000', endtime: undefined }],
    [{ text: '催单', color: '#c40018' }, { text: '催单', color: '#c40018', textColor: '#fff', endtime: undefined }],
  ])('reminder strip of %j', (remind, view) => {
    // toEqual treats a key holding undefined like an absent key, so these rows do not tell the two
    // apart.
    expect(remindView(remind)).toEqual(view)
  })

  // Status 0 and 1 count with a numeric timestamp, and only status 0 asks for the "zh" separator.
  // Status 2 shows the server's ready-made text instead, and an unknown status such as 3 gives no
  // view.
  it.each([
    [{ appraise_status: 0, appraise_timestamp: 1500 }, { label: '距超时', timestamp: 1500, separator: 'zh' }],
    [{ appraise_status: '1', appraise_timestamp: '300' }, { label: '已超时', timestamp: 300 }],
    [{ appraise_status: 2, over_time_cn: '8分钟' }, { label: '超时', text: '8分钟' }],
    [{ appraise_status: 3 }, undefined],
    [undefined, undefined],
  ])('overtime of %j', (overtime, view) => {
    expect(overtimeView(overtime)).toEqual(view)
  })

  // The service block appears for every status above 0, the payout block only for 2, 3 and 4.
  // Status 5 thus separates the two rules: it is above 0 but not a payout case.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
    ['3', true, true],
    [4, true, true],
    [5, true, false],
  ])('zhunshibao_status %j: service %s, payout %s', (zhunshibao_status, service, payout) => {
    const blocks = zhunshibaoBlocks(takeoutOrder({ zhunshibao_status }))
    expect(Boolean(blocks.service)).toBe(service)
    expect(Boolean(blocks.payout)).toBe(payout)
  })

  it('names the rider as owner and payer only when the rider owns the fee', () => {
    // Status 2 yields both blocks, so one order can check the fee's owner in the service block and
    // the payer in the payout block. Only balance_role differs between the two calls.
    const order = (balance_role: string) => takeoutOrder({
      zhunshibao_status: 2,
      zhunshibao_price: '2.00',
      zhunshibao_compensate: '3.00',
      zhunshibao: { balance_role, compensate: { overtime: 11, note: '超时' }, predict_compensate: { rules: ['规则一'] } },
    })
    const rider = zhunshibaoBlocks(order('deliveryer'))
    expect(rider.service).toContainEqual({ title: '服务费归属', value: '归配送员所有' })
    expect(rider.service).toContainEqual({ title: '赔付标准', value: ['规则一'] })
    // arrayContaining accepts further rows and any order, so this checks just the three rows that
    // depend on the values given above: overtime 11 becomes "11分" and "3.00" becomes "￥3.00".
    expect(rider.payout).toEqual(expect.arrayContaining([
      { title: '赔付方', value: '配送员' },
      { title: '超时时间', value: '11分' },
      { title: '赔付金额', value: '￥3.00' },
    ]))
    const platform = zhunshibaoBlocks(order('platform'))
    // For another role the ownership row is left out altogether, while the payer row stays and
    // changes its value.
    expect(platform.service?.map((row) => row.title)).not.toContain('服务费归属')
    expect(platform.payout).toContainEqual({ title: '赔付方', value: '平台' })
  })
})

describe('card buttons', () => {
  const store = (telephone: string) => ({ title: '店', telephone })
  // Each expected entry joins the label and what the button runs, because the same label can run
  // different actions: "抢单" switches to delivery_assign_verify once the order has a code. The
  // mobile in the "at the store" row has no effect, since calling the customer is offered only
  // while delivering. A transfer status of 2 is no longer an open offer, so the normal button
  // returns.
  it.each<[string, Partial<TakeoutOrder>, number | string, string[]]>([
    ['waiting', { delivery_status: '3' }, 3, ['抢单:delivery_assign']],
    ['waiting, sent as a number', { delivery_status: 3 }, 3, ['抢单:delivery_assign']],
    ['waiting with a code', { delivery_status: '3', collect_verify_code: 'A7' }, 3, ['抢单:delivery_assign_verify']],
    ['grabbed with a store telephone', { delivery_status: '7', store: store('021-1') }, 7, ['联系商家:callStore', '确认取货:delivery_takegoods']],
    ['at the store without telephone', { delivery_status: '8', store: store(''), mobile: '139' }, 7, ['确认取货:delivery_takegoods']],
    ['delivering', { delivery_status: '4', mobile: '139', laba_status: 1 }, 4, ['联系顾客:onCallCustomer', '自动通知:laba_notice', '确认送达:delivery_success']],
    ['delivering, no mobile, no voice call', { delivery_status: '4', mobile: '', laba_status: 0, store: store('021-1') }, 4, ['确认送达:delivery_success']],
    ['urged', { delivery_status: '4', showDeliveryerRemind: 1 }, 4, ['回复催单:reply', '确认送达:delivery_success']],
    ['urged while grabbed', { delivery_status: '7', showDeliveryerRemind: true }, 7, ['回复催单:reply', '确认取货:delivery_takegoods']],
    ['transfer offered, even when urged', { delivery_status: '7', transfer_delivery_status: '1', showDeliveryerRemind: 1 }, 7, ['拒绝转单:direct_transfer_refuse', '接受转单:direct_transfer_agree']],
    ['transfer accepted', { delivery_status: '4', transfer_delivery_status: 2 }, 4, ['确认送达:delivery_success']],
    ['delivering, sent as a number', { delivery_status: 4, mobile: '139' }, 4, []],
    ['delivered', { delivery_status: '5' }, 4, []],
    ['cancelled', { delivery_status: '6' }, 4, []],
    ['in a station', { delivery_status: '12' }, 4, []],
    ['on a view-only tab 2', { delivery_status: '3' }, 2, []],
    ['on a view-only tab 5', { delivery_status: '4', mobile: '139' }, '5', []],
  ])('%s', (_name, over, tab, expected) => {
    // The whole list is compared, so a surplus button or a changed order fails too.
    expect(cardButtons(takeoutOrder(over), tab).map((b) => `${b.text}:${b.run}`)).toEqual(expected)
  })
})
