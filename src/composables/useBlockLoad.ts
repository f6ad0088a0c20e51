import { ref } from 'vue'
import { getData } from '@/common/utils/api'
import { toast } from '@/common/utils/dialogs'
import { refusalText } from '@/common/utils/request'
import type { RequestData } from '@/common/utils/request'

export interface BlockLoadOptions<T> {
  /** the server route, read by GET */
  route: string
  /** what the route is asked, read at each load */
  data: () => RequestData
  /** after each good answer, with its payload */
  onLoad: (payload: T) => void
  /** the screen's fields the read wrapper updates */
  caller?: Record<string, unknown>
}

/**
 * One block read whole by GET, again at each `load`. Only the latest load's answer counts, so a slow
 * earlier answer never overwrites a newer one; a refusal is shown and keeps the block as it was.
 */
export function useBlockLoad<T>(options: BlockLoadOptions<T>) {
  const loading = ref(false)
  let generation = 0

  function load() {
    const mine = ++generation
    loading.value = true
    getData<T>({
      caller: options.caller ?? {},
      url: options.route,
      data: options.data(),
      success: (payload) => {
        if (mine !== generation) return
        loading.value = false
        options.onLoad(payload)
      },
      fail: (message) => {
        if (mine !== generation) return
        loading.value = false
        toast(refusalText(message))
      },
    })
  }

  return { loading, load }
}
