/*
 * Runs `getData`, `getRecords` and `setData` against a fake platform whose HTTP answers each test
 * supplies, and checks what they leave on the calling screen. `setup` installs the fakes and
 * collects the addresses opened, while `caller` builds the screen object the wrappers write to.
 * The wrappers return before the answer arrives, so the tests let pending promises run, by `flush`
 * or by advancing fake timers, before they look at the screen or the callbacks. Screen state is
 * fresh in each test, and the spies are undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { use } from '@/platform/registry'
import { installFakePlatform } from '@/platform/testing'
import { flush } from '@/test/mountScreen'
import type { HttpHandler } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import type { OrderTab } from '@/types/envelope'
import { getData, getRecords, newRecords, setData } from './api'
import type { Caller } from './api'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
/**
 * A successful answer: `errno` 0 with the payload one level down. `global` is left out altogether
 * unless a block is given.
 */
const ok = (payload: unknown, global?: unknown) => ({ message: { errno: 0, message: payload }, ...(global ? { global } : {}) })
/**
 * Ids count up from `from`: `rows(3, 200)` holds 200, 201 and 202.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * Passing `{}` as storage leaves out `siteInfo`, which is how a test gets a request that is never
 * sent.
 */
function setup(answer: HttpHandler, storage: Record<string, unknown> = { siteInfo: SITE }) {
  const fakes = installFakePlatform({ storage, http: answer })
  loadSiteSettings()
  const opened: string[] = []
  // Both ways of navigating push to the same list, so `opened` tells where the screen went but not
  // by which call. The fakes must be installed before this, since the spies sit on the registered
  // service.
  vi.spyOn(use('screens'), 'navigateTo').mockImplementation(async (url) => { opened.push(url) })
  vi.spyOn(use('screens'), 'redirectTo').mockImplementation(async (url) => { opened.push(url) })
  return { ...fakes, opened }
}

/**
 * Reactive, so `caller.records` reads back as a proxy, the same one for the same list;
 * `getRecords` relies on that when it compares lists by identity. The cover starts on, so a test
 * can see it end.
 */
const caller = (fields: Partial<Caller> = {}) => reactive<Caller>({ showPreLoading: true, islegal: false, ...fields })

afterEach(() => vi.restoreAllMocks())

