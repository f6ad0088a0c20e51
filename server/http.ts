import qs from 'qs'

export class ServerError extends Error {
  constructor(public errno: number | string, message: string, public extra: Record<string, unknown> = {}) {
    super(message)
  }
}

export interface ServerRequest {
  method: string
  url: string
  body: string
  contentType?: string
}

export interface ServerResponse {
  status: number
  headers?: Record<string, string>
  body: unknown
}

/** Splits an address into its path and its query members (bracket keys become nested members). */
export function parseUrl(url: string): { path: string, query: Record<string, unknown> } {
  const parsed = new URL(url, 'http://stand-in.local')
  return { path: parsed.pathname, query: qs.parse(parsed.search.replace(/^\?/, '')) as Record<string, unknown> }
}

export function parseForm(body: string): Record<string, unknown> {
  return qs.parse(body ?? '', { depth: 10, arrayLimit: 1000 }) as Record<string, unknown>
}
