import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse as NodeResponse } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PATH, handleApi, handleControl, isControlPath, TRY_UPLOAD_PATH } from './app'
import { parseUrl } from './http'
import type { ServerAddress, ServerRequest, ServerResponse } from './http'
import { UPLOADED_AT } from './uploads'
import { PUSH_STREAM, pushStream } from './routes/push'
import { ANSWER_HEADERS, staticFiles } from './static'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

/** Long-lived answers (the push stream) register here by path. */
export const streams = new Map<string, (req: IncomingMessage, res: NodeResponse) => void>()
streams.set(PUSH_STREAM, pushStream)

/** Request bodies beyond this are refused (413): pictures from a phone stay well below it. */
export const BODY_LIMIT = 10 * 1024 * 1024
const CLOSE_AFTER_REFUSAL_MS = 1000

/**
 * Its own type lets `answer` tell an oversized body (413) from other errors (500) by `instanceof`.
 */
class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before any byte is kept. A missing header gives
    // NaN, which compares false, so such a body is caught by the running count below.
    if (Number(req.headers['content-length']) > limit) {
      reject(new TooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size <= limit) chunks.push(c)
      else {
        // Without the listener no further chunk is kept. If `end` still fires, its resolve does
        // nothing, because the promise is already rejected.
        req.off('data', onData)
        reject(new TooLarge())
      }
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Answers 413 and drops the rest of the body unread; the connection closes once the answer is out. */
function refuseTooLarge(req: IncomingMessage, res: NodeResponse): void {
  req.resume()
  res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('request body too large')
  // The pause after the answer is written gives the client time to read it before the socket goes;
  // `unref` keeps the timer from holding the process open.
  res.on('finish', () => setTimeout(() => req.socket.destroy(), CLOSE_AFTER_REFUSAL_MS).unref())
}

// what a call answers is a rider's own: a browser or a proxy on the way keeps none of it
const NOT_KEPT = { 'Cache-Control': 'no-store' }

function send(res: NodeResponse, out: ServerResponse, headers: Record<string, string>): void {
  if (res.destroyed) return
  const bytes = Buffer.isBuffer(out.body)
  const text = typeof out.body === 'string'
  const type = text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'
  const payload = bytes ? out.body as Buffer : text ? out.body as string : JSON.stringify(out.body)
  res.writeHead(out.status, { 'Content-Type': type, ...headers, ...out.headers })
  res.end(payload)
}

function notFound(res: NodeResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
}

function failed(res: NodeResponse, err: unknown): void {
  console.error('stand-in: an answer failed', err)
  // Once headers are out the status can no longer change, so the connection is cut instead.
  if (res.headersSent) res.destroy()
  else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('internal error')
}

type Respond = (req: ServerRequest, address: ServerAddress) => ServerResponse

function answer(req: IncomingMessage, res: NodeResponse, url: string, address: ServerAddress, respond: Respond): void {
  // an uploaded picture may be kept like any file; every other answer is a call's
  const headers = address.path.startsWith(UPLOADED_AT) ? {} : NOT_KEPT
  readBody(req, BODY_LIMIT).then((raw) => {
    const out = respond({ method: req.method ?? 'GET', url, body: raw.toString('utf8'), raw, contentType: req.headers['content-type'] }, address)
    if (out.delay) setTimeout(() => send(res, out, headers), out.delay)
    else send(res, out, headers)
  }).catch((err: unknown) => {
    if (err instanceof TooLarge) refuseTooLarge(req, res)
    else failed(res, err)
  })
}

const LOOPBACK = ['127.0.0.1', '::1', 'localhost']

export interface ServerOptions {
  /**
   * answer the test-only `/__test/` addresses (the browser tests, and `npm start` for the demo); without it
   * they are not there at all, in any spelling of their address
   */
  testControls?: boolean
}

function isApiPath(path: string): boolean {
  return path.endsWith(API_PATH) || path === TRY_UPLOAD_PATH || path.startsWith(UPLOADED_AT)
}

/**
 * Starts the stand-in server. `mounts` serves more built folders under a path prefix ("/__fixtures/" → a
 * folder), for pages that only the browser tests use.
 */
export function startServer(port = 0, host = '127.0.0.1', mounts: Record<string, string> = {}, options: ServerOptions = {}): Promise<{ server: Server, url: string }> {
  const dist = staticFiles(DIST)
  const mounted = Object.fromEntries(Object.entries(mounts).map(([prefix, dir]) => [prefix, staticFiles(dir)]))
  const server = createServer((req, res) => {
    try {
      for (const [name, value] of Object.entries(ANSWER_HEADERS)) res.setHeader(name, value)
      const url = req.url ?? '/'
      // one reading of the address for every choice below and for the routes: what is gated is what is answered
      const address = parseUrl(url)
      const { path } = address
      const stream = streams.get(path)
      if (stream) return stream(req, res)
      // without the setting the controls are not mounted: their addresses are missing like any other
      if (isControlPath(path)) return options.testControls ? answer(req, res, url, address, handleControl) : notFound(res)
      if (isApiPath(path)) return answer(req, res, url, address, handleApi)
      const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix))
      if (mount) mounted[mount](path.slice(mount.length - 1), req, res)
      else dist(path, req, res)
    } catch (err) {
      failed(res, err)
    }
  })
  // a request line Node cannot read is answered, never thrown
  server.on('clientError', (_err, socket) => {
    const headers = Object.entries(ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
    if (socket.writable) socket.end(`HTTP/1.1 400 Bad Request\r\n${headers}Connection: close\r\n\r\n`)
    else socket.destroy()
  })
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address()
      const bound = typeof address === 'object' && address ? address.port : port
      if (!LOOPBACK.includes(host)) console.warn(`stand-in: listening on ${host}, beyond this machine: anyone who can reach it can use the demo riders${options.testControls ? ' and the test-only controls' : ''}`)
      resolve({ server, url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}/` })
    })
  })
}
