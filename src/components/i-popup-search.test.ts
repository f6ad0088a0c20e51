/*
 * Drives the search popup against a server that holds each request until the test releases it,
 * which makes paging, late answers and failures repeatable. `popup` mounts it and returns helpers
 * that scroll, type and release answers, each waiting for the screen to settle. The tests then
 * compare the requests held so far with the rows drawn, the toast shown and the events emitted.
 */
import { describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es/toast'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform/http'
import { setStorage } from '@/common/utils/storage'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import IPopupSearch from './i-popup-search.vue'
import type { SearchRow } from './i-popup-search.vue'

const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }

function shop(id: number, overrides: Partial<SearchRow> = {}): SearchRow {
  return { id, title: `店${id}`, logo: '', address: `路${id}号`, ...overrides }
}
function shops(from: number, count: number): SearchRow[] {
  return Array.from({ length: count }, (_, i) => shop(from + i))
}

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  // Requests stay here in the order they were asked, even after release, so the list doubles as a
  // log of asks.
  const held: { page: number, keyword: string, release: (rows: SearchRow[] | Error) => void }[] = []
  const answer = (req: HttpRequest) => new Promise((resolve) => {
    const query = new URL(req.url).searchParams
    held.push({
      page: Number(query.get('page')),
      keyword: query.get('keyword') ?? '',
      // An `Error` is still resolved, as an answer with `errno` -1, so it stands for a refusal by
      // the server and not for a lost connection.
      release: (rows) => resolve(rows instanceof Error
        ? { message: { errno: -1, message: rows.message } }
        : { message: { errno: 0, message: { records: rows } } }),
    })
  })
  return { held, answer }
}

async function popup() {
  const server = heldServer()
  const fakes = installFakePlatform({ http: server.answer })
  // Must be stored before mounting, because the popup sends its first request without waiting for
  // any input.
  setStorage('siteInfo', SITE)
  const wrapper = mount(IPopupSearch, {
    props: { value: true, title: '请选择商户', mode: 'store', url: 'delivery/order/search/index', urlParams: { type: 'store' } },
    global: {},
    attachTo: document.body,
  })
  await flush()
  // Rows are looked up in the whole document instead of the wrapper, so they are found wherever
  // the popup renders them.
  const titles = () => [...document.querySelectorAll('.i-popup-search .row .name')].map((el) => el.textContent)
  const scrollToBottom = async () => {
    // The event carries no position; the tests rely on the popup taking it as having reached the
    // bottom.
    document.querySelector('.i-popup-search [data-test="rows"]')?.dispatchEvent(new Event('scroll'))
    await flush()
  }
  const type = async (text: string) => {
    const input = document.querySelector<HTMLInputElement>('.i-popup-search input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flush()
  }
  // `at` is the position in the order of asking, not a page number: after pages 1 and 2 and a new
  // keyword, 2 means the new keyword's page 1.
  const release = async (at: number, rows: SearchRow[] | Error) => {
    server.held[at].release(rows)
    await flush()
  }
  return { wrapper, fakes, held: server.held, titles, scrollToBottom, type, release }
}

describe('i-popup-search', () => {
  it('loads page 1 at once with the route\'s params, then pages at the bottom until a short page', async () => {
    const p = await popup()
    expect(p.held).toHaveLength(1)
    const first = new URL(p.fakes.http.requests[0].url).searchParams
    // The four parts of the `url` prop, delivery/order/search/index, arrive as these four
    // parameters in order.
    expect([first.get('ctrl'), first.get('ac'), first.get('op'), first.get('ta')]).toEqual(['delivery', 'order', 'search', 'index'])
    expect([first.get('type'), first.get('page'), first.get('psize'), first.get('keyword')]).toEqual(['store', '1', '15', ''])
    await p.release(0, shops(1, 15))
    await p.scrollToBottom()
    expect(p.held.map((h) => h.page)).toEqual([1, 2])
    // Three rows are fewer than the `psize` of 15, so this page is the last: 15 + 3 gives 18
    // titles, and the next scroll adds no request.
    await p.release(1, shops(16, 3))
    expect(p.titles()).toHaveLength(18)
    await p.scrollToBottom()
    expect(p.held).toHaveLength(2)
  })

  it('keeps out a second answer for a page already loaded and an answer to an earlier keyword', async () => {
    const p = await popup()
    await p.release(0, shops(1, 15))
    await p.scrollToBottom()
    await p.scrollToBottom()
    expect(p.held.map((h) => h.page)).toEqual([1, 2]) // one ask while page 2 is on its way
    await p.type('面')
    // A new keyword starts again at page 1 at once, although page 2 of the empty keyword is still
    // unanswered.
    expect(p.held.map((h) => [h.page, h.keyword])).toEqual([[1, ''], [2, ''], [1, '面']])
    await p.release(2, [shop(90, { title: '面馆' })])
    await p.release(1, shops(16, 15)) // page 2 of the old keyword arrives late
    expect(p.titles()).toEqual(['面馆'])
  })

  it('a failed page shows the server\'s text, keeps the rows and is asked again at the next bottom', async () => {
    const p = await popup()
    await p.release(0, shops(1, 15))
    await p.scrollToBottom()
    await p.release(1, new Error('服务繁忙'))
    expect(shownToast()).toBe('服务繁忙')
    expect(p.titles()).toHaveLength(15)
    await p.scrollToBottom()
    // The failed page 2 is asked again, since a refusal neither advances the page nor ends the
    // paging.
    expect(p.held.map((h) => h.page)).toEqual([1, 2, 2])
    // Closes every open toast so that its text cannot be read by a later test.
    closeToast(true)
  })

  it('a choice survives a new keyword and is the one confirmed; a second tap clears it', async () => {
    const p = await popup()
    await p.release(0, [shop(1), shop(2, { address: '' })])
    expect(document.querySelectorAll('.i-popup-search .row .address')[1].textContent).toBe('商户暂未设置门店地址')
    const rows = () => document.querySelectorAll<HTMLElement>('.i-popup-search .row')
    rows()[1].click()
    await flush()
    expect(rows()[1].classList.contains('chosen')).toBe(true)
    await p.type('x')
    await p.type('')
    // The request for "x" is never released; only the third, for the emptied keyword, is answered
    // below.
    expect(p.held.map((h) => h.keyword)).toEqual(['', 'x', ''])
    await p.release(2, [shop(1), shop(2, { address: '' })])
    document.querySelector<HTMLButtonElement>('.i-popup-search .footer button')?.click()
    await flush()
    // The outer array holds one entry per emit and the inner one its arguments, so this also
    // proves that the choice was confirmed exactly once.
    expect(p.wrapper.emitted('confirm')).toEqual([[{ data: shop(2, { address: '' }) }]])
    expect(p.wrapper.emitted('input')).toEqual([[false]])
  })

  it('without a choice says "请选择数据" and stays open', async () => {
    const p = await popup()
    await p.release(0, [shop(1)])
    const row = document.querySelector<HTMLElement>('.i-popup-search .row')!
    row.click()
    await flush()
    // The second tap on the same row undoes the first, so the footer button finds nothing chosen.
    row.click()
    await flush()
    document.querySelector<HTMLButtonElement>('.i-popup-search .footer button')?.click()
    await flush()
    expect(shownToast()).toBe('请选择数据')
    expect(p.wrapper.emitted('confirm')).toBeUndefined()
    // No `input` event means the parent was never told to close the popup.
    expect(p.wrapper.emitted('input')).toBeUndefined()
    closeToast(true)
  })
})
