import { computed, nextTick, reactive, ref, watch } from 'vue'
import { setStorage } from '@/common/utils/storage'
import { checkGrabCode } from '@/components/order/grab-verify'
import { isError } from '@/common/utils/request'
import { useAutoRefresh } from '@/composables/useAutoRefresh'
import type { AutoRefreshOptions } from '@/composables/useAutoRefresh'
import type { OrderListControl } from '@/components/order-actions'
import type { ErrorMessage, OrderTab } from '@/types/envelope'
import type { OrderListConfig, OrderListReply } from '@/types/orderList'
import type { Deliveryer } from '@/types/rider'
import { isOn } from '@/types/rider'

export const AUTO_REFRESH = { firstDelay: 5000, every: 15000 } as const

export interface OrderListScreenOptions {
  tabs: readonly OrderTab[]
  /** the stored key of the current tab index, read by the push handling; none keeps it unstored */
  tabKey?: string
  deliveryer?: Partial<Deliveryer>
  /** the timers of the first tab's reload; the takeout and errand timing when not given */
  autoRefresh?: Partial<Omit<AutoRefreshOptions, 'enabled' | 'reload'>>
}

/**
 * What an order tab screen keeps around its list items: the tabs, the search keyword, the rider and
 * page configuration of the last answer, the delay notice, each tab's list control and the timers.
 */
export function useOrderListScreen(options: OrderListScreenOptions) {
  const page = reactive({ showPreLoading: true, tabs: options.tabs.map((t) => ({ ...t })) })
  const current = ref(0)
  const keyword = ref('')
  const typedKeyword = ref('')
  const notice = ref('')
  const deliveryer = ref<Partial<Deliveryer>>(options.deliveryer ?? {})
  const config = ref<OrderListConfig>({ emptyTips3: {} })
  // plain map: list controls are component handles, not state to render
  const listControls = new Map<number, OrderListControl>()
  const autoRefresh = useAutoRefresh({
    ...AUTO_REFRESH,
    ...options.autoRefresh,
    enabled: () => isOn(config.value.auto_refresh),
    reload: () => listControls.get(0)?.reload(),
  })

  function storeTabIndex() {
    if (options.tabKey) setStorage(options.tabKey, current.value)
  }
  function applyKeyword() {
    keyword.value = typedKeyword.value
  }
  function getListControl(i: number): OrderListControl | undefined {
    return listControls.get(i)
  }
  /** After an action on tab i: the next tab shows the order now, when it has loaded before. */
  function onResetUp(i: number) {
    (listControls.get(i + 1) ?? listControls.get(i))?.reload()
  }

  /** Takes tabs, rider, config, notice and list control from a page; gives the page, or nothing for a refusal. */
  function onOrderRefresh(reply: OrderListReply<unknown> | ErrorMessage): OrderListReply<unknown> | undefined {
    page.showPreLoading = false
    if (isError((reply as ErrorMessage).errno)) return undefined
    const answer = reply as OrderListReply<unknown>
    const tabs = answer.global?.order_tabs
    if (Array.isArray(tabs) && tabs.length > 0) page.tabs = tabs.map((t) => ({ ...t }))
    if (answer.deliveryer) deliveryer.value = { ...deliveryer.value, ...answer.deliveryer }
    if (answer.config) config.value = answer.config
    if (isOn(config.value.show_delaytime)) notice.value = `今日剩余自动延时时长${deliveryer.value.delaytime_cn ?? ''}`
    if (answer.listControl) listControls.set(answer.listControl.i, answer.listControl.obj)
    return answer
  }

  return {
    page, current, keyword, typedKeyword, notice, deliveryer, config, autoRefresh,
    storeTabIndex, applyKeyword, getListControl, onResetUp, onOrderRefresh,
  }
}

/**
 * A screen's dialog built the first time it opens, so the screen's first draw carries none: `built` mounts
 * it closed, and `shown` opens it a tick later, so it opens as it always does.
 */
export function useBuiltOnOpen(isOpen: () => boolean) {
  const built = ref(false)
  const ready = ref(false)
  watch(isOpen, (open) => {
    if (!open || built.value) return
    built.value = true
    void nextTick(() => { ready.value = true })
  }, { immediate: true })
  const shown = computed(() => ready.value && isOpen())
  return { built, shown }
}

/**
 * The collect code a grab asks for: `open` shows the dialog for an order (and the button's index); a
 * matching code goes to `assign`, whose `done` on success reloads the first tab and closes the dialog.
 */
export function useGrabVerify<O extends { collect_verify_code?: string }>(
  assign: (order: O, typed: string, index: number, done: () => void) => void,
  onAssigned: () => void,
) {
  const verify = reactive({ show: false, order: undefined as O | undefined, index: 0, typed: '' })
  function open(order: O, index = 0) {
    verify.order = order as typeof verify.order
    verify.index = index
    verify.show = true
  }
  function confirm(typed: string) {
    const order = verify.order as O | undefined
    if (!order || !checkGrabCode(typed, order.collect_verify_code)) return
    assign(order, typed, verify.index, () => {
      onAssigned()
      verify.show = false
    })
  }
  return { verify, open, confirm }
}
