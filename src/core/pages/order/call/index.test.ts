/*
 * Exercises the list of voice-call templates: the header for the chosen orders, choosing a row,
 * sending the notice, paging and the ways into the editor. Each test opens the screen above the
 * stubbed order list, which also resets the server state. Requests go to the in-process server
 * unless a test answers a route itself, so some tests can check the stored order as well as the
 * screen. Sending takes a fixed order: choose a row, tap the button, answer the question.
 */
import { describe, expect, it, vi } from 'vitest'
import { button, shownPath, top } from '@/test/authKit'
import { keepKitRoots, shownToast as toastText } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { findTakeoutOrder } from '../../../../../server/routes/orders'
import { answer, ok, openAboveOrders, paths, refused, sent, server, TEMPLATE_EDITOR, TEMPLATE_LIST, topQuery } from './testKit'
import type { Mounted } from './testKit'

const LIST_ROUTE = 'delivery/order/call/list'
const NOTICE_ROUTE = 'delivery/order/call/notice'

interface Row { id: number, ts: string, address: string }
const row = (id: number, over: Partial<Row> = {}): Row => ({ id, ts: `${id}分钟后`, address: `${id}号门`, ...over })
/**
 * `temp` is the extra template, sent apart from the rider's own; an empty object means there is
 * none.
 */
function listAnswer(templates: Row[], temp: Partial<Row> = {}) {
  return ok({ templates, config: { dmobile: '13800000000', title: '' }, temp })
}

const rows = (s: Mounted) => [...top(s.root).querySelectorAll<HTMLElement>('.voice-templates__row')]
/**
 * All whitespace is removed, so the expected sentences do not depend on how the markup is broken
 * up.
 */
const rowTexts = (s: Mounted) => rows(s).map((r) => r.textContent?.replace(/\s+/g, '') ?? '')
const notifyButton = (s: Mounted) => button(s.root, '确认通知')
const isEmptyShown = (s: Mounted) => (top(s.root).textContent ?? '').includes('~ 没有符合条件的数据 ~')

async function tapRow(s: Mounted, at: number) {
  rows(s)[at].click()
  await flush()
}

keepKitRoots()

