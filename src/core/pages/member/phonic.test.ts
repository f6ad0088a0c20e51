/*
 * Checks the notification settings screen, which mixes settings kept on the device with switches
 * kept by the server. Local changes are read back from the `idphonic` storage record and through
 * the sound and vibration of a pushed notice. Server switches are judged by the posts they send
 * and by how they stand after the answer. The last group covers the battery state, the white-list
 * dialog and the phone details, using platform doubles returned by `openPhonic`. Several tests
 * clear the recorded calls after opening, so that what they count comes from the step under test.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import type { BatteryFlag } from '@/platform/keepAlive'
import { IOS_UA } from '@/platform/testing'
import { handlePush } from '@/common/utils/push'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { top } from '@/test/authKit'
import { pullDown } from '@/test/gestures'
import { flush } from '@/test/mountScreen'
import { cell, envelope, LOGGED_IN, mountMember, pressDialog, RIDER, shownDialog } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'

const PHONIC = '/core/pages/member/phonic'
/**
 * Answers the load with the demo rider, whose `extra` is replaced as a whole. An empty object
 * therefore means that neither server switch is set.
 */
const withExtra = (extra: Record<string, unknown>): Answer => () => envelope({ deliveryer: { ...RIDER, extra } })

keepKitRoots()

/**
 * The caller's storage is spread last, so a test can add an `idphonic` record or override the
 * login entries.
 */
async function openPhonic(options: { storage?: Record<string, unknown>, answers?: Record<string, Answer>, userAgent?: string } = {}) {
  return mountMember(PHONIC, {
    storage: { siteInfo: LOGGED_IN.siteInfo, deliveryerInfo: RIDER, ...options.storage },
    answers: options.answers,
    userAgent: options.userAgent,
  })
}

/**
 * A cell without a switch also reads as off.
 */
function isSwitchOn(root: HTMLElement, title: string): boolean {
  return cell(root, title).querySelector('.van-switch')?.classList.contains('van-switch--on') ?? false
}

async function tapSwitch(root: HTMLElement, title: string) {
  cell(root, title).querySelector<HTMLElement>('.van-switch')?.click()
  await flush()
}

const isRingChosen = (root: HTMLElement) => root.querySelector('.van-radio__icon--checked') !== null
const headers = (root: HTMLElement) => [...root.querySelectorAll('.van-cell-group__title')].map((h) => h.textContent?.trim())
/**
 * Picks the posts by `ta=setting` in the address. The decoded bodies hold strings, hence `'1'` and
 * `'0'` in the expectations.
 */
const settingPosts = (requests: HttpRequest[]) =>
  requests.filter((r) => r.method === 'POST' && r.url.includes('&ta=setting&')).map((r) => qs.parse(r.body ?? ''))
/**
 * Storage holds JSON text. `undefined` means that nothing was ever stored, which the tests tell
 * apart from a record with everything off.
 */
const storedPhonic = (data: Map<string, string>) => {
  const raw = data.get('idphonic')
  return raw === undefined ? undefined : JSON.parse(raw)
}

describe('the local announcement settings', () => {
  it('shows voice, vibration and the ring on while nothing is stored, and stores nothing until a change', async () => {
    const { root, storage } = await openPhonic()
    expect(isSwitchOn(root, '语音提示')).toBe(true)
    expect(isSwitchOn(root, '新消息振动')).toBe(true)
    expect(isRingChosen(root)).toBe(true)
    // What the screen shows here are defaults; opening it must not write them down.
    expect(storedPhonic(storage.data)).toBeUndefined()
  })

  it('shows a stored record written with numbers or texts', async () => {
    // The text `'0'` has to read as off, although a non-empty string is truthy in JavaScript; the
    // number 1 reads as on.
    const { root } = await openPhonic({ storage: { idphonic: { voice: 1, vibrate: '0', voice_type: 2 } } })
    expect(isSwitchOn(root, '语音提示')).toBe(true)
    expect(isSwitchOn(root, '新消息振动')).toBe(false)
  })

  it.each([
    ['新消息振动', { voice: true, vibrate: false, voice_type: 2 }],
    ['语音提示', { voice: false, vibrate: true, voice_type: 2 }],
  ])('turning "%s" off stores the whole record %j without a request', async (title, stored) => {
    const { root, storage, http } = await openPhonic()
    // Drops the requests made while loading, so the empty list below speaks for the tap alone.
    http.requests.length = 0
    await tapSwitch(root, title)
    expect(isSwitchOn(root, title)).toBe(false)
    // One tap writes all three members, the untouched ones with their shown defaults.
    expect(storedPhonic(storage.data)).toEqual(stored)
    expect(http.requests).toEqual([])
  })

  // The last two columns are sounds played and vibrations. With nothing stored the sound plays but
  // the phone does not vibrate, although the switch shows on. With voice off there is no vibration
  // either, even though the stored record then holds `vibrate: true`.
  it.each([
    ['nothing changed', undefined, 1, 0],
    ['vibration turned off', '新消息振动', 1, 0],
    ['voice turned off', '语音提示', 0, 0],
  ])('the next notice follows the settings: %s', async (_case, turnedOff, played, vibrated) => {
    const { root, push, audio, vibrate } = await openPhonic()
    // once stored, vibration is on unless the rider turned it off
    if (turnedOff) await tapSwitch(root, turnedOff)
    // Comes before the emit, so that the notice finds its handling in place.
    handlePush()
    push.emit('receive', { payload: { extras: { resource: 'http://rider.test/new-order.mp3', voice_text: '您有新订单', id: 0 } } })
    await flush(1)
    expect(audio.players.map((p) => p.src)).toEqual(played ? ['http://rider.test/new-order.mp3'] : [])
    expect(vibrate.count).toBe(vibrated)
  })

  // Counterpart to the table above: the same notice does vibrate once a record with both voice and
  // vibration on is stored.
  it('a stored record with vibration on makes the notice vibrate', async () => {
    const { push, vibrate } = await openPhonic({ storage: { idphonic: { voice: true, vibrate: true, voice_type: 2 } } })
    handlePush()
    push.emit('receive', { payload: { extras: { resource: 'http://rider.test/new-order.mp3', id: 0 } } })
    await flush(1)
    expect(vibrate.count).toBe(1)
  })
})