describe('getData', () => {
  it('sends GET with a copy of the data, ends the cover and hands success the payload with the block', async () => {
    const { http } = setup(() => ok({ order: { id: 3 } }, { isaudit: 1 }))
    const page = caller()
    const data = { id: 3 }
    const success = vi.fn()
    expect(getData({ caller: page, url: 'delivery/order/takeout/detail', data, success })).toBe(true)
    await flush()
    expect(http.requests[0].method).toBe('GET')
    expect(http.requests[0].url).toContain('&id=3')
    // `getData` hands the request a spread copy, so the object passed in must come back unchanged.
    expect(data).toEqual({ id: 3 })
    expect(page.showPreLoading).toBe(false)
    expect(success).toHaveBeenCalledWith({ order: { id: 3 }, global: { isaudit: 1 } })
  })

  // An empty string is falsy and is replaced by `{}`, which can then carry `global`. A string
  // cannot carry a member and passes through as it is, while an array is an object and takes
  // `global` beside its items.
  it.each<[string, unknown, unknown]>([
    ['an empty payload becomes an empty object with the block', '', { global: undefined }],
    ['a text payload comes without a block', '已保存', '已保存'],
    ['a list payload gets the block', [1], Object.assign([1], { global: undefined })],
  ])('%s', async (_name, payload, expected) => {
    setup(() => ok(payload))
    const success = vi.fn()
    getData({ caller: caller(), url: 'a/b', success })
    await flush()
    expect(success.mock.calls[0][0]).toEqual(expected)
  })

  // With this key in the data, both the tabs and the block are read from the stored `dglobal`, not
  // from the envelope, so the answer's block must be in storage before the success step runs. An
  // empty tab list leaves the screen's old tabs standing.
  it.each<[string, unknown, OrderTab[]]>([
    ['takes the stored block\'s tabs', [{ status: 3, name: '待抢' }], [{ status: 3, name: '待抢' }]],
    ['keeps the tabs for an empty list', [], [{ status: 1, name: 'old' }]],
  ])('with _deliveryerOrderTabType %s', async (_name, order_tabs, tabs) => {
    setup(() => ok({}, { order_tabs }))
    const page = caller({ tabs: [{ status: 1, name: 'old' }] })
    const success = vi.fn()
    getData({ caller: page, url: 'a/b', data: { _deliveryerOrderTabType: 'takeout' }, success })
    await flush()
    expect(page.tabs).toEqual(tabs)
    expect(success.mock.calls[0][0].global).toEqual({ order_tabs })
  })

  // `{ a: { b: 2 } }` merged into `{ a: { c: 1 }, d: 1 }` keeps `c` and `d`. An empty member is
  // skipped before any merge, so `{ keep: 1 }` survives.
  it('deep-merges the variable named member into the caller with autoAssign', async () => {
    setup(() => ok({ config: { a: { b: 2 } }, empty: {} }))
    const page = caller({ config: { a: { c: 1 }, d: 1 }, empty: { keep: 1 } })
    getData({ caller: page, url: 'a/b', autoAssign: true, variable: 'config' })
    getData({ caller: page, url: 'a/b', autoAssign: true, variable: 'empty' })
    await flush()
    expect(page.config).toEqual({ a: { b: 2, c: 1 }, d: 1 })
    expect(page.empty).toEqual({ keep: 1 })
  })

  it('ends the cover on failure and runs no success', async () => {
    setup(() => ({ message: { errno: 1, message: 'no' } }))
    const page = caller()
    const success = vi.fn()
    const fail = vi.fn()
    getData({ caller: page, url: 'a/b', success, fail })
    await flush()
    expect(page.showPreLoading).toBe(false)
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errno: 1, message: 'no' })
  })

  // The rejection is marked as not sent, and `getData` ends the cover only for other failures.
  it('a call that is not sent keeps the cover and runs nothing', async () => {
    const { http, opened } = setup(() => ok({}), {})
    const page = caller()
    const success = vi.fn()
    const fail = vi.fn()
    getData({ caller: page, url: 'a/b', success, fail })
    await flush()
    expect(http.requests).toEqual([])
    expect(opened).toEqual(['/core/pages/auth/index'])
    expect([page.showPreLoading, success.mock.calls.length, fail.mock.calls.length]).toEqual([true, 0, 0])
  })
})

