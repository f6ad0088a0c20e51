import { computed, reactive, ref } from 'vue'
import type { Ref } from 'vue'
import { useTranslations } from '@/locales'
import { getData } from '@/common/utils/api'
import type { Caller } from '@/common/utils/api'
import { toast } from '@/common/utils/dialogs'
import type { RequestData } from '@/common/utils/request'
import { refusalText } from '@/components/auth/auth-checks'
import type { ErrorMessage } from '@/types/envelope'

/** Rows per page of a record list. */
export const RECORD_PAGE_SIZE = 15
/** The end-of-list note shows only under a list of at least this many rows. */
const NOTE_FROM_ROWS = 5

/** A fixed tab of a record screen: its name and the filter value it sends. */
export interface RecordTab {
  name: string
  value: number | string
}

/** A page of a record list as the server sends it. */
export interface RecordsPage<Row> {
  records?: Row[]
  [key: string]: unknown
}

export interface PagedRecordsOptions<Row> {
  /** the server route, read by GET */
  route: string
  /** what the route is asked besides `page` and `psize` (the tab's filter) */
  filter: () => RequestData
  /** after each good page, with the whole payload */
  onPage?: (payload: RecordsPage<Row>) => void
  /** where the page's rows sit in the payload, for routes that do not send them as `records` */
  rowsOf?: (payload: RecordsPage<Row>) => unknown
  /** the screen's fields the read wrapper updates (its loading cover ends on any answer) */
  caller?: Caller
}

/**
 * One paged record list read by GET: page 1 replaces the rows, later pages are appended, a short page
 * ends the list. A reload outdates every page still on its way. A refused page keeps the rows shown,
 * ends the spinners and offers the same page again (a tap on the list's error line, or a pull-down).
 */
export function usePagedRecords<Row>(options: PagedRecordsOptions<Row>) {
  const { t } = useTranslations()
  const rows = ref([]) as Ref<Row[]>
  const list = reactive({
    page: 1,
    loading: false,
    finished: false,
    error: false,
    errorText: '',
    refreshing: false,
    /** a page has come */
    loaded: false,
  })
  let generation = 0

  const isEmpty = computed(() => list.loaded && !list.loading && rows.value.length === 0)
  const finishedText = computed(() => (rows.value.length >= NOTE_FROM_ROWS ? t('loadmore.nomore') : ''))
  const loadingText = computed(() => t('loadmore.loading'))

  /** From page 1 again. */
  function reload() {
    generation++
    list.page = 1
    list.finished = false
    list.error = false
    list.loading = true
    loadPage()
  }

  function loadPage() {
    const mine = generation
    const page = list.page
    list.loading = true
    getData<RecordsPage<Row>>({
      caller: options.caller ?? {},
      url: options.route,
      data: { ...options.filter(), page, psize: RECORD_PAGE_SIZE },
      success: (payload) => {
        if (mine === generation) onPage(page, payload)
      },
      fail: (message) => {
        if (mine === generation) onRefused(message)
      },
    })
  }

  function onPage(page: number, payload: RecordsPage<Row>) {
    const sent = options.rowsOf ? options.rowsOf(payload) : payload.records
    const came = Array.isArray(sent) ? (sent as Row[]) : []
    rows.value = page === 1 ? [...came] : [...rows.value, ...came]
    list.page = page + 1
    list.loading = false
    list.refreshing = false
    list.loaded = true
    list.finished = came.length < RECORD_PAGE_SIZE
    options.onPage?.(payload)
  }

  function onRefused(message: ErrorMessage) {
    const text = refusalText(message)
    toast(text)
    list.loading = false
    list.refreshing = false
    list.error = true
    list.errorText = text
  }

  return { rows, list, reload, loadPage, isEmpty, finishedText, loadingText }
}
