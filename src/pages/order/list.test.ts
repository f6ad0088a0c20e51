import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageStack, pages } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, mountScreen, useManualClock } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import { takeoutOrder } from '@/test/takeout'
import type { TakeoutOrder } from '@/types/takeout'

const LIST = '/pages/order/list'
const SEARCH_MODES = '/core/pages/order/search'
const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }

keepKitRoots()

const Stub = defineComponent({ render: () => h('p', 'stub') })
const screens = wholeScreenTable().map((row) => (row.path === SEARCH_MODES ? { ...row, load: async () => ({ default: Stub }) } : row))

/**
 * `over` is spread last and one level deep, so an order given its own `data` loses the default
 * yinsihao_status of 0.
 */
const order = (over: Partial<TakeoutOrder> = {}) => takeoutOrder({ ordersn: 'SN1', mobile: '13900000001', data: { yinsihao_status: 0 }, ...over })

interface ListAnswer {
  orders?: unknown[]
  config?: Record<string, unknown>
  deliveryer?: Record<string, unknown>
}
/**
 * The merge is shallow here too: reply({ config: { auto_refresh: 0 } }) carries no pageTitle,
 * show_delaytime or emptyTips3, so the page has to cope with a partial config.
 */
function reply(over: ListAnswer = {}) {
  return {
    orders: [],
    config: { pageTitle: '外卖订单', auto_refresh: 1, show_delaytime: 0, emptyTips3: { mode: 'order', text: '' } },
    deliveryer: { delaytime_cn: '', extra: { takeout_condition: { idefault: { show_type: '' } } } },
    ...over,
  }
}
/**
 * `global` travels beside `message`, not inside it, and is where the tests put the server's
 * `order_tabs`.
 */
const ok = (message: unknown, global: Record<string, unknown> = {}) => ({ message: { errno: 0, message }, global })
/**
 * Values come out as strings, hence the comparisons with '3' and '1'. A parameter given twice
 * would keep only its last value.
 */
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const isList = (req: HttpRequest) => req.url.includes('op=takeout&ta=list')

/** A server that answers every list page with `list(query)` and the rest with `other`. */
function server(list: (q: Record<string, string>) => unknown = () => ok(reply()), other: (req: HttpRequest) => unknown = () => ok('')) {
  // The callbacks run anew for each request, so a test can change a captured variable such as
  // `auto` or `show` and the next load answers differently.
  return (req: HttpRequest) => (isList(req) ? list(query(req)) : other(req))
}

function openList(http = server(), storage: Record<string, unknown> = { siteInfo: SITE, deliveryerInfo: RIDER }) {
  return mountScreen(LIST, { screens, storage, http })
}
type Mounted = Awaited<ReturnType<typeof openList>>

