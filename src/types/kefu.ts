import type { Flag } from './rider'

/** One row of the conversation list (`chats` › `chats` of `delivery/kefu/deliveryer/index`). */
export interface ChatRow {
  id: number | string
  relation: string
  fansopenid: string
  fansavatar?: string
  fansnickname?: string
  lasttime_cn?: string
  content?: string
  kefunotread?: number | string
}

/** The conversation list's answer. */
export interface ChatListAnswer {
  chats?: { chats?: ChatRow[] }
  deliveryer?: { kefu_status_cn?: string }
}

export const MessageType = {
  Text: 'text',
  Image: 'image',
  OrderTakeout: 'orderTakeout',
} as const
export type MessageType = typeof MessageType[keyof typeof MessageType]

/** A takeout order as a chat shows it: an order card and a row of the recent orders. */
export interface OrderBrief {
  id?: number | string
  logo?: string
  title?: string
  status_cn?: string
  goods_title?: string
  final_fee?: string | number
}

/** One chat message; `content` is the text, the picture's address or an order card. */
export interface KefuMessage {
  id: number | string
  /** 1 on the left (the customer), 0 on the right (the rider) */
  isleft?: Flag
  addtime_cn?: string
  avatar?: string
  type?: string
  content?: string | OrderBrief
  orderid?: number | string
}

/** `chat` of the chat answer. */
export interface ChatInfo {
  id?: number | string
  /** 1 open for writing; anything else closed, with `reason` shown */
  status?: Flag
  reason?: string
}

export interface ChatFans {
  nickname?: string
  mobile?: string
  mobile_cn?: string
}

export interface ChatLogPage {
  logs?: KefuMessage[]
  /** the cursor for older messages; 0 or empty: none older */
  min?: number | string
}

/** The answer of `delivery/kefu/deliveryer/chat`. */
export interface ChatAnswer {
  chat?: ChatInfo
  fans?: ChatFans
  reply?: string[]
  chatlog?: ChatLogPage
}

/** The rider's message status. */
export const KefuStatus = {
  Online: '1',
  Busy: '2',
  Offline: '3',
} as const
export type KefuStatus = typeof KefuStatus[keyof typeof KefuStatus]

/** The settings record, `deliveryer` of `delivery/kefu/setting/index`. */
export interface KefuSettings {
  kefu_status?: Flag
  kefu_status_cn?: string
  extra?: { kefu_busy_reply?: string, [key: string]: unknown }
}
