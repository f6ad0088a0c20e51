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

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // keep the raw text: the caller decides what a non-JSON answer means
    }
    return { status: res.status, data }
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpService = {
  request: (req) => send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout),
  upload(req) {
    const form = new FormData()
    form.append(req.name, req.file, req.fileName)
    return send(req.url, { method: 'POST', body: form }, req.timeout)
  },
}
