/*
 * Mounts the takeout card and the order group row and checks from outside what they render, emit,
 * dial, show on the map and open. mountCard builds a card from a partial order and a tab status;
 * buttonTexts and tap then read and press its buttons. Effects beyond the card are read from the
 * fake platform's dialled and maps lists, or from topPage. Tests that read those install the fake
 * platform or the empty screens before they mount the card.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { installEmptyScreens, takeoutOrder, topPage } from '@/test/takeout'
import OrderGroupRow from './order-group-row.vue'
import TakeoutCard from './takeout-card.vue'
import type { TakeoutOrder } from '@/types/takeout'

keepKitRoots()

/**
 * Tab 4 is not one of the view-only tabs (2 and 5), so a test that passes no status still gets the
 * buttons its order allows.
 */
function mountCard(over: Partial<TakeoutOrder> = {}, status: number | string = 4) {
  return mount(TakeoutCard, {
    props: { order: takeoutOrder(over), status },
    global: {},
  })
}

/**
 * Looks only inside the card's button block, so a button elsewhere on the card does not count.
 */
function buttonTexts(card: ReturnType<typeof mountCard>) {
  return card.findAll('.takeout-card__buttons button').map((b) => b.text())
}

/**
 * Matches the whole trimmed text. A missing button throws with its name, which reads better in a
 * failed run than a click on undefined.
 */
async function tap(card: ReturnType<typeof mountCard>, text: string) {
  const button = card.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
}

describe('takeout card buttons', () => {
  // The third and fourth rows both describe an order being delivered, but the fourth sends
  // delivery_status as a number: isHeldOnCard compares texts, so the card offers nothing. In the
  // fifth row the open transfer offer replaces the usual delivery buttons instead of joining them.
  it.each<[Partial<TakeoutOrder>, number, string[]]>([
    [{ delivery_status: '3' }, 3, ['抢单']],
    [{ delivery_status: '7', store: { telephone: '021-1' } }, 7, ['联系商家', '确认取货']],
    [{ delivery_status: '4', mobile: '139', laba_status: 1, showDeliveryerRemind: 1 }, 4, ['回复催单', '联系顾客', '自动通知', '确认送达']],
    [{ delivery_status: 4, mobile: '139' }, 4, []],
    [{ delivery_status: '4', transfer_delivery_status: 1 }, 4, ['拒绝转单', '接受转单']],
    [{ delivery_status: '4', mobile: '139' }, 5, []],
  ])('%j on tab %s shows %j', (over, tab, texts) => {
    expect(buttonTexts(mountCard(over, tab))).toEqual(texts)
  })

  it.each([
    ['抢单', { delivery_status: '3' }, 'delivery_assign'],
    ['抢单', { delivery_status: '3', collect_verify_code: 'A7' }, 'delivery_assign_verify'],
    ['确认取货', { delivery_status: '8' }, 'delivery_takegoods'],
    ['自动通知', { delivery_status: '4', laba_status: '1' }, 'laba_notice'],
    ['接受转单', { delivery_status: '7', transfer_delivery_status: 1 }, 'direct_transfer_agree'],
  ])('"%s" on %j raises action %s and opens nothing', async (text, over, type) => {
    installEmptyScreens(['/core/pages/order/detail'])
    // With view_detail 1 a tap on the card itself would open the detail. The undefined top page
    // below therefore shows that a tap on a button does not also count as a tap on the card.
    const card = mountCard({ ...over, view_detail: 1 })
    await tap(card, text)
    await flush()
    // The outer array holds one entry per event and the inner one its arguments, so this also
    // proves that the action is raised exactly once.
    expect(card.emitted('action')).toEqual([[type]])
    expect(topPage()).toBeUndefined()
  })

  it('dials the store for "联系商家" and asks the screen to call the customer for "联系顾客"', async () => {
    const { dialled } = installFakePlatform()
    const grabbed = mountCard({ delivery_status: '7', store: { telephone: '021-1' } })
    await tap(grabbed, '联系商家')
    await flush()
    expect(dialled).toEqual(['021-1'])

    const delivering = mountCard({ id: 5, delivery_status: '4', mobile: '139' })
    await tap(delivering, '联系顾客')
    // The card only passes the order on, and the listening screen makes the call. The dialled list
    // must therefore still hold nothing but the store's number afterwards.
    expect(delivering.emitted('handle')).toEqual([[{ type: 'onCallCustomer', data: expect.objectContaining({ id: 5 }) }]])
    expect(dialled).toEqual(['021-1'])
  })
})