function shown(root: HTMLElement): HTMLElement {
  // Looks for the list by its path and not just for the last page, because another screen may lie
  // on top of it.
  return [...root.querySelectorAll<HTMLElement>(`[data-path="${LIST}"]`)].at(-1) ?? root
}
function listStatuses(s: Mounted): string[] {
  // Kept in request order with repeats, so a test can check both which tabs were loaded and how
  // often.
  return s.http.requests.filter(isList).map((r) => query(r).status)
}
async function openTab(s: Mounted, at: number) {
  shown(s.root).querySelectorAll<HTMLElement>('.van-tab')[at].click()
  await flush()
}
function button(within: ParentNode, text: string): HTMLElement {
  // The text must match exactly after trimming, so asking for "抢单" does not find "立即抢单".
  const found = [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
async function tap(within: ParentNode, text: string) {
  button(within, text).click()
  await flush()
}
function dialog(title: string): HTMLElement {
  // Any part of the dialog's text will do: callers pass a title such as "抢单验证" or a question such
  // as "确定抢单吗".
  const found = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes(title))
  if (!found) throw new Error(`no dialog ${title}`)
  return found
}
async function typeCode(verify: HTMLElement, code: string) {
  const input = verify.querySelector('input')!
  input.value = code
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to notice the new text.
  input.dispatchEvent(new Event('input'))
  await flush()
}
async function leaveAndReturn() {
  // The list stays on the stack under the other page, so coming back is a second show of the same
  // page and not a new mount.
  await pageStack.navigateTo(SEARCH_MODES)
  await flush()
  await pageStack.navigateBack()
  await flush()
}

afterEach(async () => {
  // Emptied in place, because an imported binding cannot be reassigned and other modules hold the
  // same array.
  pages.splice(0)
})

/** Actions pass the app's one throttle: a test that acts runs on the fake clock and lets the throttle open again. */
async function onFakeClock() {
  // Has to run before the page is mounted, since timers created on the real clock would not follow
  // the fake one.
  useManualClock()
}
afterEach(async () => {
  // Advancing works only on mocked timers, hence the check. The async form also lets promise
  // callbacks run between timers.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000)
})

describe('opening the list', () => {
  it('asks only for the waiting tab, then takes the title and ends the cover', async () => {
    const s = await openList()
    const [first, ...rest] = s.http.requests.filter(isList)
    // An empty rest shows that the other two tabs are not loaded ahead of time.
    expect(rest).toHaveLength(0)
    expect(first.method).toBe('GET')
    expect(query(first)).toMatchObject({
      status: '3', keyword: '', page: '1', psize: '15', menufooter: '1', _deliveryerOrderTabType: 'takeout', _account_perm: '1',
    })
    expect(shown(s.root).querySelector('.title-bar h1')?.textContent).toBe('外卖订单')
    expect(shown(s.root).querySelector('.i-loading, .loading-cover')).toBeNull()
    expect(s.storage.get('takeoutTabIndex')).toBe(0)
  })

  it.each([
    ['replace the built-in tabs', [{ status: 3, name: '新单', count: 2 }, { status: 5, name: '已完成', count: 0 }], ['新单', '已完成']],
    ['an empty list leaves them', [], ['待抢', '待取货', '配送中']],
  ])('server tabs %s', async (_, tabs, names) => {
    const s = await openList(server(() => ok(reply(), { order_tabs: tabs })))
    // Trailing digits are cut off because the count follows the name: '新单2' becomes '新单'. A tab
    // whose own name ended in a digit would be cut as well.
    expect([...shown(s.root).querySelectorAll('.van-tab__text')].map((t) => t.textContent?.replace(/\d+$/, ''))).toEqual(names)
  })

  it('keeps tabs, config and title when the first page is refused, showing the server text', async () => {
    const s = await openList(server(() => ({ message: { errno: -1, message: '配送员已停用' } })))
    // The refused answer carries no config, so the title must still be the page's own and not the
    // '外卖订单' that reply() would bring.
    expect(shown(s.root).querySelector('.title-bar h1')?.textContent).toBe('订单列表')
    expect(s.text()).toContain('配送员已停用')
    expect([...shown(s.root).querySelectorAll('.van-tab__text')].map((t) => t.textContent)).toEqual(['待抢', '待取货', '配送中'])
  })

  it.each([
    ['a logged-in rider', { siteInfo: SITE, deliveryerInfo: RIDER }, 1],
    ['nobody logged in', { siteInfo: SITE }, 0],
  ])('starts keep-alive 2 s after load and position reporting on show for %s', async (_, storage, starts) => {
    useManualClock()
    const s = await openList(server(), storage)
    // The load is over but the clock has not moved, so nothing may have started yet; the 2000 ms
    // below then bring the start.
    expect(s.keepAlive.started).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    expect(s.keepAlive.started).toHaveLength(starts)
    expect(s.position.started).toBe(starts)
  })
})

describe('the periodic refresh', () => {
  // Counts the opening load as well, so the expected totals begin at 1 and not at 0.
  const firstTabReloads = (s: Mounted) => listStatuses(s).filter((status) => status === '3').length

  it('looks at auto_refresh 5 s after the show, then reloads the first tab every 15 s whatever tab is shown', async () => {
    useManualClock()
    const s = await openList()
    // With the second tab shown, further requests with status '3' can only come from the periodic
    // refresh.
    await openTab(s, 1)
    expect(firstTabReloads(s)).toBe(1)
    // Stops one second short of the first reload: the look comes at 5 s and the first interval
    // ends 15 s later, at 20 s. The 30 s further down add the reloads at 35 s and 50 s, which
    // takes the count from 2 to 4.
    await vi.advanceTimersByTimeAsync(5000 + 14000)
    expect(firstTabReloads(s)).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(firstTabReloads(s)).toBe(2)
    await vi.advanceTimersByTimeAsync(30000)
    expect(firstTabReloads(s)).toBe(4)
    const last = s.http.requests.filter(isList).at(-1)!
    expect(query(last)).toMatchObject({ status: '3', page: '1' })
  })

  it('with auto_refresh 0 at the look stays off until the next show', async () => {
    useManualClock()
    let auto = 0
    const s = await openList(server(() => ok(reply({ config: { auto_refresh: auto } }))))
    await openTab(s, 1)
    // Changed after both loads, so the page still holds 0 when it looks at 5 s. No list request
    // follows in the 60 s that could bring the new value.
    auto = 1
    await vi.advanceTimersByTimeAsync(60000)
    expect(firstTabReloads(s)).toBe(1)
    await leaveAndReturn()
    // The return has reloaded the current tab and brought auto_refresh 1, so the look at 5 s
    // starts the interval and its first reload falls at 20 s.
    await vi.advanceTimersByTimeAsync(20000)
    expect(firstTabReloads(s)).toBe(2)
  })

  it('never runs two intervals after repeated show and hide, and stops while hidden', async () => {
    useManualClock()
    const s = await openList()
    await openTab(s, 1)
    // Leaving after 3 s catches the 5 s look while it is still pending; the leave after the next
    // 20 s catches a running interval. Both kinds of timer have to be cleared on hide.
    await vi.advanceTimersByTimeAsync(3000)
    await leaveAndReturn()
    await vi.advanceTimersByTimeAsync(20000)
    await leaveAndReturn()
    await leaveAndReturn()
    const before = firstTabReloads(s)
    // After the 5 s look, 60 s hold exactly four intervals of 15 s. An interval left over from an
    // earlier show would push the difference above 4.
    await vi.advanceTimersByTimeAsync(5000 + 15000 * 4)
    expect(firstTabReloads(s) - before).toBe(4)

    await pageStack.navigateTo(SEARCH_MODES)
    await flush()
    const hidden = firstTabReloads(s)
    // A running interval would fire eight times in these 120 s, so an unchanged count shows that
    // it has stopped.
    await vi.advanceTimersByTimeAsync(120000)
    expect(firstTabReloads(s)).toBe(hidden)
  })

  it('a later show reloads the current tab from page 1', async () => {
    const s = await openList()
    await openTab(s, 2)
    await leaveAndReturn()
    // The '3' is the opening load, the first '4' comes from opening the third tab and the second
    // '4' from the return.
    expect(listStatuses(s)).toEqual(['3', '4', '4'])
    expect(s.storage.get('takeoutTabIndex')).toBe(2)
  })
})

describe('after an action', () => {
  // the stand-in server's seeds: 101 waits with more than a page of others, 104 is grabbed, 106 is being
  // delivered; a list that does not fill the view goes on to its next page
  it.each([
    ['the next tab when it has loaded', [1, 0], 0, '漕溪北路101号', '抢单', '确定抢单吗', [['7', '1']]],
    ['the same tab when the next has not', [], 0, '漕溪北路101号', '抢单', '确定抢单吗', [['3', '1'], ['3', '2']]],
    ['the same tab from the last tab', [2], 2, '漕溪北路107号', '确认送达', '确认已送达吗', [['4', '1']]],
  ])('reloads %s', async (_, visits, tab, address, action, question, reloads) => {
    await onFakeClock()
    const s = await mountScreen(LIST, { screens, storage: { siteInfo: SITE, deliveryerInfo: RIDER } })
    for (const at of visits) await openTab(s, at)
    await openTab(s, tab)
    const card = [...shown(s.root).querySelectorAll('.takeout-card')].find((c) => c.textContent?.includes(address))!
    const before = s.http.requests.length
    await tap(card, action)
    await tap(dialog(question), '确定')
    await flush()
    const after = s.http.requests.slice(before).filter(isList).map(query)
    expect(after.map((q) => [q.status, q.page])).toEqual(reloads)
    expect(card.isConnected).toBe(false)
  })
})

describe('the search box', () => {
  it.each([
    ['', true],
    ['store', false],
    ['store_area', false],
    [undefined, false],
  ])('with show_type %j is shown: %s', async (showType, visible) => {
    // The undefined row leaves the key out altogether. Only an empty show_type shows the box, so a
    // missing one must not be treated as empty.
    const idefault = showType === undefined ? {} : { show_type: showType }
    const s = await openList(server(() => ok(reply({ deliveryer: { extra: { takeout_condition: { idefault } } } }))))
    expect(Boolean(shown(s.root).querySelector('.van-search'))).toBe(visible)
  })

  it('applies the keyword to the current tab now and to the other tabs at their next load', async () => {
    const s = await openList()
    const input = shown(s.root).querySelector<HTMLInputElement>('.van-search input')!
    input.value = '王'
    input.dispatchEvent(new Event('input'))
    await flush()
    // Typing alone sends nothing, so there is still just the opening load; the tap on the search
    // button below sends the keyword.
    expect(listStatuses(s)).toEqual(['3'])
    shown(s.root).querySelector<HTMLElement>('.order-tab-pages__search')!.click()
    await flush()
    await openTab(s, 1)
    expect(s.http.requests.filter(isList).map(query).map((q) => [q.status, q.keyword])).toEqual([['3', ''], ['3', '王'], ['7', '王']])
  })
})

describe('the delay notice', () => {
  it('shows the remaining delay and stays when a later answer has show_delaytime 0', async () => {
    let show = 1
    const s = await openList(server(() => ok(reply({ config: { show_delaytime: show }, deliveryer: { delaytime_cn: '30分钟' } }))))
    expect(shown(s.root).querySelector('.van-notice-bar')?.textContent).toContain('今日剩余自动延时时长30分钟')
    show = 0
    await openTab(s, 1)
    expect(shown(s.root).querySelector('.van-notice-bar')?.textContent).toContain('今日剩余自动延时时长30分钟')
  })
})

describe('calling the customer', () => {
  const held = order({ delivery_status: '4', data: { yinsihao_status: 1 } })
  // With errno 0 the relay number is dialled, but only after the rider confirms in the dialog. A
  // refusal with -2 stops the call and shows the server's text, while another failure such as -1
  // falls back to the customer's own number.
  it.each([
    ['the relay number from its dialog', held, ok({ data: { secret_mobile: '17000001234', extension: '5678' } }), ['17000001234'], ''],
    ['nobody when the relay is refused with -2', held, { message: { errno: -2, message: '号码保护已过期' } }, [], '号码保护已过期'],
    ['the customer when the relay fails otherwise', held, { message: { errno: -1, message: '服务繁忙' } }, ['13900000001'], ''],
    ['the customer when the number is not protected', { ...held, data: { yinsihao_status: 0 } }, ok({}), ['13900000001'], ''],
  ])('dials %s', async (_, row, relay, dialled, toast) => {
    const s = await openList(server(() => ok(reply({ orders: [row] })), () => relay))
    await tap(shown(s.root), '联系顾客')
    const asked = s.http.requests.filter((r) => r.url.includes('ctrl=yinsihao&ac=yinsihao')).map(query)
    // An order without number protection must not ask for a relay at all, so the expected list is
    // then empty.
    expect(asked).toEqual(row.data?.yinsihao_status ? [expect.objectContaining({ order_id: '1', type: 'member', ordersn: 'SN1' })] : [])
    // The relay dialog is expected only for a protected order whose relay answer has errno 0. In
    // the other rows the tap above has already dialled or been refused, and looking for the dialog
    // would throw.
    if (dialled.length && relay.message.errno === 0 && row.data?.yinsihao_status) {
      const relayDialog = dialog('顾客号码保护中')
      expect(relayDialog.textContent).toContain('播打17000001234接通后，输入5678#即可')
      await tap(relayDialog, '立即联系')
    }
    expect(s.dialled).toEqual(dialled)
    if (toast) expect(shownToast()).toContain(toast)
  })
})

describe('the grab verification dialog', () => {
  // An order with a collect_verify_code opens the verification dialog on "抢单" in place of the
  // usual question.
  const coded = order({ collect_verify_code: 'A7' })
  const grabs = (s: Mounted) => s.http.requests.filter((r) => r.url.includes('ta=status'))

  it.each([
    ['', '请输入验证码进行抢单验证'],
    ['B1', '验证码错误'],
  ])('refuses the code %j with a toast and sends nothing', async (typed, text) => {
    const s = await openList(server(() => ok(reply({ orders: [coded] }))))
    await tap(shown(s.root), '抢单')
    const verify = dialog('抢单验证')
    expect(verify.textContent).toContain('输入A7验证')
    await typeCode(verify, typed)
    await tap(verify, '立即抢单')
    expect(shownToast()).toContain(text)
    // The handler would have answered a grab with success, so the recorded requests are what
    // proves that the code was checked before sending.
    expect(grabs(s)).toHaveLength(0)
  })

  it.each([
    ['the waiting tab when the next has not loaded', [], '3'],
    ['the next tab when it has loaded', [1, 0], '7'],
  ])('grabs with the right code without a confirmation and reloads %s', async (_, visits, reloaded) => {
    await onFakeClock()
    const s = await openList(server(() => ok(reply({ orders: [coded] })), () => ok('抢单成功')))
    for (const at of visits) await openTab(s, at)
    await tap(shown(s.root), '抢单')
    const verify = dialog('抢单验证')
    await typeCode(verify, 'A7')
    // Taken after the visits, so their loads do not count and only the reload caused by the grab
    // remains.
    const before = s.http.requests.length
    await tap(verify, '立即抢单')
    await flush()
    const [grab] = grabs(s)
    // The body is form-encoded, so the id is compared as the string '1', which comes from
    // takeoutOrder's default.
    expect(Object.fromEntries(new URLSearchParams(grab.body))).toMatchObject({ id: '1', type: 'delivery_assign', collect_verify_code: 'A7' })
    expect(s.http.requests.slice(before).filter(isList).map((r) => query(r).status)).toEqual([reloaded])
  })
})

describe('the title-bar buttons', () => {
  it('open the search modes and the scanner', async () => {
    const s = await openList()
    // The scanner is tried first, while the list is still the top page; the search button then
    // leads away from it.
    shown(s.root).querySelector<HTMLElement>('[data-bar-button="1"]')!.click()
    await flush()
    expect(s.scanner.scans).toBe(1)
    shown(s.root).querySelector<HTMLElement>('[data-bar-button="0"]')!.click()
    await flush()
    expect(pages.at(-1)?.path).toBe(SEARCH_MODES)
  })
})
