/*
 * Runs `onLaunch` on a fake platform and checks the order of what it does. The helper wraps the
 * platform's methods so that each call of interest adds a text to one shared array, while storage,
 * push and http still do their work. The first table compares the whole array, the second only the
 * screens opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { use } from '@/platform/registry'
import { installFakePlatform, IOS_UA } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import { useSharedStore } from '@/stores'
import { flush } from '@/test/mountScreen'
import { onLaunch } from './launch'

afterEach(() => { vi.restoreAllMocks() })

/**
 * Stored under `siteInfo`, this record alone decides whether a launch starts its services or ends
 * at a login screen.
 */
const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }

interface LaunchOptions {
  ua?: string
  /**
   * Empty means that the app was loaded without naming a screen, so the launch opens nothing on
   * top of its own.
   */
  address?: string
}

/** Launches on a phone with this storage and gives every step the launch took, in order, so far. */
function launch(storage: Record<string, unknown>, { ua, address = '' }: LaunchOptions = {}): string[] {
  // The fakes go in before the first `use()`, so the spies below land on the objects that
  // `onLaunch` looks up.
  const fakes = installFakePlatform({ storage, userAgent: ua })
  vi.spyOn(use('screens'), 'launchAddress').mockReturnValue(address)
  // Runs before the storage spies exist, so nothing it reads is recorded as a step.
  loadSiteSettings()
  const steps: string[] = []
  // With the store's default flush the callback would run after the synchronous launch, and the
  // menu step would land behind the others.
  useSharedStore().$subscribe((_mutation, state) => steps.push(`menu ${String(state.v_menufooter.name)}`), { flush: 'sync' })
  // The real methods are taken before the spies replace them; calling `fakes.storage.get` inside
  // its own mock would recurse without end.
  const { get, set } = fakes.storage
  vi.spyOn(fakes.storage, 'get').mockImplementation((key) => {
    // Only the first read counts, since later steps may read the record again.
    if (key === 'siteInfo' && !steps.includes('site read')) steps.push('site read')
    return get(key)
  })
  vi.spyOn(fakes.storage, 'set').mockImplementation((key, value) => {
    if (key === 'clientid') steps.push(`client id ${String(value)}`)
    set(key, value)
  })
  // Answers without a real check. The step is added at the call itself, because an async function
  // runs synchronously up to its first await.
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
    // The two query parameters name the call: `ac=member` with `op=mine` is recorded as `ask
    // member/mine`.
    steps.push(`ask ${new URL(req.url).searchParams.get('ac')}/${new URL(req.url).searchParams.get('op')}`)
    return ask(req)
  })
  // No screen is built, so none adds calls of its own. The mocks are async because `onLaunch`
  // chains `.catch` on what they return.
  vi.spyOn(use('screens'), 'navigateTo').mockImplementation(async (url) => { steps.push(`open ${url}`) })
  vi.spyOn(use('screens'), 'reLaunch').mockImplementation(async (url) => { steps.push(`relaunch ${url}`) })
  vi.spyOn(fakes.permissionTips, 'setTips').mockImplementation(() => { steps.push('permission tips') })
  onLaunch()
  // This is the live array: steps taken after the return still appear in it.
  return steps
}

describe('the launch', () => {
  // the update check, the push listener, the client id and the permission texts come before the first
  // screen; the hub's read goes out as it opens
  it.each([
    ['a stored site record on Android', { siteInfo: SITE }, undefined,
      ['menu default_manual_menu', 'site read', 'update check', 'push handled', 'client id fake-client-id', 'permission tips', 'ask member/mine', 'relaunch /pages/member/mine']],
    // no rider logged in changes nothing: the rider centre's first call meets the refusal
    ['a stored site record and no rider on iOS', { siteInfo: SITE, deliveryerInfo: undefined }, IOS_UA,
      ['menu default_manual_menu', 'site read', 'update check', 'push handled', 'client id fake-client-id', 'ask member/mine', 'relaunch /pages/member/mine']],
    ['no site record on Android', {}, undefined,
      ['menu default_manual_menu', 'site read', 'open /core/pages/auth/index', 'permission tips', 'relaunch /core/pages/auth/login']],
  ])('with %s takes its steps in order', async (_case, storage, ua, steps) => {
    const taken = launch(storage, { ua })
    // Lets steps that wait on a promise reach the array before it is compared.
    await flush()
    expect(taken).toEqual(steps)
  })

  // A sign-in address skips `checkSiteInfo`. That is why the finance row without a site record
  // begins with `open /core/pages/auth/index`, while the registration row without one is a single
  // relaunch.
  it.each([
    ['a screen of the table opens it on top', { siteInfo: SITE }, '/core/pages/order/detail?id=12', ['relaunch /pages/member/mine', 'open /core/pages/order/detail?id=12']],
    ['the relaunched screen itself opens nothing more', { siteInfo: SITE }, '/pages/member/mine', ['relaunch /pages/member/mine']],
    ['a screen of the table over the login of a phone without a site record', {}, '/core/pages/finance/index', ['open /core/pages/auth/index', 'relaunch /core/pages/auth/login', 'open /core/pages/finance/index']],
    // a sign-in screen needs no rider: it opens over the login screen it is reached from, and no hub's refusal
    // brings another login screen over it
    ['the registration screen, with a site record', { siteInfo: SITE }, '/core/pages/auth/register', ['relaunch /core/pages/auth/login', 'open /core/pages/auth/register']],
    ['the password recovery screen, with a site record', { siteInfo: SITE }, '/core/pages/auth/forget', ['relaunch /core/pages/auth/login', 'open /core/pages/auth/forget']],
    ['the registration screen, without a site record', {}, '/core/pages/auth/register', ['relaunch /core/pages/auth/register']],
    ['the alternative login, with a site record', { siteInfo: SITE }, '/core/pages/auth/index', ['relaunch /core/pages/auth/index']],
  ])('loaded on an address naming %s', (_case, storage, address, opened) => {
    // No flush is needed, as `onLaunch` calls both navigation methods before it returns.
    expect(launch(storage, { address }).filter((step) => /^(open|relaunch) /.test(step))).toEqual(opened)
  })
})
