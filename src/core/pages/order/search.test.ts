/*
 * Opens the takeout search mode screen, fills its form or works its list of saved modes, and
 * checks the posts, the fields shown and the page stack. Modes a test needs beforehand are stored
 * on the server through the prepare step, before the screen reads them. Popups are looked up in
 * the document body, the form in the shown page. Saving replaces the screen with the takeout list,
 * while tapping a saved mode puts the list on top. The page stack is shared between tests and is
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack, pages } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush, useManualClock } from '@/test/mountScreen'
import {
  choicesOf, field, labels, openSearchModes, typeTitle, pick, posts, saveButton, saveModeOnServer, savedTitles, valueOf,
} from '@/test/searchModes'
import { query, shownPage, tapButton, texts, until } from '@/test/station'

const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }
const SEARCH = '/core/pages/order/search'
const SAVE_ROUTE = 'delivery/order/takeout/search'
// the takeout list's chunk is loaded on the first visit
const LOADING_ROUNDS = 1000
keepKitRoots()

afterEach(() => {
  // splice empties the array in place, so modules holding a reference to it see the empty stack as
  // well.
  pages.splice(0)
  vi.useRealTimers()
})

const open = (options: { plugins?: string[], prepare?: () => void } = {}) => openSearchModes(SEARCH, { rider: RIDER, ...options })
type Opened = Awaited<ReturnType<typeof open>>
/**
 * Returns a function instead of saving at once: it can be handed over as prepare, or called on the
 * spot when several modes are saved in a row. Fields in extra override the empty show_type.
 */
const saved = (title: string, extra: Record<string, unknown> = {}) => () => saveModeOnServer(SAVE_ROUTE, RIDER.token, { title, show_type: '', ...extra })