describe('takeout card blocks', () => {
  it('shows the order from top to bottom with its optional lines', () => {
    const card = mountCard({
      serial_sn: '12',
      delivery_day: '今天',
      delivery_time: '12:30',
      plateform_way_deliveryer_fee: '6.50',
      f_store: { title: '总店' },
      store2deliveryer_distance: '1.2',
      store2user_distance: '3.5',
      show_final_fee: 1,
      final_fee: '42.00',
      note: '不要香菜',
      addtime_cn: '11:20',
      remind: { text: '顾客催单了', color: '#f00', endtime: 0 },
      laba_notice: [{ text: '通知失败', css: 'error' }],
      appraise_deliveryer: { delivery2end: { appraise_status: 2, over_time_cn: '8分钟' } },
    })
    const text = card.text()
    // Whitespace is removed on both sides, so line breaks between elements do not matter: "今天
    // 12:30" is compared as "今天12:30". "超时8分钟" is the label and the text that overtimeView gives
    // for appraise_status 2.
    for (const part of ['#12', '今天 12:30', '￥6.50', '顾客催单了', '超时8分钟', '通知失败', '商户: 总店', '1.2km', '3.5km', '订单金额', '￥42.00', '备注: 不要香菜', '11:20下单', '王女士(女士)']) {
      expect(text.replace(/\s+/g, '')).toContain(part.replace(/\s+/g, ''))
    }
    // The notice's css "error" becomes the kit's "danger" type through voiceTagType.
    expect(card.find('.voice-notice-tags .van-tag--danger').exists()).toBe(true)
  })

  it('leaves out what the order does not carry', () => {
    const text = mountCard({ show_final_fee: 0, note: '', remind: undefined, laba_notice: [] }).text()
    for (const part of ['订单金额', '备注', '商户', '超时']) expect(text).not.toContain(part)
  })

  // Protection removes one of the two navigation buttons. The store's button comes first in both
  // cases, so navs[0] is valid for either row.
  it.each([
    [0, 2],
    [1, 1],
  ])('with location_protect %s offers %s navigation buttons; the store one opens the map there', async (location_protect, count) => {
    const { maps } = installFakePlatform()
    const card = mountCard({ location_protect, store: { title: '老街', address: '人民路', location_x: '31.23', location_y: '121.47' } })
    const navs = card.findAll('.takeout-card__nav')
    expect(navs).toHaveLength(count)
    await navs[0].trigger('click')
    // location_x is passed as the latitude and location_y as the longitude, both turned from text
    // into numbers.
    expect(maps).toEqual([{ lat: 31.23, lng: 121.47, name: '老街', address: '人民路' }])
  })

  it('opens the detail on a tap when the rider may see it, else says to grab first', async () => {
    installEmptyScreens(['/core/pages/order/detail'])
    await mountCard({ id: 9, view_detail: 0 }).trigger('click')
    await flush()
    expect(topPage()).toBeUndefined()
    // The message is looked up in the whole document because it is not part of the card's own
    // markup.
    expect(document.body.textContent).toContain('抢单后才能查看详情')

    // view_detail counts as set when sent as the text "1" too, and the numeric id reaches the
    // query as text.
    await mountCard({ id: 9, view_detail: '1' }).trigger('click')
    await flush()
    expect(topPage()).toEqual({ path: '/core/pages/order/detail', query: { id: '9' } })
  })
})

describe('order group row', () => {
  it('shows the group and opens the group screen with its id', async () => {
    installEmptyScreens(['/core/pages/order/group'])
    const row = mount(OrderGroupRow, {
      props: { group: { group_id: 3, group_title: '老街牛肉面', order_num: 5, group_desc: '人民路' } },
      global: {},
    })
    expect(row.text()).toContain('老街牛肉面')
    expect(row.text()).toContain('共5单')
    expect(row.text()).toContain('人民路')
    await row.trigger('click')
    await flush()
    // The query carries the group's id as text, although the row received the number 3.
    expect(topPage()).toEqual({ path: '/core/pages/order/group', query: { id: '3' } })
  })
})
