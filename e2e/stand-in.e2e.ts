/*
 * Tests the HTTP server by itself, without a browser. Two servers run in this process, `open` with
 * the test controls and `gated` without them; they share one `state`, which is reset before each
 * test and can be read or changed directly. `fetch` sends the ordinary requests, while
 * `rawRequest`, `sendAsIs` and `postChunked` send those whose address or body must go out in a
 * form that fetch would alter. Where a request is meant to go wrong, `alive` follows on the same
 * server to show that it still answers.
 */
import { connect } from 'node:net'
import { request } from 'node:http'
import type { IncomingHttpHeaders, Server } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BODY_LIMIT, startServer } from '../server/serve'
import { REQUEST_LOG_LIMIT, resetServer, state } from '../server/state'
import { UPLOAD_LIMIT } from '../server/uploads'

const API = 'app/wxapp.php?i=1&m=orva_tavlo&c=entry&do=mobile'
const UPLOAD = 'app/wxapp.php?i=1&c=utility&a=file&do=upload&type=image&thumb=1'
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

let gated: { server: Server, url: string }
let open: { server: Server, url: string }

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the helpers take the real one from the returned
  // `url`.
  gated = await startServer(0, '127.0.0.1')
  open = await startServer(0, '127.0.0.1', {}, { testControls: true })
})
afterAll(async () => {
  // `close` calls back only when the server's connections have ended, so the run does not finish
  // with a port still in use.
  for (const { server } of [gated, open]) await new Promise((resolve) => server.close(resolve))
})
beforeEach(() => resetServer())

/** Sends the request line as written, which fetch would have mended first. */
function rawRequest(base: string, line: string): Promise<string> {
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    // `Connection: close` has the server end the connection after its answer. The promise resolves
    // on that end, so without the header it would wait for as long as the connection is kept open.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`))
    let text = ''
    socket.on('data', (c) => { text += c.toString() })
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
}

interface Answer { status: number, headers: IncomingHttpHeaders, body: string }

