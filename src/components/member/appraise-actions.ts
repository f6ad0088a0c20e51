import { setData } from '@/common/utils/api'
import { confirm, toast } from '@/common/utils/dialogs'
import { refusalText } from '@/common/utils/request'
import { sameNumber } from '@/types/takeout'
import { AppraisalStatus } from '@/types/records'
import type { AppraisalRecord } from '@/types/records'

export const CONFIRM_ROUTE = 'delivery/member/appraise/status'

// records whose confirmation is on its way: a second tap must not post it again
const posting = new Set<string>()

/** What confirming needs of a record; the detail's record is empty until its answer. */
type Confirmable = Partial<Pick<AppraisalRecord, 'id' | 'status'>>

export function isWaiting(record: Confirmable): boolean {
  return sameNumber(record.status, AppraisalStatus.Waiting)
}

/**
 * Asks the rider, then confirms the record on the server. On success the record turns "not yet settled"
 * at once and `done` runs; a refusal leaves it as it was.
 */
export function confirmAppraisal(record: Confirmable, done?: () => void): void {
  if (record.id === undefined || !isWaiting(record) || posting.has(String(record.id))) return
  confirm({ message: '确认该项奖惩吗', success: () => post(record, done) })
}

function post(record: Confirmable, done?: () => void) {
  const key = String(record.id)
  if (posting.has(key) || !isWaiting(record)) return
  posting.add(key)
  setData<unknown>({
    caller: {},
    url: CONFIRM_ROUTE,
    data: { id: record.id },
    success: (answer) => {
      posting.delete(key)
      record.status = AppraisalStatus.Unsettled
      if (typeof answer === 'string' && answer) toast(answer)
      done?.()
    },
    fail: (message) => {
      posting.delete(key)
      toast(refusalText(message))
    },
  })
}
