import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/screens'
import { getRecords, newRecords } from '@/common/utils/api'
import type { Records } from '@/common/utils/api'
import { stopPullDownRefresh } from '@/common/utils/device'
import { toast } from '@/common/utils/dialogs'
import { refusalText } from '@/common/utils/request'

/**
 * A screen that is one record list paged by `getRecords` (POST): the first page on load, the next when
 * the screen's bottom is reached, a fresh first page on the screen's pull-down. A refused page leaves the
 * list marked as loading, so only a pull-down asks again; the pull-down indicator ends either way.
 */
export function useScreenRecords<Row>(url: string) {
  const page = reactive({ showPreLoading: true, records: newRecords<Row>() as Records<Row> }) as {
    showPreLoading: boolean
    records: Records<Row>
  }

  function load(force = false) {
    getRecords({
      caller: page,
      url,
      force,
      success: () => {
        if (force) stopPullDownRefresh()
      },
      fail: (message) => {
        toast(refusalText(message))
        if (force) stopPullDownRefresh()
      },
    })
  }

  onLoad(() => load())
  onReachBottom(() => load())
  onPullDownRefresh(() => load(true))

  return { page, load }
}
