/*
 * Mounts the order search screen under its list names and checks which sections appear, how
 * requests identify the list, where saving leads and where the display choices come from. Each
 * test opens the screen as the station rider, acts through the shared search-mode helpers, then
 * compares the recorded requests, toast or page stack. The page stack is shared by the tests, so
 * it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack, pages } from '@/platform/screens'
import { shownToast } from '@/test/kitRoots'
import { flush, useManualClock } from '@/test/mountScreen'
import {
  choicesOf, field, labels, openSearchModes, typeTitle, posts, saveButton, saveModeOnServer, savedTitles,
} from '@/test/searchModes'
import { STATION_RIDER, query, shownPage, until } from '@/test/station'

const SEARCH = '/core/pages/deliveryStation/order/search'
const LOADING_ROUNDS = 1000

// One test installs a manual clock, so real timers are put back here; a later test would otherwise
// inherit the stopped clock.
afterEach(() => {
  pages.splice(0)
  vi.useRealTimers()
})

const open = (path: string, options: { plugins?: string[], prepare?: () => void, answer?: Parameters<typeof openSearchModes>[1]['answer'] } = {}) =>
  openSearchModes(`${SEARCH}?${path}`, { rider: STATION_RIDER, ...options })
type Opened = Awaited<ReturnType<typeof open>>

describe('station search modes', () => {
  it.each([
    ['page=orderList', ['模式名称', '展示方式', '商圈', '路线', '路线规划']],
    ['page=orderStation&stationid=7', ['模式名称', '商圈', '路线', '路线规划']],
    ['page=stationList', ['模式名称', '商圈', '路线', '路线规划']],
  ])('on %s without features shows %j, the routes always', async (path, shown) => {
    const s = await open(path, { plugins: [] })
    expect(labels(s)).toEqual(shown)
  })

  it('names its list in every request and keeps that list\'s modes', async () => {
    const s = await open('page=orderStation&stationid=7', {
      // The mode is stored under the same page and station id that the screen is opened with. Were
      // they different, the list read would not return it.
      prepare: () => saveModeOnServer('delivery/deliveryStation/order/search', STATION_RIDER.token, { title: '七号站', page: 'orderStation', stationid: 7 }),
    })
    const read = s.http.requests.find((r) => r.method === 'GET' && r.url.includes('ta=search'))!
    expect(query(read)).toMatchObject({ page: 'orderStation', stationid: '7', _account_perm: '1' })
    expect(savedTitles(s)).toEqual(['七号站 当前筛选模式'])
    shownPage(s).querySelector<HTMLElement>('.saved-modes__bin')!.click()
    await flush()
    expect(posts(s, 'searchUpdate')).toEqual([expect.objectContaining({ page: 'orderStation', stationid: '7', type: 'delete' })])
    expect(savedTitles(s)).toEqual([])
  })

  it('saving from one station\'s orders returns to that station', async () => {
    // The clock is replaced before the screen opens, so the delay between the toast and the return
    // is under the test's control.
    useManualClock()
    const s = await open('page=orderStation&stationid=7')
    await typeTitle(s, '七号站')
    await saveButton(s)
    expect(posts(s, 'search')).toEqual([expect.objectContaining({ title: '七号站', page: 'orderStation', stationid: '7' })])
    expect(shownToast()).toBe('订单搜索条件设置成功')
    vi.advanceTimersByTime(1500)
    expect(await until(() => pageStack.pages()[0]?.path === '/pages/deliveryStation/order/station', LOADING_ROUNDS)).toBe(true)
    // A stack of exactly one page shows that the search screen is gone. Its stationid=7 has become
    // the station page's id '7'.
    expect(pageStack.pages()).toEqual([expect.objectContaining({ query: { id: '7' } })])
  })

  it('takes the display modes from the answer only', async () => {
    const withTypes = await open('page=orderList')
    expect(await choicesOf(withTypes, '展示方式')).toEqual(['默认方式', '按商圈分组', '按商户分组'])
    pages.splice(0)
    const without = await open('page=orderList', {
      // This answer carries no display types at all, so an empty choice list proves that the
      // screen adds none of its own.
      answer: (req) => (req.method === 'GET' && req.url.includes('ta=search') ? { message: { errno: 0, message: { list: [], areas: [] } } } : undefined),
    })
    expect(await choicesOf(without, '展示方式')).toEqual([])
  })
})
