import { AHEAD_ELEMENT, awaitSheet } from './ahead'

type Groups = Record<string, { scripts?: unknown, styles?: unknown } | undefined>

const asked = new Set<string>()

function groupsIn(doc: Document): Groups {
  try {
    const groups: unknown = JSON.parse(doc.getElementById(AHEAD_ELEMENT)?.textContent ?? '{}')
    return groups && typeof groups === 'object' ? groups as Groups : {}
  } catch {
    return {}
  }
}

const texts = (list: unknown): string[] => (Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [])

function sheet(doc: Document, href: string): HTMLLinkElement {
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  awaitSheet(new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    // a sheet that did not come is taken off again, so the screen's own loading asks for it anew
    link.addEventListener('error', () => {
      link.remove()
      asked.delete(href)
      resolve()
    }, { once: true })
  }))
  return link
}

/**
 * Asks for the files of a group's screens without running any of them: scripts are fetched and compiled
 * into the browser's module map; style sheets are put on the page (`apply`: their rules touch only those
 * screens' own elements, and the screens then find them there) or only kept in the browser's cache. A first
 * tap on such a screen then waits for neither the network nor a parse. Each file is asked for once.
 */
export function fetchScreensAhead(group: string, styles: 'apply' | 'cache', doc: Document = document): void {
  const files = groupsIn(doc)[group]
  if (!files) return
  // what this start has asked for already (its first screen's own files) is not asked for again
  const linked = new Set([...doc.querySelectorAll('link')].map((link) => link.href))
  const add = (href: string, make: () => HTMLLinkElement) => {
    if (asked.has(href) || linked.has(href)) return
    asked.add(href)
    const link = make()
    link.dataset.ahead = group
    doc.head.append(link)
  }
  const link = (rel: string, href: string, as = '') => () => Object.assign(doc.createElement('link'), as ? { rel, href, as } : { rel, href })
  for (const name of texts(files.scripts)) {
    const href = new URL(name, doc.baseURI).href
    add(href, link('modulepreload', href))
  }
  for (const name of texts(files.styles)) {
    const href = new URL(name, doc.baseURI).href
    add(href, styles === 'apply' ? () => sheet(doc, href) : link('prefetch', href, 'style'))
  }
}
