import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import qs from 'qs'
import { pageStack, pages } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, mountScreen, useManualClock } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import { handle } from '../../../server/app'
import { resetServer, state } from '../../../server/state'
import { errandDay } from '../../../server/testKit'

const LIST = '/pages/errander/list'
const OTHER = '/core/pages/errander/detail'
const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }

keepKitRoots()

const Stub = defineComponent({ render: () => h('p', 'stub') })
/**
 * The detail screen is swapped for a stub so that the refresh test can leave the list and come
 * back without loading the real one; the other rows stay as they are.
 */
const screens = wholeScreenTable().map((row) => (row.path === OTHER ? { ...row, load: async () => ({ default: Stub }) } : row))

type Http = (req: HttpRequest) => unknown
const inProcess: Http = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
/**
 * A plain text match: it relies on `op` and `ta` standing next to each other in the address, in
 * this order.
 */
const isList = (req: HttpRequest) => req.url.includes('op=errander&ta=list')

/** The stand-in server over the errand day; `listReply` changes the list answers on their way. */
function openList(listReply?: (reply: { message: { message: Record<string, unknown> } }) => unknown) {
  // The reset has to come first, as it would wipe out the errands seeded by the next line.
  resetServer()
  errandDay()
  const http: Http = (req) => {
    const body = inProcess(req)
    // Only list answers pass through `listReply`, and what it returns becomes the answer, so a
    // callback that changes the body in place must still return it.
    return listReply && isList(req) ? listReply(body as { message: { message: Record<string, unknown> } }) : body
  }
  return mountScreen(LIST, { screens, storage: { siteInfo: SITE, deliveryerInfo: RIDER }, http })
}
type Mounted = Awaited<ReturnType<typeof openList>>

