import DOMPurify from 'dompurify'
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

let hooked = false
function richConfig() {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      data.attrValue = textStyles(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    })
  }
  return { ALLOWED_TAGS: RICH_TAGS, ALLOWED_ATTR: RICH_ATTRIBUTES }
}

// markup that any working sanitiser changes; a document model that leaves it alone cannot clean
const PROBE = '<img src="x" onerror="x"><script>x</script>'
let canClean: boolean | undefined

function cleans(): boolean {
  if (canClean === undefined) {
    const cleaned = DOMPurify.isSupported ? DOMPurify.sanitize(PROBE) : PROBE
    canClean = !/<script|onerror/i.test(cleaned)
  }
  return canClean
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
 * Where the document model cannot sanitise, the markup goes and only its text is shown.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  return cleans() ? DOMPurify.sanitize(text, richConfig()) : plainText(text)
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
