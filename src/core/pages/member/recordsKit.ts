import qs from 'qs'
import { openFinance, routeOf } from '../finance/financeKit'
import type { Opened } from '../finance/financeKit'

export { envelope, GREEN, RED, refused, rowTexts, shownPath, shownQuery, tapTab } from '../finance/financeKit'
export { openFinance as openRecords }
export type { Opened }

/** What each call of `route` sent of `keys`: from the address for GET, from the body for POST. */
export function asked(opened: Opened, route: string, keys: string[], method: 'GET' | 'POST' = 'GET'): Record<string, unknown>[] {
  return opened.http.requests
    .filter((r) => routeOf(r) === route && r.method === method)
    .map((r) => {
      const members: Record<string, unknown> = method === 'POST' ? qs.parse(r.body ?? '') : Object.fromEntries(new URL(r.url).searchParams)
      return Object.fromEntries(keys.filter((k) => k in members).map((k) => [k, members[k]]))
    })
}

/** A promise to answer later, for holding a route's answer while a test looks at the screen. */
export function held<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => { release = resolve })
  return { promise, release }
}

/** The shown page's buttons with this text. */
export function buttons(shown: HTMLElement, text: string): HTMLButtonElement[] {
  return [...shown.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text)
}

/** The tab pane on show (swiped panes stay side by side), or the page itself when it has no tabs. */
export function shownPane(shown: HTMLElement): HTMLElement {
  return shown.querySelector<HTMLElement>('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)') ?? shown
}
