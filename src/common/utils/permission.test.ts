/*
 * Drives `requestPermission` through real dialogs in the document, clicking their buttons as a
 * rider would, while a fake platform stands for the system. A test sets what the system already
 * knows in `states` and what it will answer in `grants`, then checks the dialog's texts, how the
 * promise settled and what was asked of the system. The last group follows the Android explanation
 * table from its contents to the launch that hands it over and the exit that takes its listener
 * away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, IOS_UA } from '@/platform/testing'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { onExit, onLaunch } from './launch'
import { androidPermissionTips, permissionDescriptions, PHONE_STATE, requestPermission } from './permission'
import { getGlobalData } from './storage'

keepKitRoots()
afterEach(() => { vi.restoreAllMocks() })

/**
 * Reads the dialog now on screen. With none visible the texts are empty and the buttons undefined,
 * so an empty title proves that nothing was shown.
 */
function dialog() {
  // A closed dialog can stay in the document with `display: none`, so hidden ones are passed over.
  const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
  return {
    title: shown?.querySelector('.van-dialog__header')?.textContent ?? '',
    message: shown?.querySelector('.van-dialog__message')?.textContent ?? '',
    cancel: shown?.querySelector<HTMLButtonElement>('.van-dialog__cancel'),
    confirm: shown?.querySelector<HTMLButtonElement>('.van-dialog__confirm'),
  }
}

/** Starts a request and answers its dialog; gives how the promise settled. */
async function ask(scope: string, answer?: 'confirm' | 'cancel', description = '') {
  // Stays undefined while the request is pending, which keeps "not answered yet" apart from
  // "rejected".
  let settled: { ok: boolean, reason?: unknown } | undefined
  // Both outcomes are handled here, so an expected rejection never surfaces as an unhandled one.
  requestPermission(scope, description).then(() => { settled = { ok: true } }, (reason) => { settled = { ok: false, reason } })
  // The dialog opens only after the scope's state has been awaited, so it cannot be read straight
  // after the call.
  await flush()
  const shown = dialog()
  if (answer) shown[answer]?.click()
  await flush()
  // `shown` was read before the click, so its title and message are still those of the first
  // dialog.
  return { settled, shown }
}

