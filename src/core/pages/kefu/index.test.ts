/*
 * Mounts the conversation list against scripted server answers and checks it through the DOM, the
 * page stack and the recorded requests. A test hands over an answer function under a route key
 * such as index or delete; tests that give none rely on the member kit's own three conversations.
 * Small readers turn the top page into plain arrays, so one comparison covers content, order and
 * count together. Rendering is asynchronous, so a check after a tap or gesture comes after a flush
 * or a polling wait.
 */
import { describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { pullDown } from '@/test/gestures'
import { flush } from '@/test/mountScreen'
import { top } from '@/test/authKit'
import { envelope, mountMember, pressDialog, shownDialog } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'
import type { ChatRow } from '@/types/kefu'

keepKitRoots()

const LIST = '/core/pages/kefu/index'

/**
 * The overrides are spread last, so a test names just the fields it cares about and the defaults
 * fill the rest.
 */
function chatRow(overrides: Partial<ChatRow> = {}): ChatRow {
  return { id: 1, relation: 'member2deliveryer', fansopenid: 'fans-1', fansnickname: '顾客', lasttime_cn: '12:00', content: '你好', kefunotread: 0, ...overrides }
}
/**
 * Returns a function of the request rather than an envelope, so it can serve directly as a route's
 * answer or be called with a request inside a larger handler. The rows sit two levels down, under
 * chats.chats, beside the rider's status.
 */
const listAnswer = (rows: ChatRow[], status = '在线'): Answer => () => envelope({ chats: { chats: rows }, deliveryer: { kefu_status_cn: status } })

const openList = (answers?: Record<string, Answer>) => mountMember(LIST, { answers })
const names = (root: HTMLElement) => [...top(root).querySelectorAll('.kefu-row__name')].map((el) => el.textContent)
/**
 * Keeps one entry per row, with null where no badge exists. That way a missing badge differs from
 * an empty one, and positions still line up with the names.
 */
const badges = (root: HTMLElement) => [...top(root).querySelectorAll('.kefu-row')].map((row) => row.querySelector('.van-badge')?.textContent ?? null)
const barTitle = (root: HTMLElement) => top(root).querySelector('.title-bar .title')?.textContent

/**
 * The index counts from 0 in shown order. The flush lets the dialog appear before its text is
 * checked, and the removal goes ahead once 确定 is pressed.
 */
async function removeRow(root: HTMLElement, index: number) {
  top(root).querySelectorAll<HTMLElement>('.kefu-row__delete')[index].click()
  await flush()
  expect(shownDialog()?.textContent).toContain('确定从会话列表移除该会话吗')
  await pressDialog('确定')
}

describe('the conversation list', () => {
  it('shows each conversation with its unread count and the rider\'s status in the title', async () => {
    const { root } = await openList()
    expect(barTitle(root)).toBe('消息中心-【在线】')
    expect(names(root)).toEqual(['王女士', '张先生', '陈小姐'])
    expect(badges(root)).toEqual(['2', null, null])
    expect(top(root).querySelector('.kefu-row__content')?.textContent).toBe('请放在门口，谢谢')
  })

  // The count may come as a number or as text. The text '0' is the tricky row: it is truthy in
  // JavaScript, so a bare truthiness test would show a badge for it.
  it.each([
    [0, null],
    ['0', null],
    [3, '3'],
    ['12', '12'],
  ])('marks %j unread messages with %j', async (unread, badge) => {
    const { root } = await openList({ index: listAnswer([chatRow({ kefunotread: unread })]) })
    expect(badges(root)).toEqual([badge])
  })

  it('opens the chat with the row\'s relation and customer', async () => {
    const { root } = await openList()
    top(root).querySelectorAll<HTMLElement>('.kefu-row')[1].click()
    await vi.waitFor(() => expect(pageStack.pages().at(-1)).toMatchObject({
      path: '/core/pages/kefu/chat',
      query: { relation: 'member2deliveryer', fansopenid: 'fans-102' },
    }), 5000)
  })

  it('appends a further page when the end is reached, and a short page ends the list', async () => {
    // A first answer of 15 rows counts as a full page, so the list goes on to ask for page 2. That
    // one holds a single row, giving 15 + 1 = 16 names and ending the list.
    const full = Array.from({ length: 15 }, (_, i) => chatRow({ id: i + 1, fansnickname: `顾客${i + 1}` }))
    const { root, http } = await openList({
      index: (req) => (req.url.includes('page=2') ? listAnswer([chatRow({ id: 16, fansnickname: '顾客16' })])(req) : listAnswer(full)(req)),
    })
    // the kit asks for the next page as soon as its end shows
    await vi.waitFor(() => expect(names(root)).toHaveLength(16))
    // Query values parse as text, hence '1' and '2'. Comparing the whole array also proves that no
    // third page was asked for after the short one.
    const pages = http.requests.filter((r) => r.url.includes('&ta=index')).map((r) => qs.parse(r.url.split('?')[1]).page)
    expect(pages).toEqual(['1', '2'])
    expect(top(root).textContent).toContain('没有更多了')
  })

  it('removes a conversation after confirmation, and shows the empty text once none is left', async () => {
    const { root, http } = await openList({ index: listAnswer([chatRow({ id: 7 })]), delete: () => envelope('删除成功') })
    await removeRow(root, 0)
    const posted = http.requests.filter((r) => r.url.includes('&ta=delete')).map((r) => qs.parse(r.body ?? ''))
    // The id 7 went out in a form body, so it comes back from the parser as the text '7'. One
    // array entry means one post.
    expect(posted).toEqual([{ chatid: '7' }])
    expect(names(root)).toEqual([])
    expect(top(root).textContent).toContain('~ 没有符合条件的数据 ~')
  })

  it('keeps a conversation the server refuses to remove', async () => {
    const { root } = await openList({ delete: () => envelope('删除失败', -1) })
    await removeRow(root, 0)
    expect(shownToast()).toBe('删除失败')
    expect(names(root)).toEqual(['王女士', '张先生', '陈小姐'])
  })

  it.each([
    ['a good answer replaces the rows', false, ['新顾客']],
    ['a refused answer keeps them', true, ['顾客']],
  ])('pulling down reloads from page 1: %s', async (_case, refuse, shown) => {
    // Switches the answer between the first load and the reload. It is set after mounting, so the
    // first request gets the old row and later ones get the new row or the refusal.
    let pulled = false
    const { root, http } = await openList({
      index: (req) => {
        if (!pulled) return listAnswer([chatRow()])(req)
        return refuse ? envelope('系统繁忙', -1) : listAnswer([chatRow({ id: 2, fansnickname: '新顾客' })])(req)
      },
    })
    pulled = true
    await pullDown(top(root).querySelector<HTMLElement>('.van-pull-refresh')!)
    // Two index requests mark the reload as sent; the flush after it lets the answer reach the
    // rows before they are read.
    await vi.waitFor(() => expect(http.requests.filter((r) => r.url.includes('&ta=index'))).toHaveLength(2))
    await flush()
    // Page 1 tells a reload from an append, which would have asked for page 2.
    expect(qs.parse(http.requests.at(-1)!.url.split('?')[1]).page).toBe('1')
    expect(names(root)).toEqual(shown)
    if (refuse) expect(shownToast()).toBe('系统繁忙')
  })
})