describe('takeout search modes', () => {
  it('loads the modes with the features asked for and marks the current one', async () => {
    // Order matters: the mode saved last is the one expected to carry the current tag.
    const s = await open({ prepare: () => { saved('逐单')(); saved('按店', { show_type: 'store', show_type_cn: '按商户分组' })() } })
    const read = s.http.requests.find((r) => r.method === 'GET' && r.url.includes('ta=search'))!
    expect(query(read)).toMatchObject({ _account_perm: '1' })
    expect(savedTitles(s)).toEqual(['逐单', '按店 当前筛选模式'])
    expect(texts(shownPage(s), '.saved-modes__text')).toEqual(['该模式未设置订单搜索条件', '展示方式: 按商户分组'])
    expect(labels(s)).toEqual(['模式名称', '展示方式', '商圈', '一级区域', '二级区域', '路线', '路线规划'])
    expect(valueOf(s, '展示方式')).toBe('默认方式')
  })

  // Three fields are there without any feature and each feature adds two, which gives the seven
  // labels seen in the test above with both.
  it.each([
    [[], ['模式名称', '展示方式', '商圈']],
    [['area'], ['模式名称', '展示方式', '商圈', '一级区域', '二级区域']],
    [['deliveryStation'], ['模式名称', '展示方式', '商圈', '路线', '路线规划']],
  ])('with the features %j shows %j', async (plugins, shown) => {
    const s = await open({ plugins })
    expect(labels(s)).toEqual(shown)
  })

  it('saves nothing without a name', async () => {
    const s = await open()
    await saveButton(s)
    expect(shownToast()).toBe('请填写搜索模式名称, 方便您下次直接使用')
    expect(posts(s, 'search')).toEqual([])
  })

  it('sends the prompts of untouched fields, and the business area still chosen under a store display', async () => {
    const s = await open()
    await typeTitle(s, '静安')
    // The business area has to be picked first, since its field disappears once the store display
    // is chosen.
    await pick(s, '商圈', '静安商圈')
    await pick(s, '展示方式', '按商户分组')
    expect(labels(s)).toContain('商户')
    expect(labels(s)).not.toContain('商圈')
    field(s, '商户').click()
    // The shop rows are drawn in the body, outside the shown page, and come from a request, so the
    // test waits for the text.
    expect(await until(() => document.body.textContent!.includes('老街牛肉面'))).toBe(true)
    const storeRead = s.http.requests.find((r) => r.url.includes('ac=order&op=search&ta=index'))!
    expect(query(storeRead)).toMatchObject({ type: 'store', page: '1', keyword: '' })
    ;[...document.body.querySelectorAll<HTMLElement>('.i-popup-search .row')].find((r) => r.textContent?.includes('老街牛肉面'))!.click()
    await flush()
    // Tapping a row only marks it in the popup; the test confirms before it expects the form field
    // to show the shop.
    await tapButton(document.body.querySelector('.i-popup-search')!, '确认选择')
    expect(valueOf(s, '商户')).toBe('老街牛肉面')
    await saveButton(s)
    // Hidden and untouched fields are sent too. The business area keeps id 1 with its title
    // although its field is gone, and the untouched area fields go out with their prompt texts as
    // titles.
    expect(posts(s, 'search')).toEqual([expect.objectContaining({
      id: '0', title: '静安', show_type: 'store', show_type_cn: '按商户分组', store_id: '2', store_title: '老街牛肉面',
      store_areaid: '1', store_area_title: '静安商圈', area_parentid: '0', area_parent_title: '请选择一级区域', area_title: '请选择二级区域',
    })])
    // With no second-level area ticked, the key is left out of the post rather than sent empty.
    expect(posts(s, 'search')[0]).not.toHaveProperty('area_ids')
  })

  it('loads the shops before the picker first opens, and keeps keyword, rows and choice when it closes and reopens', async () => {
    const s = await open()
    // A function, so that each call reads the requests made up to that moment.
    const storeReads = () => s.http.requests.filter((r) => r.url.includes('ac=order&op=search&ta=index')).map(query)
    expect(storeReads()).toEqual([expect.objectContaining({ type: 'store', page: '1', keyword: '' })])
    await pick(s, '展示方式', '按商户分组')
    field(s, '商户').click()
    await flush()
    const picker = () => document.body.querySelector<HTMLElement>('.i-popup-search')!
    const box = picker().querySelector<HTMLInputElement>('.van-search input')!
    box.value = '牛肉'
    box.dispatchEvent(new Event('input'))
    // Waits for the joined names to equal this one shop. Checking that the name is present would
    // pass too early, as the unfiltered list has it as well.
    expect(await until(() => texts(picker(), '.row .name').join() === '老街牛肉面')).toBe(true)
    picker().querySelector<HTMLElement>('.row')!.click()
    await flush()
    // Closes by the icon without confirming, to show that the marked row survives inside the
    // popup.
    picker().querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flush()
    field(s, '商户').click()
    await flush()
    expect(picker().querySelector<HTMLInputElement>('.van-search input')!.value).toBe('牛肉')
    expect(texts(picker(), '.row.chosen .name')).toEqual(['老街牛肉面'])
    // Two reads in total: the first load and the keyword search. Reopening the popup asks the
    // server for nothing.
    expect(storeReads().map((q) => q.keyword)).toEqual(['', '牛肉'])
    await tapButton(picker(), '确认选择')
    expect(valueOf(s, '商户')).toBe('老街牛肉面')
  })

  it('after saving a store display the takeout list replaces the screen with group rows on its waiting tab', async () => {
    // The clock is taken over before the screen opens, so the delay after saving can be stepped
    // through by hand.
    useManualClock()
    const s = await open()
    await typeTitle(s, '按店')
    await pick(s, '展示方式', '按商户分组')
    await saveButton(s)
    expect(shownToast()).toBe('订单搜索条件设置成功')
    vi.advanceTimersByTime(1500)
    // The path alone is not enough: the group rows appear only after the list's code and its data
    // have arrived.
    expect(await until(() => pageStack.pages()[0]?.path === '/pages/order/list' && shownPage(s).querySelectorAll('.order-group-row').length > 0, LOADING_ROUNDS)).toBe(true)
    // A single page on the stack shows that the search screen was replaced, not covered.
    expect(pageStack.pages()).toHaveLength(1)
    expect(texts(shownPage(s), '.order-group-row__title')).toEqual(['川味小馆', '老街牛肉面', '鲜果时光', '东北饺子馆'])
  })

  it('ticks second-level areas into ids and titles; unticking all keeps the title; another first level clears both', async () => {
    const s = await open()
    field(s, '二级区域').click()
    await flush()
    // Queried afresh on each call, because choosing another first level brings a different set of
    // boxes.
    const boxes = () => [...document.body.querySelectorAll<HTMLElement>('.search-modes__children .van-checkbox')]
    expect(boxes().map((b) => b.textContent?.trim())).toEqual(['漕河泾', '徐家汇'])
    // The second box is ticked before the first, yet the field reads "漕河泾, 徐家汇": titles follow the
    // order of the list, not of the ticking.
    boxes()[1].click()
    await flush()
    boxes()[0].click()
    await flush()
    expect(valueOf(s, '二级区域')).toBe('漕河泾, 徐家汇')
    boxes()[0].click()
    await flush()
    boxes()[1].click()
    await flush()
    // the last title of a non-empty ticking stays
    expect(valueOf(s, '二级区域')).toBe('徐家汇')
    // One area is ticked again so that the change of first level has both an id and a title to
    // clear.
    boxes()[0].click()
    await flush()
    await tapButton(document.body, '确定')
    await pick(s, '一级区域', '静安区')
    expect([valueOf(s, '一级区域'), valueOf(s, '二级区域')]).toEqual(['静安区', ''])
    field(s, '二级区域').click()
    await flush()
    expect(boxes().map((b) => b.textContent?.trim())).toEqual(['南京西路'])
    await typeTitle(s, '静安')
    await saveButton(s)
    // After the change the title is an empty string, not the prompt an untouched field sends, and
    // the id is back to '0'.
    expect(posts(s, 'search')[0]).toMatchObject({ area_parentid: '2', area_title: '', area_id: '0' })
    expect(posts(s, 'search')[0]).not.toHaveProperty('area_ids')
  })

  it('"清空" keeps the display and the store', async () => {
    const s = await open()
    await typeTitle(s, '按店')
    await pick(s, '商圈', '静安商圈')
    await pick(s, '路线', '徐汇环线')
    // The store display is set last because it hides the business area; going back to the default
    // display further down brings the field into view again, to show it was cleared.
    await pick(s, '展示方式', '按商户分组')
    await tapButton(shownPage(s), '清空')
    expect([valueOf(s, '模式名称'), valueOf(s, '展示方式'), valueOf(s, '路线')]).toEqual(['', '按商户分组', ''])
    await pick(s, '展示方式', '默认方式')
    expect(valueOf(s, '商圈')).toBe('')
  })

  it('makes a tapped mode the default and opens the takeout list on top', async () => {
    const s = await open({ prepare: saved('逐单') })
    shownPage(s).querySelector<HTMLElement>('.saved-modes__row')!.click()
    await flush()
    expect(posts(s, 'searchUpdate')).toEqual([expect.objectContaining({ type: 'default', id: expect.any(String) })])
    // Two entries mean the list was opened above the search screen, which stays underneath.
    expect(await until(() => pageStack.pages().length === 2, LOADING_ROUNDS)).toBe(true)
    expect(pageStack.pages().map((p) => p.path)).toEqual([SEARCH, '/pages/order/list'])
  })

  it('deletes a mode at once by its bin; the current tag moves nowhere', async () => {
    const s = await open({ prepare: () => { saved('逐单')(); saved('按店')() } })
    const bins = shownPage(s).querySelectorAll<HTMLElement>('.saved-modes__bin')
    // The second bin belongs to the mode saved last, the current one. Once it is gone, the
    // remaining title must appear without the tag.
    bins[1].click()
    await flush()
    expect(posts(s, 'searchUpdate')).toEqual([expect.objectContaining({ type: 'delete' })])
    expect(shownToast()).toBe('已成功删除')
    expect(savedTitles(s)).toEqual(['逐单'])
    expect(pageStack.pages()).toHaveLength(1)
  })

  it('keeps the form and the list when the server refuses, and saves once however often tapped', async () => {
    const s = await openSearchModes(SEARCH, {
      rider: RIDER,
      answer: (req) => (req.method === 'POST' ? { message: { errno: -1, message: '模式名称重复' } } : undefined),
    })
    await typeTitle(s, '按店')
    await saveButton(s)
    expect(shownToast()).toBe('模式名称重复')
    expect(valueOf(s, '模式名称')).toBe('按店')
    expect(pageStack.pages()).toHaveLength(1)
    // A promise that never settles keeps the next save in flight, so the tap after it meets a
    // running request.
    s.http.answer(() => new Promise(() => undefined))
    await saveButton(s)
    await saveButton(s)
    // One refused post plus one pending post make two. The third tap adds none, and a count of one
    // would mean the refusal had left saving blocked.
    expect(posts(s, 'search')).toHaveLength(2)
  })
})
