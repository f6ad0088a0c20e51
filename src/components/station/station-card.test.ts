import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/mountScreen'
import { takeoutOrder } from '@/test/takeout'
import { TakeoutDeliveryStatus } from '@/types/takeout'
import StationCard from './station-card.vue'

describe('station card', () => {
  it.each([
    [TakeoutDeliveryStatus.Waiting, 'station'],
    [TakeoutDeliveryStatus.Delivering, 'station'],
  ] as const)('with no station buttons for state %s shows none of the takeout card\'s own', async (delivery_status, variant) => {
    const order = takeoutOrder({ delivery_status, mobile: '13900000000', showDeliveryerRemind: false })
    const wrapper = mount(StationCard, { props: { order, variant } })
    await flush(1)
    const texts = wrapper.findAll('button').map((b) => b.text())
    expect(texts).not.toContain('抢单')
    expect(texts).not.toContain('确认送达')
    expect(texts).not.toContain('联系顾客')
  })
})