describe('getRecords', () => {
  // A page is the last one when it brings fewer rows than `psize`: 15 of 15 leaves the list open,
  // 14 finishes it. The page number moves on even after an empty answer.
  it.each<[number, boolean, number]>([
    [15, false, 2],
    [14, true, 2],
    [0, true, 2],
  ])('a page of %i rows: finished %s, next page %i', async (count, finished, next) => {
    const { http } = setup(() => ok({ records: rows(count) }))
    const page = caller({ records: newRecords(), isRefresh: true })
    expect(getRecords({ caller: page, url: 'a/b' })).toBe(true)
    await flush()
    expect(http.requests[0].body).toBe('page=1&psize=15')
    expect(page.records).toMatchObject({ page: next, finished, loading: false, empty: count === 0 })
    expect(page.records?.data).toHaveLength(count)
    expect(page.isRefresh).toBe(false)
    expect(page.showPreLoading).toBe(false)
  })

  it('appends the next page and refuses while loading or finished', async () => {
    let page = 0
    // `page++` is evaluated first, so the first answer has ids 100 to 114 and the second 200 to
    // 202.
    const { http } = setup(() => ok({ records: rows(page++ === 0 ? 15 : 3, page * 100) }))
    const screen = caller({ records: newRecords() })
    getRecords({ caller: screen, url: 'a/b' })
    // `loading` is set before the request goes out, so a second call in the same tick is already
    // refused.
    expect(getRecords({ caller: screen, url: 'a/b' })).toBe(false)
    await flush()
    getRecords({ caller: screen, url: 'a/b' })
    await flush()
    // Three rows are fewer than 15, so the list is finished; four calls made only two requests.
    expect(getRecords({ caller: screen, url: 'a/b' })).toBe(false)
    expect(http.requests.map((r) => r.body)).toEqual(['page=1&psize=15', 'page=2&psize=15'])
    expect(screen.records?.data).toHaveLength(18)
  })

  it('a forced reload while a page loads: the superseded answer touches nothing', async () => {
    const pending: Array<(value: unknown) => void> = []
    setup(() => new Promise((resolve) => pending.push(resolve)))
    const screen = caller({ records: newRecords() })
    const success = vi.fn()
    getRecords({ caller: screen, url: 'a/b', success })
    // Forcing puts a new list on the screen, whose `loading` is still false, so the page under way
    // does not block it.
    expect(getRecords({ caller: screen, url: 'a/b', force: true, success })).toBe(true)
    // both on their way (a write's body is encoded first)
    await flush()
    // The newer request is answered first. The older answer then finds another list on the screen
    // and stops before adding rows or calling `success`, hence 15 rows and one call.
    pending[1](ok({ records: rows(15, 1) }))
    await flush()
    pending[0](ok({ records: rows(15, 1) }))
    await flush()
    expect(screen.records?.data.map((r) => (r as { id: number }).id)).toEqual(rows(15, 1).map((r) => r.id))
    expect(screen.records?.page).toBe(2)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('a failed page keeps loading until a forced reload', async () => {
    let fail = true
    setup(() => (fail ? { message: { errno: 1, message: 'x' } } : ok({ records: [] })))
    const screen = caller({ records: newRecords() })
    getRecords({ caller: screen, url: 'a/b', fail: () => undefined })
    await flush()
    expect(screen.records?.loading).toBe(true)
    expect(screen.showPreLoading).toBe(false)
    expect(getRecords({ caller: screen, url: 'a/b' })).toBe(false)
    fail = false
    // Only a new list clears the `loading` left by the failure.
    getRecords({ caller: screen, url: 'a/b', force: true })
    await flush()
    expect(screen.records).toMatchObject({ empty: true, finished: true, loading: false })
  })
})

describe('setData', () => {
  it('shows the success toast and opens the redirect after 1000 ms', async () => {
    // Faked before `setData` runs, so the 1000 ms redirect delay is under the test's control.
    vi.useFakeTimers()
    const { http, opened } = setup(() => ok('找回成功'))
    setData({ caller: caller(), url: 'a/b', data: { x: 1 }, message: '找回成功', redirect: { path: '/core/pages/auth/login', type: 'redirect' } })
    await vi.advanceTimersByTimeAsync(10)
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: 'x=1' })
    expect(document.body.textContent).toContain('找回成功')
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toEqual(['/core/pages/auth/login'])
  })

  // A `success` handler replaces both the toast and the redirect.
  it('hands the payload to success instead of the toast', async () => {
    setup(() => ok({ id: 9 }))
    const success = vi.fn()
    setData({ caller: caller(), url: 'a/b', success })
    await flush()
    expect(success).toHaveBeenCalledWith({ id: 9 })
    expect(document.body.textContent).not.toContain('保存成功')
  })

  // `islegal` false blocks another submit. Without `fail` the wrapper sets it back to true; a
  // screen that passes `fail` must do so itself.
  it.each<[string, boolean, boolean]>([
    ['without fail turns the submit guard back on', false, true],
    ['with fail leaves the guard to the screen', true, false],
  ])('a failure %s', async (_name, withFail, islegal) => {
    setup(() => ({ message: { errno: 1, message: 'bad' } }))
    const screen = caller({ islegal: false })
    setData({ caller: screen, url: 'a/b', fail: withFail ? () => undefined : undefined })
    await flush()
    expect(screen.islegal).toBe(islegal)
  })

  // Sending is the confirmation's success callback, so cancelling never reaches the request or the
  // code that resets the guard.
  it('a cancelled confirmation sends nothing and leaves the guard', async () => {
    const { http } = setup(() => ok(''))
    const screen = caller({ islegal: false })
    setData({ caller: screen, url: 'a/b', confirm: '确定提交吗？' })
    await flush()
    const cancel = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.includes('取消'))
    expect(cancel).toBeDefined()
    cancel?.click()
    await flush()
    expect(http.requests).toEqual([])
    expect(screen.islegal).toBe(false)
  })
})
