/*
 * Tests the footer, which shows a loading mark and then the tabs of the stored menu, and the tab
 * bar with its optional middle button. footerOn prepares the platform, the open screen and the
 * stored menu before it mounts, in that order. The footer copies the menu only when its `loading`
 * prop changes, so each footer test has to change that prop before any tabs exist. Taps are judged
 * by a spy on pageStack, which is shared between the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { pageStack } from '@/platform/screens'
import { builtInMenu } from '@/common/utils/launch'
import { setStoreValue } from '@/stores'
import type { MenuFooter } from '@/types/envelope'
import { flush } from '@/test/mountScreen'
import IFooter from './i-footer.vue'
import ITabbar from './i-tabbar.vue'

// pageStack outlives a single test, so a spy left on it would carry over into the next one.
afterEach(() => { vi.restoreAllMocks() })

/**
 * An empty screen is enough, since the tests depend only on its path.
 */
const Blank = defineComponent({ render: () => h('div') })

/** Opens `shown` as the only screen and mounts a footer for it. */
async function footerOn(shown: string, menu: MenuFooter = builtInMenu()) {
  // `shown` is registered here, so this has to come before the relaunch to that path.
  installFakePlatform({ screens: [{ path: shown, title: 't', load: async () => ({ default: Blank }) }] })
  await pageStack.reLaunch(shown)
  // Stored before mounting but not drawn yet: the footer starts with loading true and waits for
  // the prop to change.
  setStoreValue('v_menufooter', menu)
  const wrapper = mount(IFooter, { props: { loading: true } })
  // A function rather than a fixed list, because the tabs are drawn again after each change.
  const items = () => wrapper.findAll('.van-tabbar-item')
  return { wrapper, items }
}

/**
 * The merge is shallow: a given `list` or `css` replaces the built-in one as a whole.
 */
function menu(overrides: Partial<MenuFooter> = {}): MenuFooter {
  return { ...builtInMenu(), ...overrides }
}

describe('i-footer', () => {
  it('takes the menu only when loading changes, and keeps that copy until the next change', async () => {
    const { wrapper, items } = await footerOn('/pages/member/mine')
    expect(items()).toHaveLength(0)
    expect(wrapper.find('.i-loading').exists()).toBe(true)
    await wrapper.setProps({ loading: false })
    expect(items().map((i) => i.text())).toEqual(['全部订单', '我的'])
    expect(wrapper.find('.i-loading').exists()).toBe(false)
    // A new menu in the store alone must leave the two old tabs standing.
    setStoreValue('v_menufooter', menu({ list: [{ text: '外卖', pagePath: 'pages/order/list' }] }))
    await flush()
    expect(items()).toHaveLength(2)
    // Going back to true takes the new menu as well, so it is the change that counts and not the
    // value.
    await wrapper.setProps({ loading: true })
    expect(items().map((i) => i.text())).toEqual(['外卖'])
  })

  // Status 0 hides the tabs even though the list is filled, while '1' as text counts as on. An
  // empty or absent list draws none.
  it.each([
    [menu({ status: 0 }), 0],
    [menu({ status: '1' }), 2],
    [menu({ list: [] }), 0],
    [menu({ list: undefined }), 0],
  ])('menu %j draws %i tabs', async (given, count) => {
    const { wrapper, items } = await footerOn('/pages/member/mine', given)
    await wrapper.setProps({ loading: false })
    expect(items()).toHaveLength(count)
  })

  // The built-in menu has 全部订单 at 0 and 我的 at 1, which is why `1 - active` below is always the
  // other tab.
  it.each([
    ['/pages/member/mine', 1],
    ['/core/pages/all_orders/list', 0],
  ])('on %s the item %i is active, with the menu\'s colours', async (shown, active) => {
    const { wrapper, items } = await footerOn(shown, menu({ css: { textColorActive: '#FF0000', textColor: '#00FF00' } }))
    await wrapper.setProps({ loading: false })
    const colours = items().map((i) => i.find('span').attributes('style') ?? '')
    expect(items()[active].classes()).toContain('van-tabbar-item--active')
    expect(items()[1 - active].classes()).not.toContain('van-tabbar-item--active')
    // The DOM may give the colour back as hex or as rgb, so both spellings pass.
    expect(colours[active]).toMatch(/#FF0000|rgb\(255, 0, 0\)/i)
    expect(colours[1 - active]).toMatch(/#00FF00|rgb\(0, 255, 0\)/i)
  })

  // Slashes at either end must not matter: all three spellings name the screen that is already
  // open.
  it.each(['/pages/member/mine', 'pages/member/mine', '/pages/member/mine/'])(
    'a tap on the shown screen\'s tab written %j does nothing', async (pagePath) => {
      const { wrapper, items } = await footerOn('/pages/member/mine', menu({
        list: [{ text: '全部订单', pagePath: '/core/pages/all_orders/list' }, { text: '我的', pagePath }],
      }))
      await wrapper.setProps({ loading: false })
      // The spy is set after the footer is ready, so it sees only what the tap causes.
      const redirect = vi.spyOn(pageStack, 'redirectTo')
      await items()[1].trigger('click')
      await flush()
      expect(redirect).not.toHaveBeenCalled()
    })

  it('a tap on another tab replaces the shown screen', async () => {
    const { wrapper, items } = await footerOn('/pages/member/mine')
    await wrapper.setProps({ loading: false })
    // Stubbed because only the shown screen is installed; the real method would have to open a
    // path the platform does not know.
    const redirect = vi.spyOn(pageStack, 'redirectTo').mockResolvedValue()
    await items()[0].trigger('click')
    await flush()
    expect(redirect).toHaveBeenCalledWith('/core/pages/all_orders/list')
  })
})

describe('i-tabbar', () => {
  const three = [{ text: '外卖', pagePath: '/a' }, { text: '发布', pagePath: '/b' }, { text: '我的', pagePath: '/c' }]

  // A middle button needs both the flag and an odd number of items: three items give index 1, two
  // give none. A `mid` of -1 equals no index, so every item is then expected to be plain.
  it.each<[string, boolean, typeof three, number]>([
    ['the middle of three items', true, three, 1],
    ['none without the flag', false, three, -1],
    ['none of an even number of items', true, three.slice(0, 2), -1],
  ])('draws as the middle button %s, at its own size', async (_name, midButton, list, mid) => {
    installFakePlatform({ screens: [{ path: '/a', title: 't', load: async () => ({ default: Blank }) }] })
    await pageStack.reLaunch('/a')
    const wrapper = mount(ITabbar, { props: { list, midButton, iconSize: 40, midButtonSize: 90 } })
    const items = wrapper.findAll('.van-tabbar-item')
    // Comparing the whole list proves that no other item is marked; for `mid` 1 it is false, true,
    // false.
    expect(items.map((item) => item.classes().includes('i-tabbar__mid'))).toEqual(list.map((_, i) => i === mid))
    const sizes = items.map((item) => item.find('.van-icon').attributes('style') ?? '')
    // The size prop reaches the inline style as a share of the screen width, 90 parts of 750, and
    // only the middle icon may carry it.
    expect(sizes.map((style) => style.includes('90 * 100vw / 750'))).toEqual(list.map((_, i) => i === mid))
  })
})
