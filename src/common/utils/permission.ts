import { use } from '@/platform/registry'
import type { PermissionTip } from '@/platform/permissionTips'
import { _requestSystemPermission, _showDeniedPermissionModal, _showPermissionModal, requestScope } from './permissionFlow'
import { isAndroid } from './site'
import { permissionDescriptions } from './permissionTexts'
import { getGlobalData, setGlobalData } from './storage'

export { permissionDescriptions } from './permissionTexts'

export const PHONE_STATE = 'android.permission.READ_PHONE_STATE'
// Android permission, the scope whose text it carries, the text when that scope has none
const ANDROID_PERMISSIONS: [string, string, string][] = [
  ['android.permission.ACCESS_FINE_LOCATION', 'scope.userLocation', '应用需要获取您的精确位置信息。'],
  ['android.permission.ACCESS_COARSE_LOCATION', 'scope.userLocation', '应用需要获取您的模糊位置信息。'],
  ['android.permission.CAMERA', 'scope.camera', '应用需要获取相机权限。'],
  ['android.permission.READ_EXTERNAL_STORAGE', 'scope.writePhotosAlbum', '应用需要访问您的存储空间读取照片。'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 'scope.writePhotosAlbum', '应用需要访问您的存储空间写入照片。'],
  ['android.permission.RECORD_AUDIO', 'scope.record', '应用需要获取麦克风权限。'],
  ['android.permission.READ_CONTACTS', 'scope.readContacts', '应用需要读取您的通讯录。'],
  ['android.permission.WRITE_CONTACTS', 'scope.writeContacts', '应用需要写入您的通讯录。'],
  ['android.permission.BLUETOOTH', 'scope.bluetooth', '应用需要使用蓝牙功能。'],
  ['android.permission.BLUETOOTH_ADMIN', 'scope.bluetooth', '应用需要管理蓝牙连接。'],
  ['android.permission.CALL_PHONE', 'scope.callPhone', '应用需要拨打电话。'],
  ['android.permission.READ_CALENDAR', 'scope.calendar', '应用需要读取您的日历。'],
  ['android.permission.WRITE_CALENDAR', 'scope.calendar', '应用需要写入您的日历。'],
]

/** The table handed to Android's permission-explanation service. */
export function androidPermissionTips(): PermissionTip[] {
  return ANDROID_PERMISSIONS.map(([permission, scope, fallback]) => ({
    permission,
    content: permissionDescriptions[scope] ?? fallback,
  }))
}

export interface PhoneStateOptions {
  force?: number
}

/**
 * Asks for a scope: an explanation first, then the system; a scope refused before offers the settings screen.
 * Resolves when the app may go on, rejects when the rider declines or the system refuses.
 */
export async function requestPermission(scope: string, description: string | PhoneStateOptions = ''): Promise<void> {
  if (scope === 'phoneState') {
    // asked of Android directly; with force 0 a refusal offers no settings screen
    if (isAndroid()) await use('permissions').requestAndroid(PHONE_STATE)
    return
  }
  return requestScope(scope, typeof description === 'string' ? description : '')
}

export { _requestSystemPermission, _showDeniedPermissionModal, _showPermissionModal }

const LISTENER_KEY = 'permissionTipsListener'

/** Hands the explanation table to Android's service for the app's lifetime. */
export function startPermissionTips(): void {
  if (!isAndroid()) return
  const service = use('permissionTips')
  service.setTips(androidPermissionTips())
  const handle = service.addListener((event, detail) => use('system').log('permissionTips', event, detail))
  setGlobalData(LISTENER_KEY, handle)
}

export function stopPermissionTips(): void {
  const handle = getGlobalData(LISTENER_KEY)
  if (!isAndroid() || typeof handle !== 'string' || !handle) return
  use('permissionTips').removeListener(handle)
  setGlobalData(LISTENER_KEY, '')
}
