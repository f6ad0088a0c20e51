/*
 * Pins which buttons detailButtons yields, and in which order, for one order as rider 1 sees it.
 * Each table row lays a few fields over the default takeout order, and the buttons helper flattens
 * the result to "text:run" strings, so one toEqual checks label, action and order together. Icons
 * are left out of that string, so changing one does not fail these tests.
 */
import { describe, expect, it } from 'vitest'
import { takeoutOrder } from '@/test/takeout'
import { detailButtons } from './detail-buttons'
import type { OrderListConfig } from '@/types/orderList'
import type { TakeoutOrder } from '@/types/takeout'

const RIDER = 1
const held = { deliveryer_id: RIDER }
/**
 * Station routing needs both fields: type 3 with status 0. The row that sets the status to 1 loses
 * the station button and keeps only the holder's.
 */
const station = { delivery_type: 3, deliverystation_status: 0 }
const toCustomer = { route: { way: { to: 'customer' } } }
const toStation = { route: { way: { to: 'station', t_station: { title: '徐家汇配送站' } } } }

/**
 * The voice call is on by default, so held delivering rows expect 云喇叭通知 unless a test passes its
 * own config.
 */
function buttons(over: Partial<TakeoutOrder>, config: OrderListConfig = { laba_notice: 1 }) {
  return detailButtons(takeoutOrder(over), RIDER, config).map((b) => `${b.text}:${b.run}`)
}

describe('detail buttons', () => {
  // Held station orders list delivery_success twice when they go to the customer: once from the
  // station step and once from the holder's buttons. Rows with deliveryer_id 2 or 3 show what is
  // left for a rider who does not hold the order.
  it.each<[string, Partial<TakeoutOrder>, string[]]>([
    ['a waiting order', { delivery_status: '3' }, ['抢单:delivery_assign']],
    ['a waiting order with a code', { delivery_status: '3', collect_verify_code: 'A7' }, ['抢单:delivery_assign_verify']],
    ['a station order with a code grabs without the dialog', { ...station, delivery_status: '3', collect_verify_code: 'A7' }, ['抢单:delivery_assign']],
    ['a held grabbed order', { ...held, delivery_status: '7' }, ['上报到店:delivery_instore', '确认取货:delivery_takegoods']],
    ['a held order at the store', { ...held, delivery_status: 8 }, ['确认取货:delivery_takegoods']],
    ['a held delivering order', { ...held, delivery_status: '4' }, ['通知取货:wx_notice', '云喇叭通知:laba_notice', '确认送达:delivery_success']],
    ['a held station order to the customer', { ...held, ...station, ...toCustomer, delivery_status: '4' },
      ['送至顾客:delivery_success', '通知取货:wx_notice', '云喇叭通知:laba_notice', '确认送达:delivery_success']],
    ['a held station order to a station', { ...held, ...station, ...toStation, delivery_status: '4' },
      ['送至徐家汇配送站:delivery_instation', '通知取货:wx_notice', '云喇叭通知:laba_notice', '确认送达:delivery_success']],
    ['a station order pushed back to the pool', { ...held, delivery_type: 3, deliverystation_status: 1, ...toStation, delivery_status: '4' },
      ['通知取货:wx_notice', '云喇叭通知:laba_notice', '确认送达:delivery_success']],
    ['an order handed in', { ...station, deliveryer_id: 2, delivery_status: '11' }, ['订单入库:delivery_confirm_instation']],
    ['an order in the station', { ...station, deliveryer_id: 0, delivery_status: '12', data: { cupboard: 1 } },
      ['收单:delivery_take_fromstation', '撤销存餐:delivery_cancel_cupboard']],
    ['a held order with every right', { ...held, delivery_status: '5', showDeliveryerRemind: 1, deliveryer_transfer_status: 1, deliveryer_cancel_status: '1', complain_status: 1 },
      ['回复:reply', '申请转单:delivery_transfer', '定向转单:direct_transfer', '取消订单:delivery_cancel', '投诉商家:complain']],
    ['a transfer offered to the rider hides the holder\'s buttons',
      { deliveryer_id: RIDER, transfer_deliveryer_id: RIDER, transfer_delivery_status: 1, delivery_status: '4', showDeliveryerRemind: 1, complain_status: 1 },
      ['回复:reply', '拒绝转单:direct_transfer_refuse', '接受转单:direct_transfer_agree']],
    ['a transfer offered to another rider', { deliveryer_id: 3, transfer_deliveryer_id: 2, transfer_delivery_status: 1, delivery_status: '4' }, []],
    ['another rider\'s order', { ...station, ...toCustomer, deliveryer_id: 2, delivery_status: '4', showDeliveryerRemind: 1, complain_status: 1, deliveryer_cancel_status: 1 },
      ['回复:reply', '送至顾客:delivery_success']],
  ])('%s', (_name, over, expected) => {
    expect(buttons(over)).toEqual(expected)
  })

  // The second check pairs a deliveryer_id of 0 with a missing rider id: two "nobody" values must
  // not match and make the viewer a holder.
  it('offers the voice call only when the config allows it, and no holder buttons without a rider record', () => {
    expect(buttons({ ...held, delivery_status: '4' }, { laba_notice: 0 })).toEqual(['通知取货:wx_notice', '确认送达:delivery_success'])
    expect(detailButtons(takeoutOrder({ deliveryer_id: 0, delivery_status: '4' }), undefined, {})).toEqual([])
  })
})
