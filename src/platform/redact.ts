// the members that carry a password or a credential, whatever their value
const CREDENTIAL = '[a-z_]*password[a-z_]*|pwd|istate|state|token'
// the codes a rider types (SMS code, captcha), which come as text: an error's numeric code is no secret
const TYPED = 'code|captcha'
// a form or address member, also inside brackets ("data[password]=", "data%5Bpassword%5D=")
const SECRET_PARAM = new RegExp(`((?:^|[?&])(?:[^=&#\\s]*(?:\\[|%5B))?(?:${CREDENTIAL}|${TYPED})(?:\\]|%5D)?=)[^&#\\s"']*`, 'gi')
const SECRET_JSON_TEXT = new RegExp(`("(?:${CREDENTIAL}|${TYPED})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi')
const SECRET_JSON_VALUE = new RegExp(`("(?:${CREDENTIAL})"\\s*:\\s*)[^,}\\]\\s"]+`, 'gi')
const CREDENTIAL_KEY = new RegExp(`^(?:${CREDENTIAL})$`, 'i')
const TYPED_KEY = new RegExp(`^(?:${TYPED})$`, 'i')
const DEPTH = 5

/** A text with the password, credential and code values of any address, form body or JSON in it masked. */
export function redact(text: string): string {
  return text.replace(SECRET_PARAM, '$1***').replace(SECRET_JSON_TEXT, '$1"***"').replace(SECRET_JSON_VALUE, '$1"***"')
}

/** A copy of a value fit for a log: texts redacted, secret members masked, whatever the depth. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redact(value)
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`)
  if (typeof value !== 'object' || value === null) return value
  // deeper down the value is shown as its JSON text, masked the same way
  if (depth > DEPTH) return redact(JSON.stringify(value) ?? '')
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(value)) {
    const secret = CREDENTIAL_KEY.test(key) || (TYPED_KEY.test(key) && typeof member === 'string')
    out[key] = secret ? '***' : redactValue(member, depth + 1)
  }
  return out
}
