/*
 * Mounts the tab pages over three tabs and checks which pages exist after each change of
 * `current`. The slot writes a tab's status into a paragraph, so `built()` reads the built pages
 * from the DOM in document order, and each check follows a `flush()` that lets rendering settle.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/mountScreen'
import OrderTabPages from './order-tab-pages.vue'
import type { OrderTab } from '@/types/envelope'

const TABS = [
  { status: 3, name: '待抢', count: 0 },
  { status: 7, name: '待取货', count: 0 },
  { status: 4, name: '配送中', count: 0 },
]

function mountPages(lazyRender?: boolean) {
  const wrapper = mount(OrderTabPages, {
    props: { current: 0, typed: '', tabs: TABS, showSearch: false, ...(lazyRender === undefined ? {} : { lazyRender }) },
    slots: { default: ({ tab }: { tab: OrderTab }) => h('p', { class: 'page-of' }, String(tab.status)) },
    global: {},
  })
  return { wrapper, built: () => wrapper.findAll('.page-of').map((p) => p.text()) }
}

describe('order tab pages', () => {
  it('builds a tab\'s page when the tab is first shown, not with its neighbours, and keeps it', async () => {
    const { wrapper, built } = mountPages()
    await flush()
    expect(built()).toEqual(['3'])
    // Going from index 0 to 2 passes over index 1, so a page built for a neighbour would show up
    // here as '7'.
    await wrapper.setProps({ current: 2 })
    await flush()
    expect(built()).toEqual(['3', '4'])
    await wrapper.setProps({ current: 0 })
    await flush()
    expect(built()).toEqual(['3', '4'])
  })

  it('builds every page at once when not lazy', async () => {
    const { built } = mountPages(false)
    await flush()
    expect(built()).toEqual(['3', '7', '4'])
  })
})
