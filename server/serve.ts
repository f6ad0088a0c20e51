import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse as NodeResponse } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { handle } from './app'
import { PUSH_STREAM, pushStream } from './routes/push'
import { staticFiles } from './static'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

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

/**
 * Starts the stand-in server. `mounts` serves more built folders under a path prefix ("/__fixtures/" → a
 * folder), for pages that only the browser tests use.
 */
export function startServer(port = 0, host = '127.0.0.1', mounts: Record<string, string> = {}): Promise<{ server: Server, url: string }> {
  const dist = staticFiles(DIST)
  const mounted = Object.fromEntries(Object.entries(mounts).map(([prefix, dir]) => [prefix, staticFiles(dir)]))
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
    if (mount) mounted[mount](path.slice(mount.length - 1), req, res)
    else dist(path, req, res)
  })
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address()
      const bound = typeof address === 'object' && address ? address.port : port
      resolve({ server, url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}/` })
    })
  })
}
