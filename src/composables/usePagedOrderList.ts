import { computed, reactive, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useTranslations } from '@/locales'
import { scrollAncestorToTop } from '@/platform/scroll'
import { getData } from '@/common/utils/api'
import type { RequestData } from '@/common/utils/request'
import type { OrderListControl } from '@/components/order-actions'
import type { ErrorMessage } from '@/types/envelope'
import type { OrderListFilter, OrderListReply } from '@/types/orderList'
import { ORDER_PAGE_SIZE } from '@/types/orderList'

const HINT_FROM_ROWS = 5

interface PagedListBase<Row> {
  /** the list item's props: its tab position, the current tab and its filter */
  props: { i: number, index: number, filter: OrderListFilter }
  rowKey(row: Row): string
  /** the text shown when the list is empty, before any answer */
  emptyText: string
  /** the element that scrolls to the top on a reload of the shown tab */
  root: Ref<HTMLElement | undefined>
  /** loads page 1 as soon as the item is built, not when its tab first becomes current */
  loadWhenBuilt?: boolean
}

interface OneRouteOptions<Row> extends PagedListBase<Row> {
  route: string
  /** sent as `_deliveryerOrderTabType` */
  kind: string
  /** the request data of page n, where a list asks other than by tab status and keyword */
  query?(page: number): RequestData
  /** after each good page, before `refresh` is raised: the item takes its config and empty state */
  onPage?(payload: OrderListReply<Row>, page: number): void
  /** after a refused page, before `refresh` is raised */
  onRefused?(message: ErrorMessage, page: number): void
  /** a refused first page keeps the rows shown, as a refused later page does */
  keepRowsOnRefusal?: boolean
  /** raises the item's `refresh` */
  refresh(reply: OrderListReply<Row> | ErrorMessage): void
  /** page 1 as the screen asked for it ahead (requestFirstPage), taken over when this list first asks the same */
  firstPage?: EarlyPage
}

type PageOutcome = { payload: OrderListReply<unknown> } | { message: ErrorMessage }

/** A list's page 1 asked for before the list is built, so the answer travels while the screen is drawn. */
export interface EarlyPage {
  route: string
  data: RequestData
  outcome?: PageOutcome
  taker?: (outcome: PageOutcome) => void
  taken: boolean
}

function listQuery(kind: string, filter: OrderListFilter, page: number): RequestData {
  return {
    status: filter.status,
    keyword: filter.keyword ?? '',
    page,
    psize: ORDER_PAGE_SIZE,
    menufooter: 1,
    _deliveryerOrderTabType: kind,
    _account_perm: 1,
  }
}

/** Sends a list's page 1 now; the list of the same route, kind and filter takes the answer over. */
export function requestFirstPage(route: string, kind: string, filter: OrderListFilter): EarlyPage {
  const early: EarlyPage = { route, data: listQuery(kind, filter, 1), taken: false }
  const settle = (outcome: PageOutcome) => {
    if (early.taker) early.taker(outcome)
    else early.outcome = outcome
  }
  getData<OrderListReply<unknown>>({
    caller: {},
    url: route,
    data: early.data,
    success: (payload) => settle({ payload }),
    fail: (message) => settle({ message }),
  })
  return early
}

function sameQuery(a: RequestData, b: RequestData): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => String(a[key]) === String(b[key]))
}

/** One page that a list read by itself. */
export interface FetchedPage<Row> {
  rows: Row[]
  hasNext: boolean
  /** set when a call was refused: the rows that came are shown and the list ends in its error state */
  errorText?: string
}

/** A list that reads each page itself (the unified lists read two routes per page). */
interface OwnPagesOptions<Row, P extends FetchedPage<Row>> extends PagedListBase<Row> {
  fetchPage(page: number): Promise<P>
  /** after the page is shown; answers outdated by a reload never get here */
  onFetched(fetched: P, page: number): void
}

