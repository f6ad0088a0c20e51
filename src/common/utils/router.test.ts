import { beforeEach, describe, expect, it } from 'vitest'
import { provide } from '@/platform/registry'
import { installFakePlatform } from '@/platform/testing'
import type { PageInfo, PageStackService } from '@/platform/screens'
import { getCurPage, jsUrl, login, packageUrlBuild, parsePage, parseQuery, router } from './router'

type Call = [operation: string, arg: string | number]

/** A page stack that records what it is asked and refuses the operations named in `refuse` (no tab screens, like ours). */
function fakeStack(shown: string[] = ['/pages/member/mine'], refuse: string[] = ['switchTab']) {
  const calls: Call[] = []
  const op = (name: string) => async (url: string) => {
    calls.push([name, url])
    if (refuse.includes(name)) throw new Error(`${name} refused`)
  }
  const service: PageStackService = {
    navigateTo: op('navigateTo'),
    redirectTo: op('redirectTo'),
    reLaunch: op('reLaunch'),
    switchTab: op('switchTab'),
    async navigateBack(delta = 1) {
      calls.push(['navigateBack', delta])
    },
    pages: (): PageInfo[] => shown.map((path, i) => ({ id: i + 1, path, route: path.slice(1), query: {} })),
    launchAddress: () => '',
    onLeave: () => () => undefined,
    fetchAhead: () => undefined,
    setTitle: (title) => calls.push(['setTitle', title]),
    stopPullDownRefresh: () => undefined,
  }
  provide('screens', service)
  return calls
}

