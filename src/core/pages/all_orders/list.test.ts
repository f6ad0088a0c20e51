/*
 * Mounts the unified order list with its requests answered by the server's handler inside the test
 * process, then compares the cards, badges and dialogs drawn with the calls sent. `openList`
 * refills the server's module-level state before mounting, so a test calls it before it reads or
 * changes a seeded order. The finders query the visible pane anew at each use, since a reload may
 * redraw the cards. `listCalls` and `posts` filter the same recorded requests, one for reloads and
 * the other for rider actions. The clock is faked before each test, and the page stack is emptied
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack, pages } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { useSharedStore } from '@/stores'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, mountScreen, useManualClock } from '@/test/mountScreen'
import { handle } from '../../../../server/app'
import { resetServer, state } from '../../../../server/state'
import { OFFERED, errandDay, onlyTakeoutOrders, takeoutOrder } from '../../../../server/testKit'

const LIST = '/core/pages/all_orders/list'
const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }
const TAB_NAMES = ['待抢单', '待取货', '配送中', '已完成']

keepKitRoots()

type Http = (req: HttpRequest) => unknown
type Envelope = { message: { errno: number, message: Record<string, unknown> | string } }
/**
 * Runs the server's handler directly, without a network; a request without a body is handed over
 * as empty text.
 */
const inProcess: Http = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
/**
 * Values come out as text, so a page is compared with '1' and not 1; of a repeated key the last
 * value stays.
 */
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const isList = (req: HttpRequest) => /ta=list/.test(req.url) && /op=(takeout|errander)/.test(req.url)

/**
 * An order already assigned to rider 1. `over` is spread last and wins, which is how the finished
 * orders get status 5 in place of 4.
 */
const TAKEOUT = (delivery_status: string, over: Record<string, unknown> = {}) => ({ status: 4, delivery_status, deliveryer_id: 1, ...over })
/**
 * The rider's takeout board, beside the errand day: waiting 101 102 (coded) 103 111; to pick up 104 105 108 (offered);
 * delivering 106 107 109 (offered) 110 115; done 112 131 132 133.
 */
const takeoutBoard = onlyTakeoutOrders([
  [101], [102, { collect_verify_code: 'A7' }], [103], [111],
  [104, TAKEOUT('7')], [105, TAKEOUT('8')], [108, TAKEOUT('7', OFFERED)],
  [106, TAKEOUT('4')], [107, TAKEOUT('4')], [109, TAKEOUT('4', OFFERED)], [110, TAKEOUT('4')], [115, TAKEOUT('4')],
  ...[112, 131, 132, 133].map((id): [number, Record<string, unknown>] => [id, TAKEOUT('5', { status: 5 })]),
])

/** The screen over the takeout board and the errand day; `answer` may change an answer on its way. */
function openList(options: { storage?: Record<string, unknown>, answer?: (req: HttpRequest, body: Envelope) => unknown } = {}) {
  // The reset comes first: the state outlives a test, and seeding before it would be undone.
  resetServer()
  takeoutBoard()
  errandDay()
  // station orders pushed back join the waiting tab
  state.db.station.orders = []
  // The handler runs before `answer`, so the server's state changes even when the answer is
  // altered on its way. What `answer` returns is what the screen receives, so a hook that only
  // edits the body still has to return it.
  const http: Http = (req) => {
    const body = inProcess(req) as Envelope
    return options.answer ? options.answer(req, body) : body
  }
  // The caller's storage is spread last, so a test can replace the site or the rider by key and
  // keeps the other.
  return mountScreen(LIST, { storage: { siteInfo: SITE, deliveryerInfo: RIDER, ...options.storage }, http })
}
type Mounted = Awaited<ReturnType<typeof openList>>

/**
 * Takes the last root drawn for the list's path, because a relaunch or a navigation can leave more
 * than one in the document; falls back to the whole mount.
 */
function shown(s: Mounted): HTMLElement {
  return [...s.root.querySelectorAll<HTMLElement>(`[data-path="${LIST}"]`)].at(-1) ?? s.root
}
/**
 * The selector covers two kinds of tab markup, swipe items and plain panels. Without a match the
 * whole screen is searched, so cards of other tabs could then be found too.
 */