function shown(root: HTMLElement): HTMLElement {
  // The last match is taken, and the root serves when the list is not mounted, so a lookup then
  // fails on the missing element instead of on null.
  return [...root.querySelectorAll<HTMLElement>(`[data-path="${LIST}"]`)].at(-1) ?? root
}
function pane(s: Mounted): HTMLElement {
  // Two markups are accepted for the visible tab, a swipe item that is not hidden or a panel not
  // marked inactive. Without either, the whole screen counts as the pane.
  return shown(s.root).querySelector<HTMLElement>('.van-swipe-item[aria-hidden="false"], .van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
    ?? shown(s.root)
}
/**
 * Gives status, page and keyword as texts, for example ['2', '1', '天钥桥路204'] for page 1 of the
 * second tab under a search.
 */
const listCalls = (s: Mounted) => s.http.requests.filter(isList).map(query).map((q) => [q.status, q.page, q.keyword])
/**
 * `ta` comes from the address and the remaining fields from the form-encoded body, so ids and
 * codes are compared as text, '207' and not 207.
 */
const statusPosts = (s: Mounted) => s.http.requests
  .filter((r) => r.method === 'POST' && r.url.includes('op=errander'))
  .map((r): Record<string, unknown> => ({ ta: query(r).ta, ...qs.parse(r.body ?? '') }))
async function openTab(s: Mounted, at: number) {
  shown(s.root).querySelectorAll<HTMLElement>('.van-tab')[at].click()
  await flush()
}
function card(s: Mounted, id: number): HTMLElement {
  // The street number identifies a card. Matching it together with the text before and after it
  // keeps a short id from matching inside a longer one.
  const found = [...pane(s).querySelectorAll<HTMLElement>('.errand-card')].find((c) => c.textContent?.includes(`南京西路${id}号`))
  if (!found) throw new Error(`no card ${id}`)
  return found
}
/**
 * A card without such an address yields NaN, which makes the comparison fail instead of dropping
 * the card unnoticed.
 */
const cardIds = (s: Mounted) => [...pane(s).querySelectorAll('.errand-card')].map((c) => Number(c.textContent?.match(/南京西路(\d+)号/)?.[1]))
const buttons = (within: ParentNode) => [...within.querySelectorAll<HTMLElement>('button')].map((b) => b.textContent?.trim())
async function tap(within: ParentNode, text: string) {
  const found = [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  found.click()
  await flush()
}
function dialog(title: string): HTMLElement {
  // A dialog may remain in the body after closing, with display none, so the ones not shown have
  // to be left out here and in `isOpen`.
  const found = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')]
    .find((d) => d.style.display !== 'none' && d.textContent?.includes(title))
  if (!found) throw new Error(`no dialog ${title}`)
  return found
}
const isOpen = (title: string) => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')]
  .some((d) => d.style.display !== 'none' && d.textContent?.includes(title))
async function typeIn(within: HTMLElement, text: string) {
  const input = within.querySelector<HTMLInputElement>('input')!
  input.value = text
  // Setting the value from a script fires no event, so without this one the screen would not learn
  // of the new text.
  input.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Returns the server's own record, not a copy: a change to it counts from the next request on,
 * while cards already drawn keep the old data.
 */
const seed = (id: number) => state.db.errander.find((o: { id: number }) => o.id === id)

afterEach(() => {
  pages.splice(0)
  vi.useRealTimers()
})

describe('opening the errand list', () => {
  it('asks only for the waiting tab, keeps its title and stores the tab index', async () => {
    const s = await openList()
    const [first, ...rest] = s.http.requests.filter(isList)
    expect(rest).toHaveLength(0)
    expect(query(first)).toMatchObject({ status: '1', keyword: '', page: '1', psize: '15', menufooter: '1', _deliveryerOrderTabType: 'errander', _account_perm: '1' })
    expect(shown(s.root).querySelector('.title-bar h1')?.textContent).toBe('订单列表')
    expect([...shown(s.root).querySelectorAll('.van-tab__text')].map((t) => t.textContent)).toEqual(['待抢', '待取货', '配送中'])
    expect(cardIds(s)).toEqual([201, 202, 203])
    expect(s.storage.get('paotuiTabIndex')).toBe(0)
    expect(s.position.started).toBe(1)
  })

  it('takes the server tabs, and the delay notice from an answer with show_delaytime 1', async () => {
    // The callback reads this variable at each answer, so setting it to 0 later changes the next
    // list reply without mounting again.
    let delay = 1
    const s = await openList((body) => {
      const reply = body as { message: { message: Record<string, unknown> }, global: Record<string, unknown> }
      reply.message.message.config = { ...(reply.message.message.config as object), show_delaytime: delay }
      reply.message.message.deliveryer = { delaytime_cn: '30分钟' }
      reply.global = { ...reply.global, order_tabs: [{ status: 1, name: '新单', count: 3 }, { status: 3, name: '送货', count: 0 }] }
      return reply
    })
    // Digits at the end are cut off because a count may follow the name: '新单3' compares as '新单'.
    expect([...shown(s.root).querySelectorAll('.van-tab__text')].map((t) => t.textContent?.replace(/\d+$/, ''))).toEqual(['新单', '送货'])
    expect(shown(s.root).querySelector('.van-notice-bar')?.textContent).toContain('今日剩余自动延时时长30分钟')
    delay = 0
    await openTab(s, 1)
    // The second tab's answer says 0, yet the notice from the first answer stays: a later answer
    // does not take it away.
    expect(shown(s.root).querySelector('.van-notice-bar')?.textContent).toContain('今日剩余自动延时时长30分钟')
  })

  it('shows no notice bar before an answer with show_delaytime 1', async () => {
    const s = await openList((reply) => {
      reply.message.message.config = { ...(reply.message.message.config as object), show_delaytime: 0 }
      return reply
    })
    expect(shown(s.root).querySelector('.van-notice-bar')).toBeNull()
  })
})

describe('tabs and search', () => {
  it('draws the current tab and its bar in the theme colour', async () => {
    const s = await openList()
    await openTab(s, 1)
    const active = shown(s.root).querySelector<HTMLElement>('.van-tab--active')!
    expect(active.textContent).toContain('待取货')
    expect([active.style.color, shown(s.root).querySelector<HTMLElement>('.van-tabs__line')!.style.backgroundColor]).toEqual(['#4FAE52', '#4FAE52'])
  })

  it('loads a tab the first time it is shown and stores its index on every change', async () => {
    const s = await openList()
    await openTab(s, 2)
    expect(s.storage.get('paotuiTabIndex')).toBe(2)
    await openTab(s, 0)
    await openTab(s, 2)
    // Four showings cause two requests: the opening loads status 1, the first visit to position 2
    // loads status 3, and both returns reuse the loaded lists.
    expect(listCalls(s)).toEqual([['1', '1', ''], ['3', '1', '']])
    expect(s.storage.get('paotuiTabIndex')).toBe(2)
  })

  it('reloads only the current tab for a new keyword; the others send it with their next load', async () => {
    const s = await openList()
    await openTab(s, 1)
    const input = shown(s.root).querySelector<HTMLInputElement>('.van-search input')!
    input.value = '天钥桥路204'
    input.dispatchEvent(new Event('input'))
    await flush()
    shown(s.root).querySelector<HTMLElement>('.order-tab-pages__search')!.click()
    await flush()
    // the same keyword again changes nothing
    shown(s.root).querySelector<HTMLElement>('.order-tab-pages__search')!.click()
    await flush()
    expect(cardIds(s)).toEqual([204])
    await openTab(s, 0)
    // The first tab was loaded before the search and is not fetched again, so it still shows its
    // unfiltered rows.
    expect(cardIds(s)).toEqual([201, 202, 203])
    await openTab(s, 2)
    // The second entry is the first visit to position 1, the third the search there, and the
    // fourth the first load of position 2, which already carries the keyword. The repeated search
    // tap adds no entry.
    expect(listCalls(s)).toEqual([['1', '1', ''], ['2', '1', ''], ['2', '1', '天钥桥路204'], ['3', '1', '天钥桥路204']])
  })
})

describe('actions from the cards', () => {
  // `visits` decides which lists are loaded before the action. With [1, 0] position 1 is loaded on
  // the way, so grabbing order 201 reloads status 2; with [] it is not, so status 1 is reloaded
  // instead.
  it.each([
    ['the same tab when the next has not loaded', [], 0, 201, '抢单', '确定抢单吗', '1'],
    ['the next tab when it has loaded', [1, 0], 0, 201, '抢单', '确定抢单吗', '2'],
    ['"配送中" after a pick-up once it has loaded', [2, 1], 1, 204, '确认取货', '确定已取货吗', '3'],
    ['the same tab from the last tab', [2], 2, 208, '确认送达', '确认已送达吗', '3'],
  ])('reload %s', async (_name, visits, tab, id, action, question, reloaded) => {
    const s = await openList()
    for (const at of visits) await openTab(s, at)
    await openTab(s, tab)
    // The element is kept from before the action, so `isConnected` can show that this very card
    // left the page, even in the rows where its own tab is not reloaded.
    const acted = card(s, id)
    const before = s.http.requests.length
    await tap(acted, action)
    await tap(dialog(question), '确定')
    const after = s.http.requests.slice(before).filter(isList).map(query)
    expect(after.map((q) => [q.status, q.page])).toEqual([[reloaded, '1']])
    expect(acted.isConnected).toBe(false)
    // no receiving-code dialog in use: the code goes out as the empty text
    expect(statusPosts(s)).toEqual([expect.objectContaining({ id: String(id), code: '' })])
  })

  it('accepting a transfer keeps the card with the holder\'s buttons; refusing removes it', async () => {
    const s = await openList()
    await openTab(s, 1)
    expect(buttons(card(s, 205))).toEqual(['拒绝转单', '接受转单'])
    await tap(card(s, 205), '接受转单')
    await tap(dialog('确定接受转单吗'), '确定')
    expect(buttons(card(s, 205))).toEqual(['联系顾客', '确认取货'])
    // The rider of these tests has id 1, so the server now counts the order as his, which fits the
    // buttons changing in place.
    expect(seed(205).deliveryer_id).toBe(1)

    // Sets up a transfer of order 204 from rider 2 to rider 1. The tab was loaded earlier, so the
    // new keyword below is also what fetches the changed record.
    seed(204).transfer_delivery_status = 1
    seed(204).transfer_deliveryer_id = 1
    seed(204).deliveryer_id = 2
    const input = shown(s.root).querySelector<HTMLInputElement>('.van-search input')!
    input.value = '天钥桥路204'
    input.dispatchEvent(new Event('input'))
    shown(s.root).querySelector<HTMLElement>('.order-tab-pages__search')!.click()
    await flush()
    await tap(card(s, 204), '拒绝转单')
    await tap(dialog('确定拒绝转单吗'), '确定')
    // The keyword had narrowed the tab to order 204, so refusing it leaves no card and brings up
    // the empty text.
    expect(cardIds(s)).toEqual([])
    expect(pane(s).textContent).toContain('~ 没有符合条件的跑腿订单 ~')
  })

  it('shows a refused action as a toast and keeps the card', async () => {
    const s = await openList()
    // Done after the list has loaded: the card still offers the grab, but the server finds the
    // order in another status and refuses.
    seed(201).delivery_status = 5
    await tap(card(s, 201), '抢单')
    await tap(dialog('确定抢单吗'), '确定')
    expect(shownToast()).toBe('订单已被抢或已取消')
    expect(cardIds(s)).toEqual([201, 202, 203])
  })
})

describe('the receiving code', () => {
  async function deliveringTab() {
    const s = await openList()
    await openTab(s, 2)
    return s
  }

  it('asks for the code, refuses an empty one, and posts a typed one without a confirmation', async () => {
    const s = await deliveringTab()
    await tap(card(s, 207), '确认送达')
    const asked = dialog('收货码')
    expect(isOpen('确认已送达吗')).toBe(false)
    await tap(asked, '确认送达')
    expect(shownToast()).toBe('请输入顾客提供的收货码')
    expect(isOpen('收货码')).toBe(true)
    // The empty code is stopped on the screen, before any request, and the dialog stays open for
    // another try.
    expect(statusPosts(s)).toEqual([])

    await typeIn(asked, '0000')
    await tap(asked, '确认送达')
    // The whole body is compared, so an extra or missing field fails the test as well. This wrong
    // code does reach the server, and its refusal closes the dialog.
    expect(statusPosts(s)).toEqual([{ ta: 'status', id: '207', type: 'delivery_success', reply: '', code: '0000', _deliveryerOrderTabType: 'errander' }])
    expect(shownToast()).toBe('收货码错误')
    expect(isOpen('收货码')).toBe(false)

    await tap(card(s, 207), '确认送达')
    // The refused '0000' must not be waiting in the field when the dialog opens again.
    expect(dialog('收货码').querySelector('input')?.value).toBe('')
    await typeIn(dialog('收货码'), '5831')
    await tap(dialog('收货码'), '确认送达')
    expect(shownToast()).toBe('订单已送达')
    expect(isOpen('收货码')).toBe(false)
    expect(cardIds(s)).toEqual([206, 208])
  })

  it('"取消" empties the code, and the next delivery asks its confirmation as usual', async () => {
    const s = await deliveringTab()
    await tap(card(s, 207), '确认送达')
    await typeIn(dialog('收货码'), '5831')
    await tap(dialog('收货码'), '取消')
    expect(isOpen('收货码')).toBe(false)
    await tap(card(s, 208), '确认送达')
    expect(isOpen('确认已送达吗')).toBe(true)
    await tap(dialog('确认已送达吗'), '确定')
    // The code typed for order 207 and then cancelled must not travel with order 208, which posts
    // the empty text.
    expect(statusPosts(s).map((p) => [p.id, p.code])).toEqual([['208', '']])
  })
})

describe('grab verification', () => {
  it('refuses a wrong code here and grabs with the right one, without a confirmation', async () => {
    const s = await openList()
    await tap(card(s, 202), '抢单')
    const asked = dialog('抢单验证')
    expect(asked.textContent).toContain('输入B3验证')
    await typeIn(asked, 'X9')
    await tap(asked, '立即抢单')
    expect(shownToast()).toBe('验证码错误')
    // Unlike the receiving code, this one is checked before anything is sent: 'X9' does not match
    // 'B3', so no post goes out.
    expect(statusPosts(s)).toEqual([])

    await tap(card(s, 202), '抢单')
    await typeIn(dialog('抢单验证'), 'B3')
    await tap(dialog('抢单验证'), '立即抢单')
    expect(isOpen('确定抢单吗')).toBe(false)
    // The verified code travels as `collect_verify_code`; the `code` field of the ordinary actions
    // is absent from this body.
    expect(statusPosts(s)).toEqual([{ ta: 'status', id: '202', type: 'delivery_assign', reply: '', collect_verify_code: 'B3', _deliveryerOrderTabType: 'errander' }])
    // the screen holds no rows: the grabbed order goes with the reload of its tab
    expect(cardIds(s)).toEqual([201, 203])
    expect(listCalls(s).at(-1)).toEqual(['1', '1', ''])
  })
})

describe('calling the customer', () => {
  it('shows the relay number of a protected recipient and dials it', async () => {
    const s = await openList()
    await openTab(s, 2)
    await tap(card(s, 206), '联系顾客')
    const relay = s.http.requests.find((r) => r.url.includes('ctrl=yinsihao'))!
    expect(query(relay)).toMatchObject({ order_id: '206', type: 'errander', ordersn: '20240612200206', orderType: 'errander' })
    const asked = dialog('顾客号码保护中')
    expect(asked.textContent).toContain('播打17100000206接通后，输入0206#即可')
    await tap(asked, '立即联系')
    // Just the relay number is dialled. The extension 0206# is left for the rider to enter once
    // the call is connected.
    expect(s.dialled).toEqual(['17100000206'])
  })

  it('dials an unprotected recipient at once, and nobody when the relay is refused', async () => {
    const s = await openList()
    await openTab(s, 2)
    await tap(card(s, 208), '联系顾客')
    expect(s.dialled).toEqual(['13900000208'])
    // Hands the order to rider 2 after the list was drawn, so the card still offers the call while
    // the relay request is refused; the dialled numbers must then stay as they were.
    seed(206).deliveryer_id = 2
    await tap(card(s, 206), '联系顾客')
    expect(shownToast()).toBe('只能联系自己配送的订单顾客')
    expect(s.dialled).toEqual(['13900000208'])
  })
})

describe('the periodic refresh', () => {
  it('reloads the first tab every 15 s after the 5 s look while another tab shows, and stops while hidden', async () => {
    // The clock is replaced before the screen is mounted, so that the timers it starts already run
    // on the manual clock.
    useManualClock()
    const s = await openList()
    await openTab(s, 1)
    const firstTab = () => listCalls(s).filter(([status]) => status === '1').length
    // 19 s in total, one second short of the first reload at 5 + 15 = 20 s, so the opening request
    // is still the only one for status 1.
    await vi.advanceTimersByTimeAsync(5000 + 14000)
    expect(firstTab()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(firstTab()).toBe(2)
    await pageStack.navigateTo(`${OTHER}?id=204`)
    await flush()
    // A minute would hold several rounds of 15 s; with the list covered by another screen none of
    // them may send a request.
    await vi.advanceTimersByTimeAsync(60000)
    expect(firstTab()).toBe(2)
    await pageStack.navigateBack()
    await flush()
    // no reload on show; the timers start again
    expect(firstTab()).toBe(2)
    // The count starts afresh on return: again 5 s and then 15 s, which gives the third request.
    await vi.advanceTimersByTimeAsync(20000)
    expect(firstTab()).toBe(3)
  })

  it('stops its timers when the app goes away with the screen still open', async () => {
    useManualClock()
    const s = await openList()
    // Gets past the 5 s look first, so the unmount meets the timers in their later stage. The
    // minute that follows would show any that survived as extra list calls.
    await vi.advanceTimersByTimeAsync(5000)
    s.unmount()
    await vi.advanceTimersByTimeAsync(60000)
    expect(listCalls(s)).toHaveLength(1)
  })
})
