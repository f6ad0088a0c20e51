import { parseForm, parseUrl, ServerError } from './http'
import type { ServerRequest, ServerResponse } from './http'
import { riderByToken, routes } from './routes/registry'
import type { Rider } from './routes/registry'
import { resetServer, state } from './state'
import { pushControl } from './routes/push'
import { smsControl } from './routes/auth'
import './routes'

export const API_PATH = '/app/wxapp.php'

/** The settings block that comes with every routed answer. */
export function globalBlock(): Record<string, unknown> {
  return structuredClone(state.db.settings?.global ?? {})
}

function envelope(message: unknown): ServerResponse {
  return { status: 200, body: { message, global: globalBlock() } }
}

function routeKey(query: Record<string, unknown>): string {
  return ['ctrl', 'ac', 'op', 'ta'].map((k) => query[k]).filter((part) => typeof part === 'string' && part).join('/')
}

function handleControl(path: string, req: ServerRequest): ServerResponse {
  if (path === '/__test/requests') return { status: 200, body: state.requests }
  if (path === '/__test/reset' && req.method === 'POST') {
    resetServer()
    return { status: 200, body: { ok: true } }
  }
  const control = controls.get(path)
  if (control) return { status: 200, body: control(req) }
  return { status: 404, body: { error: 'not found' } }
}

/** Test-only control addresses that later routes add ("/__test/push", "/__test/sms"). */
export const controls = new Map<string, (req: ServerRequest) => unknown>()
controls.set('/__test/push', pushControl)
controls.set('/__test/sms', smsControl)

/** Answers one request to the entry address or to a test-only control address. */
export function handle(req: ServerRequest): ServerResponse {
  const { path, query } = parseUrl(req.url)
  if (path.startsWith('/__test/')) return handleControl(path, req)
  if (!path.endsWith(API_PATH)) return { status: 404, body: 'not found' }
  const multipart = req.contentType?.startsWith('multipart/form-data')
  const body = req.method === 'POST' && !multipart ? parseForm(req.body) : {}
  state.requests.push({ at: Date.now(), method: req.method, url: req.url, query, body, rawBody: multipart ? '' : req.body })
  if (query.c === 'utility' && query.a === 'file' && query.do === 'upload') {
    const name = `images/${++state.nextId}.png`
    return { status: 200, body: { url: `/static/demo-upload.png?f=${name}`, filename: name, attachment: name } }
  }
  if (query.m !== 'orva_tavlo') return envelope({ errno: -1, message: '模块不存在' })
  const key = routeKey(query)
  const found = routes.get(key)
  if (!found) return envelope({ errno: -1, message: `接口不存在：${key}` })
  const data = { ...query, ...body } as Record<string, unknown>
  let rider: Rider | undefined
  if (found.auth) {
    rider = riderByToken(query.istate)
    if (!rider) return envelope({ errno: 41009, message: '请先登录' })
  }
  try {
    const payload = found.handler({ data, query, body, method: req.method, rider: rider ?? {} })
    return envelope({ errno: 0, message: payload ?? '' })
  } catch (err) {
    if (err instanceof ServerError) return envelope({ errno: err.errno, message: err.message, ...err.extra })
    return envelope({ errno: -1, message: err instanceof Error ? err.message : '服务器错误' })
  }
}
