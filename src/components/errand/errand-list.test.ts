/*
 * Mounts the errand list item against a fake platform whose http function plays the server. The
 * tests cover the query it sends, its paging, its empty and refused states, and the events it
 * hands to the screen. The small builders at the top make the server's answers, and mountList does
 * the set-up in a fixed order. The first load starts by itself on mounting, so each test flushes
 * before it looks at the result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { loadSiteSettings } from '@/config/site'
import { createTranslations } from '@/locales'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { errandOrder } from '@/test/errand'
import { installEmptyScreens, topPage } from '@/test/takeout'
import ErrandList from './errand-list.vue'
import type { ErrandChangeRequest } from './errand-list.vue'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
const EMPTY = '~ 没有符合条件的跑腿订单 ~'
keepKitRoots()

/**
 * The outer `message` is the envelope and the inner one the payload; errno 0 marks success.
 */
const ok = (message: unknown) => ({ message: { errno: 0, message } })
/**
 * With a non-zero errno the inner `message` holds the refusal text where the payload would be.
 */
const refused = (message: string) => ({ message: { errno: -1, message } })
/**
 * Keeps other requests out of the counts and page lists below.
 */
const isList = (req: HttpRequest) => req.url.includes('op=errander&ta=list')
const pageOf = (req: HttpRequest) => Number(new URL(req.url).searchParams.get('page'))
/**
 * Ids and goods names run on from `from`: orders(3, 15) gives ids 15, 16 and 17, named 物品15 to
 * 物品17, so a drawn card can be traced to its row.
 */
const orders = (n: number, from = 1, status = 1) => Array.from({ length: n }, (_, k) => errandOrder({ id: from + k, delivery_status: status, goods_name: `物品${from + k}` }))
const answer = (rows: unknown[], emptyTips3: unknown = { mode: 'order', text: '' }) => ok({ orders: rows, config: { emptyTips3 } })

/**
 * `index` follows `i` unless it is given, and the status defaults to 1, the waiting tab.
 */
function mountList(http: (req: HttpRequest) => unknown, props: { i?: number, status?: number, index?: number } = {}) {
  const platform = installFakePlatform({ storage: { siteInfo: SITE }, http })
  // Has to follow the fake platform, whose storage holds the siteInfo, and precede mounting, which
  // already sends a request.
  loadSiteSettings()
  const wrapper = mount(ErrandList, {
    props: { i: props.i ?? 0, index: props.index ?? props.i ?? 0, filter: { status: props.status ?? 1, keyword: '' } },
    global: { plugins: [createTranslations()] },
    attachTo: document.body,
  })
  // Reads the drawn cards anew on each call, so it shows the rows as they are at that moment.
  const goods = () => wrapper.findAll('.errand-card').map((c) => c.text().match(/物品\d+/)?.[0])
  return { wrapper, platform, goods }
}

describe('the errand list item', () => {
  it('asks for its tab with the errand list keys', async () => {
    const { platform } = mountList(() => answer([]), { i: 1, status: 2 })
    await flush()
    const [sent] = platform.http.requests.filter(isList)
    // Values in a query string are text, hence '1' and not 1; keys beyond these are allowed.
    expect(Object.fromEntries(new URL(sent.url).searchParams)).toMatchObject({
      status: '2', keyword: '', page: '1', psize: '15', menufooter: '1', _deliveryerOrderTabType: 'errander', _account_perm: '1',
    })
  })

  // The server's text is used only on the waiting tab and only when the mode is not "order"; the
  // same tips on status 2 leave the fixed text in place.
  it.each([
    ['the waiting tab in mode "order"', 1, { mode: 'order', text: '附近暂无新单' }, EMPTY],
    ['the waiting tab in another mode', 1, { mode: 'text', text: '附近暂无新单' }, '附近暂无新单'],
    ['the waiting tab without tips', 1, undefined, EMPTY],
    ['another tab', 2, { mode: 'text', text: '附近暂无新单' }, EMPTY],
  ])('shows its empty text on %s', async (_name, status, tips, text) => {
    const { wrapper } = mountList(() => answer([], tips), { status })
    await flush()
    expect(wrapper.find('.van-empty__description').text()).toBe(text)
  })

  // With no rows to show, the refusal text takes the place of the empty text, and the event
  // carries the errno along with it.
  it('shows the server text after a refused first page and raises refresh with the refusal', async () => {
    const { wrapper } = mountList(() => refused('请先开工'))
    await flush()
    expect(wrapper.find('.van-empty__description').text()).toBe('请先开工')
    expect(wrapper.emitted('refresh')).toEqual([[{ errno: -1, message: '请先开工' }]])
  })

  // Page 1 is full at 15 rows, the psize asked for, so page 2 follows; its 3 rows end the paging.
  // It starts with id 15 again, which page 1 already held, so 15 + 3 - 1 = 17 rows remain.
  it('pages on until a short page, not repeating a row the server moved', async () => {
    const { platform, goods, wrapper } = mountList((req) => (pageOf(req) === 1 ? answer(orders(15)) : answer(orders(3, 15))))
    await flush(10)
    expect(platform.http.requests.filter(isList).map(pageOf)).toEqual([1, 2])
    expect(goods()).toHaveLength(17)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('keeps the rows of earlier pages when a later page is refused', async () => {
    const { goods, wrapper } = mountList((req) => (pageOf(req) === 1 ? answer(orders(15)) : refused('网络繁忙')))
    await flush(10)
    expect(goods()).toHaveLength(15)
    expect(wrapper.text()).toContain('网络繁忙')
    // The empty block belongs to a list without rows; here the refusal has to appear along with
    // the 15 that are kept.
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('hands a card action to the screen as a request with itself as caller', async () => {
    const { wrapper, goods } = mountList(() => answer(orders(2, 1, 2)), { i: 1, status: 2 })
    await flush()
    await wrapper.findAll('.errand-card')[1].findAll('button').find((b) => b.text() === '确认取货')!.trigger('click')
    const [[request]] = wrapper.emitted('change') as [ErrandChangeRequest][]
    // orders(2, 1, 2) gives ids 1 and 2, so id 2 proves that the request is about the second card.
    expect(request).toMatchObject({ type: 'delivery_instore', index: 1, i: 1, order: { id: 2 } })
    // the caller is this item: its rows and list control
    request.caller.orders?.data.splice(0, 1)
    await flush()
    expect(goods()).toEqual(['物品2'])
    expect(typeof request.caller.listControl?.reload).toBe('function')
  })

  // An order still waiting to be grabbed gives a toast and opens nothing; one at status 2 opens
  // its detail with the id as text in the query.
  it.each([
    [0, 1, undefined, '抢单后才能查看详情'],
    [1, 2, { path: '/core/pages/errander/detail', query: { id: '1' } }, ''],
  ])('a card tap on tab %i opens %j', async (i, status, opened, toast) => {
    const { wrapper } = mountList(() => answer(orders(1, 1, status)), { i, status })
    // The detail screen has to be installed before the tap that navigates to it.
    installEmptyScreens(['/core/pages/errander/detail'])
    await flush()
    await wrapper.find('.errand-card').trigger('click')
    await flush()
    expect(topPage()).toEqual(opened)
    // Compared in both rows: the empty text means that opening the detail showed no toast.
    expect(shownToast()).toBe(toast)
  })
})
