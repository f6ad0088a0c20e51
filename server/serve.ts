/*
 * Runs one HTTP server that hands each request to the first route that fits: a registered stream,
 * an API or test-control address, a mounted folder, or the built app. API bodies are read whole
 * into memory up to a limit and passed to `handle`, whose result is sent at once or after the
 * delay it names. Streams and static files get Node's request and response directly.
 */
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse as NodeResponse } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PATH, handle, TRY_UPLOAD_PATH } from './app'
import type { ServerResponse } from './http'
import { UPLOADED_AT } from './uploads'
import { PUSH_STREAM, pushStream } from './routes/push'
import { staticFiles } from './static'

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

function send(res: NodeResponse, out: ServerResponse): void {
  // The client may have hung up while a delayed answer waited.
  if (res.destroyed) return
  const bytes = Buffer.isBuffer(out.body)
  const text = typeof out.body === 'string'
  const type = text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'
  const payload = bytes ? out.body as Buffer : text ? out.body as string : JSON.stringify(out.body)
  // `out.headers` is spread last, so a route can replace the default type; a Buffer body would
  // otherwise go out labelled as JSON.
  res.writeHead(out.status, { 'Content-Type': type, ...out.headers })
  res.end(payload)
}

function failed(res: NodeResponse, err: unknown): void {
  console.error('stand-in: an answer failed', err)
  // Once headers are out the status can no longer change, so the connection is cut instead.
  if (res.headersSent) res.destroy()
  else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('internal error')
}

function answer(req: IncomingMessage, res: NodeResponse, url: string): void {
  readBody(req, BODY_LIMIT).then((raw) => {
    const out = handle({ method: req.method ?? 'GET', url, body: raw.toString('utf8'), raw, contentType: req.headers['content-type'] })
    if (out.delay) setTimeout(() => send(res, out), out.delay)
    else send(res, out)
  }).catch((err: unknown) => {
    if (err instanceof TooLarge) refuseTooLarge(req, res)
    else failed(res, err)
  })
}

const LOOPBACK = ['127.0.0.1', '::1', 'localhost']

export interface ServerOptions {
  /** answer the test-only `/__test/` addresses (the browser tests, and `npm start` for the demo) */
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
      const url = req.url ?? '/'
      const path = url.split('?')[0]
      const stream = streams.get(path)
      if (stream) return stream(req, res)
      // This check must come before the API branch below, which sends `/__test/` paths on to
      // `handle`.
      if (path.startsWith('/__test/') && !options.testControls) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
        return
      }
      if (isApiPath(path) || path.startsWith('/__test/')) return answer(req, res, url)
      const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix))
      // The slice keeps the prefix's closing slash as the new leading one: under "/__fixtures/"
      // (12 characters), "/__fixtures/a.html" is cut at 11 and looked up as "/a.html".
      if (mount) mounted[mount](path.slice(mount.length - 1), req, res)
      else dist(path, req, res)
    } catch (err) {
      failed(res, err)
    }
  })
  // a request line Node cannot read is answered, never thrown
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    else socket.destroy()
  })
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address()
      // With port 0 the system picks a free port, so the real number is read back from the bound
      // address.
      const bound = typeof address === 'object' && address ? address.port : port
      if (!LOOPBACK.includes(host)) console.warn(`stand-in: listening on ${host}, beyond this machine: anyone who can reach it can use the demo riders${options.testControls ? ' and the test-only controls' : ''}`)
      resolve({ server, url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}/` })
    })
  })
}
