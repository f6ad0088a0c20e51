// the sanitiser and its rules, fetched by the first screen with server markup
import purify from 'dompurify'
import { STYLE_MARK } from './richStyle'

// text, pictures, links and plain formatting: no form controls, frames, media, styles or the app's classes
const RICH_TAGS = [
  'a', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
]
const RICH_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'face', 'size', 'style', STYLE_MARK]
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

// elements whose content the parser reads as text: no tag inside them is one
const TEXT_ONLY = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
const SPACE = /[\t\n\f\r ]/
const LETTER = /[a-z]/i

/** Where the tag or attribute part starting at `at` ends, read as the browser's parser reads a tag. */
function tagEnd(html: string, at: number, onAttribute: (start: number, end: number) => void): number {
  let i = at
  for (;;) {
    while (i < html.length && (SPACE.test(html[i]) || html[i] === '/')) i++
    if (i >= html.length) return -1
    if (html[i] === '>') return i + 1
    const start = i
    i++ // a first "=" belongs to the name
    while (i < html.length && !SPACE.test(html[i]) && !'/>='.includes(html[i])) i++
    onAttribute(start, i)
    while (i < html.length && SPACE.test(html[i])) i++
    if (html[i] !== '=') continue
    i++
    while (i < html.length && SPACE.test(html[i])) i++
    const quote = html[i]
    if (quote === '"' || quote === '\'') {
      const close = html.indexOf(quote, i + 1)
      if (close < 0) return -1
      i = close + 1
    } else {
      while (i < html.length && !SPACE.test(html[i]) && html[i] !== '>') i++
    }
  }
}

/** Where the comment opened at `at` ends ("-->", "--!>", or at once for "<!-->" and "<!--->"); -1 for never. */
function commentEnd(html: string, at: number): number {
  if (html.startsWith('<!-->', at)) return at + 5
  if (html.startsWith('<!--->', at)) return at + 6
  const close = /--!?>/g
  close.lastIndex = at + 4
  const found = close.exec(html)
  return found ? found.index + found[0].length : -1
}

/**
 * The markup with the `style` attribute of every tag renamed to `STYLE_MARK`, before anything parses it: the
 * page's policy reports each style attribute a parser meets, even in a document that is never shown. Text,
 * comments and the content of text-only elements stay as they are.
 */
export function inertStyles(html: string): string {
  const renamed: number[] = []
  let i = 0
  while (i >= 0 && i < html.length) {
    const open = html.indexOf('<', i)
    if (open < 0) break
    const next = html[open + 1] ?? ''
    if (html.startsWith('<!--', open)) {
      i = commentEnd(html, open)
    } else if (next === '!' || next === '?' || (next === '/' && !LETTER.test(html[open + 2] ?? '') && html[open + 2] !== '>')) {
      const close = html.indexOf('>', open)
      i = close < 0 ? -1 : close + 1
    } else if (next === '/' && html[open + 2] === '>') {
      i = open + 3
    } else if (next === '/' || LETTER.test(next)) {
      const isEnd = next === '/'
      let nameEnd = open + (isEnd ? 2 : 1)
      while (nameEnd < html.length && !SPACE.test(html[nameEnd]) && html[nameEnd] !== '/' && html[nameEnd] !== '>') nameEnd++
      const name = html.slice(open + (isEnd ? 2 : 1), nameEnd).toLowerCase()
      i = tagEnd(html, nameEnd, (start, end) => {
        if (!isEnd && html.slice(start, end).toLowerCase() === 'style') renamed.push(start)
      })
      if (isEnd || i < 0) continue
      if (name === 'plaintext') break
      if (TEXT_ONLY.has(name)) {
        const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'i').exec(html.slice(i))
        i = close ? i + close.index : -1
      }
    } else {
      i = open + 1
    }
  }
  let out = ''
  let from = 0
  for (const at of renamed) {
    out += html.slice(from, at) + STYLE_MARK
    from = at + 'style'.length
  }
  return out + html.slice(from)
}

// markup that any working sanitiser changes; a document model that leaves it alone cannot clean
const PROBE = '<img src="x" onerror="x"><script>x</script>'

/**
 * The cleaner of server markup; undefined where this document model cannot sanitise. The styles it keeps
 * leave in `STYLE_MARK`, for `applyKeptStyles` to set once the markup is in place.
 */
export function richCleaner(): ((html: string) => string) | undefined {
  if (!purify.isSupported || /<script|onerror/i.test(purify.sanitize(PROBE))) return undefined
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style' && data.attrName !== STYLE_MARK) return
    data.attrValue = textStyles(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  // a style attribute the renaming missed goes the same way, never into the page as one
  purify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute?.('style')
    if (style === null || style === undefined) return
    node.removeAttribute('style')
    if (!node.hasAttribute(STYLE_MARK)) node.setAttribute(STYLE_MARK, style)
  })
  const config = { ALLOWED_TAGS: RICH_TAGS, ALLOWED_ATTR: RICH_ATTRIBUTES }
  return (html) => purify.sanitize(inertStyles(html), config)
}

