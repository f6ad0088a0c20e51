import { parseForm } from './http'
import type { ServerRequest } from './http'

/** A control's body: JSON when it looks like it, else form-encoded. */
export function readControlBody(req: ServerRequest): Record<string, unknown> {
  const body = req.body ?? ''
  if (body.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(body)
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed as Record<string, unknown> : {}
    } catch {
      return {}
    }
  }
  return parseForm(body)
}
