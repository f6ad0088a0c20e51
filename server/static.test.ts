/*
 * Checks the static file server over real HTTP, and the Content-Security-Policy builder by calling
 * it directly. A temporary folder with a page, a hashed script, a manifest and a picture is served
 * on a free local port; the tests share that server through `base` and only read from it. Requests
 * go through `get`, which returns the status, headers and undecoded bytes.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, get as request } from 'node:http'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, staticFiles } from './static'

/**
 * The 200 near-identical lines put the file well over the 256 bytes below which nothing is
 * compressed, and make it shrink far enough for the size check.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第 ${i} 行`))}\n`
/**
 * Padded to 400 characters to pass the same 256-byte threshold. A shorter page would have only its
 * plain form, so the gzip and identity requests of the revalidation test would share one tag.
 */
const PAGE = '<!doctype html><title>app</title><script type="module" src="./assets/index-AbCd1234.js"></script>'.padEnd(400, ' ')

let server: Server
let base = ''

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'static-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), PAGE)
  writeFileSync(join(root, 'assets', 'index-AbCd1234.js'), SCRIPT)
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app"}')
  // 2000 equal bytes would shrink to almost nothing if compressed, so an unchanged length shows
  // the picture was left alone.
  writeFileSync(join(root, 'logo.png'), Buffer.alloc(2000, 7))
  const serve = staticFiles(root)
  // `serve` expects a path without its query, so the query is cut here just as the real server
  // does it.
  server = createServer((req, res) => serve((req.url ?? '/').split('?')[0], req, res))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => new Promise((resolve) => server.close(resolve)))

interface Answer { status: number, headers: Record<string, string | string[] | undefined>, body: Buffer }

// a raw request: fetch would undo the encoding and hide what went over the wire
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's client adds no Accept-Encoding of its own, so a call without headers gets the plain
    // body.
    request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}

describe('serving the built files', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0, br', 'br', brotliDecompressSync],
    ['identity', undefined, (b: Buffer) => b],
    ['br;q=0, gzip;q=0', undefined, (b: Buffer) => b],
  ])('with Accept-Encoding "%s" a script comes as %s and decodes to the file', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the plain answers too: a shared cache must not hand a compressed body to a
    // client that did not ask for one.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(decode(res.body).toString()).toBe(SCRIPT)
    // The script's length counts characters, and its Chinese ones take three bytes each in UTF-8,
    // so this bound is stricter than half the file's size.
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 2)
  })

  it('does not compress a picture, which is compressed already', async () => {
    const res = await get('/logo.png', { 'Accept-Encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.length).toBe(2000)
  })

  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/logo.png', 'no-cache', 'image/png'],
  ])('%s is cached as "%s"', async (path, cache, type) => {
    const res = await get(path)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toBe(type)
  })

  it('answers a revalidation of an unchanged page with 304 and no body, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' })
    // The tag ends in the encoding's name, here `-gzip`, so it matches only when the next request
    // settles on gzip again.
    const etag = String(first.headers.etag)
    expect((await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(304)
    // the plain body is another representation: the gzip tag does not stand for it
    const other = await get('/', { 'Accept-Encoding': 'identity', 'If-None-Match': etag })
    expect(other.status).toBe(200)
    expect(other.body.toString()).toBe(PAGE)
  })

  it.each([
    ['/pages/member/mine', 200],
    ['/core/pages/order/detail?id=3', 200],
    ['/assets/index-gone0000.js', 404],
    ['/../../etc/passwd', 200],
    ['/%2e%2e/%2e%2e/etc/hostname', 200],
    ['/%E0%A4%A', 200],
  ])('%s answers %i: a screen path gets the page, a missing file 404, nothing outside the folder is reached', async (path, status) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    // The status alone would not tell the page from some other file, so the body is compared too.
    // Paths without an extension, including the malformed escape, fall back to the page, while the
    // absent `.js` gets a 404.
    expect(res.body.toString()).toBe(status === 200 ? PAGE : 'not found')
  })

  it('sends the security headers with every file', async () => {
    // The last path does not exist, so the 404 answer is held to the same headers.
    for (const path of ['/', '/assets/index-AbCd1234.js', '/assets/missing-00000000.js']) {
      const res = await get(path)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(res.headers['content-security-policy']).toContain('object-src \'none\'')
    }
  })
})

describe('the Content-Security-Policy', () => {
  // Turns the policy into a map from directive name to its list of sources, so that "script-src
  // 'self'" becomes the key `script-src` with one entry.
  const directives = (env: Record<string, string>) =>
    Object.fromEntries(contentSecurityPolicy(env).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  it('lets scripts come only from the app and styles, fonts, sounds and calls also from the configured addresses', () => {
    // Each address is reduced to its origin: the path `/shop/` is dropped, port 8443 stays, and
    // the text that does not parse as a URL is left out, so two origins remain beside the app's
    // own.
    const csp = directives({ VITE_SITE_ROOT: 'https://site.example/shop/', VITE_PUSH_ROOT: 'https://push.example:8443/live', VITE_TEST_SITE_ROOT: 'not an address' })
    expect(csp['script-src']).toEqual(['\'self\''])
    for (const name of ['style-src', 'connect-src']) expect(csp[name]).toEqual(['\'self\'', 'https://site.example', 'https://push.example:8443'])
    expect(csp['font-src']).toContain('data:')
    expect(csp['media-src']).toContain('data:')
    expect(csp['form-action']).toEqual(['\'self\''])
    expect(csp['base-uri']).toEqual(['\'none\''])
    expect(csp['frame-ancestors']).toEqual(['\'none\''])
  })

  it('names only the app itself when nothing is configured', () => {
    // The empty object is passed explicitly, since leaving the argument out would read
    // `process.env` and tie the result to the machine.
    expect(directives({})['connect-src']).toEqual(['\'self\''])
  })
})
