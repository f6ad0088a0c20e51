import { use, useLater } from '@/platform/registry'
import type { AppUpdateService, UpdateResult } from '@/platform/appUpdate'
import { confirm, toast } from './dialogs'

const MANUAL_NOTICE: Partial<Record<UpdateResult, string>> = {
  latest: '当前已是最新版本',
  unsupported: '当前环境不支持在线更新',
}

/**
 * Runs the app update check: a newer build is always offered; only a check the rider asked for tells the
 * rest. The check at launch waits for the update service's code, which comes after the first screen.
 */
export function checkUpdate(manual = false): void {
  void useLater('appUpdate').then((service) => check(service, manual))
}

function check(service: AppUpdateService, manual: boolean): Promise<void> {
  return service.check({ manual }).then(
    (result) => {
      if (result === 'ready') {
        confirm({ title: '发现新版本', message: '新版本已准备好，是否立即重启应用？', success: () => void service.apply() })
        return
      }
      const notice = MANUAL_NOTICE[result]
      if (manual && notice) toast(notice)
    },
    (err: unknown) => use('system').log('checkUpdate fail', err),
  )
}
