/*
 * Mounts the takeout list against a fake server and checks its empty states, its paging and how
 * its rows react to reloads and actions. mountList takes one function that answers all requests,
 * and the tests then steer the list through its props, its buttons or the control object it hands
 * out with its refresh event. Results are read from the recorded requests, the emitted events and
 * the addresses on the cards. The control exists only after a first reply, so tests flush before
 * they use it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { loadSiteSettings } from '@/config/site'
import { createTranslations } from '@/locales'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { takeoutOrder } from '@/test/takeout'
import TakeoutList, { requestTakeoutPage } from './takeout-list.vue'
import type { OrderListControl } from '@/components/order-actions'
import type { OrderListReply } from '@/types/orderList'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const EMPTY = '~ 没有符合条件的外卖订单 ~'
keepKitRoots()

/**
 * The reply nests two messages: the outer one is the envelope and the inner one the payload. errno
 * 0 marks success, and the refusal test sends -1 with a text.
 */
const ok = (message: unknown) => ({ message: { errno: 0, message } })
const isList = (req: HttpRequest) => req.url.includes('ta=list')
const page = (req: HttpRequest) => Number(new URL(req.url).searchParams.get('page'))
/**
 * Ids and addresses count up together from `from`: orders(2, 10) gives 地址10 and 地址11. The address
 * is what lets a test recognise a row on screen.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, k) => takeoutOrder({ id: from + k, address_protect: `地址${from + k}` }))
/**
 * `over` is spread last at the top level, so a config passed there would replace the default one
 * as a whole.
 */
function answer(rows: unknown[], over: Partial<OrderListReply> = {}) {
  return ok({ orders: rows, config: { emptyTips3: { mode: 'order', text: '' } }, ...over })
}

/**
 * The list is mounted at position 0, so index 0 makes its tab the current one and any other index
 * puts it in the background. `asked` is the filter of a page requested before the list exists.
 */
interface ListProps { status?: number | string, keyword?: string, index?: number, asked?: { status: number, keyword: string } }

/**
 * The order of the steps matters: the fake platform brings the stored site settings and the HTTP
 * answers, the settings are loaded next, and only then may the early request or the list send
 * anything.
 */
function mountList(http: (req: HttpRequest) => unknown, props: ListProps = {}) {
  const platform = installFakePlatform({ storage: { siteInfo: SITE }, http })
  loadSiteSettings()
  // the screen's page 1 asked for ahead, before the list is built
  const firstPage = props.asked && requestTakeoutPage(props.asked)
  const wrapper = mount(TakeoutList, {
    props: { i: 0, index: props.index ?? 0, filter: { status: props.status ?? 3, keyword: props.keyword ?? '' }, firstPage },
    global: { plugins: [createTranslations()] },
    attachTo: document.body,
  })
  // Reads the latest refresh event at each call instead of keeping one control, so a test gets the
  // object that came with the newest reply.
  const control = () => {
    const replies = wrapper.emitted('refresh') as [OrderListReply][] | undefined
    return replies?.at(-1)?.[0].listControl?.obj as OrderListControl
  }
  return { wrapper, platform, control, addresses: () => wrapper.findAll('.takeout-card').map((c) => c.text().match(/地址\d+/)?.[0]) }
}

describe('the empty state', () => {
  // The scan button needs both the waiting tab and mode "order". On tab 7 the server's text is
  // ignored in favour of the standard one, even though the reply carries it.
  it.each([
    ['the waiting tab in mode "order"', 3, { mode: 'order', text: '' }, EMPTY, true],
    ['the waiting tab in another mode', 3, { mode: 'text', text: '附近暂无新单' }, '附近暂无新单', false],
    ['any other tab', 7, { mode: 'order', text: '附近暂无新单' }, EMPTY, false],
  ])('on %s', async (_, status, emptyTips3, text, scan) => {
    const { wrapper } = mountList(() => ok({ orders: [], config: { emptyTips3 } }), { status })
    await flush()
    expect(wrapper.find('.van-empty__description').text()).toBe(text)
    expect(wrapper.findAll('button').some((b) => b.text() === '扫码接单')).toBe(scan)
  })

  it('shows the server text after a refused page and raises refresh with the refusal', async () => {
    const { wrapper } = mountList(() => ({ message: { errno: -1, message: '请先开工' } }))
    await flush()
    expect(wrapper.find('.van-empty__description').text()).toBe('请先开工')
    // The full event list is compared, so the refusal must be raised once and without a success
    // before it.
    expect(wrapper.emitted('refresh')).toEqual([[{ errno: -1, message: '请先开工' }]])
  })

  it('runs the scanner from "扫码接单"', async () => {
    const { wrapper, platform } = mountList(() => answer([]))
    await flush()
    await wrapper.findAll('button').find((b) => b.text() === '扫码接单')!.trigger('click')
    expect(platform.scanner.scans).toBe(1)
  })
})