export type PagedOrderListOptions<Row, P extends FetchedPage<Row> = FetchedPage<Row>> =
  OneRouteOptions<Row> | OwnPagesOptions<Row, P>

/**
 * One tab's paged order list: loads the first page when the tab first becomes current (or when built),
 * reloads on a new keyword (shown tab only) or status, appends pages without repeating a row the
 * server moved, keeps earlier pages when a later one fails, and drops answers that a reload has outdated.
 */
export function usePagedOrderList<Row, P extends FetchedPage<Row> = FetchedPage<Row>>(
  options: PagedOrderListOptions<Row, P>,
) {
  const { props } = options
  const { t } = useTranslations()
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
    if ((isCurrent || options.loadWhenBuilt) && !started) reload()
  }, { immediate: true })
  watch(() => props.filter.keyword, () => {
    if (props.index === props.i && started) reload()
  })
  watch(() => String(props.filter.status), () => {
    if (started) reload()
  })

  /** Back to page 1, scrolled to the top when this tab is the one shown (unless `scroll` is false). */
  function reload(scroll = true) {
    started = true
    generation++
    list.page = 1
    list.finished = false
    list.error = false
    list.loading = true
    if (scroll && props.index === props.i) scrollAncestorToTop(options.root.value)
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
    if ('fetchPage' in options) {
      const own = options
      void own.fetchPage(page).then((fetched) => {
        if (mine !== generation) return
        showFetched(page, fetched)
        own.onFetched(fetched, page)
      })
      return
    }
    const one = options
    const data = one.query?.(page) ?? listQuery(one.kind, props.filter, page)
    const success = (payload: OrderListReply<Row>) => {
      if (mine === generation) onPage(page, payload)
    }
    const fail = (message: ErrorMessage) => {
      if (mine === generation) onFailure(page, message)
    }
    const early = one.firstPage
    if (page === 1 && early && !early.taken && early.route === one.route && sameQuery(early.data, data)) {
      early.taken = true
      const take = (outcome: PageOutcome) => {
        if ('payload' in outcome) success(outcome.payload as OrderListReply<Row>)
        else fail(outcome.message)
      }
      // an answer already here is handled after the list is built, as a fresh one would be
      if (early.outcome) void Promise.resolve(early.outcome).then(take)
      else early.taker = take
      return
    }
    getData<OrderListReply<Row>>({ caller: {}, url: one.route, data, success, fail })
  }

  function append(page: number, rows: Row[]) {
    if (page === 1) orders.data = []
    // the server's list moves between two pages: a row already shown is not shown twice
    const shown = new Set(orders.data.map(options.rowKey))
    orders.data.push(...rows.filter((row) => !shown.has(options.rowKey(row))))
  }
  function onPage(page: number, payload: OrderListReply<Row>) {
    if ('fetchPage' in options) return
    const rows = Array.isArray(payload.orders) ? payload.orders : []
    append(page, rows)
    list.page = page + 1
    options.onPage?.(payload, page)
    endLoad(rows.length)
    options.refresh({ ...payload, listControl: { i: props.i, obj: control } })
  }
  function showFetched(page: number, fetched: FetchedPage<Row>) {
    append(page, fetched.rows)
    endLoad(fetched.rows.length)
    list.finished = !fetched.hasNext
    if (fetched.errorText === undefined) {
      list.page = page + 1
      return
    }
    // the same page is asked again on a tap on the text; rows already shown are not repeated
    list.finished = false
    list.error = true
    list.errorText = fetched.errorText
  }
  function onFailure(page: number, message: ErrorMessage) {
    if ('fetchPage' in options) return
    const text = String(message.message ?? '')
    if (page === 1 && !options.keepRowsOnRefusal) {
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
    options.onRefused?.(message, page)
    options.refresh(message)
  }

  return { orders, list, control, reload, loadPage, isEmpty, finishedText, loadingText }
}
