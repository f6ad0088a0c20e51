import { existsSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}
// images, fonts and sounds are compressed already
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.txt'])
/** Vite's content-hashed output: its name changes whenever its content does. */
const HASHED = /[/\\]assets[/\\].+-[\w-]{8,}\.\w+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'
// the page, the service worker and the manifest must be checked on each start, else no new build is ever seen
const REVALIDATE = 'no-cache'

type Encoding = 'br' | 'gzip' | 'identity'

interface Built {
  mtime: number
  tag: string
  type: string
  cache: string
  bodies: Partial<Record<Encoding, Buffer>>
}

function origin(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * The page's Content-Security-Policy: code only from the app's own origin; styles, fonts, sounds and calls also
 * from the configured site and push addresses. Images stay open: order and rider pictures and map tiles come
 * from wherever the platform keeps them.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined> = process.env): string {
  const others = [env.VITE_SITE_ROOT, env.VITE_TEST_SITE_ROOT, env.VITE_PUSH_ROOT].map(origin).filter((o): o is string => !!o)
  const own = ['\'self\'', ...new Set(others)].join(' ')
  return [
    'default-src \'self\'',
    'script-src \'self\'',
    `style-src ${own}`,
    `font-src ${own} data:`,
    `media-src ${own} data: blob:`,
    `connect-src ${own}`,
    'img-src * data: blob:',
    'worker-src \'self\'',
    'manifest-src \'self\'',
    'form-action \'self\'',
    'object-src \'none\'',
    'base-uri \'none\'',
    'frame-ancestors \'none\'',
  ].join('; ')
}

/** The headers every answer of the stand-in carries, whatever it answers. */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/** The headers every built file is served with. */
export function securityHeaders(env?: Record<string, string | undefined>): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(env), ...ANSWER_HEADERS }
}

function pickEncoding(accept: string | undefined, bodies: Built['bodies']): Encoding {
  const offered = (accept ?? '').toLowerCase().split(',').map((part) => part.trim().split(';'))
  const allows = (name: string) => offered.some(([coding, q]) => coding === name && !/^q=0(\.0*)?$/.test((q ?? '').trim()))
  if (bodies.br && allows('br')) return 'br'
  if (bodies.gzip && allows('gzip')) return 'gzip'
  return 'identity'
}

/**
 * Serves a folder of built files as a careful static host would: each file compressed once (brotli and gzip)
 * and kept, hashed files cached for good, everything else revalidated by its ETag, unknown paths answered with
 * the page (the app routes itself).
 */
export function staticFiles(root: string, headers: Record<string, string> = securityHeaders()) {
  const built = new Map<string, Built>()

  function load(file: string): Built {
    const stat = statSync(file)
    const known = built.get(file)
    if (known && known.mtime === stat.mtimeMs) return known
    const raw = readFileSync(file)
    const ext = extname(file)
    const bodies: Built['bodies'] = { identity: raw }
    if (COMPRESSIBLE.has(ext) && raw.length > 256) {
      bodies.gzip = gzipSync(raw, { level: 9 })
      bodies.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    }
    const entry: Built = {
      mtime: stat.mtimeMs,
      tag: `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`,
      type: TYPES[ext] ?? 'application/octet-stream',
      cache: HASHED.test(file) ? IMMUTABLE : REVALIDATE,
      bodies,
    }
    built.set(file, entry)
    return entry
  }

  function resolve(path: string): string | undefined {
    let decoded = path
    try {
      decoded = decodeURIComponent(path)
    } catch {
      // a malformed escape is looked up as written
    }
    const file = join(root, normalize(`/${decoded}`))
    if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) return file
    // a missing script or picture is missing; the page would only be misread as one
    if (extname(decoded)) return undefined
    const page = join(root, 'index.html')
    return existsSync(page) ? page : undefined
  }

  return function serve(path: string, req: IncomingMessage, res: ServerResponse): void {
    const file = resolve(path)
    if (!file) {
      const built = existsSync(join(root, 'index.html'))
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end(built ? 'not found' : 'build the app first: npm run build')
      return
    }
    const entry = load(file)
    const encoding = pickEncoding(req.headers['accept-encoding'], entry.bodies)
    // each encoding is its own representation, with its own tag
    const etag = `"${entry.tag}-${encoding}"`
    const common: Record<string, string> = { ...headers, 'Cache-Control': entry.cache, ETag: etag, Vary: 'Accept-Encoding' }
    if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      res.writeHead(304, common).end()
      return
    }
    const body = entry.bodies[encoding] ?? entry.bodies.identity!
    res.writeHead(200, {
      ...common,
      'Content-Type': entry.type,
      'Content-Length': String(body.length),
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}
