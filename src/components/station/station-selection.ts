import { reactive, watch } from 'vue'
import { emptySelection, formatChecked, pruneSelection } from '@/common/utils/batch'
import type { BatchSelection } from '@/common/utils/batch'
import { findRow } from '@/components/order-actions'
import type { TakeoutOrder } from '@/types/takeout'

/**
 * The check boxes of a station list. `page` "orderList" turns on the station rider's refusals;
 * `changed` hears every tap, refused or not, every reset, and a selected row leaving the list.
 */
export function useStationSelection(
  orders: { data: TakeoutOrder[] },
  options: { page?: string, changed?: (checked: BatchSelection) => void } = {},
) {
  const checked = reactive<BatchSelection>(emptySelection())

  function report() {
    options.changed?.({ ...checked, data: [...checked.data], index: [...checked.index] })
  }
  function toggle(order: TakeoutOrder) {
    const index = findRow({ orders }, order.id)
    if (index >= 0) formatChecked({ type: 'one', records: orders, checked, index, page: options.page })
    report()
  }
  function toggleAll() {
    formatChecked({ type: 'all', records: orders, checked, page: options.page })
    report()
  }
  function reset() {
    Object.assign(checked, emptySelection())
    report()
  }
  // an action that takes a ticked row out of the list takes it out of the selection too
  watch(() => orders.data.map((row) => row.id), () => {
    if (pruneSelection(orders, checked)) report()
  })

  return { checked, toggle, toggleAll, reset }
}
