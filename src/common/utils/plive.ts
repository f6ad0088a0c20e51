import { use } from '@/platform/registry'
import type { BatteryFlag, ServiceOptions } from '@/platform/keepAlive'
import { confirm, themeColor, toast } from './dialogs'
import { isApp } from './site'

export const SERVICE_OPTIONS: ServiceOptions = { title: 'Kestrun骑手端', content: '正在后台运行', mode: 0, isShow: true }
const WAKE_SCREEN = 3
const IDLE_TICK_MS = 60000
const NOT_OPTIMISED = 0
/** The takeout list starts the service this long after it loads. */
export const START_DELAY_MS = 2000

// one idle timer for the whole process, however often the service is started
let idleTimer: ReturnType<typeof setInterval> | undefined

function plugin() {
  return use('keepAlive')
}

function requestExemption(): void {
  plugin().requestIgnoreBatteryOptimizations(() => undefined)
}

/** Starts the foreground service; false where the app cannot keep itself alive. */
export function goStartService(): false | undefined {
  const service = plugin()
  if (!isApp || !service.supported) return false
  service.startService(SERVICE_OPTIONS, () => undefined)
  service.isIgnoringBatteryOptimizations(({ flag }) => {
    if (flag === NOT_OPTIMISED) requestExemption()
  })
  if (idleTimer === undefined) idleTimer = setInterval(() => use('system').log('plive: keep-alive tick'), IDLE_TICK_MS)
  service.setWakeScreen(WAKE_SCREEN)
  return undefined
}

/** Hands `success` the battery flag (null where the runtime cannot tell); asks for the exemption when optimised. */
export function isIgnoringBattery(options: { success?: (flag: BatteryFlag) => void } = {}): void {
  plugin().isIgnoringBatteryOptimizations(({ flag }) => {
    if (typeof options.success !== 'function') return
    options.success(flag)
    if (flag === NOT_OPTIMISED) requestExemption()
  })
}

export function requestIgnoreBattery(): void {
  plugin().isIgnoringBatteryOptimizations(({ flag }) => {
    if (flag === NOT_OPTIMISED) requestExemption()
    else if (flag === null) toast('当前设备无法查询电池优化策略')
    else toast('电池优化策略正常，无需优化')
  })
}

export function whiteListSetting(): void {
  confirm({
    title: '关闭应用自动管理设置',
    message: '开启自动管理，可能会导致应用再后台运行时应用被误杀，建议将自动管理设置关闭，调整为手动管理',
    showCancel: false,
    confirmText: '去设置',
    confirmColor: themeColor(),
    success: () => undefined,
    // on Android the one button sits in the confirm slot and runs this handler
    cancel: () => {
      if (!plugin().gotoWhiteListSetting()) toast('当前设备无法打开应用白名单设置')
    },
  })
}

/** The keep-alive service's operations. */
export const plive = { goStartService, isIgnoringBattery, requestIgnoreBattery, whiteListSetting }