describe('requestPermission', () => {
  it('resolves at once for a granted scope', async () => {
    const fakes = installFakePlatform()
    // `true` is granted and `false` is refused before; a scope without an entry counts as never
    // asked.
    fakes.permissions.states['scope.camera'] = true
    const { settled, shown } = await ask('scope.camera')
    expect(settled).toEqual({ ok: true })
    expect(shown.title).toBe('')
    expect(fakes.permissions.requested).toEqual([])
  })

  it.each([
    ['confirm', true, { ok: true }],
    ['cancel', false, { ok: false, reason: new Error('用户在说明弹窗中拒绝授权') }],
  ] as const)('a scope never asked: the explanation answered "%s" asks the system: %s', async (answer, asked, result) => {
    const fakes = installFakePlatform()
    const { settled, shown } = await ask('scope.camera', answer)
    expect(shown.title).toBe('权限申请')
    expect(shown.message).toBe('相机权限申请说明：\nKestrun骑手端需要获取相机权限，用于拍照或录制视频，上传头像、拍摄订单凭证。')
    expect([shown.confirm?.textContent, shown.cancel?.textContent]).toEqual(['确认授权', '取消'])
    // Cancelling the explanation rejects before the system is reached, so the system's own prompt
    // is not used up.
    expect(fakes.permissions.requested).toEqual(asked ? ['scope.camera'] : [])
    expect(settled).toEqual(result)
  })

  it('rejects with the system\'s reason and logs it when the system refuses', async () => {
    const fakes = installFakePlatform()
    // The rider agrees to the explanation, but the system then says no.
    fakes.permissions.grants['scope.record'] = false
    const { settled } = await ask('scope.record', 'confirm')
    expect(settled?.ok).toBe(false)
    expect(String(settled?.reason)).toContain('auth deny')
    // The entry is found by its first argument; the second is the same reason that the caller
    // receives.
    const logged = fakes.system.logs.find((l) => l[0] === '系统权限 scope.record 申请失败:')
    expect(String(logged?.[1])).toContain('auth deny')
  })

  it.each([
    ['confirm', true, { ok: true }],
    ['cancel', true, { ok: false, reason: new Error('用户取消跳转设置') }],
  ] as const)('a scope refused before: "%s" (settings can open: %s)', async (answer, canOpen, result) => {
    const fakes = installFakePlatform()
    fakes.permissions.states['scope.writePhotosAlbum'] = false
    fakes.permissions.canOpenSettings = canOpen
    const { settled, shown } = await ask('scope.writePhotosAlbum', answer)
    expect(shown.title).toBe('权限被拒绝')
    // The fixed refusal text comes first, then the scope's own text with its heading tags turned
    // into a line of its own.
    expect(shown.message).toBe('您之前拒绝了此权限申请，为了正常使用相关功能，请前往设置页面开启。\n详细说明：相册/存储权限申请说明：\nKestrun骑手端需要获取相册权限，用于选择图片上传或将图片保存到相册。')
    expect([shown.confirm?.textContent, shown.cancel?.textContent]).toEqual(['去设置', '取消'])
    expect(settled?.ok).toBe(result.ok)
    // Only the cancel row carries a reason.
    if ('reason' in result) expect(settled?.reason).toEqual(result.reason)
    expect(fakes.permissions.settingsOpened).toBe(answer === 'confirm' && canOpen ? 1 : 0)
    // After the settings screen the request resolves without asking the system or reading the
    // state again, so resolving does not prove that the scope is now allowed.
    expect(fakes.permissions.requested).toEqual([])
  })

  // The album scope has no entry among the scope names, so its help text falls back to the general
  // wording.
  it.each([
    ['scope.camera', '相机'],
    ['scope.writePhotosAlbum', '该权限'],
  ])('%s refused before, where no settings screen opens: "去设置" tells how to allow it, then rejects', async (scope, name) => {
    const fakes = installFakePlatform()
    fakes.permissions.states[scope] = false
    fakes.permissions.canOpenSettings = false
    // Tracked by hand because `ask` answers one dialog, and here a second one follows.
    let settled: boolean | undefined
    requestPermission(scope).then(() => { settled = true }, () => { settled = false })
    await flush()
    // Opening the settings fails after this click, which brings up the help dialog read next.
    dialog().confirm?.click()
    await flush()
    const help = dialog()
    expect(help.message).toBe(`无法打开设置页面，请在浏览器的网站设置或手机的应用设置中允许使用${name}`)
    // the rider reads it before anything goes on
    expect(settled).toBeUndefined()
    help.confirm?.click()
    await flush()
    // Closing the help passes on the failure from opening the settings, so the caller does not go
    // on.
    expect(settled).toBe(false)
    expect(fakes.permissions.settingsOpened).toBe(0)
  })

  // `scope.calendar` has no stored text. An empty description is falsy and gives way to the
  // fallback; a stored text would win over both.
  it.each([
    ['', '应用需要获取您的权限来提供更好的服务，请点击确认授权。'],
    ['用于扫描订单', '用于扫描订单'],
  ])('a scope without a text uses the description %j, else the fallback', async (description, text) => {
    installFakePlatform()
    const { shown } = await ask('scope.calendar', 'cancel', description)
    expect(shown.message).toBe(text)
  })

  it('rejects with the error when the state cannot be read', async () => {
    const fakes = installFakePlatform()
    // The state is read before any dialog opens, so this failure reaches the caller with nothing
    // shown.
    vi.spyOn(fakes.permissions, 'status').mockRejectedValue(new Error('no settings'))
    const { settled, shown } = await ask('scope.camera')
    expect(settled).toEqual({ ok: false, reason: new Error('no settings') })
    expect(shown.title).toBe('')
  })

  it.each([
    ['Android', undefined, [PHONE_STATE]],
    ['iOS', IOS_UA, []],
  ])('the phone-state request on %s asks %j and shows nothing, granted or not', async (_os, ua, asked) => {
    const fakes = installFakePlatform({ userAgent: ua })
    // Even a refusal resolves, because the answer to the Android request is awaited but not looked
    // at.
    fakes.permissions.grants[PHONE_STATE] = false
    await expect(requestPermission('phoneState', { force: 0 })).resolves.toBeUndefined()
    await flush()
    expect(fakes.permissions.android).toEqual(asked)
    expect(dialog().title).toBe('')
  })
})

describe('the Android explanation table', () => {
  it('carries the scope texts, and the calendar permissions their fallbacks', () => {
    // Keyed by permission, so a permission listed twice would collapse into one and the count
    // would fall below 13.
    const tips = Object.fromEntries(androidPermissionTips().map((t) => [t.permission, t.content]))
    expect(Object.keys(tips)).toHaveLength(13)
    expect(tips['android.permission.CAMERA']).toBe(permissionDescriptions['scope.camera'])
    expect(tips['android.permission.ACCESS_COARSE_LOCATION']).toBe(permissionDescriptions['scope.userLocation'])
    expect(tips['android.permission.BLUETOOTH_ADMIN']).toBe(permissionDescriptions['scope.bluetooth'])
    expect(tips['android.permission.READ_CALENDAR']).toBe('应用需要读取您的日历。')
    expect(tips['android.permission.WRITE_CALENDAR']).toBe('应用需要写入您的日历。')
  })

  it.each([
    ['Android', undefined, true],
    ['iOS', IOS_UA, false],
  ])('on %s the launch hands it over and the exit removes the listener: %s', async (_os, ua, handed) => {
    const fakes = installFakePlatform({ userAgent: ua })
    onLaunch()
    await flush()
    expect(fakes.permissionTips.tips()).toHaveLength(handed ? 13 : 0)
    expect(fakes.permissionTips.listeners.size).toBe(handed ? 1 : 0)
    // The handle kept in global data is what `onExit` needs to remove the listener; on iOS none is
    // stored.
    expect(Boolean(getGlobalData('permissionTipsListener'))).toBe(handed)
    onExit()
    await flush()
    // Holds for both rows: Android's listener is removed, and iOS never had one.
    expect(fakes.permissionTips.listeners.size).toBe(0)
  })
})
