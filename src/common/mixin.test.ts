/*
 * Mounts a leaf inside a plain parent, with the common members installed as a plugin, and checks
 * what the leaf reads through its own proxy. The readings are taken during setup, so they are
 * complete once mount returns.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, getCurrentInstance } from 'vue'
import { installCommonMixin } from './mixin'
import { util } from './utils'

describe('the common members', () => {
  it('every component, however nested, reads the theme and hands jsUrl on with its defaults', () => {
    // The member looks jsUrl up on util at each call, so the spy catches it and no page opens.
    const jsUrl = vi.spyOn(util, 'jsUrl').mockReturnValue(true)
    const seen: Array<Record<string, unknown>> = []
    const Leaf = defineComponent({
      setup() {
        const proxy = getCurrentInstance()!.proxy as unknown as Record<string, unknown> & { jsUrl: (...args: unknown[]) => true }
        seen.push({ themeClass: proxy.themeClass, themeColor: proxy.themeColor, opened: proxy.jsUrl('/pages/member/mine') })
        return () => h('i')
      },
    })
    const Screen = defineComponent({ render: () => h('div', [h(Leaf)]) })
    const wrapper = mount(Screen, { global: { plugins: [{ install: installCommonMixin }] } })
    expect(seen).toEqual([{ themeClass: 'theme-green', themeColor: '#4FAE52', opened: true }])
    expect(jsUrl).toHaveBeenCalledWith('/pages/member/mine', {}, 'navigate')
    wrapper.unmount()
    jsUrl.mockRestore()
  })
})
