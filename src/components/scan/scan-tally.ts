import { reactive } from 'vue'
import { parseOrderCode } from '@/common/utils/device'
import { TakeoutAction } from '@/components/takeout/takeout-actions'

export const SCAN_ROUTE = 'delivery/order/takeout/scanCode'

/** The scan screen's title per action type, also the stem of its success text. */
export const SCAN_TITLES: Readonly<Record<string, string>> = {
  [TakeoutAction.Assign]: '扫码接单',
  [TakeoutAction.Takegoods]: '扫码取货',
  [TakeoutAction.Instation]: '扫码入站',
  [TakeoutAction.ConfirmInstation]: '确认入站',
  [TakeoutAction.Success]: '订单送达',
}

export function scanTitle(type: string): string {
  return Object.prototype.hasOwnProperty.call(SCAN_TITLES, type) ? SCAN_TITLES[type] : ''
}

export const ScanStatus = { Fail: 0, Success: 1 } as const
export type ScanStatus = typeof ScanStatus[keyof typeof ScanStatus]

export interface ScanRecord {
  orderId: string
  message: string
  status: ScanStatus
}

export const INVALID_CODE = '无效的二维码'
export const ALREADY_SCANNED = '该二维码已扫'

/** The running tally of one scan screen: codes sent, the ids that succeeded or failed, and the history. */
export function useScanTally() {
  const tally = reactive({
    total: 0,
    successIds: [] as string[],
    failIds: [] as string[],
    records: [] as ScanRecord[],
  })

  /** The order id to send for a read text, or the refusal to show: nothing is sent for those. */
  function check(text: string): { id: string } | { refusal: string } {
    const id = parseOrderCode(text)
    if (!id) return { refusal: INVALID_CODE }
    // a failed id counts as scanned too: it is not tried again on this screen
    if (tally.successIds.includes(id) || tally.failIds.includes(id)) return { refusal: ALREADY_SCANNED }
    return { id }
  }

  function succeeded(id: string, message: string) {
    tally.records.push({ orderId: id, message, status: ScanStatus.Success })
    tally.successIds.push(id)
    tally.total++
  }

  function failed(id: string, message: string) {
    tally.records.push({ orderId: id, message, status: ScanStatus.Fail })
    tally.failIds.push(id)
    tally.total++
  }

  return { tally, check, succeeded, failed }
}
