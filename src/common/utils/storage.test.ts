/*
 * Checks the dotted-key storage functions, their expiry rule and the site-record checks built on
 * them. Where a test concerns one direction only, entries are laid down or inspected directly in
 * the platform storage, so an error in reading can't hide one in writing. Other tests store
 * through `setStorage` and follow the value up to `islogin` and `getStoredRecord`. The site tests
 * put spies on the page stack and look at which opening operation was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { use } from '@/platform/registry'
import type { PageInfo } from '@/platform/screens'
import { checkSiteInfo, getSiteInfo } from './site'
import {
  getGlobalData, getGlobalStorage, getStorage, getStoredRecord, islogin, removeStorage, setGlobalData, setStorage,
} from './storage'

/**
 * Both helpers go past `setStorage` and `getStorage`: a name is used whole as a top-level entry,
 * without splitting at dots or applying expiry.
 */
const raw = (key: string) => use('storage').get(key)
const seed = (entries: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(entries)) use('storage').set(key, value)
}
const nowSeconds = () => Math.floor(Date.now() / 1000)

describe('dotted keys', () => {
  it.each<[string, Record<string, unknown>, string, unknown, Record<string, unknown>]>([
    ['one name', {}, 'clientid', 'cid', { clientid: 'cid' }],
    ['two names on nothing', {}, 'dglobal.vconsole', 1, { dglobal: { vconsole: 1 } }],
    ['two names keep the siblings', { dglobal: { a: 1 } }, 'dglobal.b', 2, { dglobal: { a: 1, b: 2 } }],
    ['three names on nothing', {}, 'dglobal.account_perm.plugin', ['x'], { dglobal: { account_perm: { plugin: ['x'] } } }],
    ['three names keep the middle', { d: { m: { a: 1 } } }, 'd.m.b', 2, { d: { m: { a: 1, b: 2 } } }],
    ['four names write nothing', {}, 'a.b.c.d', 1, {}],
  ])('setStorage: %s', (_name, before, key, value, after) => {
    seed(before)
    setStorage(key, value)
    for (const [name, stored] of Object.entries(after)) expect(raw(name)).toEqual(stored)
    // The four-name row expects no entries, so the loop above checks nothing; this line proves
    // that not even the top name `a` was written.
    if (!Object.keys(after).length) expect(raw('a')).toBeUndefined()
  })

  it('setStorage gives true, and nothing for an empty key', () => {
    expect(setStorage('k', 1)).toBe(true)
    expect(setStorage('', 1)).toBeUndefined()
  })

  // Two names turn a falsy member into "", so 0 and false are lost; three names hand the inner
  // member back unchanged, be it 0 or undefined, once the middle exists. Four names give ""
  // although the nested value is there.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a missing entry', {}, 'clientid', ''],
    ['a stored value', { clientid: 'cid' }, 'clientid', 'cid'],
    ['a truthy member', { dglobal: { ilanguage: 'en' } }, 'dglobal.ilanguage', 'en'],
    ['a member holding 0', { dglobal: { vconsole: 0 } }, 'dglobal.vconsole', ''],
    ['a member holding false', { dglobal: { x: false } }, 'dglobal.x', ''],
    ['three names, no entry', {}, 'dglobal.account_perm.plugin', ''],
    ['three names, middle without the member', { dglobal: { account_perm: {} } }, 'dglobal.account_perm.plugin', undefined],
    ['three names, inner member unchanged', { dglobal: { account_perm: { plugin: 0 } } }, 'dglobal.account_perm.plugin', 0],
    ['four names', { a: { b: { c: { d: 1 } } } }, 'a.b.c.d', ''],
  ])('getStorage: %s', (_name, before, key, expected) => {
    seed(before)
    expect(getStorage(key)).toEqual(expected)
  })

  it.each<[string, number, unknown]>([
    ['one second ago reads as an empty object', -1, {}],
    ['in the future reads whole', 60, 'whole'],
  ])('an object whose expire lies %s', (_name, offset, expected) => {
    // `expire` counts in seconds. With offset -1 the moment lies at least a full second back,
    // because `nowSeconds` rounds down; with 60 it is well ahead of the read that follows.
    const value = { token: 't', expire: nowSeconds() + offset }
    setStorage('deliveryerInfo', value)
    expect(getStorage('deliveryerInfo')).toEqual(expected === 'whole' ? value : expected)
    // An expired rider record is still in storage, yet it reads as {} and so counts as logged out.
    expect(islogin()).toBe(expected === 'whole')
  })

  it('expiry applies to a member read too', () => {
    setStorage('dglobal', { block: { expire: nowSeconds() - 5, a: 1 } })
    expect(getStorage('dglobal.block')).toEqual({})
  })

  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['one name', { a: 1 }, 'a', { a: undefined }],
    ['two names', { d: { a: 1, b: 2 } }, 'd.a', { d: { b: 2 } }],
    ['three names', { d: { m: { a: 1, b: 2 } } }, 'd.m.a', { d: { m: { b: 2 } } }],
    ['three names without the middle', { d: { x: 1 } }, 'd.m.a', { d: { x: 1 } }],
  ])('removeStorage: %s', (_name, before, key, after) => {
    seed(before)
    expect(removeStorage(key)).toBe(true)
    for (const [name, stored] of Object.entries(after)) expect(raw(name)).toEqual(stored)
  })

  it('global data use the same keys, give nothing for a missing top name, and start with the launch values', () => {
    expect(getGlobalData('uploadPosition')).toBe(0)
    expect(getGlobalData('nothing')).toBeUndefined()
    setGlobalData('a.b.c', 1)
    expect(getGlobalData('a.b')).toEqual({ c: 1 })
    // The write stayed in memory and made no entry in the platform storage.
    expect(raw('a')).toBeUndefined()
  })
})

