import { computed, reactive, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { scrollAncestorToTop } from '@/platform/scroll'
import { getData } from '@/common/utils/api'
import type { OrderListControl } from '@/components/order-actions'
import type { ErrorMessage } from '@/types/envelope'
import type { OrderListFilter, OrderListReply } from '@/types/orderList'
import { ORDER_PAGE_SIZE } from '@/types/orderList'

const HINT_FROM_ROWS = 5

export interface PagedOrderListOptions<Row> {
  /** the list item's props: its tab position, the current tab and its filter */
  props: { i: number, index: number, filter: OrderListFilter }
  route: string
  /** sent as `_deliveryerOrderTabType` */
  kind: string
  rowKey(row: Row): string
  /** the text shown when the list is empty, before any answer */
  emptyText: string
  /** after each good page, before `refresh` is raised: the item takes its config and empty state */
  onPage?(payload: OrderListReply<Row>): void
  /** raises the item's `refresh` */
  refresh(reply: OrderListReply<Row> | ErrorMessage): void
  /** the element that scrolls to the top on a reload of the shown tab */
  root: Ref<HTMLElement | undefined>
}

/**
 * One tab's paged order list: loads the first page when the tab first becomes current, reloads on a
 * new keyword (shown tab only) or status, appends pages without repeating a row the server moved,
 * keeps earlier pages when a later one fails, and drops answers that a reload has outdated.
 */
export function usePagedOrderList<Row>(options: PagedOrderListOptions<Row>) {
  const { props } = options
  const { t } = useI18n()
  const orders = reactive({ data: [] as Row[] }) as { data: Row[] }
  const list = reactive({
    page: 1,
    loading: false,
    finished: false,
    error: false,
    errorText: '',
    refreshing: false,
    loaded: false,
    emptyText: options.emptyText,
  })
  let started = false
  let generation = 0

  const control: OrderListControl = { reload, endLoad }
  const isEmpty = computed(() => list.loaded && !list.loading && orders.data.length === 0)
  const finishedText = computed(() => (orders.data.length >= HINT_FROM_ROWS ? t('loadmore.nomore') : ''))
  const loadingText = computed(() => t('loadmore.loading'))

  watch(() => props.index === props.i, (isCurrent) => {
    if (isCurrent && !started) reload()
  }, { immediate: true })
  watch(() => props.filter.keyword, () => {
    if (props.index === props.i && started) reload()
  })
  watch(() => String(props.filter.status), () => {
    if (started) reload()
  })

  /** Back to page 1, scrolled to the top when this tab is the one shown. */
  function reload() {
    started = true
    generation++
    list.page = 1
    list.finished = false
    list.error = false
    list.loading = true
    if (props.index === props.i) scrollAncestorToTop(options.root.value)
    loadPage()
  }
  function endLoad(rows: number) {
    list.loading = false
    list.refreshing = false
    list.loaded = true
    list.finished = rows < ORDER_PAGE_SIZE
  }

  function loadPage() {
    const mine = generation
    const page = list.page
    getData<OrderListReply<Row>>({
      caller: {},
      url: options.route,
      data: {
        status: props.filter.status,
        keyword: props.filter.keyword ?? '',
        page,
        psize: ORDER_PAGE_SIZE,
        menufooter: 1,
        _deliveryerOrderTabType: options.kind,
        _account_perm: 1,
      },
      success: (payload) => {
        if (mine === generation) onPage(page, payload)
      },
      fail: (message) => {
        if (mine === generation) onFailure(page, message)
      },
    })
  }

  function onPage(page: number, payload: OrderListReply<Row>) {
    const rows = Array.isArray(payload.orders) ? payload.orders : []
    if (page === 1) orders.data = []
    // the server's list moves between two pages: a row already shown is not shown twice
    const shown = new Set(orders.data.map(options.rowKey))
    orders.data.push(...rows.filter((row) => !shown.has(options.rowKey(row))))
    list.page = page + 1
    options.onPage?.(payload)
    endLoad(rows.length)
    options.refresh({ ...payload, listControl: { i: props.i, obj: control } })
  }
  function onFailure(page: number, message: ErrorMessage) {
    const text = String(message.message ?? '')
    if (page === 1) {
      orders.data = []
      list.emptyText = text
      endLoad(0)
    } else {
      // the rows of earlier pages stay; a tap on the text asks for the page again
      list.loading = false
      list.refreshing = false
      list.error = true
      list.errorText = text
    }
    options.refresh(message)
  }

  return { orders, list, control, reload, loadPage, isEmpty, finishedText, loadingText }
}
