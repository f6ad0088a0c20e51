/*
 * Mounts the station card for a given variant, presses its buttons one after another and compares
 * label and effect with an expected list. `pressEach` does the work: it turns each press into one
 * text such as "抢单:delivery_assign", whether the card raised an event or dialled a number. Since
 * whole lists are compared, the cases fix the order of the buttons and the absence of extra ones
 * as well as what they do.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { flush } from '@/test/mountScreen'
import { takeoutOrder } from '@/test/takeout'
import StationCard from './station-card.vue'
import type { StationCardVariant } from './station-display'
import type { TakeoutOrder } from '@/types/takeout'

const STORE = { title: '老街牛肉面', address: '人民路88号', telephone: '021-5550101', location_x: '31.23', location_y: '121.47' }

/** Each button of the card as its label and what pressing it did: the action raised, the customer call or the dial. */
async function pressEach(fields: Partial<TakeoutOrder>, variant: StationCardVariant): Promise<string[]> {
  // A new platform for each call, so `dialled` starts without numbers from an earlier case.
  const { dialled } = installFakePlatform()
  const wrapper = mount(StationCard, { props: { order: takeoutOrder(fields), variant } })
  await flush(1)
  const done: string[] = []
  for (const button of wrapper.findAll('.station-card__buttons button')) {
    // The counts before the click are the indexes at which a new event or number would land. With
    // two actions already emitted, this press can show up just at index 2, so an old event is
    // never credited to the wrong button.
    const actions = wrapper.emitted('action')?.length ?? 0
    const handles = wrapper.emitted('handle')?.length ?? 0
    const dials = dialled.length
    await button.trigger('click')
    await flush(1)
    const action = wrapper.emitted('action')?.[actions]?.[0]
    // This event carries an object, of which the type alone is kept; `action` carries its name
    // directly.
    const handle = (wrapper.emitted('handle')?.[handles]?.[0] as { type: string } | undefined)?.type
    const dial = dialled[dials] === undefined ? undefined : `dial ${dialled[dials]}`
    // The first effect found is reported, in the order action, handle, dial. A button that does
    // none of them gives "nothing" and so fails its case.
    done.push(`${button.text()}:${action ?? handle ?? dial ?? 'nothing'}`)
  }
  return done
}

const toCustomer = { way: { to: 'customer' } }
/**
 * The station's title becomes part of the button's label, giving 送至徐汇站.
 */
const toStation = { way: { to: 'station', t_station: { title: '徐汇站' } } }

describe('the station rider\'s card', () => {
  // Several cases set fields that would add buttons in another state, such as an urge or a
  // customer number, to show that the delivery status or a pending transfer overrules them.
  it.each<[string, Partial<TakeoutOrder>, string[]]>([
    ['a waiting order: the built-in grab', { delivery_status: '3' }, ['抢单:delivery_assign']],
    ['a waiting order: only the server\'s grab, even urged and with a customer',
      { delivery_status: '3', assign_btn: { text: '立即接单', handle: 'delivery_assign_verify' }, showDeliveryerRemind: true, mobile: '139' },
      ['立即接单:delivery_assign_verify']],
    ['a pending transfer: only its two answers, even urged', { delivery_status: '4', transfer_delivery_status: 1, showDeliveryerRemind: true, mobile: '139' },
      ['拒绝转单:direct_transfer_refuse', '接受转单:direct_transfer_agree']],
    ['an urged delivery to the customer, the reply first', { delivery_status: '4', showDeliveryerRemind: true, mobile: '139', laba_status: 1, route: toCustomer },
      ['回复催单:reply', '联系顾客:onCallCustomer', '自动通知:laba_notice', '送至顾客:delivery_success']],
    ['a delivery to a station', { delivery_status: '4', route: toStation }, ['送至徐汇站:delivery_instation']],
    ['a grabbed order with a store phone, never the customer', { delivery_status: '7', store: STORE, mobile: '139' },
      ['联系商家:dial 021-5550101', '确认取货:delivery_takegoods']],
    ['an order at the store without a phone', { delivery_status: '8' }, ['确认取货:delivery_takegoods']],
    ['an order in another state, even urged', { delivery_status: '12', showDeliveryerRemind: true, mobile: '139' }, []],
  ])('%s', async (_case, fields, expected) => {
    expect(await pressEach(fields, 'rider')).toEqual(expected)
  })
})

describe('the other station cards', () => {
  // The same statuses give other buttons here: a waiting or delivering order, which offers the
  // rider a grab or a hand-over, offers nothing on the station variant.
  it.each<[string, StationCardVariant, Partial<TakeoutOrder>, string[]]>([
    ['a station\'s order there, urged', 'station', { delivery_status: '12', showDeliveryerRemind: true, mobile: '139', laba_status: 1 },
      ['回复催单:reply', '联系顾客:onCallCustomer', '自动通知:laba_notice', '收单:delivery_take_fromstation']],
    ['a station\'s order with the server\'s collect button', 'station', { delivery_status: '12', collect_btn: { text: '取件', handle: 'delivery_collect_fromstation' } },
      ['取件:delivery_collect_fromstation']],
    // none of the takeout card's own buttons
    ['a station\'s waiting order', 'station', { delivery_status: '3', mobile: '139' }, []],
    ['a station\'s delivering order', 'station', { delivery_status: '4', mobile: '139', route: toCustomer }, []],
    ['the keeper\'s hand-in, the store first', 'keeper', { delivery_status: '11', store: STORE },
      ['联系商家:dial 021-5550101', '确认订单:delivery_confirm_instation']],
  ])('%s (%s)', async (_case, variant, fields, expected) => {
    expect(await pressEach(fields, variant)).toEqual(expected)
  })
})
