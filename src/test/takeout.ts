import { defineComponent, h } from 'vue'
import { installScreens, pageStack } from '@/platform/screens'
import type { TakeoutOrder } from '@/types/takeout'

/** A takeout order with only what a test names; the rest plain. */
export function takeoutOrder(overrides: Partial<TakeoutOrder> = {}): TakeoutOrder {
  return {
    id: 1,
    serial_sn: '8',
    delivery_status: '3',
    status: 3,
    store: { title: '老街牛肉面', address: '人民路88号', telephone: '', location_x: '31.23', location_y: '121.47' },
    address: '漕溪北路1号',
    address_protect: '漕溪北路1号',
    location_x: '31.19',
    location_y: '121.43',
    username: '王女士',
    sex: '女士',
    mobile: '',
    plateform_way_deliveryer_fee: '6.50',
    final_fee: '42.00',
    addtime_cn: '11:20',
    ...overrides,
  }
}

/** A screen table of empty screens, so opening a path can be observed on the page stack. */
export function installEmptyScreens(paths: string[]): void {
  const blank = defineComponent({ render: () => h('div') })
  installScreens(paths.map((path) => ({ path, title: path, load: async () => ({ default: blank }) })))
}

/** Path and query of the top page. */
export function topPage(): { path: string, query: Record<string, string> } | undefined {
  const pages = pageStack.pages()
  const top = pages[pages.length - 1]
  return top && { path: top.path, query: top.query }
}
