import { riderWaitsFor } from './ahead'

/** HTTP behind one small interface; `data` is the parsed JSON body, or the raw text when it is no JSON. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeout: number
}

export interface UploadRequest {
  url: string
  /** the form field that carries the file */
  name: string
  file: Blob
  fileName: string
  timeout: number
}

export interface HttpResponse {
  status: number
  data: unknown
}

export interface HttpService {
  /** rejects on a dropped connection or a time-out */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

declare module './registry' {
  interface Services { http: HttpService }
}

/** Why a call got no answer: the phone has no network. */
export class NoNetwork extends Error {
  constructor() {
    super('no network')
  }
}

/** Where the page's first script leaves the read it sent before the app's code had arrived. */
export const EARLY_READ = '__earlyRead'

interface EarlyRead { url: string, headers: Record<string, string>, sent: number, answer: Promise<Response> }

// an early read is the start's: one the app has not taken up by then is left alone
const EARLY_READ_MS = 10_000

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([key, value]) => b[key] === value)

/** The early read's answer, taken once, only for the identical read and only while the app starts. */
function takeEarlyRead(req: HttpRequest): Promise<Response> | undefined {
  const holder = globalThis as { [EARLY_READ]?: EarlyRead | null }
  const early = holder[EARLY_READ]
  // the app asks from now on: the page's first script, if it runs only now, sends nothing
  if (early === undefined) holder[EARLY_READ] = null
  if (!early || req.method !== 'GET' || req.body !== undefined || early.url !== req.url || !sameHeaders(early.headers, req.headers)) return undefined
  holder[EARLY_READ] = null
  return Date.now() - early.sent <= EARLY_READ_MS ? early.answer : undefined
}

async function answerOf(res: Response): Promise<HttpResponse> {
  const text = await res.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // keep the raw text: the caller decides what a non-JSON answer means
  }
  return { status: res.status, data }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    // a rider's answers stay out of the browser's cache, whatever the platform's server says of them
    return await answerOf(await fetch(url, { ...init, cache: 'no-store', signal: abort.signal }))
  } catch (err) {
    // the phone knows when it is offline: then that is why, and the rider can be told so
    if (!abort.signal.aborted && globalThis.navigator?.onLine === false) throw new NoNetwork()
    throw err
  } finally {
    clearTimeout(timer)
  }
}

function timed<T>(answer: Promise<T>, timeout: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), timeout)
  })
  return Promise.race([answer, late]).finally(() => clearTimeout(timer))
}

export const webHttp: HttpService = {
  request: (req) => riderWaitsFor(requestOnce(req)),
  upload(req) {
    const form = new FormData()
    form.append(req.name, req.file, req.fileName)
    return riderWaitsFor(send(req.url, { method: 'POST', body: form }, req.timeout))
  },
}

function requestOnce(req: HttpRequest): Promise<HttpResponse> {
  const direct = () => send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout)
  const early = takeEarlyRead(req)
  if (!early) return direct()
  const taken = Date.now()
  // an early read that did not get through is sent again (the network may be back by now), within the
  // time this read has in all
  return timed(early.then(answerOf), req.timeout)
    .catch((err: unknown) => (Date.now() - taken < req.timeout ? direct() : Promise.reject(err)))
}