describe('the server notice switches', () => {
  // After the extra come the posted field and value, the server's answer, the final switch state
  // and the toast. A success ends in the requested state without a toast; a refusal keeps the old
  // state and shows the server's text. The fourth row, for example, asks for `'0'`, is refused and
  // stays on.
  it.each([
    ['语音电话提醒', {}, 'accept_voice_notice', '1', envelope('设置成功'), true, ''],
    ['语音电话提醒', {}, 'accept_voice_notice', '1', envelope('暂未开通语音电话', -1), false, '暂未开通语音电话'],
    ['微信模板消息提醒', { accept_wechat_notice: '1' }, 'accept_wechat_notice', '0', envelope('设置成功'), false, ''],
    ['微信模板消息提醒', { accept_wechat_notice: 1 }, 'accept_wechat_notice', '0', envelope('网络繁忙', -1), true, '网络繁忙'],
  ])('"%s" with extra %j posts %s = %s and then shows the server\'s state', async (title, extra, which, value, answer, on, shown) => {
    const { root, http } = await openPhonic({ answers: { index: withExtra(extra), setting: () => answer } })
    // A row with an empty extra starts off; the others start on, whether the flag is the text
    // `'1'` or the number 1.
    expect(isSwitchOn(root, title)).toBe(!!Object.keys(extra).length)
    await tapSwitch(root, title)
    expect(settingPosts(http.requests)).toEqual([{ which, value }])
    expect(isSwitchOn(root, title)).toBe(on)
    expect(shownToast()).toBe(shown)
  })

  it('does not move while its post is under way, and takes one tap at a time', async () => {
    // Takes over the post's `resolve`, so the request stays open until the test answers it.
    let answer: (body: unknown) => void = () => {}
    const { root, http } = await openPhonic({ answers: { setting: () => new Promise((resolve) => { answer = resolve }) } })
    await tapSwitch(root, '语音电话提醒')
    await tapSwitch(root, '语音电话提醒')
    // The switch waits for the server and does not move ahead of the answer, so it is still off
    // after two taps.
    expect(isSwitchOn(root, '语音电话提醒')).toBe(false)
    expect(settingPosts(http.requests)).toHaveLength(1)
    answer(envelope('设置成功'))
    await flush()
    expect(isSwitchOn(root, '语音电话提醒')).toBe(true)
  })

  it('the stand-in keeps the switch for the next load', async () => {
    const { root } = await openPhonic()
    await tapSwitch(root, '微信模板消息提醒')
    // With no answers replaced, the post and this second load meet the same server state, so the
    // switch must come back on from there. The other switch shows that the post touched just its
    // own field.
    await pageStack.reLaunch(PHONIC)
    await flush()
    expect(isSwitchOn(root, '微信模板消息提醒')).toBe(true)
    expect(isSwitchOn(root, '语音电话提醒')).toBe(false)
  })

  it('shows both off when the load is refused, while the local settings still work', async () => {
    // Refuses the load alone. The screen must still leave its loading state, and the local
    // settings must work because they do not depend on that answer.
    const { root, storage } = await openPhonic({ answers: { index: () => envelope('服务器错误', -1) } })
    expect(shownToast()).toBe('服务器错误')
    expect(root.querySelector('.i-loading')).toBeNull()
    expect(isSwitchOn(root, '微信模板消息提醒')).toBe(false)
    await tapSwitch(root, '语音提示')
    expect(storedPhonic(storage.data)).toEqual({ voice: false, vibrate: true, voice_type: 2 })
  })
})

