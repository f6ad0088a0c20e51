import { backFromBrowser } from './stack'
import type { HistoryBinding, PageEntry } from './stack'

/** Keeps browser history in step with the page stack, so the back key goes back one screen. */
export function browserHistory(): HistoryBinding {
  let ownBacks = 0
  const url = (entry: PageEntry) => {
    const query = new URLSearchParams(entry.query).toString()
    return `#${entry.path}${query ? `?${query}` : ''}`
  }
  window.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks--
      return
    }
    void backFromBrowser()
  })
  return {
    push: (entry) => history.pushState({ id: entry.id }, '', url(entry)),
    replace: (entry) => history.replaceState({ id: entry.id }, '', url(entry)),
    back(delta) {
      ownBacks++
      history.go(-delta)
    },
  }
}
