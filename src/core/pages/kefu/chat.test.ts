import { describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { top } from '@/test/authKit'
import { answering, envelope, mountMember } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'

keepKitRoots()

const CHAT = '/core/pages/kefu/chat'
const WANG = '?relation=member2deliveryer&fansopenid=fans-101'
const ZHANG = '?relation=member2deliveryer&fansopenid=fans-102'
const CLOSED = '?relation=member2deliveryer&fansopenid=fans-103'

type Query = Record<string, unknown>

// every route from the stand-in server
const byServer = answering()

/** An answer held back until `release` is called. */
function held() {
  // Does nothing until a request has arrived, so releasing too early has no effect and leaves that
  // later request pending.
  let release: () => void = () => undefined
  // The server handles the request only on release, so a held message is not stored before then. A
  // second request would take over `release` and leave the first one unanswered.
  const answer: Answer = (req) => new Promise((resolve) => { release = () => resolve(byServer(req)) })
  // Wrapped in a function so that the current `release` is looked up when called; returning the
  // variable itself would hand out the empty starting one.
  return { answer, release: () => release() }
}

/** The conversation one message short of a page, the server's cursor kept. */
const oneShort: Answer = (req) => {
  const body = byServer(req) as { message: { message: { chatlog: { logs: unknown[] } } } }
  // Drops the first, oldest message: 100 become 99, while the cursor still suggests that there is
  // more.
  body.message.message.chatlog.logs.shift()
  return body
}

/**
 * The default applies only when no query is given; an empty string opens the page with no query at
 * all.
 */
const openChat = (query = WANG, answers?: Record<string, Answer>) => mountMember(CHAT + query, { answers })

/**
 * Matches `ta` as a whole value, in the middle or at the end of the address, so asking for 'chat'
 * does not also count 'addchat'. Gives the decoded body for POST and the address's query for GET,
 * so values are strings either way.
 */
function calls(requests: HttpRequest[], ta: string): Query[] {
  return requests
    .filter((r) => r.url.includes(`&ta=${ta}&`) || r.url.endsWith(`&ta=${ta}`))
    .map((r) => (r.method === 'POST' ? qs.parse(r.body ?? '') : qs.parse(r.url.split('?')[1] ?? '')))
}

const shown = (root: HTMLElement) => top(root)
const barTitle = (root: HTMLElement) => shown(root).querySelector('.title-bar .title')?.textContent
const bodies = (root: HTMLElement) => [...shown(root).querySelectorAll('.chat-message__bubble')].map((el) => el.textContent)
const messageCount = (root: HTMLElement) => shown(root).querySelectorAll('.chat-message').length
const firstText = (root: HTMLElement) => shown(root).querySelector('.chat-message__bubble')?.textContent
const input = (root: HTMLElement) => shown(root).querySelector<HTMLInputElement>('.chat-tools__input input')!

async function typeText(root: HTMLElement, text: string) {
  input(root).value = text
  // Setting `value` from script raises no event, so the page learns of the text only through this
  // one.
  input(root).dispatchEvent(new Event('input'))
  await flush(1)
}
/** The Enter key in the input. */
async function submit(root: HTMLElement) {
  // Carries both `key` and `keyCode`, so a handler that reads either one sees Enter.
  input(root).dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }))
  await flush()
}
async function tap(root: HTMLElement, selector: string, text?: string) {
  // Without a text the first match is tapped; with one, the trimmed text must be equal, not just
  // contain it.
  const found = [...shown(root).querySelectorAll<HTMLElement>(selector)].find((el) => text === undefined || el.textContent?.trim() === text)
  if (!found) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  found.click()
  await flush()
}
/** The rider scrolls the message window down and back to its top. */
async function reachTop(root: HTMLElement) {
  const area = shown(root).querySelector<HTMLElement>('.scroll-area')!
  // Each position gets its own scroll event, first away from the top and then back, so the second
  // one is a real arrival at the top.
  area.scrollTop = 800
  area.dispatchEvent(new Event('scroll'))
  area.scrollTop = 0
  area.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('opening a chat', () => {
  it.each([
    ['', { relation: 'member2deliveryer', fansopenid: '0' }],
    [WANG, { relation: 'member2deliveryer', fansopenid: 'fans-101' }],
    [`${ZHANG}&kefuunionid=u-9`, { fansopenid: 'fans-102', kefuunionid: 'u-9' }],
  ])('asks for the conversation of the query %j', async (query, asked) => {
    const { http } = await openChat(query)
    const [sent] = calls(http.requests, 'chat')
    expect(sent).toMatchObject({ ...asked, min: '0', psize: '100' })
    // `toMatchObject` ignores extra members, so the absence of `kefuunionid` needs a check of its
    // own.
    if (!('kefuunionid' in asked)) expect(sent).not.toHaveProperty('kefuunionid')
  })

  it('titles the chat with the customer, draws each kind of message and dials the customer', async () => {
    const { root, dialled, previews } = await openChat()
    expect(pageStack.pages().at(-1)).toMatchObject({ path: CHAT })
    expect(barTitle(root)).toBe('王女士')
    // Exactly one page of messages, the `psize` of 100 that the request asks for.
    expect(messageCount(root)).toBe(100)
    expect(bodies(root).at(-1)).toBe('请放在门口，谢谢')
    expect(shown(root).textContent).toContain('订单信息')
    expect(shown(root).textContent).toContain('实付￥42.00')

    await tap(root, '.kefu-chat__phone')
    expect(dialled).toEqual(['13900000001'])
    await tap(root, '.chat-message__picture')
    expect(previews).toEqual([{ urls: ['/static/demo-upload.png?f=door'], index: 0 }])
    await tap(root, '.chat-message__order')
    // the detail screen's chunk takes a while to load
    await vi.waitFor(() => expect(pageStack.pages().at(-1)).toMatchObject({ path: '/core/pages/order/detail', query: { id: '112' } }), 5000)
  })

  it('shows a closed conversation\'s messages and reason without tools, the markup of a text as text', async () => {
    const { root } = await openChat(CLOSED)
    expect(bodies(root)).toEqual(['<b>收到了</b>'])
    // The tags appear as characters in the bubble and no element is made from them, so a message
    // cannot inject markup into the page.
    expect(shown(root).querySelector('b')).toBeNull()
    expect(shown(root).querySelector('.chat-tools')).toBeNull()
    expect(shown(root).querySelector('.kefu-chat__closed')?.textContent).toBe('订单已完成，会话已关闭')
  })

  it('leaves a refused chat without messages and without sending', async () => {
    const { root, http } = await openChat(WANG, { chat: () => envelope('会话不存在', -1) })
    expect(shownToast()).toBe('会话不存在')
    expect(messageCount(root)).toBe(0)
    // Without a conversation there is no chat id to send to, so the tools are not drawn, and the
    // loading cover has to go as well.
    expect(shown(root).querySelector('.chat-tools')).toBeNull()
    expect(shown(root).querySelector('.i-loading')).toBeNull()
    expect(calls(http.requests, 'addchat')).toEqual([])
  })
})

describe('older messages', () => {
  it('are put above the shown ones in time order until the history ends', async () => {
    const { root, http } = await openChat()
    expect(firstText(root)).toBe('历史消息 34')
    await reachTop(root)
    // `min` is the cursor: the oldest shown message is number 34, so the server is asked for what
    // lies before it.
    expect(calls(http.requests, 'more')).toEqual([expect.objectContaining({ chatid: '1', min: '34', psize: '100' })])
    // The 100 shown plus the 33 older ones, numbers 1 to 33.
    expect(messageCount(root)).toBe(133)
    expect(firstText(root)).toBe('历史消息 1')
    const texts = bodies(root)
    // The seam between the two pages: 33 must sit directly above 34, which would fail if the older
    // page were put in reversed or at the end.
    expect(texts.indexOf('历史消息 33')).toBe(texts.indexOf('历史消息 34') - 1)

    await reachTop(root)
    expect(shownToast()).toBe('没有更多消息了')
    // Still one request: 33 messages are fewer than the 100 asked for, so the history is known to
    // have ended and only the toast appears.
    expect(calls(http.requests, 'more')).toHaveLength(1)
  })

  it('are asked for once while they load, however often the top is reached', async () => {
    const more = held()
    const { root, http } = await openChat(WANG, { more: more.answer })
    await reachTop(root)
    // Reached again while the first answer is held; a second request would put the same 33
    // messages in twice.
    await reachTop(root)
    expect(calls(http.requests, 'more')).toHaveLength(1)
    more.release()
    await flush()
    expect(messageCount(root)).toBe(133)
  })

  it('are never asked for in a conversation shorter than a page', async () => {
    // 99 messages: more than the window holds, so a rider can scroll them, and the server's cursor still set
    const { root, http } = await openChat(WANG, { chat: oneShort })
    expect(messageCount(root)).toBe(99)
    await reachTop(root)
    // The page goes by the number of messages and not by the cursor, which `oneShort` leaves as
    // the server set it.
    expect(shownToast()).toBe('没有更多消息了')
    expect(calls(http.requests, 'more')).toEqual([])
  })
})

describe('sending', () => {
  it('swaps "+" for "发送" while the input holds text', async () => {
    const { root } = await openChat(ZHANG)
    const hasSend = () => shown(root).querySelector('.chat-tools__send') !== null
    const hasPlus = () => shown(root).querySelector('[aria-label="更多"]') !== null
    // Both are checked together because exactly one of the two buttons should be there at a time.
    expect([hasSend(), hasPlus()]).toEqual([false, true])
    await typeText(root, '马上到')
    expect([hasSend(), hasPlus()]).toEqual([true, false])
    await typeText(root, '')
    expect([hasSend(), hasPlus()]).toEqual([false, true])
  })

  it('sends nothing for an empty input and stays ready to send', async () => {
    const { root, http } = await openChat(ZHANG)
    await submit(root)
    expect(calls(http.requests, 'addchat')).toEqual([])
    // The send after the empty one matters: if the empty submit had left the sending guard on,
    // this text would never go out.
    await typeText(root, '到楼下了')
    await submit(root)
    expect(calls(http.requests, 'addchat')).toEqual([{ chatid: '2', type: 'text', content: '到楼下了' }])
  })

  it('posts a typed text once on a double tap, shows it and clears the input', async () => {
    const send = held()
    const { root, http } = await openChat(ZHANG, { addchat: send.answer })
    await typeText(root, '到楼下了')
    await tap(root, '.chat-tools__send')
    // The first send is still waiting for its answer, so this tap must be dropped.
    await tap(root, '.chat-tools__send')
    expect(calls(http.requests, 'addchat')).toHaveLength(1)
    send.release()
    await flush()
    expect(bodies(root).at(-1)).toBe('到楼下了')
    // Checked only after the answer, since a refused send has to keep the text.
    expect(input(root).value).toBe('')
  })

  it('keeps the typed text after a refused send and lets the rider send it again', async () => {
    let refuse = true
    const { root, http } = await openChat(ZHANG, {
      addchat: (req) => (refuse ? envelope('网络繁忙', -1) : byServer(req)),
    })
    await typeText(root, '到楼下了')
    await submit(root)
    expect(shownToast()).toBe('网络繁忙')
    expect(input(root).value).toBe('到楼下了')
    refuse = false
    // Goes out only if the refusal has lifted the sending guard; the text is not typed again.
    await submit(root)
    expect(calls(http.requests, 'addchat')).toHaveLength(2)
    expect(bodies(root).at(-1)).toBe('到楼下了')
  })

  it('sends a quick reply without wiping what the rider is typing', async () => {
    const { root, http } = await openChat(ZHANG)
    await typeText(root, '草稿')
    await tap(root, '[aria-label="常用语"]')
    await tap(root, '.chat-tools__reply', '您好，外卖正在配送中')
    expect(calls(http.requests, 'addchat')).toEqual([{ chatid: '2', type: 'text', content: '您好，外卖正在配送中' }])
    expect(bodies(root).at(-1)).toBe('您好，外卖正在配送中')
    // A quick reply is posted as a plain text like a typed one, but only a typed send may clear
    // the input.
    expect(input(root).value).toBe('草稿')
  })

  it('sends an uploaded picture by its file name, also while a text is on its way, without unlocking the text', async () => {
    const send = held()
    // Only text sends are held back; the picture's message goes to the server at once, so the two
    // overlap.
    const { root, http, images, permissions } = await openChat(ZHANG, { addchat: (req) => (req.body?.includes('type=text') ? send.answer(req) : byServer(req)) })
    // Both permissions are granted beforehand, so the pick goes ahead without a question to the
    // rider.
    permissions.states['scope.camera'] = true
    permissions.states['scope.writePhotosAlbum'] = true
    images.next = [{ file: new Blob(['png']), name: 'a.png', path: 'blob:a' }]
    await typeText(root, '到楼下了')
    await submit(root)
    // the "+" comes back once the input is empty
    await typeText(root, '')
    await tap(root, '[aria-label="更多"]')
    await tap(root, '.chat-tools__extra')
    await flush()
    expect(images.picks).toEqual([expect.objectContaining({ count: 1 })])
    const sent = calls(http.requests, 'addchat')
    expect(sent.map((s) => s.type)).toEqual(['text', 'image'])
    // The message carries the name given by the upload, digits and an extension, not the picked
    // file's 'a.png'.
    expect(sent[1].content).toMatch(/^images\/\d+\.png$/)
    expect(shown(root).querySelectorAll('.chat-message__picture')).toHaveLength(1)

    // the text send still holds the guard: a tap now sends nothing
    await typeText(root, '再发一条')
    await submit(root)
    // Still the text and the picture: the finished picture must not have released the guard that
    // the pending text holds.
    expect(calls(http.requests, 'addchat')).toHaveLength(2)
    send.release()
    await flush()
    // The held text reaches the server after the picture, and its bubble is added once it is
    // answered.
    expect(bodies(root).at(-1)).toBe('到楼下了')
  })
})

describe('recent orders and quick replies', () => {
  it('tells the rider when the customer has no recent order', async () => {
    const { root } = await openChat(ZHANG)
    await tap(root, '.chat-tools__recent')
    expect(shownToast()).toBe('您最近未给该顾客配送过订单')
    // Looked up in the whole document, because the popup may be drawn outside the screen's own
    // element.
    expect(document.querySelector('.recent-orders')).toBeNull()
  })

  it('sends a picked recent order as an order card and closes the popup', async () => {
    const { root, http } = await openChat()
    await tap(root, '.chat-tools__recent')
    const rows = [...document.querySelectorAll<HTMLElement>('.recent-orders__row')]
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('已完成'), expect.stringContaining('配送中')])
    // The second row is the order still being delivered, which is posted by its id, 106.
    rows[1].click()
    await flush()
    expect(calls(http.requests, 'addchat')).toEqual([{ chatid: '1', type: 'orderTakeout', content: '106' }])
    // One card was already in the conversation and the picked order adds the second.
    expect(shown(root).querySelectorAll('.chat-message__order')).toHaveLength(2)
    // The closed popup stays in the document and is only hidden, so its style is checked rather
    // than its absence.
    expect(document.querySelector<HTMLElement>('.recent-orders')?.style.display).toBe('none')
  })

  it('adds a quick reply: nothing for an empty text, the server\'s list after a good one', async () => {
    const { root, http } = await openChat(ZHANG)
    await tap(root, '[aria-label="常用语"]')
    await tap(root, '.chat-tools__reply', '添加常用语')
    const dialog = document.querySelector<HTMLElement>('.kefu-chat__add-reply')!
    const confirmButton = dialog.querySelector<HTMLElement>('.van-dialog__confirm')!
    // Confirmed with nothing typed: the dialog must stay open and no request may go out.
    confirmButton.click()
    await flush()
    expect(calls(http.requests, 'addreply')).toEqual([])
    expect(dialog.style.display).not.toBe('none')

    const area = dialog.querySelector('textarea')!
    area.value = '已到小区门口'
    area.dispatchEvent(new Event('input'))
    // The same button as before, so this also shows that the empty attempt did not block the
    // dialog.
    confirmButton.click()
    await flush()
    expect(calls(http.requests, 'addreply')).toEqual([{ content: '已到小区门口', relation: 'member2deliveryer' }])
    // The list is the server's, with the new reply after the two seeded ones; the entry for adding
    // stays last.
    expect([...shown(root).querySelectorAll('.chat-tools__reply')].map((r) => r.textContent?.trim()))
      .toEqual(['您好，外卖正在配送中', '马上就到，请稍等', '已到小区门口', '添加常用语'])
    // Cleared after success, so that the next opening does not start with the old text.
    expect(area.value).toBe('')
  })
})
