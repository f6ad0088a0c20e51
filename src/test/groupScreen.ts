/*
 * Opens an order group screen in tests and reads or taps what it shows. Requests are answered
 * in-process by handle, and the body may be altered before the screen gets it. What
 * openGroupScreen resolves to is passed on to the helpers that read rows, footer or recorded
 * requests; tap flushes after its click, so the next read sees the settled screen.
 */
import type { HttpRequest } from '@/platform/http'
import { flush, mountScreen, stubbedScreens } from './mountScreen'
import { SITE, query, shownPage, texts } from './station'
import { handle } from '../../server/app'
import { resetServer } from '../../server/state'

export type Envelope = { message: { errno?: number, message: Record<string, unknown> } }


/**
 * Opens a group screen for `rider` against the stand-in server, seeded afresh and changed by `prepare`; `listReply` may change
 * the list answers (those `isList` picks) on their way, `reply` any answer.
 */
export function openGroupScreen(url: string, options: {
  rider: Record<string, unknown>
  isList: (req: HttpRequest) => boolean
  listReply?: (reply: Envelope) => unknown
  reply?: (req: HttpRequest, body: Envelope) => unknown
  /** changes the seeds before the screen opens */
  prepare?: () => void
}) {
  // mountScreen skips its own reset when given an http handler, so the seeds are reset here;
  // prepare must follow, or its changes would be wiped.
  resetServer()
  options.prepare?.()
  const screens = stubbedScreens((path) => path === '/core/pages/order/detail')
  return mountScreen(url, {
    screens,
    storage: { siteInfo: SITE, deliveryerInfo: options.rider },
    http: (req) => {
      const body = handle({ method: req.method, url: req.url, body: req.body ?? '' }).body as Envelope
      // A list answer changed here never reaches reply; reply sees list requests only when
      // listReply is absent.
      if (options.listReply && options.isList(req)) return options.listReply(body)
      return options.reply ? options.reply(req, body) : body
    },
  })
}
type Opened = Awaited<ReturnType<typeof openGroupScreen>>

export const listCalls = (s: Opened, isList: (req: HttpRequest) => boolean) => s.http.requests.filter(isList).map(query)
export const serials = (s: Opened) => texts(shownPage(s), '.order-group__row .order-serial__sn')
export function row(s: Opened, serial: string): HTMLElement {
  const found = [...shownPage(s).querySelectorAll<HTMLElement>('.order-group__row')]
    .find((el) => el.querySelector('.order-serial__sn')?.textContent?.trim() === `#${serial}`)
  if (!found) throw new Error(`no row #${serial}`)
  return found
}
export const selectAll = (s: Opened) => shownPage(s).querySelector<HTMLElement>('.station-select-all')
export const footer = (s: Opened) => shownPage(s).querySelector<HTMLElement>('.station-footer')
export async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}
/** Changes every order of a list answer. */
export const withOrders = (change: (order: Record<string, unknown>) => void) => (reply: Envelope) => {
  // The outer message is the envelope's, the inner one its payload; orders are changed in place,
  // and an answer whose orders is no array passes through untouched.
  const orders = reply.message.message.orders
  if (Array.isArray(orders)) orders.forEach(change)
  return reply
}
