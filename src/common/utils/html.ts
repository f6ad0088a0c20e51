import DOMPurify from 'dompurify'

/** Server HTML made safe for `v-html`: scripts, handlers and unsafe addresses are dropped. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html))
}
