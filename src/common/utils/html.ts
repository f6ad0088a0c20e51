import { shallowRef } from 'vue'

// markup that any working sanitiser changes; a document model that leaves it alone cannot clean
const PROBE = '<img src="x" onerror="x"><script>x</script>'

// reactive, so markup asked for before the sanitiser came is shown once it is there
const cleaner = shallowRef<(html: string) => string>()
let loading: Promise<void> | undefined

/** Fetches the sanitiser (only screens with server markup need it); where it cannot clean, only text is shown. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      const cleans = purify.isSupported && !/<script|onerror/i.test(purify.sanitize(PROBE))
      cleaner.value = cleans ? (html) => purify.sanitize(html) : plainText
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
 * Server HTML made safe for `v-html`: scripts, handlers and unsafe addresses are dropped. Where the
 * document model cannot sanitise, the markup goes and only its text is shown. Nothing shows until the
 * sanitiser has come: a computed value that calls this is worked out again then.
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
