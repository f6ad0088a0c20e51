/*
 * Mounts the errand card with a made-up order and checks which buttons it draws, what a click
 * raises, and which texts and navigation icons appear. The tables list only what differs from the
 * default order, which mountCard merges in. Clicks are judged by the emitted events: `action`
 * carries an action type, `handle` a request to the screen, and `open` stands for a tap on the
 * card itself, which a button must not also cause.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { flush } from '@/test/mountScreen'
import { errandOrder } from '@/test/errand'
import ErrandCard from './errand-card.vue'
import type { ErrandOrder } from '@/types/errand'

/**
 * Members that are not overridden come from errandOrder, and some tests rely on those defaults, so
 * a change there can break them.
 */
function mountCard(over: Partial<ErrandOrder> = {}) {
  return mount(ErrandCard, { props: { order: errandOrder(over) } })
}
/**
 * Limited to the button block, so buttons elsewhere on the card do not count.
 */
const buttonTexts = (card: ReturnType<typeof mountCard>) => card.findAll('.errand-card__buttons button').map((b) => b.text())

describe('errand card buttons', () => {
  // Statuses appear both as numbers and as text because the card must treat them alike. Transfer
  // status 1 replaces the whole row, the contact button included, at delivery status 2 and 3, but
  // changes nothing at 1 or 5; transfer status 2 brings the usual buttons back.
  it.each<[Partial<ErrandOrder>, string[]]>([
    [{ delivery_status: 1 }, ['抢单']],
    [{ delivery_status: '1', transfer_delivery_status: 1 }, ['抢单']],
    [{ delivery_status: 2 }, ['确认取货']],
    [{ delivery_status: '2', accept_mobile: '139', laba_status: '1' }, ['联系顾客', '自动通知', '确认取货']],
    [{ delivery_status: 3, accept_mobile: '139' }, ['联系顾客', '通知顾客', '确认送达']],
    [{ delivery_status: '3', laba_status: 1 }, ['自动通知', '通知顾客', '确认送达']],
    [{ delivery_status: 2, transfer_delivery_status: '1', accept_mobile: '139' }, ['拒绝转单', '接受转单']],
    [{ delivery_status: 3, transfer_delivery_status: 1 }, ['拒绝转单', '接受转单']],
    [{ delivery_status: 2, transfer_delivery_status: 2, accept_mobile: '139' }, ['联系顾客', '确认取货']],
    [{ delivery_status: 4, accept_mobile: '139' }, []],
    [{ delivery_status: '5', transfer_delivery_status: 1 }, []],
  ])('%j shows %j', (over, texts) => {
    // toEqual also fixes the order of the buttons.
    expect(buttonTexts(mountCard(over))).toEqual(texts)
  })

  // A collect_verify_code leaves the caption 抢单 as it is and changes only the action type.
  it.each([
    ['抢单', { delivery_status: 1 }, 'delivery_assign'],
    ['抢单', { delivery_status: 1, collect_verify_code: 'B3' }, 'delivery_assign_verify'],
    ['确认取货', { delivery_status: 2 }, 'delivery_instore'],
    ['自动通知', { delivery_status: 3, laba_status: 1 }, 'laba_notice'],
    ['通知顾客', { delivery_status: 3 }, 'wx_notice'],
    ['确认送达', { delivery_status: 3 }, 'delivery_success'],
    ['拒绝转单', { delivery_status: 2, transfer_delivery_status: 1 }, 'direct_transfer_refuse'],
    ['接受转单', { delivery_status: 3, transfer_delivery_status: 1 }, 'direct_transfer_agree'],
  ])('"%s" on %j raises action %s and does not open the order', async (text, over, type) => {
    const card = mountCard(over)
    await card.findAll('button').find((b) => b.text() === text)!.trigger('click')
    // The outer list holds the events and the inner one their arguments, so this demands exactly
    // one event with a single argument.
    expect(card.emitted('action')).toEqual([[type]])
    expect(card.emitted('open')).toBeUndefined()
  })

  it('asks the screen to call the customer for "联系顾客"', async () => {
    const card = mountCard({ id: 9, delivery_status: 2, accept_mobile: '139' })
    await card.findAll('button').find((b) => b.text() === '联系顾客')!.trigger('click')
    // Matching on the id alone keeps the test independent of the other default members.
    expect(card.emitted('handle')).toEqual([[{ type: 'onCallCustomer', data: expect.objectContaining({ id: 9 }) }]])
    expect(card.emitted('open')).toBeUndefined()
  })
})

describe('errand card blocks', () => {
  it('shows the order with its optional lines', () => {
    const card = mountCard({
      serial_sn: '12', delivery_time: '尽快送达', deliveryer_total_fee: '9.50',
      category: { name: '帮我买' }, order_plateform_cn: '外部 #1', delivery_collect_type_cn: '立即送',
      goods_name: '感冒药', show_final_fee: 1, final_fee: '36.00', note: '放门口', addtime_cn: '11:20',
      store2deliveryer_distance: '1.5', store2user_distance: '4.2',
    })
    const text = card.text()
    // The two names with their sex are not among the overrides above; they come from errandOrder.
    for (const part of ['#12', '尽快送达', '￥9.50', '物', '感冒药', '人民路88号', '张先生(先生)', '1.5', '王女士(女士)', '4.2', '订单金额', '￥36.00', '备注: 放门口', '11:20下单']) {
      expect(text).toContain(part)
    }
    // Tags are compared as a list because their order counts: category, platform, collect type.
    expect(card.findAll('.order-tags .van-tag').map((t) => t.text())).toEqual(['帮我买', '外部 #1', '立即送'])
  })

  // final_fee is set on purpose, so show_final_fee alone must hide the amount. "(先生)" being absent
  // shows that no bracketed sex remains once the pick-up name is empty.
  it.each<[string, Partial<ErrandOrder>, string[]]>([
    ['no amount, note or pick-up name', { show_final_fee: 0, final_fee: '36.00', note: '', buy_username: '' }, ['订单金额', '备注', '(先生)']],
  ])('leaves out %s', (_name, over, absent) => {
    const text = mountCard(over).text()
    for (const part of absent) expect(text).not.toContain(part)
  })

  // One empty coordinate is enough to drop the pick-up icon, although the other is still set.
  it.each<[string, Partial<ErrandOrder>, number]>([
    ['both places', {}, 2],
    ['only the recipient without pick-up coordinates', { buy_location_y: '' }, 1],
  ])('offers navigation to %s', (_name, over, icons) => {
    expect(mountCard(over).findAll('.errand-card__nav')).toHaveLength(icons)
  })

  it('opens the map for the pick-up place without opening the order', async () => {
    // Installed before the tap, because its `maps` list records what gets opened.
    const platform = installFakePlatform()
    const card = mountCard({ buy_location_x: '31.2', buy_location_y: '121.4', buy_address: '人民路88号' })
    await card.find('[aria-label="导航到取货地址"]').trigger('click')
    await flush()
    // The coordinates go in as text and must arrive as numbers.
    expect(platform.maps).toEqual([{ lat: 31.2, lng: 121.4, address: '人民路88号' }])
    expect(card.emitted('open')).toBeUndefined()
    // The counter-check: a tap on the card does raise `open`, so its absence above proves
    // something.
    await card.trigger('click')
    expect(card.emitted('open')).toHaveLength(1)
  })
})
