import { afterEach, describe, expect, it, vi } from 'vitest'
import { provide, provideLater, servicesReady, use } from '@/platform/registry'
import { installFakePlatform, IOS_UA } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import { useSharedStore } from '@/stores'
import { flush } from '@/test/mountScreen'
import { afterLaunch, onLaunch } from './launch'

afterEach(() => { vi.restoreAllMocks() })

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }

interface LaunchOptions {
  ua?: string
  address?: string
  /** the services that come after the first screen are there once it resolves (at once without it) */
  laterServices?: Promise<void>
  /** the push service comes with the launch's own code, fetched when the launch asks for it: once this resolves, each time (at once without it) */
  alongside?: () => Promise<void>
}

/** Launches on a phone with this storage and gives every step the launch took, in order, so far. */
function launch(storage: Record<string, unknown>, { ua, address = '', laterServices, alongside }: LaunchOptions = {}): string[] {
  const fakes = installFakePlatform({ storage, userAgent: ua, laterServices })
  vi.spyOn(use('screens'), 'launchAddress').mockReturnValue(address)
  loadSiteSettings()
  const steps: string[] = []
  useSharedStore().$subscribe((_mutation, state) => steps.push(`menu ${String(state.v_menufooter.name)}`), { flush: 'sync' })
  const { get, set } = fakes.storage
  vi.spyOn(fakes.storage, 'get').mockImplementation((key) => {
    if (key === 'siteInfo' && !steps.includes('site read')) steps.push('site read')
    return get(key)
  })
  vi.spyOn(fakes.storage, 'set').mockImplementation((key, value) => {
    if (key === 'clientid') steps.push(`client id ${String(value)}`)
    set(key, value)
  })
  vi.spyOn(fakes.appUpdate, 'check').mockImplementation(async () => {
    steps.push('update check')
    return 'latest'
  })
  const push = use('push')
  const listen = push.listen.bind(push)
  vi.spyOn(push, 'listen').mockImplementation((handler) => {
    steps.push('push handled')
    listen(handler)
  })
  const http = use('http')
  const ask = http.request.bind(http)
  vi.spyOn(http, 'request').mockImplementation((req) => {
    steps.push(`ask ${new URL(req.url).searchParams.get('ac')}/${new URL(req.url).searchParams.get('op')}`)
    return ask(req)
  })
  vi.spyOn(use('screens'), 'navigateTo').mockImplementation(async (url) => { steps.push(`open ${url}`) })
  vi.spyOn(use('screens'), 'reLaunch').mockImplementation(async (url) => { steps.push(`relaunch ${url}`) })
  vi.spyOn(fakes.permissionTips, 'setTips').mockImplementation(() => { steps.push('permission tips') })
  if (alongside) {
    provideLater(['push'], () => {
      steps.push('launch code asked')
      return alongside().then(() => provide('push', push))
    }, 'alongside')
  }
  onLaunch()
  return steps
}

/** A promise with its resolve at hand. */
function held() {
  let release = () => undefined as void
  const promise = new Promise<void>((resolve) => { release = resolve })
  return { promise, release }
}

describe('the launch', () => {
  // the hub's read and the first screen go first; the update, push and permission steps come with their
  // code; the update check waits for the update service, which may come after the first screen
  it.each([
    ['a stored site record on Android', { siteInfo: SITE }, undefined,
      ['menu default_manual_menu', 'site read', 'ask member/mine', 'relaunch /pages/member/mine', 'push handled', 'client id fake-client-id', 'permission tips', 'update check']],
    // the rider centre's first call goes ahead of the screen; no rider logged in changes nothing: it meets the refusal
    ['a stored site record and no rider on iOS', { siteInfo: SITE, deliveryerInfo: undefined }, IOS_UA,
      ['menu default_manual_menu', 'site read', 'ask member/mine', 'relaunch /pages/member/mine', 'push handled', 'client id fake-client-id', 'update check']],
    ['no site record on Android', {}, undefined,
      ['menu default_manual_menu', 'site read', 'open /core/pages/auth/index', 'relaunch /core/pages/auth/login', 'permission tips']],
  ])('with %s takes its steps in order', async (_case, storage, ua, steps) => {
    const taken = launch(storage, { ua })
    await flush()
    expect(taken).toEqual(steps)
  })

  it('opens the hub with its read on the way while its own code is held back, and takes the rest of its steps on arrival', async () => {
    const code = held()
    const taken = launch({ siteInfo: SITE }, { alongside: () => code.promise })
    let after: string[] | undefined
    void afterLaunch().then(() => { after = [...taken] })
    await flush()
    expect(taken).toEqual(['menu default_manual_menu', 'site read', 'launch code asked', 'ask member/mine', 'relaunch /pages/member/mine'])
    expect(after).toBeUndefined()
    code.release()
    await flush()
    // what waits for the launch (the hub's registration) finds the client id stored
    expect(after?.slice(5)).toEqual(['push handled', 'client id fake-client-id', 'permission tips'])
  })

  it('asks for its code again when that fetch failed, and takes its steps once then', async () => {
    let failures = 1
    const taken = launch({ siteInfo: SITE }, {
      alongside: async () => {
        if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      },
    })
    await flush()
    expect(taken).not.toContain('push handled')
    await afterLaunch()
    await afterLaunch()
    expect(taken.filter((step) => /^(launch code asked|push handled|client id)/.test(step)))
      .toEqual(['launch code asked', 'launch code asked', 'push handled', 'client id fake-client-id'])
  })

  it('checks for an update once the services that come after the first screen are there, and fetches none of them itself', async () => {
    let arrive = () => undefined as void
    const later = new Promise<void>((resolve) => { arrive = resolve })
    const taken = launch({ siteInfo: SITE }, { laterServices: later })
    arrive()
    await flush(2)
    // the page asks for them once the first screen has its data, never the launch
    expect(taken).not.toContain('update check')
    void servicesReady()
    await flush(2)
    expect(taken.at(-1)).toBe('update check')
  })

  it.each([
    ['a screen of the table opens it on top', { siteInfo: SITE }, '/core/pages/order/detail?id=12', ['relaunch /pages/member/mine', 'open /core/pages/order/detail?id=12']],
    ['the relaunched screen itself opens nothing more', { siteInfo: SITE }, '/pages/member/mine', ['relaunch /pages/member/mine']],
    ['a screen over the login of a phone without a site record', {}, '/core/pages/auth/guide', ['open /core/pages/auth/index', 'relaunch /core/pages/auth/login', 'open /core/pages/auth/guide']],
  ])('loaded on an address naming %s', (_case, storage, address, opened) => {
    expect(launch(storage, { address }).filter((step) => /^(open|relaunch) /.test(step))).toEqual(opened)
  })
})
