/*
 * Checks the plain functions behind the errand detail: which buttons a rider gets for an order,
 * and how goods, photos and info sections become rows. The functions are called directly on orders
 * built by errandOrder with a few fields overridden, so no screen is mounted. The button table
 * compares the run values in order and leaves the button texts untested.
 */
import { describe, expect, it } from 'vitest'
import { errandOrder } from '@/test/errand'
import type { ErrandOrder } from '@/types/errand'
import type { OrderListConfig } from '@/types/orderList'
import { errandDetailButtons, errandGoodsRows, errandInfoSections, errandThumbs } from './errand-detail'

/**
 * Spread into a table row, this makes rider 7 the holder with both permission flags off; a field
 * written after the spread replaces its value.
 */
const HOLDER = { deliveryer_id: 7, deliveryer_transfer_status: 0, deliveryer_cancel_status: 0 }

describe('errandDetailButtons', () => {
  // The third column is the viewing rider's id, typed unknown because the rows pass a number, the
  // text '7' and undefined. The voice call row sends both the id and the delivery status as text,
  // so text and number have to compare equal.
  it.each<[string, Partial<ErrandOrder>, unknown, OrderListConfig, string[]]>([
    ['a grab waits on the list only', { delivery_status: 1, status: 1 }, 7, {}, []],
    ['the holder picks up', { ...HOLDER, delivery_status: 2 }, 7, {}, ['delivery_instore']],
    ['the holder delivers, with the voice call by the configuration', { ...HOLDER, delivery_status: '3' }, '7', { laba_notice: 1 },
      ['wx_notice', 'laba_notice', 'delivery_success']],
    ['no voice call without it', { ...HOLDER, delivery_status: 3 }, 7, { laba_notice: 0 }, ['wx_notice', 'delivery_success']],
    ['transfer and cancel by the order\'s flags', { ...HOLDER, deliveryer_transfer_status: 1, deliveryer_cancel_status: '1' }, 7, {},
      ['delivery_instore', 'delivery_transfer', 'direct_transfer', 'cancel']],
    ['an offered transfer hides the holder\'s buttons', { ...HOLDER, transfer_delivery_status: 1, transfer_deliveryer_id: 7 }, 7, {},
      ['direct_transfer_refuse', 'direct_transfer_agree']],
    ['a transfer offered to someone else', { deliveryer_id: 8, transfer_delivery_status: 1, transfer_deliveryer_id: 9 }, 7, {}, []],
    ['a second rider', { deliveryer_id: 8, deliveryer_cancel_status: 1 }, 7, {}, []],
    ['no rider record', { deliveryer_id: 0, deliveryer_cancel_status: 1 }, undefined, {}, []],
    ['a finished order', { ...HOLDER, status: '3' }, 7, {}, []],
    ['an order without status', { ...HOLDER, status: undefined }, 7, {}, []],
    ['a delivered errand', { ...HOLDER, delivery_status: 4, deliveryer_cancel_status: 1 }, 7, {}, []],
  ])('%s', (_name, over, riderId, config, types) => {
    // Status 2 applies unless the row brings its own, which is why the transfer and cancel row
    // starts with delivery_instore.
    const order = errandOrder({ delivery_status: 2, ...over })
    expect(errandDetailButtons(order, riderId, config).map((b) => b.run)).toEqual(types)
  })
})

describe('errand detail rows', () => {
  it('lists the goods, then every filled-in line, multiple choices on one line', () => {
    // A price of '0.00' is not above 0, so no price row is expected, while the weight '1.5' gets
    // its row.
    const rows = errandGoodsRows(errandOrder({
      goods_price: '0.00', goods_weight: '1.5',
      data: { order: { partData: [{ title: '口味', type: 'multipleChoices', value: ['微辣', '少冰'] }, { title: '门牌', value: '3-201' }] } },
    }))
    expect(rows).toEqual([
      { title: '物品名称', value: '文件袋' },
      { title: '物品重量', value: '1.5公斤' },
      { title: '口味', value: ' 微辣 少冰' },
      { title: '门牌', value: '3-201' },
    ])
  })

  it('drops malformed photo groups and extra services', () => {
    // The cast is needed because a null entry and a text as value do not fit the type. The group 无
    // disappears since its value is a text and not a list.
    const order = errandOrder({
      data: { order: { thumbs: [null, { title: '照片', value: ['a.png', ''] }, { title: '无', value: 'b.png' }], extra_fee: [null] } },
    } as unknown as Partial<ErrandOrder>)
    expect(errandThumbs(order)).toEqual([{ title: '照片', images: ['a.png'] }])
    expect(errandInfoSections(order).map((s) => s.title)).toEqual(['订单信息', '订单收入'])
  })
})