/** Sends `path` exactly as written (fetch and URL would resolve its dot segments first). */
function sendAsIs(base: string, path: string, options: { method?: string, body?: string | Buffer, headers?: Record<string, string> } = {}): Promise<Answer> {
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The pieces are joined before they are turned into text, because a Chinese character takes
      // several bytes and may be split between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

/** Streams `size` bytes of body without a length given up front, as a chunked upload does. */
function postChunked(base: string, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${API}&ctrl=delivery&ac=member&op=mine&ta=index`, { method: 'POST' }, (res) => {
      res.resume()
      // Resolves as soon as the status is known, which may be while the body is still being sent.
      // If the server then cuts the connection, the error finds the promise already settled and
      // changes nothing.
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    const chunk = Buffer.alloc(1024 * 1024, 'a')
    let sent = 0
    const pump = () => {
      while (sent < size) {
        sent += chunk.length
        // `write` returns false when its buffer is full. The loop then stops and goes on at
        // 'drain', so the whole body never piles up in memory. Only whole mebibytes are sent, so
        // the total can pass `size` by less than one.
        if (!req.write(chunk)) return req.once('drain', pump)
      }
      req.end()
    }
    pump()
  })
}

function multipart(parts: { name: string, filename?: string, bytes: Buffer }[]): { body: Buffer, type: string } {
  const boundary = 'kestrun-boundary'
  // A part without `filename` goes out as a plain form field, one with it as a file. The contents
  // stay as buffers throughout, since a detour through a string would damage binary data.
  const pieces = parts.flatMap(({ name, filename, bytes }) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename === undefined ? '' : `; filename="${filename}"`}\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ])
  return { body: Buffer.concat([...pieces, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

async function alive(base: string): Promise<void> {
  const res = await fetch(`${base}${API}&ctrl=delivery&ac=member&op=mine&ta=index&istate=demo-rider-token`)
  // An `errno` of 0 takes a working route and the rider's data, so it shows more than an open port
  // would.
  expect((await res.json()).message.errno).toBe(0)
}

describe('the stand-in under requests that used to end it', () => {
  it('answers a malformed address, an unknown route and an address Node cannot read, and stays up', async () => {
    // In a URL the part after `//` is the host, and `[` begins an IPv6 address that never ends
    // here, so parsing it throws. The server must still answer, and does so with its refusal for a
    // missing site id.
    const malformed = await rawRequest(open.url, 'GET //[/app/wxapp.php HTTP/1.1')
    expect(malformed).toMatch(/^HTTP\/1\.1 200/)
    expect(malformed).toContain('公众号id参数错误')
    const unknown = await fetch(`${open.url}${API}&ctrl=delivery&ac=nothing&op=here`)
    expect((await unknown.json()).message).toEqual({ errno: -1, message: '接口不存在：delivery/nothing/here' })
    // This line is not valid HTTP, so Node's parser turns it down before any route is looked up;
    // the 400 shows that the connection still gets an answer.
    expect(await rawRequest(open.url, 'GET /app/wxapp.php HTTP/9 nonsense')).toMatch(/^HTTP\/1\.1 400/)
    await alive(open.url)
  })

  it('refuses an oversized body, declared or streamed, with 413 and stays up', async () => {
    const declared = await new Promise<number>((resolve, reject) => {
      // Declares 600 MiB but sends one byte and never ends the body, so the 413 can only come from
      // the declared length.
      const req = request(`${open.url}${API}`, { method: 'POST', headers: { 'Content-Length': String(600 * 1024 * 1024) } }, (res) => resolve(res.statusCode ?? 0))
      req.on('error', reject)
      req.write('a')
    })
    expect(declared).toBe(413)
    // With no length declared, the server can only find out by counting what arrives, hence a body
    // 2 MiB above the limit.
    expect(await postChunked(open.url, BODY_LIMIT + 2 * 1024 * 1024)).toBe(413)
    await alive(open.url)
  })

  it('answers 500 for an answer that throws, and stays up', async () => {
    // Without this data the call below throws while its answer is made. It has to be put back
    // before `alive`, which makes the very same call.
    state.db.member = undefined
    const res = await fetch(`${open.url}${API}&ctrl=delivery&ac=member&op=mine&ta=index&istate=demo-rider-token`)
    expect(res.status).toBe(500)
    resetServer()
    await alive(open.url)
  })

  it('keeps the request log within its bounds, newest kept', async () => {
    // Six bodies of 4 MiB, 24 MiB together, test the bound in bytes; the many small calls further
    // down test the bound in number.
    const big = 'x'.repeat(4 * 1024 * 1024)
    for (let n = 0; n < 6; n++) {
      await fetch(`${open.url}${API}&ctrl=delivery&ac=member&op=mine&ta=index&n=${n}`, { method: 'POST', body: big })
    }
    const bytes = state.requests.reduce((sum, r) => sum + r.rawBody.length + r.url.length, 0)
    expect(bytes).toBeLessThanOrEqual(REQUEST_LOG_LIMIT.bytes)
    // The calls are numbered 0 to 5, so finding 5 at the end shows that room was made by dropping
    // older entries, not by turning away the newest.
    expect(state.requests.at(-1)?.query.n).toBe('5')
    // Five calls more than the log may hold, each far too small to matter for the bytes, so the
    // length must end exactly at the count limit.
    for (let n = 0; n < REQUEST_LOG_LIMIT.count + 5; n++) await fetch(`${open.url}${API}&ctrl=system&ac=common&op=mopenid&ta=2url`)
    expect(state.requests).toHaveLength(REQUEST_LOG_LIMIT.count)
  }, 60_000)
})

// ways of writing a control's address behind another one, each sent as it stands
const SPELLINGS = [
  '/__test/',
  '/attachment/../__test/',
  '/attachment/%2e%2e/__test/',
  '/attachment/%2E%2E/__test/',
  '/attachment/..%2f__test/',
  '/attachment/%2e%2e%2f__test/',
  '/attachment/..%5c__test/',
  '/attachment/..\\__test/',
  '/app/wxapp.php/../../__test/',
  '/api/./../__test/',
  '/static/%2e%2e/__test/',
  '//__test/',
  '/%5f%5ftest/',
]