/**
 * A zero timer fires after the pending promise callbacks, so a chain of refused attempts has run
 * to its end before the calls are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('router', () => {
  let calls: Call[]
  beforeEach(() => {
    calls = fakeStack()
  })

  // Each row holds a title, the arguments for `router` and the exact calls in order. In the last
  // row "setTitle" is a real member of the stack service, yet it must not be invoked: the target
  // goes to `switchTab`, which the default stack refuses, and then to `redirectTo`.
  it.each<[string, Parameters<typeof router>, Call[]]>([
    ['a main path relaunches unchanged', ['/pages/member/mine', {}, 'reLaunch'], [['reLaunch', '/pages/member/mine']]],
    ['a seventh main-looking path is served under /core', ['/pages/all_orders/list'], [['navigateTo', '/core/pages/all_orders/list']]],
    ['a path without "/" gets one, and a query', ['core/pages/order/detail', { id: 12 }], [['navigateTo', '/core/pages/order/detail?id=12']]],
    ['a target with a query gets "&"', ['/core/pages/order/detail?id=1', { from: 'list' }], [['navigateTo', '/core/pages/order/detail?id=1&from=list']]],
    ['a list is joined by ","', ['pages/order/group', { ids: [3, 4] }], [['navigateTo', '/core/pages/order/group?ids=3,4']]],
    ['values holding "&" and "=" are encoded', ['pages/news/detail', { q: 'a&b=c d' }], [['navigateTo', '/core/pages/news/detail?q=a%26b%3Dc%20d']]],
    ['"redirect" replaces', ['pages/auth/login', {}, 'redirect'], [['redirectTo', '/core/pages/auth/login']]],
    ['an empty type opens on top', ['/pages/order/list', {}, ''], [['navigateTo', '/pages/order/list']]],
    ['a record uses its path before its url', [{ path: '/pages/errander/list', url: '/pages/order/list', type: 'redirect' }], [['redirectTo', '/pages/errander/list']]],
    ['a record without a path uses its url', [{ url: 'pages/member/setting', query: { a: 1 } }], [['navigateTo', '/core/pages/member/setting?a=1']]],
    ['"back" with 2 goes back two', ['back', 2], [['navigateBack', 2]]],
    ['"back" with 0 goes back one', ['back', 0], [['navigateBack', 1]]],
    ['"goback" goes back one', ['goback'], [['navigateBack', 1]]],
    ['a web address does nothing', ['https://example.test/a'], []],
    ['"close" does nothing', ['close'], []],
    ['"webview:" does nothing', ['webview:/x'], []],
    ['an unknown scheme opens nothing', ['javascript:alert(1)'], []],
    ['a type that is no opening operation falls back to replace', ['/pages/member/mine', {}, 'setTitle'], [['switchTab', '/pages/member/mine'], ['redirectTo', '/pages/member/mine']]],
  ])('%s', async (_name, args, expected) => {
    router(...args)
    await settle()
    expect(calls).toEqual(expected)
  })

  // The first two rows show that the comparison ignores a missing leading "/". The third shows
  // that the alternative login screen does not block opening the ordinary one.
  it.each([
    ['/core/pages/auth/index', 0],
    ['core/pages/auth/index', 0],
    ['pages/auth/login', 1],
  ])('opening %s while the alternative login screen is shown makes %i calls', async (target, count) => {
    calls = fakeStack(['/core/pages/auth/index'])
    router(target)
    await settle()
    expect(calls).toHaveLength(count)
  })

  it('a refused opening switches, then replaces', async () => {
    // `navigateTo` must be refused here as well, since the default stack refuses only `switchTab`
    // and the first attempt would succeed.
    calls = fakeStack(['/pages/member/mine'], ['navigateTo', 'switchTab'])
    router('/pages/order/list')
    await settle()
    expect(calls).toEqual([['navigateTo', '/pages/order/list'], ['switchTab', '/pages/order/list'], ['redirectTo', '/pages/order/list']])
  })

  // The result is returned synchronously, before the opening itself has finished, so no `settle`
  // is needed.
  it('gives true when it handled the target and nothing for a web address', () => {
    expect(router('/pages/member/mine')).toBe(true)
    expect(router('http://example.test')).toBeUndefined()
  })

  it('dials a "tel:" target and opens no screen', async () => {
    const { dialled } = installFakePlatform()
    // Registered after the fake platform, so that this recording stack is the last "screens"
    // service provided.
    calls = fakeStack()
    router('tel:13800000000')
    await settle()
    expect(dialled).toEqual(['13800000000'])
    expect(calls).toEqual([])
  })

  // The last row has the login screen under the register screen: the whole stack counts, not just
  // its top.
  it.each<[string, string[], Call[]]>([
    ['over another screen opens it on top', ['/pages/member/mine'], [['navigateTo', '/core/pages/auth/login']]],
    ['while one is shown opens none', ['/core/pages/auth/login'], []],
    ['while one is lower in the stack opens none', ['/pages/member/mine', '/core/pages/auth/login', '/core/pages/auth/register'], []],
  ])('login %s', async (_name, shown, expected) => {
    calls = fakeStack(shown)
    login()
    await settle()
    expect(calls).toEqual(expected)
  })
})

describe('jsUrl', () => {
  // A record's `url` wins over its `path` here, the reverse of `router`. With a record, its own
  // `type` beats the third argument and the second adds no query; with a plain string both
  // arguments apply.
  it.each<[Parameters<typeof jsUrl>, Call]>([
    [[{ url: '/pages/order/list', path: '/pages/errander/list' }], ['navigateTo', '/pages/order/list']],
    [[{ path: 'pages/news/index', type: 'redirect' }, { ignored: 1 }, 'reLaunch'], ['redirectTo', '/core/pages/news/index']],
    [['pages/news/index', { id: 2 }, 'reLaunch'], ['reLaunch', '/core/pages/news/index?id=2']],
  ])('jsUrl(%j) → %j', async (args, expected) => {
    const calls = fakeStack()
    expect(jsUrl(...args)).toBe(true)
    await settle()
    expect(calls).toEqual([expected])
  })
})

describe('paths and pages', () => {
  // An empty path stays empty, a query is kept, and a path already under /core is not prefixed
  // twice.
  it.each([
    ['', ''],
    ['pages/order/list', '/pages/order/list'],
    ['/pages/member/setting?x=1', '/core/pages/member/setting?x=1'],
    ['/core/pages/order/detail', '/core/pages/order/detail'],
    ['/pages/deliveryStation/station/list?a=b', '/pages/deliveryStation/station/list?a=b'],
  ])('packageUrlBuild(%j) is %j', (path, served) => {
    expect(packageUrlBuild(path)).toBe(served)
  })

  it('parsePage strips every leading and trailing "/" from the route', () => {
    expect(parsePage('//core/pages/all_orders/list/?a=1')).toEqual({
      route: 'core/pages/all_orders/list',
      path: '/core/pages/all_orders/list',
      full: '//core/pages/all_orders/list/?a=1',
    })
  })

  it('parseQuery drops only the member i, leaving the query untouched', () => {
    const query = { i: '1', id: '5', type: 'x' }
    expect(parseQuery(query)).toEqual({ id: '5', type: 'x' })
    expect(query.i).toBe('1')
  })

  it('getCurPage is the top page', () => {
    fakeStack(['/pages/member/mine', '/core/pages/member/setting'])
    expect(getCurPage()?.path).toBe('/core/pages/member/setting')
  })
})