describe('getGlobalStorage', () => {
  it.each<[string, unknown, string | undefined, unknown]>([
    ['no block, a name', undefined, 'DollarType', ''],
    ['no block, no name', undefined, undefined, {}],
    ['a block, no name', { a: 1 }, undefined, { a: 1 }],
    ['a falsy member', { isaudit: 0 }, 'isaudit', ''],
    ['a member', { DollarType: 'en' }, 'DollarType', 'en'],
  ])('%s', (_name, block, name, expected) => {
    if (block !== undefined) setStorage('dglobal', block)
    expect(getGlobalStorage(name)).toEqual(expected)
  })
})

describe('getStoredRecord', () => {
  // Only a plain object with at least one key counts: {} fails on its keys, text and arrays on
  // their type.
  it.each([
    [{}, undefined],
    ['text', undefined],
    [[1], undefined],
    [{ token: 't' }, { token: 't' }],
  ])('%j counts as %j', (stored, expected) => {
    setStorage('deliveryerInfo', stored)
    expect(getStoredRecord('deliveryerInfo')).toEqual(expected)
  })
})

describe('site record', () => {
  const SITE = { siteRoot: 'http://s.test/', apiUrl: 'http://s.test/app/wxapp.php', wssUrl: '', uniacid: 3 }
  afterEach(() => vi.restoreAllMocks())

  // Shows one page as the whole stack and stubs the two operations so nothing really opens. The
  // path matters, since `router` opens nothing when the alternative login screen is already the
  // one shown.
  function spyStack(shown: string) {
    const stack = use('screens')
    vi.spyOn(stack, 'pages').mockReturnValue([{ path: shown, route: shown.slice(1), query: {} } as PageInfo])
    return {
      navigateTo: vi.spyOn(stack, 'navigateTo').mockResolvedValue(),
      redirectTo: vi.spyOn(stack, 'redirectTo').mockResolvedValue(),
    }
  }

  it.each<[string, unknown, boolean]>([
    ['a stored record', SITE, true],
    ['nothing stored', undefined, false],
    ['an expired record', { ...SITE, expire: nowSeconds() - 1 }, false],
    ['an empty object', {}, false],
  ])('checkSiteInfo with %s', (_name, stored, expected) => {
    if (stored !== undefined) setStorage('siteInfo', stored)
    const ops = spyStack('/pages/member/mine')
    expect(checkSiteInfo()).toBe(expected)
    // No wait is needed: `run` calls the page-stack operation before it first gives up control, so
    // the spy has already been called when the check returns.
    expect(ops.navigateTo).toHaveBeenCalledTimes(expected ? 0 : 1)
    if (!expected) expect(ops.navigateTo).toHaveBeenCalledWith('/core/pages/auth/index')
  })

  it('checkSiteInfo opens nothing while the alternative login screen is shown', () => {
    const ops = spyStack('/core/pages/auth/index')
    expect(checkSiteInfo()).toBe(false)
    expect(ops.navigateTo).not.toHaveBeenCalled()
  })

  it('getSiteInfo reads afresh, replaces the screen when none is stored, and gives the test record for useTest 1', () => {
    const ops = spyStack('/core/pages/auth/login')
    // The screen shown here is the ordinary login, a different path from the alternative one, so
    // `router` goes ahead.
    expect(getSiteInfo()).toBe(false)
    expect(ops.redirectTo).toHaveBeenCalledWith('/core/pages/auth/index')
    setStorage('siteInfo', SITE)
    expect(getSiteInfo()).toEqual(SITE)
    // SITE with uniacid 3 is stored by now, so uniacid 1 shows that the test record wins over the
    // stored one.
    expect(getSiteInfo({ useTest: 1 })).toMatchObject({ apiUrl: 'http://rider.test/app/wxapp.php', uniacid: 1 })
  })
})
