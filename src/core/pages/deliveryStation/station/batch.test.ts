/*
 * Opens the batch transfer screen as a station keeper and follows a transfer from the rider list
 * to the status post and the keeper list. The helpers build the station data, open the screen with
 * comma-joined order ids and read back rider tags, requests and server state. A test can change
 * the seeded stations before opening or replace the rider-list reply, which is how the empty,
 * malformed and refused cases arise. The page stack and timers are shared, so they are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack, pages } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, useManualClock } from '@/test/mountScreen'
import { openDialog, openStationScreen, query, shownPage, STATION_KEEPER, stationDay, stationSeed, statusPosts, texts, until } from '@/test/station'
import type { Opened } from '@/test/station'
import { state } from '../../../../../server/state'

const BATCH = '/core/pages/deliveryStation/station/batch'
const KEEPER = '/pages/deliveryStation/station/list'
keepKitRoots()

afterEach(() => {
  pages.splice(0)
  vi.useRealTimers()
})

type Options = Parameters<typeof openStationScreen>[1]
/**
 * The wrapped prepare stands after the spread and therefore replaces options.prepare, so it has to
 * call it itself. stationDay() runs first, which lets a test's own changes land on top of the
 * seeded day.
 */
const openBatch = (orderIds: string, options: Options = {}) =>
  openStationScreen(`${BATCH}?type=delivery_op_fromstation&orderIds=${orderIds}`, {
    rider: STATION_KEEPER, ...options, prepare: () => { stationDay(); options.prepare?.() },
  })
/** Two riders serve the next station. */
const twoRiders = () => { state.db.station.stations[1].deliveryers = [3, 1] }
/**
 * Changes the server's reply in place and hands the same object back, so the rider list is swapped
 * without building a new envelope.
 */
const offering = (reply: { message: { errno?: number, message: Record<string, unknown> } }, deliveryers: unknown) => {
  reply.message = { errno: 0, message: { deliveryers } }
  return reply
}
const riderCalls = (s: Opened) => s.http.requests.filter((r) => r.url.includes('ta=batch')).map(query)
/**
 * Looks the button up again on each call, so a check on disabled reads its state after the latest
 * render.
 */
