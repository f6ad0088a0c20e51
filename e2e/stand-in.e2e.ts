import { connect } from 'node:net'
import { request } from 'node:http'
import type { Server } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BODY_LIMIT, startServer } from '../server/serve'
import { REQUEST_LOG_LIMIT, resetServer, state } from '../server/state'

/**
 * No leading slash, since the servers' `url` already ends in one; callers append `ctrl`, `ac`,
 * `op` and `ta`.
 */
const API = 'app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile'
const UPLOAD = 'app/wxapp.php?i=1&c=utility&a=file&do=upload&type=image&thumb=1'
/**
 * Also sent in the refused uploads with a wrong part name or count, so that those fail for their
 * form and not their content.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

let gated: { server: Server, url: string }
let open: { server: Server, url: string }

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so both servers run side by side; tests must take the
  // address from `url`.
  gated = await startServer(0, '127.0.0.1')
  open = await startServer(0, '127.0.0.1', {}, { testControls: true })
})
afterAll(async () => {
  for (const { server } of [gated, open]) await new Promise((resolve) => server.close(resolve))
})
// Uploads, the request log and damaged data live in the shared `state`, so without this they would
// leak into the next test.
beforeEach(() => resetServer())

/** Sends the request line as written, which fetch would have mended first. */
function rawRequest(base: string, line: string): Promise<string> {
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    // `Connection: close` makes the server end the socket after its reply, and that end is what
    // resolves the promise with the whole text, status line included.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`))
    let text = ''
    socket.on('data', (c) => { text += c.toString() })
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
}

