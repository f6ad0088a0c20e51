/*
 * Runs the takeout, errand and station forms of `changeOrderStatus` on a fake platform and checks
 * what the caller reads again after a failed post. A lost answer must cause exactly one reread, a
 * refusal none. Each row of `CASES` pairs a request with the spy that should run, and a test has
 * to set `answer` before it runs an action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import type { HttpHandler } from '@/platform/testing'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { errandOrder } from '@/test/errand'
import { takeoutOrder } from '@/test/takeout'
import { changeOrderStatus as errandAction } from '@/components/errand/errand-actions'
import { changeOrderStatus as stationAction } from '@/components/station/station-actions'
import { changeOrderStatus as takeoutAction } from '@/components/takeout/takeout-actions'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
keepKitRoots()

let answer: HttpHandler
beforeEach(() => {
  // The arrow function looks `answer` up at each request, so a test can replace it after the
  // platform is installed. Passing `answer` itself would hand over the value it had at this
  // moment.
  installFakePlatform({ storage: { siteInfo: SITE }, http: (req) => answer(req) })
})

/** A caller with every way of being brought up to date, each a spy. */
function caller() {
  // Two rows, so a row wrongly removed shows up: the list actions work on 7, and both ids must
  // still be there afterwards.
  return {
    orders: { data: [takeoutOrder({ id: 7 }), takeoutOrder({ id: 8 })] },
    listControl: { reload: vi.fn(), endLoad: vi.fn() },
    onRefresh: vi.fn(),
    getListControl: vi.fn(),
    change: vi.fn(),
  }
}
type Caller = ReturnType<typeof caller>

/** Closes whatever dialog the failure left open, so the next case starts on a clear screen. */
async function closeDialogs() {
  for (const button of document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')) button.click()
  await flush()
}

// every case posts without a confirmation: a typed code, or a type without a question
const CASES: [string, (c: Caller) => void, (c: Caller) => unknown][] = [
  ['a takeout list item reloads its list', (c) => takeoutAction({ caller: c, type: 'delivery_instation', order: c.orders.data[0], index: 0, from: 'list' }), (c) => c.listControl.reload],
  ['the takeout detail reads its order again', ({ onRefresh }) => takeoutAction({ caller: { onRefresh }, type: 'delivery_instation', order: takeoutOrder({ id: 7 }), from: 'detail' }), (c) => c.onRefresh],
  ['a verified grab of a screen without rows runs its reload', ({ change }) => takeoutAction({ caller: {}, type: 'delivery_assign', order: takeoutOrder({ id: 7 }), from: 'list', collect_verify_code: '12', success: change }), (c) => c.change],
  ['an errand list item reloads its list', ({ listControl }) => errandAction({ caller: { orders: { data: [errandOrder({ id: 7 })] }, listControl }, type: 'delivery_assign', order: errandOrder({ id: 7 }), index: 0, from: 'list', collect_verify_code: '12' }), (c) => c.listControl.reload],
  ['the errand detail runs its own reread', ({ onRefresh }) => errandAction({ caller: {}, type: 'delivery_success', order: errandOrder({ id: 7 }), from: 'detail', code: '3344', reread: onRefresh }), (c) => c.onRefresh],
  ['a station card reloads its list', (c) => stationAction({ caller: c, type: 'delivery_instation', order: c.orders.data[0], index: 0, ids: [7], from: 'list' }), (c) => c.listControl.reload],
]

describe('an action whose answer was lost', () => {
  it.each<[string, unknown]>([
    ['a dropped connection', new Error('connection reset')],
    ['an answer that is no envelope', '<html>502 Bad Gateway</html>'],
  ])('after %s, has each caller read again what it shows and changes no row itself', async (_how, lost) => {
    // All the cases run inside one test, so `name` goes along with each expectation to tell which
    // one failed.
    for (const [name, run, reread] of CASES) {
      answer = () => lost
      // A new caller for each case starts its spies at zero calls; the counts below depend on
      // that.
      const c = caller()
      run(c)
      await flush()
      expect(reread(c), name).toHaveBeenCalledTimes(1)
      expect(c.orders.data.map((o) => o.id), name).toEqual([7, 8])
      // The sum catches a second reread by another way. For a takeout list item the reload counts
      // 1 and the other two 0; if `onRefresh` ran as well, the total would be 2.
      expect(c.change.mock.calls.length + c.onRefresh.mock.calls.length + c.listControl.reload.mock.calls.length, name).toBe(1)
      await closeDialogs()
    }
  })

  it('on a station footer reloads the current tab\'s list', async () => {
    answer = () => new Error('connection reset')
    const tab = { reload: vi.fn(), endLoad: vi.fn() }
    const getListControl = vi.fn(() => tab)
    // A batch has index -1 and no row of its own. This caller carries no `listControl`, just the
    // tab index and a getter, so the list to reload has to be found through `getListControl(2)`.
    stationAction({ caller: { tabIndex: 2, getListControl }, type: 'delivery_instation', index: -1, ids: [7, 8], from: 'list', isBatch: true })
    await flush()
    expect(getListControl).toHaveBeenCalledWith(2)
    expect(tab.reload).toHaveBeenCalledTimes(1)
    // The toast shows this text and not the "connection reset" of the error itself.
    expect(shownToast()).toBe('Invalid response data format')
  })

  it('is told apart from a refusal, which the server answered: nothing is read again', async () => {
    for (const [name, run] of CASES) {
      // the stand-in refuses with errno -1 as well, but with its own words
      answer = () => ({ message: { errno: -1, message: '订单已被抢或已取消' } })
      const c = caller()
      run(c)
      await flush()
      // These three spies stand for the ways a case can reread: the list's reload, the detail's
      // refresh or own reread, and the request's `success`. A refusal must reach none of them,
      // since the server has already said the action was not applied.
      expect(c.listControl.reload, name).not.toHaveBeenCalled()
      expect(c.onRefresh, name).not.toHaveBeenCalled()
      expect(c.change, name).not.toHaveBeenCalled()
      // The platform is set up once per test, not per case, so a dialog left open here would still
      // be on screen for the next case in the loop.
      await closeDialogs()
    }
  })
})