const submit = (s: Opened) => [...shownPage(s).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认转出')!
const tags = (s: Opened) => [...shownPage(s).querySelectorAll<HTMLElement>('.station-rider-picker__tag')]
const chosen = (s: Opened) => texts(shownPage(s), '.station-rider-picker__tag--chosen')
async function choose(s: Opened, title: string) {
  tags(s).find((t) => t.textContent?.trim() === title)!.click()
  await flush()
}

describe('the batch transfer', () => {
  it('counts the orders, offers the next station\'s riders and keeps one choice', async () => {
    const s = await openBatch('38,39', { prepare: twoRiders })
    // Both orders travel in one request, joined as '38,39'; the count of 2 in the text below
    // belongs to that pair.
    expect(riderCalls(s)).toEqual([expect.objectContaining({ id: '38,39' })])
    expect(shownPage(s).textContent).toContain('已选中2单, 请选择下一站点对应的配送员')
    expect(tags(s).map((t) => t.textContent?.trim())).toEqual(['周站点骑手', '李骑手'])
    expect(submit(s).disabled).toBe(true)
    await choose(s, '周站点骑手')
    await choose(s, '李骑手')
    // Tapping the second rider replaces the first, so a single tag stays marked after two taps.
    expect(chosen(s)).toEqual(['李骑手'])
    expect(submit(s).disabled).toBe(false)
  })

  it('from one card reads 1 order', async () => {
    const s = await openBatch('39')
    expect(shownPage(s).textContent).toContain('已选中1单, 请选择下一站点对应的配送员')
  })

  it('transfers at once on a double tap with one post, then lands on the keeper list 1.5 s after the toast', async () => {
    const s = await openBatch('38,39', { prepare: twoRiders })
    // Installed after opening, so the screen's loading runs on real time and the manual clock
    // governs just the delay that follows the post.
    useManualClock()
    await choose(s, '周站点骑手')
    // The two taps have no flush between them, so the second arrives before the first post's
    // answer has been handled. The single entry in statusPosts shows it was dropped.
    submit(s).click()
    submit(s).click()
    await flush()
    expect(openDialog()).toBeUndefined()
    expect(statusPosts(s)).toEqual([{
      ta: 'status', id: '38,39', type: 'delivery_assign_fromstation', deliveryer_id: '3', reply: '', _deliveryerOrderTabType: 'takeout',
    }])
    expect(shownToast()).toBe('转出成功')
    // A tap during the wait after success must not post again either; the length check near the
    // end covers it.
    submit(s).click()
    // 1400 ms is still short of the 1.5 s delay, so the screen has to stay. The next 200 ms bring
    // the total to 1600 ms and pass it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(pageStack.pages().at(-1)?.path).toBe(BATCH)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    // the keeper list's chunk may still be loading
    await vi.waitFor(() => expect(pageStack.pages().at(-1)?.path).toBe(KEEPER), { timeout: 5000 })
    expect(pageStack.pages().map((p) => p.path)).toEqual([KEEPER])
    expect(statusPosts(s)).toHaveLength(1)
    // Reads the server's own records: the one post moved both orders to rider 3 with delivery
    // status '4'.
    expect([38, 39].map((id) => stationSeed(id))).toEqual([38, 39].map(() => expect.objectContaining({ delivery_status: '4', deliveryer_id: 3 })))
  })

  it('stays with the rider chosen after a refusal, and lets the keeper try again', async () => {
    // offers a rider whom the server does not take
    const s = await openBatch('38', { listReply: (reply) => offering(reply, [{ id: 3, title: '周站点骑手' }, { id: 1, title: '李骑手' }]) })
    await choose(s, '李骑手')
    submit(s).click()
    await flush()
    expect(shownToast()).toBe('请选择下一站点的配送员')
    expect(pageStack.pages().map((p) => p.path)).toEqual([BATCH])
    expect(chosen(s)).toEqual(['李骑手'])
    expect(submit(s).disabled).toBe(false)
    await choose(s, '周站点骑手')
    submit(s).click()
    await flush()
    // The first post names the refused rider 1 and the second names rider 3, so the retry uses the
    // new choice rather than the old one.
    expect(statusPosts(s).map((p) => p.deliveryer_id)).toEqual(['1', '3'])
  })

  // The malformed list mixes a blank id, a null, a bare string and a row with an id but no title.
  // None of them may become a tag.
  it.each([
    ['an empty rider list', { message: { errno: 0, message: { deliveryers: [] } } }, ''],
    ['a malformed rider list', { message: { errno: 0, message: { deliveryers: [{ id: '' }, null, 'x', { id: 5 }] } } }, ''],
    ['a refusal', { message: { errno: -1, message: '订单不在本配送站中' } }, '订单不在本配送站中'],
  ])('with %s offers no rider and keeps "确认转出" off', async (_label, answer, toast) => {
    const s = await openBatch('38', { listReply: () => answer })
    expect(shownToast()).toBe(toast)
    expect(tags(s)).toEqual([])
    // A closed overlay can remain in the page with display: none, so the selector skips hidden
    // ones and fails just on a visible cover or spinner.
    expect(shownPage(s).querySelector('.i-loading, .van-overlay:not([style*="display: none"])')).toBeNull()
    expect(submit(s).disabled).toBe(true)
    submit(s).click()
    await flush()
    expect(statusPosts(s)).toEqual([])
  })

  it('refuses to transfer without order ids', async () => {
    // A usable rider is offered on purpose: with one chosen, the tap gets as far as the check for
    // order ids, which is what this test is about.
    const s = await openBatch('', { listReply: (reply) => offering(reply, [{ id: 3, title: '周站点骑手' }]) })
    expect(shownPage(s).textContent).toContain('已选中0单')
    await choose(s, '周站点骑手')
    submit(s).click()
    await flush()
    expect(shownToast()).toBe('请选择需要操作的订单')
    expect(statusPosts(s)).toEqual([])
  })
})
