/*
 * Renders common components by name, as a hand-written render function would, and checks that each
 * appears with its expected text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/mountScreen'
import { installComponents } from './index'

describe('the common components registered for every screen', () => {
  it.each([
    ['i-empty', { text: '暂无数据' }, '.i-empty', '暂无数据'],
    ['i-loading', { show: true }, '.i-loading[aria-label="加载中"]', ''],
  ])('draws %s for a render function that names it, its files fetched when first drawn', async (name, props, selector, text) => {
    // The name is resolved while rendering, so no import in this test ties it to a component.
    const Named = defineComponent({ render: () => h(resolveComponent(name) as never, props) })
    const wrapper = mount(Named, { global: { plugins: [{ install: installComponents }] } })
    // The element may be missing from the first render, so the check is repeated until it appears.
    await expect.poll(async () => {
      await flush(1)
      return wrapper.find(selector).exists()
    }).toBe(true)
    expect(wrapper.find(selector).text()).toBe(text)
    wrapper.unmount()
  })
})