function pane(s: Mounted): HTMLElement {
  return shown(s).querySelector<HTMLElement>('.van-swipe-item[aria-hidden="false"], .van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
    ?? shown(s)
}
/** The orders carry their id in the street number of the drop-off address. */
const idOf = (c: Element) => Number([...(c.textContent ?? '').matchAll(/(?:漕溪北路|天钥桥路)(\d+)号/g)].at(-1)?.[1])
/**
 * Ids in the order drawn, so comparisons also check sorting. A card whose text holds neither
 * street gives NaN and makes the comparison fail.
 */
const cardIds = (s: Mounted) => [...pane(s).querySelectorAll('.all-orders-card')].map(idOf)
/**
 * The characters around the number keep ids apart: looking for 10 does not match a card reading
 * 路101号. A missing card throws with its id, which says more than a later null error.
 */
function card(s: Mounted, id: number): HTMLElement {
  const found = [...pane(s).querySelectorAll<HTMLElement>('.all-orders-card')].find((c) => c.textContent?.includes(`路${id}号`))
  if (!found) throw new Error(`no card ${id}`)
  return found
}
/**
 * Name and badge run together here: a tab with seven orders reads 待抢单7.
 */
const tabTexts = (s: Mounted) => [...shown(s).querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
/**
 * Reads the inner text element only, which leaves the badge out.
 */
const activeTab = (s: Mounted) => shown(s).querySelector('.van-tab--active .van-tab__text')?.textContent?.trim()
/**
 * `at` counts from 0, in the order of TAB_NAMES; the flush lets the reload that a tap starts
 * finish before the pane is read.
 */
async function openTab(s: Mounted, at: number) {
  shown(s).querySelectorAll<HTMLElement>('.van-tab')[at].click()
  await flush()
}
/**
 * Compares the whole trimmed text, so tapping 抢单 cannot hit 立即抢单; the first match within the given
 * element is clicked.
 */
async function tap(within: ParentNode, text: string) {
  const found = [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  found.click()
  await flush()
}
/**
 * Searches the whole body, not the screen's root, and skips dialogs that are still in the document
 * but hidden with `display: none`. It throws when nothing matches, so calling it is already an
 * assertion.
 */
function dialog(text: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')]
    .find((d) => d.style.display !== 'none' && d.textContent?.includes(text))
  if (!found) throw new Error(`no dialog ${text}`)
  return found
}
/**
 * The counterpart of `dialog` that does not throw, for checking that a question was not asked.
 */
const isOpen = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')]
  .some((d) => d.style.display !== 'none' && d.textContent?.includes(text))
/**
 * Setting `value` from a script fires no event, so the input event has to be dispatched for the
 * bound model to take the text.
 */
async function typeIn(within: HTMLElement, text: string) {
  const input = within.querySelector<HTMLInputElement>('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}
/** The list calls as [kind, status, page]. */
const listCalls = (s: Mounted) => s.http.requests.filter(isList).map(query).map((q) => [q.op, q.status, q.page])
/**
 * The rider's actions, status changes and notices, as one flat object: `op` and `ta` from the
 * address, the rest from the form body. Parsed values are text, so order 101 shows up as id '101'.
 */
const posts = (s: Mounted) => s.http.requests
  .filter((r) => r.method === 'POST' && /ta=(status|notice)/.test(r.url))
  .map((r): Record<string, unknown> => ({ op: query(r).op, ta: query(r).ta, ...qs.parse(r.body ?? '') }))
/**
 * Returns the server's own record, not a copy: a test can change an order behind the screen's back
 * or read what an action did to it.
 */
const takeoutSeed = (id: number) => state.db.takeout.find((o: { id: number }) => o.id === id)

// takeout actions pass the app's one throttle: every test runs on the fake clock, which lets it open again
beforeEach(() => {
  useManualClock()
})
afterEach(async () => {
  // Empties the shared page array in place, since other modules hold the same array.
  pages.splice(0)
  // Moves past pending short timers while the clock is still fake; once the real clock is back,
  // timers set on the fake one would not fire.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

describe('opening the unified list', () => {
  it('loads all four tabs, takeout before errand, and badges every tab but "已完成"', async () => {
    const s = await openList()
    const calls = s.http.requests.filter(isList).map(query)
    const sent = calls.map((q) => `${q.op} ${q.status}`)
    // each tab asks for its errands only after its takeout answer
    for (const [takeout, errand] of [['3', '1'], ['7', '2'], ['4', '3'], ['5', '4']]) {
      // An absent call has index -1, and any errand index would pass as greater than that, so
      // presence is checked first.
      expect(sent.indexOf(`takeout ${takeout}`)).toBeGreaterThanOrEqual(0)
      expect(sent.indexOf(`errander ${errand}`)).toBeGreaterThan(sent.indexOf(`takeout ${takeout}`))
    }
    // Four tabs times two kinds of order; an early request for a second page would show up here as
    // a ninth call.
    expect(sent).toHaveLength(8)
    for (const q of calls) {
      expect(q).toMatchObject({ page: '1', psize: '15', keyword: '', _deliveryerOrderTabType: q.op })
      expect(q).not.toHaveProperty('menufooter')
      expect(q).not.toHaveProperty('_account_perm')
    }
    // waiting: 101 102 103 111 + 201 202 203; to pick up: 104 105 108 + 204 205; delivering: 106 107 109 110 115 + 206 207 208
    expect(tabTexts(s)).toEqual(['待抢单7', '待取货5', '配送中8', '已完成'])
    // Takeout orders stand before errands, each kind in ascending id as seeded.
    expect(cardIds(s)).toEqual([101, 102, 103, 111, 201, 202, 203])
    expect(card(s, 102).textContent).toContain('外卖')
    expect(card(s, 201).textContent).toContain('跑腿')
    expect(activeTab(s)).toBe('待抢单')
  })

  // Indexes 0 to 3 are usable, as a number or as numeric text. Out of range, negative, fractional
  // or non-numeric values fall back to the first tab.
  it.each([
    ['2', '配送中'],
    [2, '配送中'],
    ['7', '待抢单'],
    ['-1', '待抢单'],
    ['abc', '待抢单'],
    ['1.5', '待抢单'],
  ])('a stored tab index %j opens on "%s"', async (stored, name) => {
    const s = await openList({ storage: { allOrdersTabIndex: stored } })
    expect(activeTab(s)).toBe(name)
  })

  it.each([
    ['the store\'s theme colour', '#30BCF8', '#30BCF8'],
    ['"#FF0000" when the store holds none', '', '#FF0000'],
  ])('draws the current tab and its bar in %s', async (_case, held, drawn) => {
    const s = await openList()
    // Changed after mounting, so the tab has to follow the store and not a value read once at
    // opening.
    useSharedStore().themeColor = held
    await flush()
    const active = shown(s).querySelector<HTMLElement>('.van-tab--active')!
    const line = shown(s).querySelector<HTMLElement>('.van-tabs__line')!
    expect([active.style.color.toUpperCase(), line.style.backgroundColor.toUpperCase()]).toEqual([drawn, drawn])
  })

  it('keeps its own four tabs whatever tabs the server sends', async () => {
    const s = await openList({
      answer: (_req, body) => ({ ...body, global: { ...(body as { global?: object }).global, order_tabs: [{ status: 3, name: '新单', count: 9 }] } }),
    })
    // Cuts the badge off the end, 待抢单7 becoming 待抢单, so only the names are compared.
    expect(tabTexts(s).map((t) => t?.replace(/\d+$/, ''))).toEqual(TAB_NAMES)
  })

  // An undefined title leaves the server's answer as it is, an empty one gives the screen's own
  // default, and any other text is shown unchanged.
  it.each([
    [undefined, '外卖订单'],
    ['', '订单列表'],
    ['全部订单', '全部订单'],
  ])('takes the title from the answer\'s pageTitle %j: "%s"', async (pageTitle, title) => {
    const s = await openList({
      answer: (_req, body) => {
        const payload = body.message.message as { config?: Record<string, unknown> }
        if (pageTitle !== undefined && payload.config) payload.config.pageTitle = pageTitle
        return body
      },
    })
    expect(shown(s).querySelector('.title-bar h1')?.textContent).toBe(title)
  })

  it('opens on the tab a targetTabStatus names, once', async () => {
    const s = await openList({ storage: { allOrdersTabIndex: 1 } })
    expect(activeTab(s)).toBe('待取货')
    // The relaunch carries the tab in its query, which wins over the stored index 1; the index of
    // the tab it opened is then stored in turn.
    await pageStack.reLaunch(`${LIST}?targetTabStatus=delivering`)
    await flush()
    expect(activeTab(s)).toBe('配送中')
    expect(s.storage.get('allOrdersTabIndex')).toBe(2)
  })

  it('reloads a tapped tab from page 1 and stores its index', async () => {
    const s = await openList()
    const pickupCalls = () => listCalls(s).filter(([op, status]) => op === 'takeout' && status === '7').length
    // One call already exists because opening loads every tab. Each tap adds one more, including
    // the second tap on the tab that is already current.
    expect(pickupCalls()).toBe(1)
    await openTab(s, 1)
    expect(pickupCalls()).toBe(2)
    expect(s.storage.get('allOrdersTabIndex')).toBe(1)
    await openTab(s, 1)
    expect(pickupCalls()).toBe(3)
  })

  it('shows "列表加载失败" and keeps the other kind\'s rows when one list call is refused', async () => {
    const s = await openList({
      // Refuses only the errands of the waiting tab; its takeout call and the other tabs get their
      // normal answers, so whatever is missing comes from this one refusal.
      answer: (req, body) => (/op=errander/.test(req.url) && query(req).status === '1'
        ? { message: { errno: -1, message: '跑腿服务维护中' } }
        : body),
    })
    // The toast carries the screen's general text, while the server's own reason appears inside
    // the pane.
    expect(shownToast()).toBe('列表加载失败')
    expect(cardIds(s)).toEqual([101, 102, 103, 111])
    expect(pane(s).querySelector('.van-list__error-text')?.textContent).toBe('跑腿服务维护中')
    // the refused kind counts nothing for the tab
    expect(tabTexts(s)[0]).toBe('待抢单4')
  })

  it('lists a takeout order at the store under "待取货" and drops a cancelled one from every tab', async () => {
    const s = await openList({
      answer: (req, body) => {
        const payload = body.message.message as { orders?: Record<string, unknown>[] }
        if (/op=takeout/.test(req.url) && query(req).status === '7' && payload.orders) {
          // Slips a cancelled order into the pick-up answer, so that only the screen's own
          // filtering can keep 116 out.
          payload.orders.push(takeoutOrder(116, { status: 6, delivery_status: '6', deliveryer_id: 1 }))
        }
        return body
      },
    })
    await openTab(s, 1)
    expect(cardIds(s)).toEqual([104, 105, 108, 204, 205])
    // Confirms that 105 is held with delivery status 8, although it arrives in the answer for 7
    // and belongs to the pick-up tab.
    expect(takeoutSeed(105).delivery_status).toBe('8')
  })
})

describe('takeout actions of the unified list', () => {
  it('grabs with its own text and moves the order to "待取货"', async () => {
    const s = await openList()
    await tap(card(s, 101), '抢单')
    // the four tabs reload at the request, before the rider confirms
    expect(listCalls(s).slice(8).map(([op, status]) => [op, status])).toHaveLength(8)
    await tap(dialog('确定抢外卖单吗?'), '确定')
    expect(posts(s)).toEqual([{ op: 'takeout', ta: 'status', id: '101', type: 'delivery_assign', _deliveryerOrderTabType: 'takeout' }])
    expect(shownToast()).toBe('抢单成功')
    expect(cardIds(s)).not.toContain(101)
    // The grabbed order moves from one count to the other: 7 becomes 6 for waiting, 5 becomes 6
    // for pick-up.
    expect(tabTexts(s).slice(0, 2)).toEqual(['待抢单6', '待取货6'])
    await openTab(s, 1)
    expect(cardIds(s)).toEqual([101, 104, 105, 108, 204, 205])
  })

  // The last column lists the expected reloads. Picking up touches two tabs, each with a takeout
  // and an errand call, so four; delivering is expected to reload just the two calls of its own
  // tab.
  it.each([
    [1, 104, '确认取货', '确定已取外卖吗?', 'delivery_takegoods', [['takeout', '7'], ['errander', '2'], ['takeout', '4'], ['errander', '3']]],
    [2, 106, '确认送达', '确认外卖已送达吗?', 'delivery_success', [['takeout', '4'], ['errander', '3']]],
  ])('on tab %i order %i: "%s" asks "%s", posts %s and reloads the raising and the next tab only', async (tab, id, button, text, type, reloaded) => {
    const s = await openList()
    await openTab(s, tab)
    await tap(card(s, id), button)
    await flush()
    // Counted after the question opened and before it is confirmed, so reloads from opening the
    // tab or tapping the button stay out.
    const before = listCalls(s).length
    await tap(dialog(text), '确定')
    expect(posts(s)).toEqual([{ op: 'takeout', ta: 'status', id: String(id), type, _deliveryerOrderTabType: 'takeout' }])
    // Both sides are sorted because the order in which the calls leave does not matter here.
    expect(listCalls(s).slice(before).map(([op, status]) => `${op} ${status}`).sort()).toEqual(reloaded.map((call) => call.join(' ')).sort())
    expect(cardIds(s)).not.toContain(id)
  })

  it('shows the server\'s refusal in an alert', async () => {
    const s = await openList()
    // Moves the order on at the server once the list is drawn: the card still offers the grab, but
    // the server must refuse it.
    takeoutSeed(101).delivery_status = '7'
    await tap(card(s, 101), '抢单')
    await tap(dialog('确定抢外卖单吗?'), '确定')
    expect(dialog('订单已被抢或已取消')).toBeTruthy()
    expect(shownToast()).not.toBe('操作成功')
  })

  it('opens "抢单验证" for a coded grab and posts the typed code at once', async () => {
    const s = await openList()
    await tap(card(s, 102), '抢单')
    const verify = dialog('抢单验证')
    expect(verify.textContent).toContain('输入A7验证')
    // Opening the code dialog sends nothing; the post follows only from its button.
    expect(posts(s)).toEqual([])
    await typeIn(verify, 'A7')
    await tap(verify, '立即抢单')
    // The typed code takes the place of the usual question, so the post goes out without a second
    // confirmation.
    expect(isOpen('确定抢外卖单吗?')).toBe(false)
    expect(posts(s)).toEqual([{
      op: 'takeout', ta: 'status', id: '102', type: 'delivery_assign_verify', _deliveryerOrderTabType: 'takeout', collect_verify_code: 'A7',
    }])
    expect(shownToast()).toBe('抢单成功')
    expect(takeoutSeed(102).deliveryer_id).toBe(1)
  })

  it('asks the normal question and sends no code when the code is left empty', async () => {
    const s = await openList()
    await tap(card(s, 102), '抢单')
    await tap(dialog('抢单验证'), '立即抢单')
    await tap(dialog('确定抢外卖单吗?'), '确定')
    // The type stays the verifying one even without a code, and the code's key is absent from the
    // body. The server then asks for the code, and its text appears in a dialog.
    expect(posts(s)).toEqual([{ op: 'takeout', ta: 'status', id: '102', type: 'delivery_assign_verify', _deliveryerOrderTabType: 'takeout' }])
    expect(dialog('请输入验证码进行抢单验证')).toBeTruthy()
  })
})

// Errands share the cards and dialogs with takeout orders but post their own types: picking up
// sends delivery_instore, where a takeout order sends delivery_takegoods.
describe('errand actions of the unified list', () => {
  it.each([
    [0, 201, '抢单', '确定抢单吗', { ta: 'status', type: 'delivery_assign' }, '抢单成功'],
    [1, 204, '确认取货', '确定已取货吗', { ta: 'status', type: 'delivery_instore' }, '取货成功'],
    [2, 206, '通知顾客', '确定通知下单人你已到达送餐地址吗', { ta: 'notice', type: 'wx_notice' }, '已通知下单人'],
  ])('on tab %i errand %i: "%s" goes through the errand module ("%s")', async (tab, id, button, text, sent, answer) => {
    const s = await openList()
    await openTab(s, tab)
    await tap(card(s, id), button)
    await tap(dialog(text), '确定')
    // Matches only the named fields, so further fields in an errand's post do not fail the test.
    expect(posts(s)).toEqual([expect.objectContaining({ op: 'errander', id: String(id), _deliveryerOrderTabType: 'errander', ...sent })])
    expect(shownToast()).toBe(answer)
  })

  it('sends the typed code of a coded errand grab without a question', async () => {
    const s = await openList()
    await tap(card(s, 202), '抢单')
    const verify = dialog('抢单验证')
    await typeIn(verify, 'B3')
    await tap(verify, '立即抢单')
    // Unlike a coded takeout grab, the errand keeps the plain delivery_assign type and just adds
    // the code.
    expect(posts(s)).toEqual([expect.objectContaining({ op: 'errander', id: '202', type: 'delivery_assign', collect_verify_code: 'B3' })])
  })

  it('runs no reload step after "通知顾客"', async () => {
    const s = await openList()
    await openTab(s, 2)
    await tap(card(s, 206), '通知顾客')
    await flush()
    // Taken with the question already open, so an equal count afterwards means that confirming the
    // notice reloaded nothing.
    const before = listCalls(s).length
    await tap(dialog('确定通知下单人你已到达送餐地址吗'), '确定')
    expect(posts(s)).toHaveLength(1)
    expect(listCalls(s).length).toBe(before)
  })
})

describe('the waiting tab refresh', () => {
  // Counts the takeout half of the waiting tab only, so one refresh adds one and not two.
  const waitingCalls = (s: Mounted) => listCalls(s).filter(([op, status]) => op === 'takeout' && status === '3').length

  it('pulls the waiting tab down every 10 s while it is current and the screen shows', async () => {
    const s = await openList()
    expect(waitingCalls(s)).toBe(1)
    // Stops 100 ms short of the interval: nothing at 9.9 s, one call at 10 s and the next at 20 s
    // pin the period from both sides.
    await vi.advanceTimersByTimeAsync(9900)
    expect(waitingCalls(s)).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(waitingCalls(s)).toBe(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(waitingCalls(s)).toBe(3)

    await openTab(s, 1)
    // A full minute would hold six refreshes; none may come while another tab is current.
    await vi.advanceTimersByTimeAsync(60000)
    expect(waitingCalls(s)).toBe(3)

    await openTab(s, 0)
    // Returning to the tab reloads it, so the count is taken again here as the base for the steps
    // that follow.
    const shownAgain = waitingCalls(s)
    await pageStack.navigateTo('/core/pages/order/detail?id=101')
    await flush()
    await vi.advanceTimersByTimeAsync(60000)
    expect(waitingCalls(s)).toBe(shownAgain)

    await pageStack.navigateBack()
    await flush()
    // shown again: the current tab reloads and the timer starts over
    expect(waitingCalls(s)).toBe(shownAgain + 1)
    await vi.advanceTimersByTimeAsync(10000)
    // One reload from being shown again plus one from the restarted timer.
    expect(waitingCalls(s)).toBe(shownAgain + 2)
  })
})

describe('the card', () => {
  it('offers the buttons of each state', async () => {
    const s = await openList()
    // Keeps the order on the card, so a button in the wrong place fails as well as a missing one.
    const buttons = (id: number) => [...card(s, id).querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons(101)).toEqual(['抢单', '详情'])
    await openTab(s, 1)
    expect(buttons(104)).toEqual(['联系商家', '详情', '确认取货'])
    await openTab(s, 2)
    expect(buttons(106)).toEqual(['联系顾客', '详情', '确认送达'])
    expect(buttons(206)).toEqual(['联系顾客', '详情', '通知顾客', '确认送达'])
    await openTab(s, 3)
    expect(cardIds(s)).toEqual([112, 131, 132, 133, 209, 231, 232])
    expect(buttons(112)).toEqual(['详情'])
  })

  it('shows the relay number a takeout order carries, and refuses a call without a number', async () => {
    const s = await openList({
      answer: (req, body) => {
        const payload = body.message.message as { orders?: Record<string, unknown>[] }
        if (/op=takeout/.test(req.url) && query(req).status === '4') {
          // 106 gets a relay number with its extension; 107 gets one too but loses its own number;
          // other orders pass unchanged.
          payload.orders = payload.orders?.map((o) => (o.id === 106 ? { ...o, secret_mobile: '17100000000', extension: '0106' }
            : o.id === 107 ? { ...o, secret_mobile: '17100000000', extension: '0107', mobile: '' } : o))
        }
        return body
      },
    })
    await openTab(s, 2)
    await tap(card(s, 106), '联系顾客')
    expect(dialog('顾客号码保护中').textContent).toContain('播打17100000000接通后，输入0106#即可')
    expect(s.dialled).toEqual([])
    await tap(card(s, 107), '联系顾客')
    // The missing own number decides before the relay number is looked at, so no relay dialog
    // opens for 107.
    expect(shownToast()).toBe('未找到联系号码')
    await tap(card(s, 110), '联系顾客')
    // Only the order without a relay number is dialled, and the single entry shows that the two
    // taps before it dialled nothing.
    expect(s.dialled).toEqual([takeoutSeed(110).mobile])
  })
})

describe('paging', () => {
  // The page size sent is 15, so 15 rows may have more behind them, while 14 is a short page and
  // therefore the last.
  it.each([[15, true], [14, false]])('a takeout page of %i records without hasNextPage asks for page 2: %s', async (rows, asksMore) => {
    const s = await openList({
      answer: (req, body) => {
        const q = query(req)
        // Only the first waiting page is replaced; a request for page 2 still gets the server's
        // own answer.
        if (q.op === 'takeout' && q.status === '3' && q.page === '1') {
          (body.message.message as { orders: unknown[] }).orders = Array.from({ length: rows }, (_, k) => takeoutOrder(500 + k))
        }
        return body
      },
    })
    await flush()
    expect(cardIds(s).slice(0, 2)).toEqual([500, 501])
    expect(listCalls(s).some(([op, status, page]) => op === 'takeout' && status === '3' && page === '2')).toBe(asksMore)
  })
})
