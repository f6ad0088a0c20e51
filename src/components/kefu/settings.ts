import { getData } from '@/common/utils/api'
import type { Caller } from '@/common/utils/api'
import { extend } from '@/common/utils/extend'
import { isObject } from '@/common/utils/storage'
import type { KefuSettings } from '@/types/kefu'

export const SETTING_PATH = '/core/pages/kefu/setting'
export const UPDATE_PATH = '/core/pages/kefu/update'

/** What the edit screen can change: its title, heading and the member the value is posted as. */
export const EDIT_TYPES = {
  kefu_status: { title: '客服状态', heading: '配送员客服状态', field: 'kefu_status' },
  busy_reply: { title: '忙碌状态自动回复', heading: '忙碌状态自动回复', field: 'busy_reply' },
} as const
export type EditType = keyof typeof EDIT_TYPES

/** The edit type a query names; anything else edits the status. */
export function editTypeOf(value: unknown): EditType {
  return value === 'busy_reply' ? 'busy_reply' : 'kefu_status'
}

/** Reads the settings and merges them into the screen's record. */
export function loadSettings(caller: Caller, record: KefuSettings, loaded?: () => void): void {
  getData<{ deliveryer?: KefuSettings }>({
    caller,
    url: 'delivery/kefu/setting/index',
    success: (res) => {
      if (isObject(res.deliveryer)) extend(record as Record<string, unknown>, res.deliveryer)
      loaded?.()
    },
  })
}
