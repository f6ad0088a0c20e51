/*
 * Mounts the about screen with a chosen login configuration, user agent and stored client id, then
 * checks what it shows and what its cells do. One helper prepares storage and the server answer
 * for all tests and records how to unmount. Update checks and clipboard writes are read from the
 * fakes that come back with the mounted screen, so nothing real is touched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ANDROID_UA, IOS_UA } from '@/platform/testing'
import { SITE, top } from '@/test/authKit'
import { shownToast } from '@/test/kitRoots'
import { cell } from '@/test/memberKit'
import { flush, mountScreen } from '@/test/mountScreen'
import type { HttpRequest } from '@/platform/http'

const ABOUT = '/core/pages/member/about'

/**
 * Starts as a no-op so the hook below can run even if mounting failed before a real unmount was
 * stored.
 */
let unmount = () => {}
afterEach(() => unmount())

async function openAbout(options: { config?: unknown, errno?: number, clientid?: string, userAgent?: string } = {}) {
  // A given config replaces the default as a whole, so a test that changes app must also pass a
  // logo.
  const { config = { logo: 'http://img.test/logo.png', app: { upgrade: 0 } }, errno = 0 } = options
  const storage: Record<string, unknown> = { siteInfo: SITE }
  // Without a client id the key is left out of storage altogether, which is a different case from
  // storing undefined under it.
  if (options.clientid !== undefined) storage.clientid = options.clientid
  const mounted = await mountScreen(ABOUT, {
    storage,
    userAgent: options.userAgent,
    // Every request gets this same answer. A non-zero errno swaps the configuration for a refusal
    // text.
    http: () => ({ message: { errno, message: errno ? '站点已关闭' : { config } } }),
  })
  unmount = mounted.unmount
  return mounted
}

const cellTitles = (root: HTMLElement) => [...top(root).querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim())
const loginCalls = (requests: HttpRequest[]) => requests.filter((r) => r.url.includes('&ac=auth&op=login&'))

describe('the about screen', () => {
  it('shows the logo of the login configuration, the version and the stored push client id', async () => {
    const { root, http } = await openAbout({ clientid: 'cid-42' })
    expect(loginCalls(http.requests).map((r) => r.method)).toEqual(['GET'])
    expect(top(root).querySelector('.member-about__logo img')?.getAttribute('src')).toBe('http://img.test/logo.png')
    expect(top(root).querySelector('.member-about__version')?.textContent).toBe('版本号 6.4.9-649')
    expect(cell(root, 'Cid').querySelector('.van-cell__value')?.textContent).toBe('cid-42')
    expect(top(root).querySelector('.i-loading')).toBeNull()
  })

  // Android offers the check even with upgrade 0, while iOS follows the flag. The '0' row matters
  // because that text is truthy in JavaScript and must still count as off.
  it.each([
    ['Android', ANDROID_UA, 0, true],
    ['iOS', IOS_UA, 0, false],
    ['iOS', IOS_UA, '', false],
    ['iOS', IOS_UA, '0', false],
    ['iOS', IOS_UA, 1, true],
  ])('on %s with upgrade %j offers the update check: %s', async (_system, userAgent, upgrade, offered) => {
    const { root } = await openAbout({ userAgent, config: { logo: '', app: { upgrade } } })
    expect(cellTitles(root).includes('版本更新')).toBe(offered)
  })

  it('runs the update check as asked by the rider and tells what it found', async () => {
    const { root, appUpdate } = await openAbout()
    // The result has to be set before the tap, because the fake answers with it when the check
    // runs.
    appUpdate.result = 'unsupported'
    cell(root, '版本更新').click()
    await flush()
    expect(appUpdate.checks).toEqual([{ manual: true }])
    expect(shownToast()).toBe('当前环境不支持在线更新')
  })

  it.each([
    ['cid-42', 'cid-42'],
    [undefined, ''],
  ])('with the stored client id %j copies %j on a tap', async (clientid, copied) => {
    const { root, clipboard } = await openAbout({ clientid })
    // A cell without a value element reads as undefined; the fallback lets it compare equal to the
    // empty text that gets copied.
    expect(cell(root, 'Cid').querySelector('.van-cell__value')?.textContent ?? '').toBe(copied)
    cell(root, 'Cid').click()
    await flush()
    expect(clipboard.writes).toEqual([copied])
    expect(shownToast()).toBe('复制成功')
  })

  // The version stays and the loading mark goes even on a refusal, so a failed configuration costs
  // the screen no more than its logo.
  it('shows no logo when the server refuses the configuration', async () => {
    const { root } = await openAbout({ errno: -1 })
    expect(top(root).querySelector('.member-about__logo')).toBeNull()
    expect(top(root).querySelector('.member-about__version')?.textContent).toBe('版本号 6.4.9-649')
    expect(top(root).querySelector('.i-loading')).toBeNull()
  })
})