/** Streams `size` bytes of body without a length given up front, as a chunked upload does. */
function postChunked(base: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${API}&ctrl=delivery&ac=member&op=mine&ta=index`, { method: 'POST' }, (res) => {
      // Discards the reply's body. The promise settles on the status alone, which may arrive while
      // the body is still being sent; an error after that changes nothing.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    const chunk = Buffer.alloc(1024 * 1024, 'a')
    let sent = 0
    const pump = () => {
      // Whole chunks are sent, so the total rounds up: 2.5 MiB goes out as three chunks of 1 MiB.
      // When `write` reports a full buffer, the loop stops and `drain` resumes it from `sent`.
      while (sent < size) {
        sent += chunk.length
        if (!req.write(chunk)) return req.once('drain', pump)
      }
      req.end()
    }
    pump()
  })
}

/**
 * Parts are joined as buffers, so picture bytes never pass through a string. Leaving out
 * `filename` makes a plain form field.
 */
function multipart(parts: { name: string, filename?: string, bytes: Buffer }[]): { body: Buffer, type: string } {
  const boundary = 'kestrun-boundary'
  const pieces = parts.flatMap(({ name, filename, bytes }) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename === undefined ? '' : `; filename="${filename}"`}\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ])
  return { body: Buffer.concat([...pieces, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

async function alive(base: string): Promise<void> {
  const res = await fetch(`${base}${API}&ctrl=delivery&ac=member&op=mine&ta=index&istate=demo-rider-token`)
  expect((await res.json()).message.errno).toBe(0)
}

describe('the stand-in under requests that used to end it', () => {
  it('answers a malformed address, an unknown route and an address Node cannot read, and stays up', async () => {
    const malformed = await rawRequest(open.url, 'GET //[/app/wxapp.php HTTP/1.1')
    expect(malformed).toMatch(/^HTTP\/1\.1 200/)
    expect(malformed).toContain('公众号id参数错误')
    const unknown = await fetch(`${open.url}${API}&ctrl=delivery&ac=nothing&op=here`)
    expect((await unknown.json()).message).toEqual({ errno: -1, message: '接口不存在：delivery/nothing/here' })
    expect(await rawRequest(open.url, 'GET /app/wxapp.php HTTP/9 nonsense')).toMatch(/^HTTP\/1\.1 400/)
    await alive(open.url)
  })

  it('refuses an oversized body, declared or streamed, with 413 and stays up', async () => {
    const declared = await new Promise<number>((resolve, reject) => {
      // Only one byte is written and the request is never ended, so the 413 has to come from the
      // declared length alone.
      const req = request(`${open.url}${API}`, { method: 'POST', headers: { 'Content-Length': String(600 * 1024 * 1024) } }, (res) => resolve(res.statusCode ?? 0))
      req.on('error', reject)
      req.write('a')
    })
    expect(declared).toBe(413)
    expect(await postChunked(open.url, BODY_LIMIT + 2 * 1024 * 1024)).toBe(413)
    await alive(open.url)
  })

  it('answers 500 for an answer that throws, and stays up', async () => {
    state.db.member = undefined
    const res = await fetch(`${open.url}${API}&ctrl=delivery&ac=member&op=mine&ta=index&istate=demo-rider-token`)
    expect(res.status).toBe(500)
    // The data must be restored first, since `alive` makes the same call that has just failed.
    resetServer()
    await alive(open.url)
  })

  it('keeps the request log within its bounds, newest kept', async () => {
    const big = 'x'.repeat(4 * 1024 * 1024)
    // Six bodies of 4 MiB add up to 24 MiB; `n` marks each request, so the last entry must carry
    // 5.
    for (let n = 0; n < 6; n++) {
      await fetch(`${open.url}${API}&ctrl=delivery&ac=member&op=mine&ta=index&n=${n}`, { method: 'POST', body: big })
    }
    const bytes = state.requests.reduce((sum, r) => sum + r.rawBody.length + r.url.length, 0)
    expect(bytes).toBeLessThanOrEqual(REQUEST_LOG_LIMIT.bytes)
    expect(state.requests.at(-1)?.query.n).toBe('5')
    // Small requests now test the other bound: five more than the count limit must leave exactly
    // the limit.
    for (let n = 0; n < REQUEST_LOG_LIMIT.count + 5; n++) await fetch(`${open.url}${API}&ctrl=system&ac=common&op=mopenid&ta=2url`)
    expect(state.requests).toHaveLength(REQUEST_LOG_LIMIT.count)
  }, 60_000)
})

describe('the test-only addresses', () => {
  it('answer only where the setting turns them on', async () => {
    expect((await fetch(`${gated.url}__test/requests`)).status).toBe(404)
    expect((await fetch(`${gated.url}__test/reset`, { method: 'POST' })).status).toBe(404)
    // Shows that the 404s above come from the setting and not from a mistyped path.
    expect((await fetch(`${open.url}__test/requests`)).status).toBe(200)
  })
})

describe('the image upload', () => {
  async function send(parts: Parameters<typeof multipart>[0], path = UPLOAD) {
    const { body, type } = multipart(parts)
    const res = await fetch(`${open.url}${path}`, { method: 'POST', body: new Uint8Array(body), headers: { 'Content-Type': type } })
    return { status: res.status, answer: await res.json() }
  }

  it('keeps the picture of the part named "file" and serves it back at the answer\'s address', async () => {
    const { status, answer } = await send([{ name: 'file', filename: 'door.png', bytes: PNG }])
    expect(status).toBe(200)
    // The name is the server's choice, so its shape is checked by pattern and the other two fields
    // against it: `images/7.png` must give `/attachment/images/7.png`.
    expect(answer).toEqual({ url: `/attachment/${answer.filename}`, filename: expect.stringMatching(/^images\/\d+\.png$/), attachment: answer.filename })
    const back = await fetch(new URL(answer.url, open.url))
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
  })

  it('takes the upload test screen\'s own address too', async () => {
    const { status } = await send([{ name: 'file', filename: 'a.png', bytes: PNG }], 'api?i=1&c=utility&a=file&do=upload&type=image&thumb=1')
    expect(status).toBe(200)
  })

  it.each([
    ['a part of another name', [{ name: 'image', filename: 'a.png', bytes: PNG }]],
    ['a second part', [{ name: 'file', filename: 'a.png', bytes: PNG }, { name: 'file', filename: 'b.png', bytes: PNG }]],
    ['a field without a file', [{ name: 'file', bytes: PNG }]],
    ['a file that is no picture', [{ name: 'file', filename: 'a.png', bytes: Buffer.from('<svg onload="alert(1)"/>') }]],
  ])('refuses %s and keeps nothing', async (_case, parts) => {
    const { status } = await send(parts)
    expect(status).toBe(400)
    // Also covers the two-part case, where the first part alone would have been accepted.
    expect(state.uploads.size).toBe(0)
  })

  it('serves no file it did not store', async () => {
    expect((await fetch(`${open.url}attachment/images/1.png`)).status).toBe(404)
    // Sent raw because fetch would resolve the `..` before sending.
    expect(await rawRequest(open.url, 'GET /attachment/../server/data/riders.json HTTP/1.1')).toMatch(/^HTTP\/1\.1 404/)
  })
})
