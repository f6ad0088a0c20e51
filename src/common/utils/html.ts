import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'
import { use } from '@/platform/registry'
import { jsUrl } from './router'

// text, pictures, links and plain formatting: no form controls, frames, media, styles or the app's classes
const RICH_TAGS = [
  'a', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]
const RICH_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'face', 'size', 'style']
// what a style may change: the look of the text in its place, never where a block sits or what it lies over
const RICH_STYLES = new Set([
  'color', 'background-color', 'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'letter-spacing',
  'line-height', 'text-align', 'text-decoration', 'text-indent', 'vertical-align', 'white-space', 'word-break',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
])

/** The declarations of a `style` attribute that only format text; "" when none is left. */
export function textStyles(style: string): string {
  return style.split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const at = declaration.indexOf(':')
      if (at <= 0) return false
      const value = declaration.slice(at + 1).toLowerCase()
      return RICH_STYLES.has(declaration.slice(0, at).trim().toLowerCase()) && !/url\(|expression\(|!important/.test(value)
    })
    .join('; ')
}

// markup that any working sanitiser changes; a document model that leaves it alone cannot clean
const PROBE = '<img src="x" onerror="x"><script>x</script>'

// reactive, so markup asked for before the sanitiser came is shown once it is there
const cleaner = shallowRef<(html: string) => string>()
let loading: Promise<void> | undefined

function richCleaner(purify: DOMPurify): (html: string) => string {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = textStyles(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  const config = { ALLOWED_TAGS: RICH_TAGS, ALLOWED_ATTR: RICH_ATTRIBUTES }
  return (html) => purify.sanitize(html, config)
}

/** Fetches the sanitiser (only screens with server markup need it); where it cannot clean, only text is shown. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      const cleans = purify.isSupported && !/<script|onerror/i.test(purify.sanitize(PROBE))
      cleaner.value = cleans ? richCleaner(purify) : plainText
    },
    () => {
      cleaner.value = plainText
    },
  )
  return loading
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
