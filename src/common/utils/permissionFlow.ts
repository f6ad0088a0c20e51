// the camera and album request's dialogs, fetched with the first screen that asks: no first screen does
import { use } from '@/platform/registry'
import { showDialog } from './dialogs'
import { permissionDescriptions } from './permissionTexts'

const PERMISSION_FALLBACK = '应用需要获取您的权限来提供更好的服务，请点击确认授权。'
const EXPLANATION_CANCELLED = '用户在说明弹窗中拒绝授权'
const SETTINGS_CANCELLED = '用户取消跳转设置'
const DENIED_TEXT = '您之前拒绝了此权限申请，为了正常使用相关功能，请前往设置页面开启。'
// what a scope is called where the rider allows it by hand
const SCOPE_NAMES: Record<string, string> = {
  'scope.camera': '相机',
  'scope.userLocation': '位置',
  'scope.record': '麦克风',
}

/** Where no settings screen can be opened (a browser), how the rider allows the scope instead. */
export function settingsHelp(scope: string): string {
  return `无法打开设置页面，请在浏览器的网站设置或手机的应用设置中允许使用${SCOPE_NAMES[scope] ?? '该权限'}`
}

/** The heading markup read as a first line: the dialog shows plain text. */
function plain(text: string): string {
  return text.replace(/<h4>(.*?)<\/h4>/g, '$1\n').replace(/<[^>]*>/g, '')
}

function modal(title: string, message: string, confirmText: string, cancelled: string): Promise<void> {
  return showDialog({
    title,
    message,
    showCancelButton: true,
    confirmButtonText: confirmText,
    cancelButtonText: '取消',
    messageAlign: 'left',
  }).then(
    () => undefined,
    (reason: unknown) => {
      throw new Error(reason === 'cancel' ? cancelled : String(reason))
    },
  )
}

export function _showPermissionModal(text: string): Promise<void> {
  return modal('权限申请', plain(text), '确认授权', EXPLANATION_CANCELLED)
}

export function _showDeniedPermissionModal(text: string): Promise<void> {
  return modal('权限被拒绝', `${DENIED_TEXT}\n详细说明：${plain(text)}`, '去设置', SETTINGS_CANCELLED)
}

export function _requestSystemPermission(scope: string): Promise<void> {
  return use('permissions').request(scope).catch((reason: unknown) => {
    use('system').log(`系统权限 ${scope} 申请失败:`, reason)
    throw reason
  })
}

/**
 * `requestPermission` of a scope (the phone's state is asked there): an explanation first, then the
 * system; a scope refused before offers the settings screen.
 */
export async function requestScope(scope: string, description = ''): Promise<void> {
  const text = permissionDescriptions[scope] || description || PERMISSION_FALLBACK
  const permissions = use('permissions')
  const state = await permissions.status(scope)
  if (state === true) return
  if (state === false) {
    await _showDeniedPermissionModal(text)
    try {
      await permissions.openSettings()
    } catch (reason) {
      // waited for: what follows may open a picker, which needs the rider's fresh tap
      await showDialog({ message: settingsHelp(scope), confirmButtonText: '知道了', messageAlign: 'left' }).catch(() => undefined)
      throw reason
    }
    return
  }
  await _showPermissionModal(text)
  await _requestSystemPermission(scope)
}
