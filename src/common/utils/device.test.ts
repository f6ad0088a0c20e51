/*
 * Drives the phone helpers against a fake platform that records what they ask for: scans,
 * clipboard writes, opened maps, dialled numbers, previews and log lines. Most helpers return
 * before their promise settles, so a test installs the fake, sets its next answer, calls the
 * helper and flushes before it looks at the records or the toast. Toasts live in the shared
 * document, so tests that show one close it at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { use } from '@/platform/registry'
import { installFakePlatform } from '@/platform/testing'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { cos, getCurrentNo, jsCopy, jsLocation, jsPhone, jsPreviewImage, parseOrderCode, tscanCode } from './device'
import { setStorage } from './storage'

keepKitRoots()
afterEach(() => { vi.restoreAllMocks() })

describe('the order code', () => {
  it.each([
    ['takeout:25', '25'],
    ['takeout:1', '1'],
    ['takeout:0', undefined],
    ['takeout:007', undefined],
    ['takeout:5&x=1', undefined],
    ['takeout:1.5', undefined],
    ['takeout: 7', undefined],
    ['takeout:-3', undefined],
    ['takeout:+3', undefined],
    ['takeout:', undefined],
    ['takeout:1:2', undefined],
    ['errand:5', undefined],
    ['Takeout:5', undefined],
    ['', undefined],
  ])('%j reads as order %s', (text, id) => {
    // The text must split at ":" into exactly two parts, so "takeout:1:2" fails by count and
    // "Takeout:5" by case. The id stays a string and must match from its first digit to its last,
    // so "5&x=1" is refused whole rather than cut to 5.
    expect(parseOrderCode(text)).toBe(id)
  })

  it.each([
    ['takeout:25', '/core/pages/order/detail?id=25', ''],
    ['takeout:5&x=1', undefined, '无效的二维码'],
    ['takeout:0', undefined, '无效的二维码'],
    ['a:b:c', undefined, '无效的二维码'],
    ['', undefined, '无效的二维码'],
  ])('scanning %j opens %s and shows %j', async (code, opened, shown) => {
    const fakes = installFakePlatform()
    // Spied on after the install, so the spy sits on the screens object that the registry hands
    // out during the scan. The stub also keeps a valid code from really opening a screen.
    const navigate = vi.spyOn(use('screens'), 'navigateTo').mockResolvedValue()
    fakes.scanner.next = code
    tscanCode()
    // tscanCode returns nothing to await; the flush lets the scan's promise and the navigation or
    // toast behind it run.
    await flush()
    if (opened) expect(navigate).toHaveBeenCalledWith(opened)
    else expect(navigate).not.toHaveBeenCalled()
    expect(shownToast()).toBe(shown)
    // Closes every toast, so the next row, which may expect '', doesn't read this one's text.
    closeToast(true)
  })

  it('a cancelled scan opens nothing and says nothing', async () => {
    const fakes = installFakePlatform()
    const navigate = vi.spyOn(use('screens'), 'navigateTo').mockResolvedValue()
    // An Error as the next answer stands for a rejected scan, which takes the log-only branch and
    // not the "无效的二维码" one.
    fakes.scanner.next = new Error('scanCode:fail cancel')
    tscanCode()
    await flush()
    expect(fakes.scanner.scans).toBe(1)
    expect(navigate).not.toHaveBeenCalled()
    expect(shownToast()).toBe('')
  })
})

describe('jsCopy', () => {
  it.each([
    ['the clipboard can be read back', true],
    ['the browser refuses the read-back', false],
  ])('shows "复制成功" once written when %s', async (_case, canRead) => {
    const fakes = installFakePlatform()
    // A refused read-back is caught inside jsCopy and turned into '', so the toast still follows;
    // only a failed write skips it.
    fakes.clipboard.canRead = canRead
    jsCopy('13800000000')
    await flush()
    expect(fakes.clipboard.writes).toEqual(['13800000000'])
    expect(shownToast()).toBe('复制成功')
    closeToast(true)
  })

  it('says nothing when the write is refused, and copies the empty text without an argument', async () => {
    const fakes = installFakePlatform()
    fakes.clipboard.canWrite = false
    jsCopy('x')
    await flush()
    expect(shownToast()).toBe('')
    fakes.clipboard.canWrite = true
    jsCopy()
    await flush()
    // The refused 'x' left no record, so the one entry comes from the call without an argument.
    expect(fakes.clipboard.writes).toEqual([''])
  })
})

describe('jsLocation', () => {
  it.each([
    [{ lat: '31.2', lng: '121.5', address: '人民广场' }, true],
    [{ lat: '0', lng: '121.5' }, false],
    [{ lat: 31.2, lng: 0 }, false],
    [{ lat: 'abc', lng: '121.5' }, false],
    [{ lng: '121.5' }, false],
  ])('%j gives %s', async (options, opens) => {
    const fakes = installFakePlatform()
    // The answer comes back at once. A coordinate is refused when parseFloat gives 0 or NaN: '0'
    // and 0 give the first, 'abc' and a missing value the second.
    expect(jsLocation(options)).toBe(opens)
    await flush()
    expect(fakes.maps).toEqual(opens ? [{ lat: 31.2, lng: 121.5, address: '人民广场' }] : [])
    expect(shownToast()).toBe(opens ? '' : '请先设置地址经纬度')
    closeToast(true)
  })

  it('hands the place\'s name to the map with its address', () => {
    const fakes = installFakePlatform()
    jsLocation({ lat: '31.2', lng: '121.5', name: '取件地', address: '人民广场' })
    // No flush is needed, since the map is opened within the call itself.
    expect(fakes.maps).toEqual([{ lat: 31.2, lng: 121.5, name: '取件地', address: '人民广场' }])
  })
})

describe('small phone services', () => {
  it('dials, previews a single address as a list, reports the version and logs only under vconsole', async () => {
    const fakes = installFakePlatform()
    jsPhone('13800000000')
    jsPreviewImage('http://a/1.png')
    jsPreviewImage(['a', 'b'], 1)
    let version = {}
    getCurrentNo((v) => { version = v })
    // Logged before `vconsole` is stored, so it must be dropped. The flag is read on every call,
    // which is why the next cos writes without any reset.
    cos('hidden')
    setStorage('dglobal', { vconsole: 1 })
    cos('shown', 2)
    await flush()
    expect(fakes.dialled).toEqual(['13800000000'])
    expect(fakes.previews).toEqual([{ urls: ['http://a/1.png'], index: 0 }, { urls: ['a', 'b'], index: 1 }])
    expect(version).toEqual({ versionCode: 649, versionName: '6.4.9' })
    // Compares only the first entry, because cos passes on both its parameters and a leaked line
    // would be ['hidden', undefined].
    expect(fakes.system.logs.some((l) => l[0] === 'hidden')).toBe(false)
    expect(fakes.system.logs).toContainEqual(['shown', 2])
  })
})
