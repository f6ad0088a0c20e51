// the sanitiser and its rules, fetched by the first screen with server markup
import purify from 'dompurify'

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

/** The cleaner of server markup; undefined where this document model cannot sanitise. */
export function richCleaner(): ((html: string) => string) | undefined {
  if (!purify.isSupported || /<script|onerror/i.test(purify.sanitize(PROBE))) return undefined
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = textStyles(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  const config = { ALLOWED_TAGS: RICH_TAGS, ALLOWED_ATTR: RICH_ATTRIBUTES }
  return (html) => purify.sanitize(html, config)
}

