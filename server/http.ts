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
  /** the body as bytes, for multipart uploads */
  raw?: Buffer
}

export interface ServerResponse {
  status: number
  headers?: Record<string, string>
  /** a text answers as it is; a Buffer as bytes; anything else as JSON */
  body: unknown
  /** the answer is held this many ms before it goes out (the network entry honours it) */
  delay?: number
}

/** An address as the stand-in reads it: the normalised path and the query members. */
export interface ServerAddress {
  path: string
  query: Record<string, unknown>
}

/**
 * Splits an address into its path, normalised as a browser would (dot segments, also percent-encoded, are
 * resolved), and its query members (bracket keys become nested members).
 */
export function parseUrl(url: string): ServerAddress {
  // a path of its own, so "//host" or "//[" cannot be read as an authority
  const parsed = new URL(`http://stand-in.local/${url.replace(/^\/+/, '')}`)
  const path = url.startsWith('//') ? `/${parsed.pathname}` : parsed.pathname
  return { path, query: qs.parse(parsed.search.replace(/^\?/, '')) as Record<string, unknown> }
}

export function parseForm(body: string): Record<string, unknown> {
  return qs.parse(body ?? '', { depth: 10, arrayLimit: 1000 }) as Record<string, unknown>
}
