import { onNoticeClick, workerNow } from './appWorker'
import { onNextTouch } from './firstTouch'

/** A notice as the push service hands it over; `payload` carries what the sender put in. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  aps?: unknown
  [key: string]: unknown
}

/** "click": the rider tapped the notice; "receive": it arrived while the app runs. */
export type PushEventType = 'click' | 'receive'
export type PushHandler = (type: PushEventType, message: PushMessage) => void

export interface PushService {
  /** the client id, or the empty text while the service has none yet */
  clientId(): string
  /** asks for the client id again; resolves when the service has one */
  requestClientId(): Promise<string>
  /** the one handler of both events; a later call replaces it */
  listen(handler: PushHandler): void
  setBadge(count: number): void
  clearNotices(): void
}

declare module './registry' {
  interface Services { push: PushService }
}

const CLIENT_ID_KEY = 'kestrun.push.cid'
const RECONNECT_MS = 1000
const MAX_RECONNECT_MS = 60_000
export const PUSH_STREAM_PATH = '__push/stream'

function newClientId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The browser's client id: made once and kept, so the server's `registration_id` stays valid. */
function browserClientId(): string {
  try {
    let id = localStorage.getItem(CLIENT_ID_KEY)
    if (!id) {
      id = newClientId()
      localStorage.setItem(CLIENT_ID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

function streamRoot(): string {
  const configured = import.meta.env.VITE_PUSH_ROOT as string | undefined
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`
  return `${location.origin}${location.pathname.replace(/[^/]*$/, '')}`
}

function readMessage(data: string): PushMessage | undefined {
  try {
    const value: unknown = JSON.parse(data)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushMessage) : undefined
  } catch {
    return undefined
  }
}

const canNotify = () => typeof Notification !== 'undefined'

/**
 * The browser's push service: the server's event stream for this client id while the page is open,
 * and a notice through the service worker when the page is hidden; tapping the notice raises "click".
 */
export function webPushService(): PushService {
  let handler: PushHandler | undefined
  let stream: EventSource | undefined
  // the last clearing of the worker's notices, which a notice shown after it must wait for
  let cleared: Promise<void> = Promise.resolve()
  const notices = new Set<Notification>()

  const click = (message: PushMessage) => handler?.('click', message)

  function notify(message: PushMessage): void {
    if (!canNotify() || Notification.permission !== 'granted' || !document.hidden) return
    const title = message.title || document.title
    const body = message.content ?? ''
    // phone browsers show notices only through the service worker, and a tap comes back from it; without
    // one the page shows the notice itself. Shown after the notice centre has been cleared for this very
    // push, which would close it too
    void cleared.then(() => workerNow()).then((registration) => {
      if (registration) return registration.showNotification(title, { body, data: message })
      showInPage(message, title, body)
    }).catch((err: unknown) => console.log('push notice not shown', err))
  }

  function showInPage(message: PushMessage, title: string, body: string): void {
    let notice: Notification
    try {
      notice = new Notification(title, { body })
    } catch {
      return
    }
    notices.add(notice)
    notice.onclick = () => {
      window.focus()
      notice.close()
      notices.delete(notice)
      click(message)
    }
    notice.onclose = () => notices.delete(notice)
  }

  // the stream reconnects by itself after a dropped connection, but not after an answer that is no stream
  // (a server error, a page of a captive network): then it is opened again, waiting longer each time
  let wait = RECONNECT_MS
  function connect(): void {
    const id = browserClientId()
    if (stream || !id || typeof EventSource === 'undefined') return
    const opened = new EventSource(`${streamRoot()}${PUSH_STREAM_PATH}?cid=${encodeURIComponent(id)}`)
    stream = opened
    opened.onopen = () => { wait = RECONNECT_MS }
    opened.onmessage = (event: MessageEvent<string>) => {
      const message = readMessage(event.data)
      if (!message) return
      handler?.('receive', message)
      notify(message)
    }
    opened.onerror = () => {
      if (opened.readyState !== EventSource.CLOSED) return
      stream = undefined
      setTimeout(connect, wait)
      wait = Math.min(wait * 2, MAX_RECONNECT_MS)
    }
  }

  onNoticeClick((message) => {
    if (typeof message === 'object' && message !== null) click(message as PushMessage)
  })

  onNextTouch(() => {
    // the browser asks the rider only from within a gesture
    if (canNotify() && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined)
  })

  return {
    clientId: browserClientId,
    requestClientId: async () => browserClientId(),
    listen(next) {
      handler = next
      connect()
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>, clearAppBadge?: () => Promise<void> }
      if (count > 0) void nav.setAppBadge?.(count).catch(() => undefined)
      else void nav.clearAppBadge?.().catch(() => undefined)
    },
    clearNotices() {
      for (const notice of notices) notice.close()
      notices.clear()
      cleared = workerNow().then((registration) => registration?.getNotifications())
        .then((shown) => shown?.forEach((notice) => notice.close()))
        .catch(() => undefined)
    },
  }
}