describe('the voice-call template list', () => {
  // The header counts the ids between underscores, so `1_2_3` gives 3. Without an `order_type` the
  // kind falls back to `takeout`, in the text and in the request.
  it.each([
    ['106', '', '已选择1个外卖订单'],
    ['1_2_3', '', '已选择3个外卖订单'],
    ['7_8', 'errander', '已选择2个跑腿订单'],
  ])('ids %j of kind %j read "%s"', async (ids, orderType, header) => {
    const query = orderType ? `ids=${ids}&order_type=${orderType}` : `ids=${ids}`
    const s = await openAboveOrders(`${TEMPLATE_LIST}?${query}`, server({ list: () => listAnswer([]) }))
    expect(top(s.root).querySelector('.voice-templates__head')?.textContent).toBe(header)
    expect(sent(s, LIST_ROUTE, 'GET')[0]).toMatchObject({ ids, order_type: orderType || 'takeout', page: '1' })
  })

  it('shows the extra template first, then the rider\'s with the rider\'s number, and only those can be edited', async () => {
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106`)
    expect(rowTexts(s)).toEqual([
      '您的外卖预计10分钟后送至小区门口,请注意查收。骑手电话:13800000000',
      '您的外卖预计5分钟后送至楼下大堂,请注意查收。骑手电话:13800000000',
      '您的外卖预计15分钟后送至东门外卖柜,请注意查收。骑手电话:13800000000',
    ])
    // The first row is the extra template, which has no edit icon; the other two are the rider's
    // own.
    expect(rows(s).map((r) => Boolean(r.querySelector('.voice-templates__edit')))).toEqual([false, true, true])
  })

  it('sends the notice with the chosen template after the question, then goes back to the orders', async () => {
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106`)
    // Read after opening, because opening resets the server state and an earlier count would not
    // belong to this run.
    const tagsBefore = findTakeoutOrder(106)?.laba_notice.length
    expect(notifyButton(s).disabled).toBe(true)
    await tapRow(s, 2)
    expect(rows(s)[2].classList).toContain('voice-templates__row--chosen')
    expect(notifyButton(s).disabled).toBe(false)
    notifyButton(s).click()
    await flush()
    // a second tap while the question is open sends nothing more
    expect(notifyButton(s).disabled).toBe(true)
    await answer('确定通知吗?', '确定')
    // Row 2 is the rider's second template, as the extra one takes row 0, so its id is 2.
    expect(sent(s, NOTICE_ROUTE, 'POST')).toEqual([{ ids: '106', templateId: '2', order_type: 'takeout' }])
    expect(toastText()).toContain('已通知1位顾客')
    expect(shownPath()).toBe('/pages/order/list')
    expect(findTakeoutOrder(106)?.laba_notice).toHaveLength(tagsBefore + 1)
  })

  it('sends nothing when the question is cancelled and can ask again', async () => {
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106`)
    await tapRow(s, 0)
    notifyButton(s).click()
    await flush()
    await answer('确定通知吗?', '取消')
    expect(sent(s, NOTICE_ROUTE, 'POST')).toEqual([])
    expect(notifyButton(s).disabled).toBe(false)
  })

  it('stays after a refused notice with the server\'s text, and can send again', async () => {
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106`, server({ notice: () => refused('今日通知次数已用完') }))
    await tapRow(s, 0)
    // The second round proves that a refusal frees the button; if it stayed disabled, no second
    // question would come up and only one post would be counted.
    for (let round = 0; round < 2; round++) {
      notifyButton(s).click()
      await flush()
      await answer('确定通知吗?', '确定')
      expect(toastText()).toContain('今日通知次数已用完')
    }
    expect(shownPath()).toBe(TEMPLATE_LIST)
    expect(sent(s, NOTICE_ROUTE, 'POST')).toHaveLength(2)
  })

  // With one order and no templates there are no rows and no empty text either; the empty text
  // appears in the two-order case.
  it.each([
    ['one order and no templates', '106', {}, [], false],
    ['one order with the extra template', '106', row(900), ['900'], false],
    ['two orders and no templates', '106_107', {}, [], true],
  ])('%s: rows %j, empty state %s', async (_name, ids, temp, shownIds, empty) => {
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=${ids}`, server({ list: () => listAnswer([], temp) }))
    // Picks the minutes out of each sentence, so `row(900)` with its "900分钟后" is found as `900`.
    expect(rowTexts(s).map((t) => t.match(/预计(\d+)分钟/)?.[1])).toEqual(shownIds)
    expect(isEmptyShown(s)).toBe(empty)
  })

  it('pages through the templates and shows the end of the list', async () => {
    const all = Array.from({ length: 20 }, (_, n) => row(n + 1))
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106`, server({
      list: (req) => {
        const page = Number(new URL(req.url).searchParams.get('page'))
        // With 20 templates page 1 gets items 0 to 14 and page 2 the remaining 5.
        return listAnswer(all.slice((page - 1) * 15, page * 15))
      },
    }))
    // No scrolling is imitated: the second page is requested by the screen itself, and the extra
    // rounds give it time to arrive.
    await flush(10)
    expect(sent(s, LIST_ROUTE, 'GET').map((q) => q.page)).toEqual(['1', '2'])
    expect(rows(s)).toHaveLength(20)
    expect(top(s.root).textContent).toContain('没有更多了')
  })

  it('keeps the rows when a later page fails', async () => {
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106`, server({
      list: (req) => (new URL(req.url).searchParams.get('page') === '1'
        ? listAnswer(Array.from({ length: 15 }, (_, n) => row(n + 1)))
        : refused('网络繁忙')),
    }))
    await flush(10)
    expect(toastText()).toContain('网络繁忙')
    expect(rows(s)).toHaveLength(15)
  })

  // `at` picks the way in: 0 taps the title bar and opens a new template with id 0, while 1 taps
  // the edit icon of that row and passes its own id.
  it.each([
    ['the title-bar button', 0, '0'],
    ['a row\'s edit icon', 1, '1'],
  ])('%s opens the editor with the carried query', async (_name, at, id) => {
    const s = await openAboveOrders(`${TEMPLATE_LIST}?ids=106_107&order_type=takeout&i=1`)
    if (at === 0) top(s.root).querySelector<HTMLElement>('[data-bar-button="0"]')?.click()
    else rows(s)[at].querySelector<HTMLElement>('.voice-templates__edit')?.click()
    // the editor's chunk may still be loading
    await vi.waitFor(() => expect(paths().at(-1)).toBe(TEMPLATE_EDITOR))
    // The `i=1` of the list's address is not handed on to the editor.
    expect(topQuery()).toEqual({ ids: '106_107', order_type: 'takeout', id })
  })
})
