/*
 * Builds a complete errand order for tests from fixed defaults, with the caller's fields laid over
 * them.
 */
import type { ErrandOrder } from '@/types/errand'

/** An errand order with only what a test names; the rest plain. */
export function errandOrder(overrides: Partial<ErrandOrder> = {}): ErrandOrder {
  // Overrides spread last and shallowly: { status: 3 } changes that field alone, and an explicit
  // undefined also replaces its default.
  return {
    id: 1,
    order_sn: 'E0001',
    serial_sn: '3',
    status: 2,
    delivery_status: 1,
    goods_name: '文件袋',
    buy_address: '人民路88号',
    buy_username: '张先生',
    buy_sex: '先生',
    buy_location_x: '31.23',
    buy_location_y: '121.47',
    accept_address: '漕溪北路1号',
    accept_username: '王女士',
    accept_sex: '女士',
    accept_mobile: '',
    accept_location_x: '31.19',
    accept_location_y: '121.43',
    deliveryer_total_fee: '8.00',
    addtime_cn: '11:20',
    ...overrides,
  }
}
