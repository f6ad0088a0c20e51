import { redactValue } from '../src/platform/redact'
import { parseForm, parseUrl, ServerError } from './http'
import type { ServerAddress, ServerRequest, ServerResponse } from './http'
import { riderByToken, routes } from './routes/registry'
import type { Rider } from './routes/registry'
import { logRequest, resetServer, state } from './state'
import { pushControl } from './routes/push'
import { smsControl } from './routes/auth'
import { dutyControl } from './routes/member'
import { faultControl, faulted, sessionOf } from './faults'
import { globalControl, settingsBlock, switchesControl } from './settings'
import { isUploadQuery, upload, uploadedFile, UPLOADED_AT } from './uploads'
import './routes'

export const API_PATH = '/app/wxapp.php'
/** The upload's name for the test faults. */
const UPLOAD_ROUTE = 'utility/file/upload'
/** The upload test screen's own fixed address. */
export const TRY_UPLOAD_PATH = '/api'
const SITE_ID = '1'
/**
 * Prefix of a `state` member that carries a server session; `sessionOf` strips it and takes the
 * bare mark for no session.
 */
const SESSION_MARK = 'agnwoyk-'

/**
 * Refusals also go out with HTTP 200; the app tells them apart by the `errno` inside `message`.
 */
function envelope(message: unknown, data: Record<string, unknown> = {}): ServerResponse {
  return { status: 200, body: { message, global: settingsBlock(data) } }
}

/**
 * Joins the parts that are non-empty strings: ctrl=delivery, ac=auth, op=login gives
 * "delivery/auth/login", with no trailing slash for the absent `ta`.
 */
function routeKey(query: Record<string, unknown>): string {
  return ['ctrl', 'ac', 'op', 'ta'].map((k) => query[k]).filter((part) => typeof part === 'string' && part).join('/')
}

/** Where the test-only control addresses live. */
export const CONTROL_PREFIX = '/__test/'

/** True for a test-only control address; `path` is the address as `parseUrl` reads it. */
export function isControlPath(path: string): boolean {
  return path.startsWith(CONTROL_PREFIX)
}

/** Answers one request to a test-only control address ("/__test/push", "/__test/sms", ...). */
export function handleControl(req: ServerRequest, { path }: ServerAddress = parseUrl(req.url)): ServerResponse {
  // whoever reads the log sees what was sent, never a password, code or credential
  if (path === '/__test/requests') return { status: 200, body: redactValue(state.requests) }
  if (path === '/__test/reset' && req.method === 'POST') {
    resetServer()
    return { status: 200, body: { ok: true } }
  }
  const control = controls.get(path)
  if (control) return { status: 200, body: control(req) }
  return { status: 404, body: { error: 'not found' } }
}

/** The controls by their address, beyond the request log and the reset. */
export const controls = new Map<string, (req: ServerRequest) => unknown>()
controls.set('/__test/push', pushControl)
controls.set('/__test/sms', smsControl)
controls.set('/__test/fault', faultControl)
controls.set('/__test/global', globalControl)
controls.set('/__test/duty', dutyControl)
controls.set('/__test/switches', switchesControl)

/** The rider a call names: its token, or else a server session a rider logged in under. */
function riderOf(query: Record<string, unknown>): Rider | undefined {
  // A token that is sent decides alone: an unknown one does not fall back to the session.
  if (query.istate !== undefined) return riderByToken(query.istate)
  // A new session maps to 0 until a login claims it, so it names no rider yet.
  const id = state.sessions.get(sessionOf(query.state, SESSION_MARK) ?? '')
  return id ? state.db.riders.find((r: Rider) => r.id === id) : undefined
}

/** Answers one request in-process as a stand-in with the test controls on does: the API or a control address. */
export function handle(req: ServerRequest, address: ServerAddress = parseUrl(req.url)): ServerResponse {
  return isControlPath(address.path) ? handleControl(req, address) : handleApi(req, address)
}

/** Answers one request to the entry address, the upload or an uploaded file. */
export function handleApi(req: ServerRequest, { path, query }: ServerAddress = parseUrl(req.url)): ServerResponse {
  if (path.startsWith(UPLOADED_AT)) return uploadedFile(path.slice(UPLOADED_AT.length))
  if (!path.endsWith(API_PATH) && path !== TRY_UPLOAD_PATH) return { status: 404, body: 'not found' }
  const multipart = req.contentType?.startsWith('multipart/form-data') ?? false
  const body = req.method === 'POST' && !multipart ? parseForm(req.body) : {}
  logRequest({ at: Date.now(), method: req.method, url: req.url, query, body, rawBody: multipart ? '' : req.body })
  if (String(query.i ?? '') !== SITE_ID) return envelope({ errno: -1, message: '公众号id参数错误' })
  // the upload is a route of its own for the test faults: `utility/file/upload`
  if (isUploadQuery(query)) return faulted(UPLOAD_ROUTE, (message) => envelope(message), () => upload(req))
  if (path === TRY_UPLOAD_PATH) return { status: 404, body: 'not found' }
  if (query.m !== 'orva_tavlo') return envelope({ errno: -1, message: '模块不存在' })
  const key = routeKey(query)
  const found = routes.get(key)
  if (!found) return envelope({ errno: -1, message: `接口不存在：${key}` })
  const data = { ...query, ...body } as Record<string, unknown>
  let rider: Rider | undefined
  if (found.auth) {
    rider = riderOf(query)
    if (!rider) return envelope({ errno: 41009, message: '请先登录' })
  }
  const session = sessionOf(query.state, SESSION_MARK)
  return faulted(key, (message) => envelope(message, data), () => {
    try {
      const payload = found.handler({ data, query, body, method: req.method, rider: rider ?? {}, session })
      return envelope({ errno: 0, message: payload ?? '' }, data)
    } catch (err) {
      if (!(err instanceof ServerError)) throw err
      return envelope({ errno: err.errno, message: err.message, ...err.extra }, data)
    }
  })
}
