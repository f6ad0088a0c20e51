import { jsPhone } from '@/common/utils/device'
import type { Caller } from '@/common/utils/api'
import { usePrivacyNumber } from '@/composables/usePrivacyNumber'
import { isOn } from '@/types/rider'
import type { TakeoutOrder } from '@/types/takeout'

/** "联系顾客" on the station screens: the relay number when the order has one, else the customer's own. */
export function useStationCall(caller: Caller) {
  const { relay, askNumber } = usePrivacyNumber()

  // no failure handler: a refusal comes as a toast and nothing is dialled
  function onCallCustomer(order: TakeoutOrder) {
    if (isOn(order.data?.yinsihao_status)) askNumber(caller, { order_id: order.id, type: 'member', ordersn: order.ordersn ?? '' })
    else jsPhone(order.mobile ?? '')
  }

  return { relay, onCallCustomer }
}
