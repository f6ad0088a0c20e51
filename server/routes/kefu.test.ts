/*
 * Exercises the chat routes through `handle`: paging back through history, sending each kind of
 * message, and changing the service status. The server state is reset before each test, so the
 * chat ids and message totals can be written as literals. Paging starts with `openChat` and then
 * passes each returned cursor to the `more` route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import qs from 'qs'
import { handle } from '../app'
import { resetServer } from '../state'
import { uploadedName } from '../testKit'

type Message = { errno: number, message: Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any

function call(route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET'): Message {
  const [ctrl, ac, op, ta] = route.split('/')
  const query = qs.stringify({ i: 1, m: 'orva_tavlo', c: 'entry', do: 'mobile', ctrl, ac, op, ta, istate: 'demo-rider-token', ...(method === 'GET' ? data : {}) })
  const answer = handle({ method, url: `/app/wxapp.php?${query}`, body: method === 'POST' ? qs.stringify(data) : '' }).body as { message: Message }
  return answer.message
}

/**
 * A `min` of 0 asks for the newest page, which is how a conversation opens.
 */
const openChat = () => call('delivery/kefu/deliveryer/chat', { relation: 'member2deliveryer', fansopenid: 'fans-101', min: 0, psize: 100 })
const ids = (logs: { id: number }[]) => logs.map((m) => m.id)

beforeEach(() => resetServer())

describe('the customer message routes', () => {
  it('page a long history upward without gaps or repeats until the cursor is 0', () => {
    const first = openChat().message.chatlog
    expect(first.logs).toHaveLength(100)
    const seen = [...ids(first.logs)]
    let min = first.min
    // The first page holds 100 of the 133 messages; the next brings the remaining 33 and a cursor
    // of 0, which ends the loop. Older pages are put in front to keep the ids rising.
    while (min) {
      const page = call('delivery/kefu/deliveryer/more', { chatid: 1, min, psize: 100 }).message.chatlog
      seen.unshift(...ids(page.logs))
      min = page.min
    }
    expect(seen).toHaveLength(133)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    // The length alone would not show a message that came twice while another was missed; the set
    // does.
    expect(new Set(seen).size).toBe(133)
  })

  it.each([
    ['text', '到了吗', 0],
    ['text', '   ', -1],
    ['image', 'uploaded', 0],
    ['image', 'images/99999.png', -1],
    ['image', 'http://evil.test/a.png', -1],
    ['orderTakeout', '112', 0],
    ['orderTakeout', '101', -1],
    ['voice', 'x', -1],
  ])('send %s %j: errno %i', (type, content, errno) => {
    // The table is built before any test runs, so it holds a marker that is swapped for a freshly
    // stored picture's name here.
    const sent = content === 'uploaded' ? uploadedName() : content
    const answer = call('delivery/kefu/deliveryer/addchat', { chatid: 1, type, content: sent }, 'POST')
    expect(answer.errno).toBe(errno)
    if (errno === 0) expect(answer.message.log).toMatchObject({ isleft: 0, type })
  })

  it('refuses a send into a closed conversation with its reason', () => {
    const answer = call('delivery/kefu/deliveryer/addchat', { chatid: 3, type: 'text', content: '在吗' }, 'POST')
    expect(answer).toMatchObject({ errno: -1, message: '订单已完成，会话已关闭' })
  })

  it('keeps the settings apart from the hub and names the status on the list', () => {
    expect(call('delivery/kefu/setting/update', { type: 'kefu_status', kefu_status: '2' }, 'POST').errno).toBe(0)
    expect(call('delivery/kefu/setting/update', { type: 'kefu_status', kefu_status: '9' }, 'POST').errno).toBe(-1)
    expect(call('delivery/kefu/setting/update', { type: 'busy_reply', busy_reply: '' }, 'POST').errno).toBe(0)
    // Still the status from the first update, which shows that the refused '9' changed nothing.
    expect(call('delivery/kefu/deliveryer/index', { page: 1, psize: 15 }).message.deliveryer.kefu_status_cn).toBe('忙碌')
    // The member page reads its own value, which the chat setting must leave alone.
    expect(call('delivery/member/mine/index').message.kefu.status).toBe('1')
  })
})
