import DOMPurify from 'dompurify'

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
 * Server HTML made safe for `v-html`: scripts, handlers and unsafe addresses are dropped. Where the
 * document model cannot sanitise, the markup goes and only its text is shown.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  return cleans() ? DOMPurify.sanitize(text) : plainText(text)
}
