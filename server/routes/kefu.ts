/*
 * Keeps a rider's conversations with customers, along with quick replies and a service status, in
 * the shared `state.db.kefu`. The routes reach a conversation through the rider's own chats, so
 * another rider's id is answered as not found. Opening a chat returns the newest messages and a
 * cursor, and `more` takes that cursor to walk back in time. Long histories are stored as a mere
 * count until `logsOf` writes them out.
 */
import { state } from '../state'
import { fail, route } from './registry'
import type { Rider } from './registry'
import { isUploaded, uploadedUrl } from '../uploads'

/**
 * `content` is a string for text and images but an object for an order card, which is also the
 * kind that carries `orderid`.
 */
interface Message {
  id: number
  isleft: number
  addtime_cn: string
  avatar?: string
  type: string
  content: unknown
  orderid?: number
}

/**
 * Only `status` 1 accepts new messages; for the others, `reason` is the text the rider gets on
 * sending.
 */
interface Chat {
  id: number
  deliveryer_id: number
  relation: string
  fansopenid: string
  fansavatar: string
  fansnickname: string
  mobile: string
  mobile_cn: string
  status: number
  reason: string
  kefunotread: number
  lasttime_cn: string
  /** how many older messages the seed stands for; they are written out on first use */
  older?: number
  logs: Message[]
}

interface OrderBrief {
  id: number
  [key: string]: unknown
}

/**
 * The keys also serve as the accepted values when the status is updated, so '9' is refused.
 */
const STATUS_TEXT: Record<string, string> = { 1: '在线', 2: '忙碌', 3: '离线' }
const LOG_PAGE = 100
const MAX_TEXT = 1000

function kefu() {
  return state.db.kefu
}

/**
 * Paging and sending go through here rather than through `chat.logs`, so the older messages exist
 * by then. They take ids 1 to `older`, and the stored messages need higher ids for the cursor to
 * work. Every tenth gets a time label: with 120 older messages the first reads 12 days ago and the
 * one at index 110 reads 1.
 */
function logsOf(chat: Chat): Message[] {
  if (chat.older) {
    const older: Message[] = Array.from({ length: chat.older }, (_, i) => ({
      id: i + 1,
      isleft: i % 2,
      addtime_cn: i % 10 === 0 ? `${Math.ceil((chat.older! - i) / 10)}天前` : '',
      type: 'text',
      content: `历史消息 ${i + 1}`,
    }))
    chat.logs = [...older, ...chat.logs]
    // Marks the history as written out; otherwise each call would put the same messages in front
    // again.
    delete chat.older
  }
  return chat.logs
}

/** The page of messages before `min` (the newest when `min` is 0), oldest first, and the next cursor. */
function pageBefore(chat: Chat, min: number, psize: number) {
  const all = logsOf(chat)
  const before = min > 0 ? all.filter((m) => m.id < min) : all
  // Takes the end of the list, the messages closest to the cursor. For ids 1 to 133 and a size of
  // 100, the first page is 34 to 133 with cursor 34, the second is 1 to 33 with cursor 0.
  const logs = before.slice(-psize)
  const more = before.length > logs.length
  return { logs: structuredClone(logs), min: more && logs.length ? logs[0].id : 0 }
}

function chatsOf(rider: Rider): Chat[] {
  return kefu().chats.filter((c: Chat) => c.deliveryer_id === rider.id)
}

function chatById(rider: Rider, id: unknown): Chat {
  const chat = chatsOf(rider).find((c) => String(c.id) === String(id))
  if (!chat) fail('会话不存在')
  return chat
}

/**
 * The rider's own status is only the starting value. Once the entry exists the two go separate
 * ways, and callers change the setting by writing to the returned object.
 */
function settingsOf(rider: Rider): { kefu_status: string, kefu_busy_reply: string } {
  const all = kefu().settings
  all[rider.id] ??= { kefu_status: String(rider.kefu_status ?? '1'), kefu_busy_reply: '' }
  return all[rider.id]
}

/**
 * A missing, zero or non-numeric size gives 100, 500 is cut to 100 and -5 becomes 1.
 */
function psizeOf(data: Record<string, unknown>): number {
  return Math.min(LOG_PAGE, Math.max(1, Number(data.psize) || LOG_PAGE))
}

route('delivery/kefu/deliveryer/index', ({ rider, data }) => {
  const page = Math.max(1, Number(data.page) || 1)
  const psize = Math.max(1, Number(data.psize) || 15)
  const rows = chatsOf(rider).map((c) => {
    // Older messages are put in front, so a non-empty log has the same last entry whether or not
    // they have been written out.
    const last = c.logs.at(-1)
    return {
      id: c.id,
      relation: c.relation,
      fansopenid: c.fansopenid,
      fansavatar: c.fansavatar,
      fansnickname: c.fansnickname,
      lasttime_cn: c.lasttime_cn,
      content: lastText(last),
      kefunotread: c.kefunotread,
    }
  })
  return {
    chats: { chats: rows.slice((page - 1) * psize, page * psize) },
    deliveryer: { kefu_status_cn: STATUS_TEXT[settingsOf(rider).kefu_status] ?? '' },
  }
})

