import { reactive } from 'vue'
import { onNavigationBarButtonTap, onShow, useBarTitle } from '@/platform/screens'
import { util } from '@/common/utils'
import type { BatchSelection } from '@/common/utils/batch'
import { useOrderListScreen } from '@/composables/useOrderListScreen'
import { BATCH_INDEX } from '@/components/order-actions'
import { CALL_CUSTOMER } from '@/components/takeout/takeout-display'
import { changeOrderStatus } from './station-actions'
import type { StationActionCaller } from './station-actions'
import { useStationCall } from './station-call'
import type { ErrorMessage, OrderTab } from '@/types/envelope'
import type { OrderListHandle, OrderListReply } from '@/types/orderList'
import type { Deliveryer } from '@/types/rider'
import type { TakeoutOrder } from '@/types/takeout'

const SEARCH_MODES = '/core/pages/deliveryStation/order/search'
const RIDER_CENTRE = '/pages/member/mine'
// the footers send the station as 0: the server takes the rider's own
const FOOTER_STATION = 0

export interface StationListScreenOptions {
  tabs: readonly OrderTab[]
  deliveryer?: Partial<Deliveryer>
  /** the `page` the search modes are opened with */
  searchPage: string
  /** whether the footer acts on the selection at this tab position */
  isBatchPosition(i: number): boolean
}

/**
 * What the station rider's and the station keeper's tab screens share around their list items: the
 * tab screen state with the station timers, the title-bar buttons, the reload on a return, "联系顾客"
 * and the footer actions on the shown tab's selection.
 */
export function useStationListScreen(options: StationListScreenOptions) {
  const screen = useOrderListScreen({
    tabs: options.tabs,
    deliveryer: options.deliveryer,
    autoRefresh: { firstDelay: 30000, armWhenEnabled: true, reloadAtStart: true },
  })
  const { page, current, config, autoRefresh, getListControl, onOrderRefresh } = screen
  const setBarTitle = useBarTitle()
  const { relay, onCallCustomer } = useStationCall(page)
  // each tab keeps its own selection: a footer never acts on orders ticked on another tab
  const selections = reactive(new Map<number, BatchSelection>())
  const caller: StationActionCaller = reactive({ tabIndex: current, getListControl }) as StationActionCaller

  onShow(() => {
    if (!page.showPreLoading) getListControl(current.value)?.reload()
    autoRefresh.arm()
  })
  onNavigationBarButtonTap((index) => {
    if (index === 0) util.jsUrl({ path: SEARCH_MODES, query: { page: options.searchPage } })
    else if (index === 1) util.tscanCode()
    else if (index === 2) util.jsUrl(RIDER_CENTRE)
  })

  function onRefresh(reply: OrderListReply<unknown> | ErrorMessage) {
    if (!onOrderRefresh(reply)) return
    if (config.value.pageTitle) setBarTitle(config.value.pageTitle)
    autoRefresh.arm()
  }
  function onHandle({ type, data }: OrderListHandle) {
    if (type === 'onChangeChecked') {
      const { checked, i } = data as { checked: BatchSelection, i: number }
      selections.set(i, checked)
    } else if (type === CALL_CUSTOMER) onCallCustomer(data as TakeoutOrder)
  }
  function onBatchChange(type: string) {
    if (!options.isBatchPosition(current.value)) return
    const ids = selections.get(current.value)?.data ?? []
    if (ids.length === 0) {
      util.toast('请选择要操作的订单')
      return
    }
    changeOrderStatus({
      caller, type, index: BATCH_INDEX, ids: [...ids], stationid: FOOTER_STATION, from: 'list', isBatch: true,
    })
  }

  return { ...screen, relay, onRefresh, onHandle, onBatchChange }
}
