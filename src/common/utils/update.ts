import { use } from '@/platform/registry'
import type { UpdateResult } from '@/platform/appUpdate'
import { confirm, toast } from './dialogs'

const MANUAL_NOTICE: Partial<Record<UpdateResult, string>> = {
  latest: '当前已是最新版本',
  unsupported: '当前环境不支持在线更新',
}

/** How long a launch check that failed waits before it asks again, at first; each next wait is twice the last. */
export const UPDATE_RETRY_MS = 5000
const MAX_UPDATE_RETRY_MS = 5 * 60_000

/** Told when a check the rider asked for could not reach the server. */
export const UPDATE_FAILED_TEXT = '检查更新失败，请检查网络后重试'

/**
 * Runs the app update check: a newer build is always offered; only a check the rider asked for tells the
 * rest. The check at launch that cannot reach the server asks again later, until it gets an answer.
 */
export function checkUpdate(manual = false, wait = UPDATE_RETRY_MS): void {
  const service = use('appUpdate')
  service.check({ manual }).then(
    (result) => {
      if (result === 'ready') {
        confirm({ title: '发现新版本', message: '新版本已准备好，是否立即重启应用？', success: () => void service.apply() })
        return
      }
      const notice = MANUAL_NOTICE[result]
      if (manual && notice) toast(notice)
    },
    (err: unknown) => {
      use('system').log('checkUpdate fail', err)
      if (manual) toast(UPDATE_FAILED_TEXT)
      else setTimeout(() => checkUpdate(false, Math.min(wait * 2, MAX_UPDATE_RETRY_MS)), wait)
    },
  )
}