describe('loading pages', () => {
  // Mounting alone must not load anything: the list stands at position 0 while the current index
  // is 1. Moving the index to 0 then triggers exactly one request.
  it('sends nothing until its tab is current', async () => {
    const { wrapper, platform } = mountList(() => answer([]), { index: 1 })
    await flush()
    expect(platform.http.requests).toHaveLength(0)
    await wrapper.setProps({ index: 0 })
    await flush()
    expect(platform.http.requests.filter(isList)).toHaveLength(1)
  })

  // Fifteen rows lead to a request for page 2, which comes back empty and ends the list. Six and
  // three rows end it after page 1, but three are too few for the end hint.
  it.each([
    [15, [1, 2], true],
    [6, [1], true],
    [3, [1], false], // the end hint shows from 5 rows on
  ])('after a first page of %i rows asks for pages %j; end hint: %s', async (n, asked, hint) => {
    const { wrapper, platform } = mountList((req) => answer(page(req) === 1 ? orders(n) : []))
    await flush(10)
    expect(platform.http.requests.filter(isList).map(page)).toEqual(asked)
    expect(wrapper.text().includes('没有更多了')).toBe(hint)
  })

  // Two reloads are left open and answered in reverse order. The newer one brings order 20 first,
  // then the older one brings order 10, which must neither replace nor extend what is shown.
  it('drops a page that a reload has outdated', async () => {
    const later: Array<() => void> = []
    let calls = 0
    const { control, addresses } = mountList(() => {
      calls++
      // The first page is answered at once, because control() has nothing to return before a
      // refresh event.
      if (calls === 1) return answer(orders(2, 1))
      const rows = calls === 2 ? orders(1, 10) : orders(1, 20)
      return new Promise((resolve) => later.push(() => resolve(answer(rows))))
    })
    await flush()
    control().reload()
    control().reload()
    await flush()
    later[1]()
    await flush()
    later[0]()
    await flush()
    expect(addresses()).toEqual(['地址20'])
  })

  // One request means that the list used the early page. Two mean that the early page did not fit
  // the filter of status 3 and an empty keyword, so the list sent its own request as well.
  it.each([
    ['takes over the page asked for ahead', { status: 3, keyword: '' }, 1, ['地址1', '地址2']],
    ['asks itself when the page asked ahead has another status', { status: 7, keyword: '' }, 2, ['地址3']],
    ['asks itself when the page asked ahead has another keyword', { status: 3, keyword: '王' }, 2, ['地址3']],
  ])('%s; a reload asks again', async (_, asked, calls, shown) => {
    let answered = 0
    // only the very first answer has the two orders: a list showing them took over the page asked ahead
    const { platform, control, addresses } = mountList(() => answer(++answered === 1 ? orders(2) : orders(1, 3)), { asked })
    await flush()
    expect(platform.http.requests.filter(isList)).toHaveLength(calls)
    expect(addresses()).toEqual(shown)
    control().reload()
    await flush()
    // The early page serves only once: a reload goes back to the server and shows order 3.
    expect(platform.http.requests.filter(isList)).toHaveLength(calls + 1)
    expect(addresses()).toEqual(['地址3'])
  })

  // The keyword 王 arrives while the tab is in the background and is never sent. Coming back with 李
  // leads to a single request for page 1 with the keyword valid at that moment.
  it('reloads on a keyword change only while its tab is current', async () => {
    const { wrapper, platform } = mountList(() => answer([]))
    await flush()
    await wrapper.setProps({ index: 1, filter: { status: 3, keyword: '王' } })
    await flush()
    expect(platform.http.requests.filter(isList)).toHaveLength(1)
    await wrapper.setProps({ index: 0, filter: { status: 3, keyword: '李' } })
    await flush()
    const sent = platform.http.requests.filter(isList).map((r) => [new URL(r.url).searchParams.get('keyword'), page(r)])
    expect(sent).toEqual([['', 1], ['李', 1]])
  })
})

describe('the rows', () => {
  // This goes into the reply beside the orders and switches the list to a grouped display.
  const groupsOf = { deliveryer: { extra: { takeout_condition: { idefault: { show_type: 'store' } } } } }
  const groupRows = [{ group_id: 5, group_title: '川味小馆', order_num: 3, group_desc: '南京西路' }]

  // Both rows use the same grouped setting, so only the tab's status decides: status 3 draws the
  // rows as groups, status 7 draws them as order cards.
  it.each([
    ['group rows on the waiting tab', 3, groupRows, ['共3单'], 0],
    ['cards on the other tabs', 7, orders(2), [], 2],
  ])('in a grouped display mode are %s', async (_, status, rows, groups, cards) => {
    const { wrapper } = mountList(() => answer(rows, groupsOf), { status })
    await flush()
    expect(wrapper.findAll('.order-group-row').map((r) => r.text())).toEqual(groups.map((text) => expect.stringContaining(text)))
    expect(wrapper.findAll('.takeout-card')).toHaveLength(cards)
  })

  // The list starts as 1, 2, 3 and order 2 is grabbed from position 1. The reload during the open
  // dialog changes the list to 3, 1, 2, where position 1 holds order 1. Removing by the remembered
  // position would drop the wrong order; by id, 3 and 1 remain.
  it('drops the grabbed order by id when the list was reloaded during the confirmation, then raises change', async () => {
    let reloaded = false
    const { wrapper, control, addresses } = mountList((req) => {
      // Requests other than the list's belong to the grab action and get a plain success text.
      if (!isList(req)) return ok('抢单成功')
      return answer(reloaded ? [...orders(1, 3), ...orders(2, 1)] : orders(3))
    })
    await flush()
    await wrapper.findAll('.takeout-card')[1].findAll('button').find((b) => b.text() === '抢单')!.trigger('click')
    await flush()
    reloaded = true
    control().reload()
    await flush()
    expect(addresses()).toEqual(['地址3', '地址1', '地址2'])
    // The dialog is searched in the whole document, since it is not looked up through the list's
    // wrapper. It was opened before the reload and must still act on the order it was opened for.
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === '确定')!
    confirm.click()
    await flush()
    expect(addresses()).toEqual(['地址3', '地址1'])
    expect(wrapper.emitted('change')).toEqual([[{ i: 0 }]])
  })
})
