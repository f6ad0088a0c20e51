import { retried } from '../once'
import { backFromBrowser } from './stack'
import type { HistoryBinding, PageEntry } from './stack'

// a browser that never reports a move (a step past the first entry) must not hold the page stack
const MOVE_WAIT = 1000

/** The address part that names a screen: the path and query after "#". */
export function addressOf(entry: Pick<PageEntry, 'path' | 'query'>): string {
  // percent-encoded as the router writes queries, so a reload decodes every value back as it was
  const query = Object.entries(entry.query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
  return `#${entry.path}${query ? `?${query}` : ''}`
}

/** Keeps the browser history in step with the page stack, so the back key goes back one screen. */
export function browserHistory(): HistoryBinding {
  const launched = window.location.hash.replace(/^#/, '')
  let arrived: (() => void) | undefined
  window.addEventListener('popstate', () => {
    if (arrived) arrived()
    else void backFromBrowser()
  })
  return {
    push: (entry, depth) => window.history.pushState({ depth }, '', addressOf(entry)),
    replace: (entry, depth) => window.history.replaceState({ depth }, '', addressOf(entry)),
    go(delta) {
      if (!delta) return Promise.resolve()
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer)
          arrived = undefined
          resolve()
        }
        const timer = setTimeout(done, MOVE_WAIT)
        arrived = done
        window.history.go(delta)
      })
    },
    depth() {
      const depth = Number((window.history.state as { depth?: unknown } | null)?.depth)
      return depth > 0 ? depth : 1
    },
    launchAddress: () => launched,
    async startAgainAt(address, failure) {
      // a browser keeps a module file that did not arrive failed for the page's life: only a new page asks
      // for it again, and only once the network answers, so a rider offline keeps the screen shown
      if (navigator.onLine === false) return false
      const file = /https?:\/\/\S+?\.js\b/.exec(String((failure as Error | undefined)?.message ?? failure))?.[0] ?? window.location.href
      // asked again a few times, waiting longer each time, as the file itself would have been
      const answered = await retried(async () => {
        if (!(await fetch(file, { cache: 'no-store' })).ok) throw new Error(`${file} did not come`)
      }).then(() => true, () => false)
      if (!answered) return false
      window.history.replaceState(window.history.state, '', `#${address}`)
      window.location.reload()
      return true
    },
  }
}
