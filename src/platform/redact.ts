const SECRET_PARAM = /([?&](?:istate|state|password|pwd)=)[^&#\s"']*/gi
const SECRET_JSON = /("(?:[a-z_]*password|istate|token)"\s*:\s*")[^"]*"/gi
const SECRET_KEY = /password|^istate$|^token$|^pwd$/i

/** A text with the credential and password values of any address or JSON in it masked. */
export function redact(text: string): string {
  return text.replace(SECRET_PARAM, '$1***').replace(SECRET_JSON, '$1***"')
}

/** A copy of a value fit for a log: texts redacted, secret members masked. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redact(value)
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`)
  if (typeof value !== 'object' || value === null || depth > 5) return value
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? '***' : redactValue(member, depth + 1)
  return out
}
