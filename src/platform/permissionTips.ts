export type PermissionTipsEvent = 'request' | 'dialogOpen' | 'complete'

export interface PermissionTip {
  permission: string
  content: string
}

/** Android's permission-explanation service: shows a text while the system asks for a permission. */
export interface PermissionTipsService {
  setTips(tips: PermissionTip[]): void
  /** gives a handle for `removeListener` */
  addListener(listener: (event: PermissionTipsEvent, detail: unknown) => void): string
  removeListener(handle: string): void
}

declare module './registry' {
  interface Services { permissionTips: PermissionTipsService }
}

/** A browser asks for permissions itself; the table is kept, nothing is ever shown by it. */
export function memoryPermissionTips() {
  let tips: PermissionTip[] = []
  const listeners = new Map<string, (event: PermissionTipsEvent, detail: unknown) => void>()
  let next = 0
  return {
    setTips: (table: PermissionTip[]) => { tips = table.map((tip) => ({ ...tip })) },
    addListener(listener: (event: PermissionTipsEvent, detail: unknown) => void) {
      const handle = `permission-tips-${++next}`
      listeners.set(handle, listener)
      return handle
    },
    removeListener: (handle: string) => { listeners.delete(handle) },
    tips: () => tips,
    listeners,
  }
}

export const webPermissionTips: PermissionTipsService = memoryPermissionTips()