describe('the phone and keep-alive blocks', () => {
  const batteryValue = (root: HTMLElement) => cell(root, '电池优化策略').querySelector<HTMLElement>('.van-cell__value span')

  // The last column lists the platform calls in order. Flag 0 also triggers the request for an
  // exemption as soon as the screen opens, without a tap; 1 and `null` lead to the query alone.
  it.each<[BatteryFlag, string, string, string[]]>([
    [0, '异常', '#ff2d4b', ['isIgnoringBatteryOptimizations', 'requestIgnoreBatteryOptimizations']],
    [1, '正常', '#909399', ['isIgnoringBatteryOptimizations']],
    // a runtime that cannot tell is never shown as exempt
    [null, '无法检测', '#ff2d4b', ['isIgnoringBatteryOptimizations']],
  ])('battery flag %j reads "%s" in %s', async (flag, text, color, calls) => {
    const { root, keepAlive } = await openPhonic()
    // Set after the first opening, so the screen is relaunched to read the new flag. The calls are
    // cleared in between to count the second load alone.
    keepAlive.flag = flag
    keepAlive.calls.length = 0
    await pageStack.reLaunch(PHONIC)
    await flush()
    expect(batteryValue(root)?.textContent).toBe(text)
    expect(batteryValue(root)?.style.color).toBe(color)
    expect(keepAlive.calls).toEqual(calls)
  })

  it('reads "检测中" in red until the battery answer comes', async () => {
    const { root, keepAlive } = await openPhonic()
    // Never delivers an answer, which keeps the screen in its waiting state for as long as the
    // test looks.
    keepAlive.isIgnoringBatteryOptimizations = () => undefined
    await pageStack.reLaunch(PHONIC)
    await flush()
    expect(batteryValue(root)?.textContent).toBe('检测中')
    expect(batteryValue(root)?.style.color).toBe('#ff2d4b')
  })

  it.each<[BatteryFlag, string, string[]]>([
    [1, '电池优化策略正常，无需优化', []],
    [0, '', ['requestIgnoreBatteryOptimizations']],
  ])('a tap on the battery item with flag %j', async (flag, shown, requested) => {
    const { root, keepAlive } = await openPhonic()
    // The flag changes after loading and without a reload, so the tap has to ask for the state
    // again and not rely on what the screen shows.
    keepAlive.flag = flag
    keepAlive.calls.length = 0
    cell(root, '电池优化策略').click()
    await flush()
    expect(shownToast()).toBe(shown)
    // The query itself is left out, because the point is whether an exemption was requested: not
    // with flag 1, once with flag 0.
    expect(keepAlive.calls.filter((c) => c !== 'isIgnoringBatteryOptimizations')).toEqual(requested)
  })

  it('opens the white-list dialog, whose one button opens the settings page', async () => {
    const { root, keepAlive } = await openPhonic()
    cell(root, '设置应用白名单').click()
    await flush()
    const dialog = shownDialog()
    expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('关闭应用自动管理设置')
    // Comparing the full list of buttons proves that there is no cancel button beside this one.
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())).toEqual(['去设置'])
    await pressDialog('去设置')
    expect(keepAlive.calls).toContain('gotoWhiteListSetting')
  })

  // An undefined user agent leaves the harness on its default, Android. The iOS list lacks
  // `来单不响设置`, while the app version is the same on both.
  it.each([
    ['Android', undefined, ['设备信息', '来单不响设置', '语音提示', '铃声'], 'Pixel Pixel 7', 'Android 13'],
    ['iOS', IOS_UA, ['设备信息', '语音提示', '铃声'], 'Apple iPhone', 'iOS 17.2'],
  ])('on %s shows the blocks %j and the phone\'s details', async (_os, userAgent, shown, model, system) => {
    const { root } = await openPhonic({ userAgent })
    expect(headers(root)).toEqual(shown)
    const value = (title: string) => cell(root, title).querySelector('.van-cell__value')?.textContent
    expect([value('手机型号'), value('系统版本'), value('应用版本')]).toEqual([model, system, '6.4.9'])
  })

  it('copies a tapped detail', async () => {
    const { root, clipboard } = await openPhonic()
    cell(root, '系统版本').click()
    await flush()
    // The copied text is the value alone, without the title of its cell.
    expect(clipboard.writes).toEqual(['Android 13'])
    expect(shownToast()).toBe('复制成功')
  })

  it('a pull-down stops its indicator at once and loads again', async () => {
    const { root, http, keepAlive } = await openPhonic()
    // Forgets the battery query made on opening, so the check at the end proves that the pull-down
    // asked again.
    keepAlive.calls.length = 0
    await pullDown(top(root).querySelector<HTMLElement>('.van-pull-refresh')!)
    expect(top(root).querySelector('.van-pull-refresh__head')?.textContent).toBe('')
    // The first GET belongs to the opening and the second to the pull-down.
    expect(http.requests.filter((r) => r.url.includes('&ta=index&')).map((r) => r.method)).toEqual(['GET', 'GET'])
    expect(keepAlive.calls).toContain('isIgnoringBatteryOptimizations')
  })
})
