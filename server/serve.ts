import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse as NodeResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { handle } from './app'
import { PUSH_STREAM, pushStream } from './routes/push'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** Long-lived answers (the push stream) register here by path. */
export const streams = new Map<string, (req: IncomingMessage, res: NodeResponse) => void>()
streams.set(PUSH_STREAM, pushStream)

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')))
    req.on('error', reject)
  })
}

function serveStatic(path: string, res: NodeResponse, root = DIST): void {
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // a malformed escape is served as written
  }
  const safe = normalize(decoded).replace(/^(\.\.[/\\])+/, '')
  let file = join(root, safe)
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
  if (!existsSync(file)) {
    res.writeHead(404).end('build the app first: npm run build')
    return
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
}

/**
 * Starts the stand-in server. `mounts` serves more built folders under a path prefix ("/__fixtures/" → a
 * folder), for pages that only the browser tests use.
 */
export function startServer(port = 0, host = '127.0.0.1', mounts: Record<string, string> = {}): Promise<{ server: Server, url: string }> {
  const server = createServer((req, res) => {
    const url = req.url ?? '/'
    const path = url.split('?')[0]
    const stream = streams.get(path)
    if (stream) return stream(req, res)
    if (path.endsWith('/app/wxapp.php') || path.startsWith('/__test/')) {
      readBody(req).then((raw) => {
        const body = Buffer.from(raw, 'latin1').toString('utf8')
        const out = handle({ method: req.method ?? 'GET', url, body, contentType: req.headers['content-type'] })
        const text = typeof out.body === 'string' ? out.body : JSON.stringify(out.body)
        res.writeHead(out.status, { 'Content-Type': typeof out.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', ...out.headers })
        res.end(text)
      }, () => res.writeHead(400).end())
      return
    }
    const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix))
    if (mount) serveStatic(path.slice(mount.length - 1), res, mounts[mount])
    else serveStatic(path, res)
  })
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address()
      const bound = typeof address === 'object' && address ? address.port : port
      resolve({ server, url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}/` })
    })
  })
}
