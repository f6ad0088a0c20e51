import { use } from '@/platform/registry'
import type { UpdateResult } from '@/platform/appUpdate'
import { toast } from './dialogs'

const MANUAL_NOTICE: Partial<Record<UpdateResult, string>> = {
  latest: '当前已是最新版本',
  unsupported: '当前环境不支持在线更新',
}

/** Runs the app update check; only a check the rider asked for tells what it found. */
export function checkUpdate(manual = false): void {
  use('appUpdate').check({ manual }).then(
    (result) => {
      const notice = MANUAL_NOTICE[result]
      if (manual && notice) toast(notice)
    },
    (err: unknown) => use('system').log('checkUpdate fail', err),
  )
}
