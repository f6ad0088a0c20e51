/*
 * Checks how `plive` keeps the app alive in the background: starting the service, asking for the
 * battery exemption and leading the rider to the white-list page. The fake `keepAlive` records
 * each call in order, while its `flag` and `supported` fields play the phone's answers. Tests that
 * count timers load a new copy of the module, because its idle timer outlives a single call; the
 * others share the imported one.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { installFakePlatform, IOS_UA } from '@/platform/testing'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { plive } from './plive'

keepKitRoots()

/**
 * `textContent` includes hidden elements too, so text left by an earlier dialog would still be
 * found.
 */
const shown = () => document.body.textContent ?? ''

/** A fresh process: the idle timer lives once per module instance. */
async function fresh() {
  // The testing module is imported again after the reset as well, so that the fakes are installed
  // in the same new registry the new `plive` reads.
  vi.resetModules()
  const testing = await import('@/platform/testing')
  const { plive } = await import('./plive')
  return { plive, ...testing.installFakePlatform() }
}

function phone(ua?: string) {
  return { plive, ...installFakePlatform({ userAgent: ua }) }
}

describe('plive', () => {
  it('starts the foreground service with its notice, asks for the exemption when optimised and sets the wake screen', async () => {
    const { plive, keepAlive } = await fresh()
    // Undefined marks a start; a runtime without support gives false instead.
    expect(plive.goStartService()).toBeUndefined()
    expect(keepAlive.started).toEqual([{ title: 'Kestrun骑手端', content: '正在后台运行', mode: 0, isShow: true }])
    expect(keepAlive.calls).toEqual(['startService', 'isIgnoringBatteryOptimizations', 'requestIgnoreBatteryOptimizations', 'setWakeScreen'])
    expect(keepAlive.wakeScreen).toEqual([3])
  })

  it('sets up the 60 s idle timer once per process, however often the list starts the service', async () => {
    vi.useFakeTimers()
    const { plive, system } = await fresh()
    plive.goStartService()
    plive.goStartService()
    plive.goStartService()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(120000)
    // 120 s hold two ticks of 60 s with one line each; three timers would have logged six.
    expect(system.logs.filter((line) => String(line[0]).includes('keep-alive'))).toHaveLength(2)
  })

  it('starts nothing where the runtime cannot keep the app alive', async () => {
    vi.useFakeTimers()
    const { plive, keepAlive } = await fresh()
    keepAlive.supported = false
    expect(plive.goStartService()).toBe(false)
    expect(keepAlive.calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The flag reaches `success` unchanged, and only 0 leads to a request: null means unknown, not
  // "not exempt".
  it.each<[string, number | null, number[], string[]]>([
    ['not exempt', 0, [0], ['isIgnoringBatteryOptimizations', 'requestIgnoreBatteryOptimizations']],
    ['exempt', 1, [1], ['isIgnoringBatteryOptimizations']],
    ['unknown', null, [null as unknown as number], ['isIgnoringBatteryOptimizations']],
  ])('isIgnoringBattery, %s', async (_name, flag, given, calls) => {
    const { plive, keepAlive } = phone()
    keepAlive.flag = flag
    const flags: (number | null)[] = []
    plive.isIgnoringBattery({ success: (f) => flags.push(f) })
    expect(flags).toEqual(given)
    expect(keepAlive.calls).toEqual(calls)
  })

  it('isIgnoringBattery without success drops the answer and asks nothing', async () => {
    const { plive, keepAlive } = phone()
    plive.isIgnoringBattery()
    // The state is still read, but without a callback no exemption request follows.
    expect(keepAlive.calls).toEqual(['isIgnoringBatteryOptimizations'])
  })

  // Here 2 counts as exempt just as 1 does above: what matters is that it is neither 0 nor null.
  it.each<[string, number | null, boolean, string]>([
    ['not exempt: the system is asked', 0, true, ''],
    ['exempt: a toast', 2, false, '电池优化策略正常，无需优化'],
    ['unknown: says it cannot tell', null, false, '当前设备无法查询电池优化策略'],
  ])('requestIgnoreBattery, %s', async (_name, flag, asked, toast) => {
    const { plive, keepAlive } = phone()
    keepAlive.flag = flag
    plive.requestIgnoreBattery()
    await flush(2)
    expect(keepAlive.calls.includes('requestIgnoreBatteryOptimizations')).toBe(asked)
    // An empty expected text means that the exempt toast must be absent.
    if (toast) expect(shown()).toContain(toast)
    else expect(shown()).not.toContain('电池优化策略正常')
  })

  it.each<[string, string | undefined, boolean, string[]]>([
    ['on Android "去设置" opens the white-list page', undefined, true, ['gotoWhiteListSetting']],
    ['on iOS the button does nothing', IOS_UA, true, []],
    ['where no page can be opened it says so', undefined, false, ['gotoWhiteListSetting']],
  ])('whiteListSetting: %s', async (_name, ua, canOpen, calls) => {
    const { plive, keepAlive } = phone(ua)
    keepAlive.canOpenWhiteList = canOpen
    plive.whiteListSetting()
    await flush(2)
    expect(shown()).toContain('关闭应用自动管理设置')
    expect(shown()).not.toContain('取消')
    const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes('去设置'))
    button!.click()
    await flush(4)
    // A page that cannot be opened is still tried once; the message follows from that failure.
    expect(keepAlive.calls).toEqual(calls)
    expect(shown().includes('当前设备无法打开应用白名单设置')).toBe(!canOpen)
    // Closed by hand so that the dialog does not stay open into the next case.
    closeDialog()
    await flush()
  })
})
