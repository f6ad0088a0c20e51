import qs from 'qs'
import { pageStack } from '@/platform/screens'
import { THEME_COLORS } from '@/common/utils/dialogs'
import type { HttpRequest } from '@/platform/http'
import { top } from '@/test/authKit'
import { envelope, LOGGED_IN } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'
import { flush, mountScreen } from '@/test/mountScreen'
import { handle } from '../../../../server/app'
import { resetServer } from '../../../../server/state'

export { envelope }
/** The theme colour and the red of amounts, as the page's style gives them. */
export const GREEN = THEME_COLORS.green
export const RED = THEME_COLORS.red
export const refused = (text: string) => envelope(text, 1)

/** The route a request names ("delivery/finance/account"). */
export function routeOf(req: HttpRequest): string {
  const query = new URL(req.url).searchParams
  return ['ctrl', 'ac', 'op', 'ta'].map((k) => query.get(k)).filter(Boolean).join('/')
}

const byServer: Answer = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body

/** Opens a finance screen for the demo rider against fresh seeds; `answers` replace whole routes. */
export async function openFinance(url: string, answers: Record<string, Answer> = {}) {
  resetServer()
  const mounted = await mountScreen(url, {
    storage: LOGGED_IN,
    http: (req) => (answers[routeOf(req)] ?? byServer)(req),
  })
  return { ...mounted, shown: () => top(mounted.root) }
}
export type Opened = Awaited<ReturnType<typeof openFinance>>

/** What each call of `route` sent: the query members for GET, the decoded body for POST. */
export function sent(opened: Opened, route: string, method: 'GET' | 'POST' = 'GET'): Record<string, unknown>[] {
  return opened.http.requests
    .filter((r) => routeOf(r) === route && r.method === method)
    .map((r) => {
      if (method === 'POST') return qs.parse(r.body ?? '')
      const { page, psize, trade_type, status, id } = Object.fromEntries(new URL(r.url).searchParams)
      return Object.fromEntries(Object.entries({ page, psize, trade_type, status, id }).filter(([, v]) => v !== undefined))
    })
}

export function shownPath(): string {
  return pageStack.pages().at(-1)?.path ?? ''
}

export function shownQuery(): Record<string, string> {
  return pageStack.pages().at(-1)?.query ?? {}
}

/** The visible tab pane's rows, each as the texts of its parts joined by blanks. */
export function rowTexts(shown: HTMLElement, selector = '.record-row'): string[] {
  // swiped tabs stay side by side; the shown one is not marked inactive
  const pane = shown.querySelector<HTMLElement>('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)') ?? shown
  return [...pane.querySelectorAll<HTMLElement>(selector)].map((row) => [...row.querySelectorAll('*')]
    .filter((el) => el.children.length === 0 && el.textContent?.trim())
    .map((el) => el.textContent!.trim())
    .join(' '))
}

export async function tapTab(shown: HTMLElement, name: string) {
  const tab = [...shown.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  tab.click()
  await flush()
}

/** `n` rows made by `make` from their index. */
export function rows<T>(n: number, make: (i: number) => T): T[] {
  return Array.from({ length: n }, (_, i) => make(i))
}

/** The shown page's cells as label and value. */
export function cells(shown: HTMLElement): [string, string][] {
  return [...shown.querySelectorAll<HTMLElement>('.van-cell')].map((c) => [
    c.querySelector('.van-cell__title')?.textContent?.trim() ?? '',
    c.querySelector('.van-cell__value')?.textContent?.trim() ?? '',
  ])
}