describe('the test-only addresses', () => {
  it('answer only where the setting turns them on', async () => {
    expect((await fetch(`${gated.url}__test/requests`)).status).toBe(404)
    expect((await fetch(`${gated.url}__test/reset`, { method: 'POST' })).status).toBe(404)
    expect((await fetch(`${open.url}__test/requests`)).status).toBe(200)
  })

  it.each(SPELLINGS)('are not there without the setting, also as %s', async (prefix) => {
    // Puts a call with a token into the log first, so that there is something the `requests`
    // address could give away.
    await fetch(`${gated.url}${API}&ctrl=delivery&ac=member&op=mine&ta=index&istate=demo-rider-token`)
    const logged = state.requests.length
    const sms = await sendAsIs(gated.url, `${prefix}sms?mobile=13800000000`)
    const log = await sendAsIs(gated.url, `${prefix}requests`)
    const fault = await sendAsIs(gated.url, `${prefix}fault`, { method: 'POST', body: JSON.stringify({ route: 'delivery/auth/login', mode: 'hang', ms: 600000 }) })
    // A changed name serves as a marker: a `reset` that got through would bring the original title
    // back.
    state.db.riders[0].title = '还在'
    const reset = await sendAsIs(gated.url, `${prefix}reset`, { method: 'POST' })
    // a 404, or the app's page where the address reads as a screen's
    for (const answer of [sms, log, fault, reset]) expect(answer.headers['content-type']).not.toMatch(/json/)
    expect(log.body).not.toContain('demo-rider-token')
    expect(state.faults.size).toBe(0)
    expect(state.db.riders[0].title).toBe('还在')
    // The count would fall if a reset had run and grow if one of the four requests had been logged
    // as a call.
    expect(state.requests).toHaveLength(logged)
  })

  it('with the setting, answer every spelling that names them and no other: the gate reads the address the routes read', async () => {
    const answered = []
    for (const prefix of SPELLINGS) {
      const answer = await sendAsIs(open.url, `${prefix}sms?mobile=13800000000`)
      // The status alone does not decide, because the app's page also comes with 200; only a
      // control answers with JSON here.
      if (answer.status === 200 && /json/.test(answer.headers['content-type'] ?? '')) answered.push(prefix)
    }
    // These eight come down to `/__test/` by the rules for URLs: `..` is resolved, also when
    // written `%2e%2e`, and a backslash counts as a slash. In the other five, `%2f` and `%5c` stay
    // inside their segment, `%5f` is not turned into an underscore, and after `//` the name is
    // read as a host.
    expect(answered).toEqual([
      '/__test/', '/attachment/../__test/', '/attachment/%2e%2e/__test/', '/attachment/%2E%2E/__test/',
      '/attachment/..\\__test/', '/app/wxapp.php/../../__test/', '/api/./../__test/', '/static/%2e%2e/__test/',
    ])
  })

  it('list what was received with passwords, codes and credentials masked', async () => {
    const login = `${API}&ctrl=delivery&ac=auth&op=login&state=agnwoyk-session-secret`
    // `data%5Bpassword%5D` is the form spelling of `data[password]`, so the masking has to reach
    // nested fields as well as plain ones.
    await fetch(`${open.url}${login}`, { method: 'POST', body: 'mobile=13800000000&password=kestrun123&data%5Bpassword%5D=nested-secret', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    await fetch(`${open.url}${API}&ctrl=delivery&ac=auth&op=forget`, { method: 'POST', body: 'mobile=13800000000&code=482913&captcha=K7QX&password=fresh2024pw&repassword=fresh2024pw', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    await fetch(`${open.url}${API}&ctrl=delivery&ac=member&op=mine&ta=index&istate=demo-rider-token&token=another-token`)
    const listed = await (await fetch(`${open.url}__test/requests`)).text()
    // The answer is searched as one text, so a secret left over in the address, the raw body or
    // the parsed fields is found wherever it stands.
    for (const secret of ['kestrun123', 'nested-secret', 'session-secret', '482913', 'K7QX', 'fresh2024pw', 'demo-rider-token', 'another-token']) {
      expect(listed).not.toContain(secret)
    }
    const [first, second, third] = JSON.parse(listed)
    expect(first.body).toEqual({ mobile: '13800000000', password: '***', data: { password: '***' } })
    // Only the values are replaced. Field names, their order and the `%5B` spelling stay as they
    // were sent, so the raw body remains readable.
    expect(first.rawBody).toBe('mobile=13800000000&password=***&data%5Bpassword%5D=***')
    expect(second.body).toMatchObject({ mobile: '13800000000', code: '***', captcha: '***' })
    expect(third.query).toMatchObject({ op: 'mine', istate: '***', token: '***' })
    expect(third.url).toContain('&istate=***&token=***')
    // in-process the log keeps what came, for the tests to check what the app sent
    expect(state.requests[0].body.password).toBe('kestrun123')
  })
})

describe('every answer', () => {
  const COMMON = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' }

  it('carries nosniff and the referrer policy; a call\'s answer is never stored', async () => {
    const { body, type } = multipart([{ name: 'file', filename: 'a.png', bytes: PNG }])
    // Sent ahead of the others, because the address of the uploaded picture below comes out of
    // this answer.
    const uploaded = await sendAsIs(open.url, `/${UPLOAD}`, { method: 'POST', body, headers: { 'Content-Type': type } })
    // Each row holds a name, the answer, the expected status and whether it answers a call. A
    // refused call also has 200, since the refusal stands in its body.
    const answers: [string, Answer, number, boolean][] = [
      ['a call', await sendAsIs(open.url, `/${API}&ctrl=delivery&ac=member&op=mine&ta=index&istate=demo-rider-token`), 200, true],
      ['a refused call', await sendAsIs(open.url, '/app/wxapp.php?i=2'), 200, true],
      ['an upload', uploaded, 200, true],
      ['an uploaded picture', await sendAsIs(open.url, JSON.parse(uploaded.body).url), 200, false],
      ['a missing upload', await sendAsIs(open.url, '/attachment/images/1.png'), 404, false],
      ['a missing control', await sendAsIs(gated.url, '/__test/requests'), 404, false],
      ['a missing file', await sendAsIs(open.url, '/static/nothing.png'), 404, false],
      ['an oversized body', await sendAsIs(open.url, `/${API}`, { method: 'POST', body: Buffer.alloc(BODY_LIMIT + 1) }), 413, false],
    ]
    for (const [what, answer, status, isCall] of answers) {
      // The name is put on both sides of the comparison, so that a failure tells which of the
      // answers it was.
      expect({ what, status: answer.status, ...pick(answer.headers, Object.keys(COMMON)) }).toEqual({ what, status, ...COMMON })
      if (isCall) expect({ what, cache: answer.headers['cache-control'] }).toEqual({ what, cache: 'no-store' })
    }
  })
})

function pick(headers: IncomingHttpHeaders, names: string[]): Record<string, unknown> {
  // A header that is absent comes out as undefined under its name, which fails the comparison with
  // the expected value.
  return Object.fromEntries(names.map((name) => [name, headers[name]]))
}

describe('the image upload', () => {
  async function send(parts: Parameters<typeof multipart>[0], path = UPLOAD) {
    const { body, type } = multipart(parts)
    // The body goes out as plain bytes, so fetch cannot work out its type; the boundary must be
    // passed in the header or the parts could not be told apart.
    const res = await fetch(`${open.url}${path}`, { method: 'POST', body: new Uint8Array(body), headers: { 'Content-Type': type } })
    return { status: res.status, answer: await res.json() }
  }

  it('keeps the picture of the part named "file" and serves it back at the answer\'s address', async () => {
    const { status, answer } = await send([{ name: 'file', filename: 'door.png', bytes: PNG }])
    expect(status).toBe(200)
    // The server picks the number in the file name, so the other two fields are checked against
    // the answer itself: `images/7.png` has to come with the address `/attachment/images/7.png`.
    expect(answer).toEqual({ url: `/attachment/${answer.filename}`, filename: expect.stringMatching(/^images\/\d+\.png$/), attachment: answer.filename })
    const back = await fetch(new URL(answer.url, open.url))
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
  })

  it('takes the upload test screen\'s own address too', async () => {
    const { status } = await send([{ name: 'file', filename: 'a.png', bytes: PNG }], 'api?i=1&c=utility&a=file&do=upload&type=image&thumb=1')
    expect(status).toBe(200)
  })

  // In the last row the name ends in .png and `multipart` declares image/png for every part, so
  // only the bytes can give the file away. In the second row both pictures are good, yet neither
  // may be kept.
  it.each([
    ['a part of another name', [{ name: 'image', filename: 'a.png', bytes: PNG }]],
    ['a second part', [{ name: 'file', filename: 'a.png', bytes: PNG }, { name: 'file', filename: 'b.png', bytes: PNG }]],
    ['a field without a file', [{ name: 'file', bytes: PNG }]],
    ['a file that is no picture', [{ name: 'file', filename: 'a.png', bytes: Buffer.from('<svg onload="alert(1)"/>') }]],
  ])('refuses %s and keeps nothing', async (_case, parts) => {
    const { status } = await send(parts)
    expect(status).toBe(400)
    expect(state.uploads.size).toBe(0)
  })

  it('refuses an upload to an address without the site\'s id and keeps nothing', async () => {
    // Three ways to miss the site's id: another id, none at all and an empty one. The refusal is
    // read from the body's `errno`, as for any other call.
    for (const query of ['i=2&', '', 'i=&']) {
      const { answer } = await send([{ name: 'file', filename: 'a.png', bytes: PNG }], `app/wxapp.php?${query}c=utility&a=file&do=upload&type=image&thumb=1`)
      expect(answer.message).toEqual({ errno: -1, message: '公众号id参数错误' })
    }
    expect(state.uploads.size).toBe(0)
  })

  it('keeps the newest uploads within its bounds, the oldest going first', async () => {
    // Stays 64 KiB below the body limit, which leaves room for the multipart headers around the
    // picture. The leading `PNG` bytes let it pass as a picture; the rest is zeros.
    const big = Buffer.concat([PNG, Buffer.alloc(BODY_LIMIT - 64 * 1024)])
    const sent: string[] = []
    // Sends until the total exceeds the byte limit by more than one body, so the first upload has
    // to go. With bodies of 10, a body limit of 11 and room for 40, `n` runs from 0 to 5: six
    // uploads make 60, and at most four can stay.
    for (let n = 0; n * (BODY_LIMIT - 64 * 1024) <= UPLOAD_LIMIT.bytes + BODY_LIMIT; n++) sent.push((await send([{ name: 'file', filename: 'big.png', bytes: big }])).answer.url)
    const held = [...state.uploads.values()].reduce((sum, file) => sum + file.bytes.length, 0)
    expect(held).toBeLessThanOrEqual(UPLOAD_LIMIT.bytes)
    expect((await fetch(new URL(sent[0], open.url))).status).toBe(404)
    expect((await fetch(new URL(sent.at(-1)!, open.url))).status).toBe(200)

    // Starts again from an empty store, so the large uploads do not count towards the number
    // tested next.
    resetServer()
    const small: string[] = []
    for (let n = 0; n < UPLOAD_LIMIT.count + 3; n++) small.push((await send([{ name: 'file', filename: 'a.png', bytes: PNG }])).answer.url)
    expect(state.uploads.size).toBe(UPLOAD_LIMIT.count)
    // Three uploads too many push out the numbers 0, 1 and 2. So `small[2]` is the last one gone
    // and `small[3]` the oldest still served, which checks the limit on both sides.
    expect(await Promise.all([small[2], small[3], small.at(-1)!].map(async (url) => (await fetch(new URL(url, open.url))).status))).toEqual([404, 200, 200])
  }, 60_000)

  it('serves no file it did not store', async () => {
    expect((await fetch(`${open.url}attachment/images/1.png`)).status).toBe(404)
    // Sent raw because fetch would resolve the `..` before sending; this way the server itself has
    // to deal with the address and answer 404.
    expect(await rawRequest(open.url, 'GET /attachment/../server/data/riders.json HTTP/1.1')).toMatch(/^HTTP\/1\.1 404/)
  })
})
