import { shallowRef } from 'vue'
import { retried } from '@/platform/once'
import { use } from '@/platform/registry'
import { jsUrl } from './router'
import { STYLE_MARK } from './richStyle'

// reactive, so markup asked for before the sanitiser came is shown once it is there
const cleaner = shallowRef<(html: string) => string>()
let loading: Promise<void> | undefined

/** Fetches the sanitiser (only screens with server markup need it); until it can clean, only text is shown. */
export function loadSanitizer(): Promise<void> {
  loading ??= retried(() => import('./sanitizer')).then(
    ({ richCleaner }) => {
      cleaner.value = richCleaner() ?? plainText
    },
    () => {
      // text meanwhile; the next markup asks for the sanitiser again
      cleaner.value ??= plainText
      loading = undefined
    },
  )
  return loading
}


/** Sets the styles the cleaning kept on the elements of `box`, once the cleaned markup is in it. */
export function applyKeptStyles(box: Element): void {
  for (const element of box.querySelectorAll<HTMLElement>(`[${STYLE_MARK}]`)) {
    for (const declaration of (element.getAttribute(STYLE_MARK) ?? '').split(';')) {
      const at = declaration.indexOf(':')
      if (at > 0) element.style.setProperty(declaration.slice(0, at).trim(), declaration.slice(at + 1).trim())
    }
    element.removeAttribute(STYLE_MARK)
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }

/** The words of `html` without its markup, escaped, so that `v-html` shows them as plain text. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<[a-z/!?][^>]*>?/gi, '')
    // an entity stays: it can only ever stand for text
    .replace(/&(?!#\d+;|#x[\da-f]+;|[a-z]\w*;)|[<>"']/gi, (c) => ENTITIES[c])
}

/**
 * Server HTML made safe for `v-html`: only text, pictures, links and plain formatting stay; scripts,
 * handlers, unsafe addresses, form controls and styles that could place a block over the screen go.
 * Where the document model cannot sanitise, the markup goes and only its text is shown. Nothing shows
 * until the sanitiser has come: a computed value that calls this is worked out again then.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const clean = cleaner.value
  if (!clean) {
    void loadSanitizer()
    return ''
  }
  return clean(String(html))
}

/**
 * Follows a link tapped in rich text: a web address opens outside the app, anything else goes to the
 * router, which opens only in-app paths. The app's own window never leaves the app.
 */
export function openLink(href: string): void {
  const address = href.trim()
  if (!address || address.startsWith('#')) return
  if (/^https?:\/\//i.test(address)) use('links').openOutside(address)
  // an address without a scheme of its own would take the page's: not an in-app path either
  else if (!address.startsWith('//')) jsUrl(address)
}
