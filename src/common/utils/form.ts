// a text with half of a surrogate pair cannot be percent-encoded: that half is read as the replacement character
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** RFC 3986 percent-encoding (space as "%20"), with `!'()*` encoded too. */
function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/**
 * The form body the platform reads (the form encoding of the `qs` library's defaults, which the stand-in
 * parses): members in order, a nested member under its key in brackets, list elements by index from 0,
 * null as an empty value, nothing for an absent member or an empty list or object, dates as ISO texts.
 */
export function stringifyForm(data: Record<string, unknown>): string {
  const pairs: string[] = []
  const open = new Set<object>()
  const add = (key: string, value: unknown): void => {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
    if (value === null) {
      pairs.push(`${encode(key)}=`)
    } else if (value instanceof Date) {
      pairs.push(`${encode(key)}=${encode(value.toISOString())}`)
    } else if (typeof value === 'object') {
      if (open.has(value)) throw new RangeError('Cyclic object value')
      open.add(value)
      for (const [member, inner] of Object.entries(value)) add(`${key}[${member}]`, inner)
      open.delete(value)
    } else {
      pairs.push(`${encode(key)}=${encode(String(value))}`)
    }
  }
  for (const [key, value] of Object.entries(data)) add(key, value)
  return pairs.join('&')
}