function lastText(message?: Message): string {
  if (!message) return ''
  if (message.type === 'image') return '[图片]'
  if (message.type === 'orderTakeout') return '[订单]'
  return String(message.content ?? '')
}

route('delivery/kefu/deliveryer/delete', ({ rider, data }) => {
  const chat = chatById(rider, data.chatid)
  kefu().chats = kefu().chats.filter((c: Chat) => c !== chat)
  return '删除成功'
})

route('delivery/kefu/deliveryer/chat', ({ rider, data }) => {
  const relation = String(data.relation ?? '')
  // A chat is opened by relation and customer id, not by chat id; the answer supplies the id that
  // later calls need.
  const chat = chatsOf(rider).find((c) => c.relation === relation && String(c.fansopenid) === String(data.fansopenid))
  if (!chat) fail('会话不存在')
  // Opening counts as reading, so the list shows no unread messages for this chat afterwards.
  chat.kefunotread = 0
  return {
    chat: { id: chat.id, status: chat.status, reason: chat.reason },
    fans: { nickname: chat.fansnickname, mobile: chat.mobile, mobile_cn: chat.mobile_cn },
    reply: [...(kefu().replies[rider.id] ?? [])],
    chatlog: pageBefore(chat, Number(data.min) || 0, psizeOf(data)),
  }
})

route('delivery/kefu/deliveryer/more', ({ rider, data }) => {
  const chat = chatById(rider, data.chatid)
  const min = Number(data.min) || 0
  // `pageBefore` takes 0 to mean the newest page, so a finished cursor has to stop here or the
  // history would start over.
  if (min <= 0) fail('没有更多消息了')
  return { chatlog: pageBefore(chat, min, psizeOf(data)) }
})

route('delivery/kefu/deliveryer/addchat', ({ rider, data }) => {
  const chat = chatById(rider, data.chatid)
  if (chat.status !== 1) fail(chat.reason || '会话已关闭')
  const type = String(data.type ?? '')
  const raw = typeof data.content === 'string' ? data.content : ''
  // The id is taken before the content is checked, so a refused message uses one up: ids rise but
  // may have gaps.
  const message: Message = { id: kefu().nextLogId++, isleft: 0, addtime_cn: '', avatar: rider.avatar ?? '', type, content: '' }
  if (type === 'text') {
    // Trimming only decides whether the text is blank; the message keeps its spaces.
    if (!raw.trim()) fail('请输入消息内容')
    if (raw.length > MAX_TEXT) fail('消息内容过长')
    message.content = raw
  } else if (type === 'image') {
    // only pictures the stand-in's upload stored may be sent, and only from where it serves them
    if (!isUploaded(raw)) fail('请上传图片')
    message.content = uploadedUrl(raw)
  } else if (type === 'orderTakeout') {
    // Orders are filed by customer, so an order of some other customer is not found here.
    const order = (kefu().orders[chat.fansopenid] ?? []).find((o: OrderBrief) => String(o.id) === raw)
    if (!order) fail('订单不存在')
    const { id, ...card } = order
    // The card is a copy, so the sent message stays as it was if the order changes later.
    message.content = structuredClone(card)
    message.orderid = id
  } else {
    fail('不支持的消息类型')
  }
  logsOf(chat).push(message)
  chat.lasttime_cn = '刚刚'
  return { log: structuredClone(message) }
})

route('delivery/kefu/deliveryer/addreply', ({ rider, data }) => {
  const content = typeof data.content === 'string' ? data.content.trim() : ''
  if (!content) fail('请输入快捷回复内容')
  if (content.length > MAX_TEXT) fail('快捷回复过长')
  // Stores the new list when the rider has none yet, so the push below is kept.
  const replies: string[] = (kefu().replies[rider.id] ??= [])
  replies.push(content)
  return { reply: [...replies] }
})

route('delivery/kefu/deliveryer/order', ({ rider, data }) => {
  const chat = chatById(rider, data.chatid)
  return { orders: structuredClone((kefu().orders[chat.fansopenid] ?? []).slice(0, 5)) }
})

route('delivery/kefu/setting/index', ({ rider }) => {
  const settings = settingsOf(rider)
  return {
    deliveryer: {
      kefu_status: settings.kefu_status,
      kefu_status_cn: STATUS_TEXT[settings.kefu_status] ?? '',
      extra: { kefu_busy_reply: settings.kefu_busy_reply },
    },
  }
})

route('delivery/kefu/setting/update', ({ rider, data }) => {
  const settings = settingsOf(rider)
  if (data.type === 'kefu_status') {
    const value = String(data.kefu_status ?? '')
    if (!STATUS_TEXT[value]) fail('请选择客服状态')
    settings.kefu_status = value
  } else if (data.type === 'busy_reply') {
    const reply = typeof data.busy_reply === 'string' ? data.busy_reply : ''
    // An empty reply is accepted and clears the earlier one.
    if (reply.length > MAX_TEXT) fail('自动回复过长')
    settings.kefu_busy_reply = reply
  } else {
    fail('不支持的设置项')
  }
  return '设置成功'
})
