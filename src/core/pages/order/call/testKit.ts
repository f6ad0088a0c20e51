import { defineComponent, h } from 'vue'
import qs from 'qs'
import { pageStack } from '@/platform/screens'
import type { HttpRequest } from '@/platform/http'
import { calls, SITE } from '@/test/authKit'
import { flush, mountScreen } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import { handle } from '../../../../../server/app'
import { resetServer } from '../../../../../server/state'

export const TEMPLATE_LIST = '/core/pages/order/call/index'
export const TEMPLATE_EDITOR = '/core/pages/order/call/post'
const OPENER = '/pages/order/list'
const RIDER = { id: 1, title: '李骑手', token: 'demo-rider-token' }

// the order list that opens the templates is built elsewhere: an empty page stands in below them
const Stub = defineComponent({ render: () => h('p', 'orders') })
const screens = wholeScreenTable().map((row) => (row.path === OPENER ? { ...row, load: async () => ({ default: Stub }) } : row))

export type Http = (req: HttpRequest) => unknown
const inProcess: Http = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
export const ok = (message: unknown) => ({ message: { errno: 0, message }, global: {} })
export const refused = (message: string) => ({ message: { errno: -1, message }, global: {} })

/** The stand-in server, with the routes named by their last part ("list", "notice") answered by the test. */
export function server(own: Record<string, Http> = {}): Http {
  return (req) => {
    const ta = new URL(req.url).searchParams.get('ta') ?? ''
    return own[ta] ? own[ta](req) : inProcess(req)
  }
}

/** Opens `url` above the order list, as the action module does. */
export async function openAboveOrders(url: string, http: Http = server()) {
  resetServer()
  const s = await mountScreen(OPENER, { screens, storage: { siteInfo: SITE, deliveryerInfo: RIDER }, http })
  await pageStack.navigateTo(url)
  await flush()
  return s
}
export type Mounted = Awaited<ReturnType<typeof openAboveOrders>>

export const paths = () => pageStack.pages().map((p) => p.path)
export const topQuery = () => pageStack.pages().at(-1)?.query ?? {}

export function sent(s: Mounted, route: string, method: 'GET' | 'POST') {
  return calls(s.http.requests, route, method).map((r) => (method === 'GET' ? Object.fromEntries(new URL(r.url).searchParams) : qs.parse(r.body ?? '')))
}

/** Answers the open confirmation dialog that asks `question`. */
export async function answer(question: string, choice: '确定' | '取消') {
  const dialog = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.textContent?.includes(question)).at(-1)
  if (!dialog) throw new Error(`no dialog "${question}"`)
  const found = [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === choice)
  if (!found) throw new Error(`no button "${choice}"`)
  found.click()
  await flush()
}
