import { computed, ref } from 'vue'
import { onLoad, useBarTitle } from '@/platform/screens'
import type { Query } from '@/platform/screens'
import type { RequestData } from '@/common/utils/request'
import type { ReasonForm } from '@/components/takeout/reason-picker'

export interface ReasonScreenOptions<Q extends { order_id: string, type: string }> {
  /** the screen's reactive query, filled at load */
  query: Q
  read(query: Query): Q
  formOf(type: string): ReasonForm | undefined
  /** the kind's action types of a transfer and of a transfer to a chosen rider */
  transfer: string
  directTransfer: string
  /** where the choices are asked for and the pick is posted */
  choicesUrl: string
  postUrl: string
}

/**
 * What a reason picker screen does around the picker: reads its query once, puts the form's title on
 * the bar and gives the picker its requests for the order and action type (`picker`, beside `form`).
 */
export function useReasonScreen<Q extends { order_id: string, type: string }>(options: ReasonScreenOptions<Q>) {
  const { query } = options
  const setBarTitle = useBarTitle()
  const loaded = ref(false)
  // a type the picker does not know is never posted
  const form = computed(() => options.formOf(query.type))
  const picker = computed(() => ({
    choosesRider: query.type === options.directTransfer,
    choicesUrl: options.choicesUrl,
    choicesData: { id: query.order_id, type: query.type === options.transfer ? 'transfer' : query.type } as RequestData,
    postUrl: options.postUrl,
    postData: { id: query.order_id, type: query.type } as RequestData,
  }))

  onLoad((q) => {
    Object.assign(query, options.read(q))
    loaded.value = true
    if (form.value) setBarTitle(form.value.title)
  })

  return { loaded, form, picker }
}
