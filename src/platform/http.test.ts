/*
 * Calls webHttp.request with fetch stubbed and an answer planted on globalThis under EARLY_READ,
 * to pin down when the planted answer stands in for a network call. The body tells the source:
 * `from: 'early'` was planted, `from: 'app'` came through the stub, which also logs the address in
 * `fetched`. The slot outlives a test, so it has to be removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_READ, NoNetwork, webHttp } from './http'
import type { HttpRequest } from './http'

const URL_A = 'https://site.example/app/wxapp.php?i=1&ctrl=delivery&ac=member&op=mine&ta=index&type=today'
const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' }
const read = (url = URL_A, headers = HEADERS): HttpRequest => ({ url, method: 'GET', headers, timeout: 60_000 })
const holder = globalThis as Record<string, unknown>
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

/** What the page's first script leaves, sent `age` ms ago. */
function early(body: Promise<Response>, { url = URL_A, headers = HEADERS, age = 0 } = {}) {
  // An age of up to 10 000 ms is accepted: the default 0 is used, 11 000 is dropped.
  holder[EARLY_READ] = { url, headers, sent: Date.now() - age, answer: body }
}

describe('the read the page sent before the app arrived', () => {
  let fetched: string[]
  beforeEach(() => {
    fetched = []
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      fetched.push(url)
      return answer({ from: 'app' })
    }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Deleted, not set to null: undefined means the app has not asked yet, and only from that
    // state does a request without an early read write the null the last test here looks for.
    delete holder[EARLY_READ]
  })

  it('is taken up once by the identical read; the next one asks the server', async () => {
    early(Promise.resolve(answer({ from: 'early' })))
    expect(await webHttp.request(read())).toEqual({ status: 200, data: { from: 'early' } })
    expect(fetched).toEqual([])
    expect(await webHttp.request(read())).toEqual({ status: 200, data: { from: 'app' } })
    expect(fetched).toEqual([URL_A])
  })

  it.each([
    ['another address', read(`${URL_A}&x=1`)],
    ['other headers', read(URL_A, { 'Content-Type': 'text/plain' })],
    ['a write', { ...read(), method: 'POST', body: 'a=1' } as HttpRequest],
  ])('is not taken by %s, and still waits for its own', async (_, other) => {
    early(Promise.resolve(answer({ from: 'early' })))
    expect((await webHttp.request(other)).data).toEqual({ from: 'app' })
    // A mismatch returns before the slot is emptied, so the planted answer is still there for this
    // read.
    expect((await webHttp.request(read())).data).toEqual({ from: 'early' })
  })

  // The bodies are functions so that the rejected promise is made inside its test, where the
  // request handles it, not while the table is built.
  it.each([
    ['that failed', () => Promise.reject(new Error('offline')), 0],
    ['older than the start', () => Promise.resolve(answer({ from: 'early' })), 11_000],
  ])('is sent again when it is one %s', async (_, body, age) => {
    early(body(), { age })
    expect((await webHttp.request(read())).data).toEqual({ from: 'app' })
    expect(fetched).toEqual([URL_A])
  })

  it('is never sent once the app has begun asking', async () => {
    await webHttp.request(read(`${URL_A}&first=1`))
    expect(holder[EARLY_READ]).toBeNull()
  })
})

describe('a call that gets no answer', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Both rows fail the same way and differ in onLine alone; NoNetwork does not extend TypeError,
  // so neither refusal can pass for the other.
  it.each([
    ['with the phone offline, for want of a network', false, NoNetwork],
    ['with the phone online, as the browser gave it', true, TypeError],
  ])('is refused %s', async (_, onLine, refusal) => {
    vi.stubGlobal('navigator', { onLine })
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    await expect(webHttp.request(read())).rejects.toBeInstanceOf(refusal)
  })
})
