import { computed, reactive, ref } from 'vue'
import { useBarTitle } from '@/platform/screens'
import type { Query } from '@/platform/screens'
import { getData, setData } from '@/common/utils/api'
import type { Caller } from '@/common/utils/api'
import { toast } from '@/common/utils/dialogs'
import { refusalText } from '@/common/utils/request'
import { isObject } from '@/common/utils/storage'
import { jsUploadImg, tellUploadFailure } from '@/common/utils/upload'
import type { UploadAnswer } from '@/common/utils/upload'
import { isOn } from '@/types/rider'
import { MessageType } from '@/types/kefu'
import type { ChatAnswer, ChatFans, ChatInfo, ChatLogPage, KefuMessage, OrderBrief } from '@/types/kefu'

/** Messages per page of the chat history. */
export const LOG_PAGE_SIZE = 100
export const DEFAULT_RELATION = 'member2deliveryer'

const ROUTE = {
  chat: 'delivery/kefu/deliveryer/chat',
  more: 'delivery/kefu/deliveryer/more',
  send: 'delivery/kefu/deliveryer/addchat',
  addReply: 'delivery/kefu/deliveryer/addreply',
  orders: 'delivery/kefu/deliveryer/order',
}

/** The element id a message is drawn under, for scrolling to it. */
export function messageAnchor(id: number | string): string {
  return `kefu-msg-${id}`
}

const hasNoCursor = (min: unknown) => !min || Number(min) === 0
const logsOf = (page: ChatLogPage | undefined): KefuMessage[] => (Array.isArray(page?.logs) ? page.logs : [])

/** One chat with a customer: its history paged upward, sending, quick replies and recent orders. */
export function useChat() {
  // islegal is the send guard: off until the chat has loaded and while a send is under way
  const page = reactive({ showPreLoading: true, islegal: false })
  const setBarTitle = useBarTitle()
  const chat = ref<ChatInfo>({})
  const fans = ref<ChatFans>({})
  const replies = ref<string[]>([])
  const chatlog = reactive({
    min: 0 as number | string,
    psize: LOG_PAGE_SIZE,
    finished: false,
    loading: false,
    data: [] as KefuMessage[],
  })
  const input = ref('')
  const scrollTarget = ref('')
  const orders = ref<OrderBrief[]>([])
  const showOrders = ref(false)
  let relation = DEFAULT_RELATION

  const isOpen = computed(() => isOn(chat.value.status))

  function load(query: Query) {
    relation = query.relation || DEFAULT_RELATION
    const data: Record<string, unknown> = { relation, fansopenid: query.fansopenid || 0, min: 0, psize: LOG_PAGE_SIZE }
    if (query.kefuunionid) data.kefuunionid = query.kefuunionid
    getData<ChatAnswer>({
      caller: page,
      url: ROUTE.chat,
      data,
      success: (res) => {
        chat.value = isObject(res.chat) ? res.chat : {}
        fans.value = isObject(res.fans) ? res.fans : {}
        replies.value = Array.isArray(res.reply) ? [...res.reply] : []
        const logs = logsOf(res.chatlog)
        if (logs.length) {
          chatlog.data = [...logs]
          if (logs.length < LOG_PAGE_SIZE) chatlog.finished = true
        }
        takeCursor(res.chatlog?.min)
        scrollToLast()
        page.islegal = true
        setBarTitle(fans.value.nickname ?? '')
      },
    })
  }

  function takeCursor(min: unknown) {
    chatlog.min = typeof min === 'number' || typeof min === 'string' ? min : 0
    if (hasNoCursor(min)) chatlog.finished = true
  }

  function scrollToLast() {
    const last = chatlog.data.at(-1)
    if (last) scrollTarget.value = messageAnchor(last.id)
  }

  /** Older messages, when the rider reaches the top; a second arrival while they load is ignored. */
  function more() {
    if (chatlog.loading || chat.value.id === undefined) return
    if (chatlog.finished) {
      toast('没有更多消息了')
      return
    }
    chatlog.loading = true
    getData<{ chatlog?: ChatLogPage }>({
      caller: {},
      url: ROUTE.more,
      data: { chatid: chat.value.id, min: chatlog.min, psize: LOG_PAGE_SIZE },
      success: (res) => {
        chatlog.loading = false
        const logs = logsOf(res.chatlog)
        if (logs.length) {
          const first = chatlog.data[0]
          chatlog.data = [...logs, ...chatlog.data]
          // keep the message the rider was looking at in view
          if (first) scrollTarget.value = messageAnchor(first.id)
        }
        if (logs.length < LOG_PAGE_SIZE) chatlog.finished = true
        takeCursor(res.chatlog?.min)
      },
      fail: (message) => {
        chatlog.loading = false
        toast(refusalText(message))
      },
    })
  }

  function post(type: MessageType, content: string, caller: Caller, sent: () => void) {
    setData<{ log?: KefuMessage }>({
      caller,
      url: ROUTE.send,
      data: { chatid: chat.value.id, type, content },
      success: (res) => {
        if (isObject(res?.log)) chatlog.data = [...chatlog.data, res.log]
        sent()
        scrollToLast()
      },
    })
  }

  /** Sends under the guard: ignored while it is off or when there is nothing to send. */
  function send(type: MessageType = MessageType.Text, content: string = input.value): boolean {
    if (!page.islegal || !content.trim()) return false
    page.islegal = false
    post(type, content, page, () => {
      // a quick reply leaves what the rider is typing alone
      if (type === MessageType.Text && input.value === content) input.value = ''
      page.islegal = true
    })
    return true
  }

  /** A picture goes out as soon as it is uploaded, beside any send under way and outside its guard. */
  function sendPicture() {
    void jsUploadImg({
      count: 1,
      success: (answer: UploadAnswer) => {
        if (answer.url && answer.filename) post(MessageType.Image, answer.filename, {}, () => undefined)
      },
      fail: tellUploadFailure,
    })
  }

  function recent() {
    getData<{ orders?: OrderBrief[] }>({
      caller: {},
      url: ROUTE.orders,
      data: { chatid: chat.value.id },
      success: (res) => {
        const list = Array.isArray(res.orders) ? res.orders : []
        if (!list.length) {
          toast('您最近未给该顾客配送过订单')
          return
        }
        orders.value = list
        showOrders.value = true
      },
    })
  }

  function pickOrder(order: OrderBrief) {
    if (Number(order.id) > 0 && send(MessageType.OrderTakeout, String(order.id))) showOrders.value = false
  }

  /** Adds a quick reply; true once the server took it. */
  function addReply(text: string): Promise<boolean> {
    if (!text.trim()) return Promise.resolve(false)
    return new Promise((resolve) => {
      setData<{ reply?: string[] }>({
        caller: {},
        url: ROUTE.addReply,
        data: { content: text, relation },
        success: (res) => {
          if (Array.isArray(res?.reply) && res.reply.length) replies.value = [...res.reply]
          resolve(true)
        },
        fail: (message) => {
          toast(refusalText(message))
          resolve(false)
        },
      })
    })
  }

  return { page, chat, fans, replies, chatlog, input, scrollTarget, orders, showOrders, isOpen, load, more, send, sendPicture, recent, pickOrder, addReply }
}
