/*
 * Checks that a circle is left to the kit's round style while a square gets its radius inline.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Image } from 'vant'
import IImage from './i-image.vue'

describe('i-image', () => {
  // The second row gives a circle a radius of 8, which must be ignored. An empty last column means
  // that no inline radius is expected.
  it.each([
    ['circle', 0, true, ''],
    ['circle', 8, true, ''],
    ['square', 8, false, '8'],
  ])('with shape %s and radius %s is round: %s', (shape, borderRadius, round, radius) => {
    // The kit's image is registered by hand because these tests do not install the components.
    const wrapper = mount(IImage, { props: { src: 'a.png', shape, borderRadius }, global: { components: { VanImage: Image } } })
    const el = wrapper.find('.van-image').element as HTMLElement
    expect(el.classList.contains('van-image--round')).toBe(round)
    // an inline radius would override the kit's round style
    if (radius) expect(el.style.borderRadius).not.toBe('')
    else expect(el.style.borderRadius).toBe('')
  })
})
