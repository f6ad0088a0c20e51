import { reactive } from 'vue'
import { getData } from '@/common/utils/api'
import type { Caller } from '@/common/utils/api'
import { toast } from '@/common/utils/dialogs'
import type { FailHandler } from '@/common/utils/request'
import type { PrivacyNumber } from '@/types/takeout'

/** What `yinsihao/yinsihao` is sent; errand callers add `orderType` and `memberType`. */
export interface PrivacyNumberQuery {
  order_id: number | string
  type: 'member' | 'errander'
  ordersn?: string
  orderType?: string
  memberType?: string
  [key: string]: unknown
}

const NO_NUMBER = { errno: -1, message: '未获取到隐私号码' }
/** The relay is refused for this order: its text is shown and nobody is called. */
export const RELAY_REFUSED = -2

/** The relay-number dialog's state and the call that fills it. */
export function usePrivacyNumber() {
  const relay = reactive({ show: false, number: { secret_mobile: '', extension: '' } as PrivacyNumber })

  function showNumber(number: PrivacyNumber) {
    relay.number = { secret_mobile: number.secret_mobile, extension: number.extension }
    relay.show = true
  }

  /** Asks for the number and opens the dialog; an answer without a number counts as a failure. */
  function askNumber(caller: Caller, query: PrivacyNumberQuery, fail?: FailHandler) {
    getData<{ data?: Partial<PrivacyNumber> }>({
      caller,
      url: 'yinsihao/yinsihao',
      data: query,
      fail,
      success: (payload) => {
        const secret = payload?.data?.secret_mobile
        if (!secret) {
          if (fail) fail({ ...NO_NUMBER })
          else toast(NO_NUMBER.message)
          return
        }
        showNumber({ secret_mobile: String(secret), extension: String(payload.data?.extension ?? '') })
      },
    })
  }

  /**
   * Asks for the number; a refused relay shows its text, any other failure (no number, a server
   * error, a dropped connection) calls the customer directly through `dialDirect`.
   */
  function askNumberOrDial(caller: Caller, query: PrivacyNumberQuery, dialDirect: () => void) {
    askNumber(caller, query, (message) => {
      if (Number(message.errno) === RELAY_REFUSED) toast(String(message.message ?? ''))
      else dialDirect()
    })
  }

  return { relay, showNumber, askNumber, askNumberOrDial }
}
