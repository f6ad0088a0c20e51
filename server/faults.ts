import type { ServerRequest, ServerResponse } from './http'
import { state } from './state'
import type { Fault } from './state'
import { readControlBody } from './controlBody'

const MODES = ['refuse', 'fail', 'hang'] as const
const HANDOVER_ERRNOS = ['41000', '41008']
/** Where a 41000/41008 refusal sends the rider: an in-app path, so the app opens it. */
export const OAUTH_PATH = '/core/pages/auth/login?from=oauth'

/** The session id a `state` member carries, without its mark; undefined for none. */
export function sessionOf(value: unknown, mark: string): string | undefined {
  return typeof value === 'string' && value.startsWith(mark) && value.length > mark.length ? value.slice(mark.length) : undefined
}

/** A server session the stand-in hands out, known to it until the data are reset. */
export function newSession(id = `session-${++state.nextId}`): string {
  if (!state.sessions.has(id)) state.sessions.set(id, 0)
  return id
}

function refusal(fault: Fault): Record<string, unknown> {
  const message = { errno: fault.errno, message: fault.message }
  return HANDOVER_ERRNOS.includes(String(fault.errno)) ? { ...message, sessionid: newSession(), oauthurl: OAUTH_PATH } : message
}

/**
 * The fault a route answers with, when one is set: a refusal in the envelope, an HTTP 500 with a body that
 * is no JSON, or (for a hang) only the time the real answer is held.
 */
export function applyFault(key: string, envelope: (message: unknown) => ServerResponse): ServerResponse | undefined {
  const fault = state.faults.get(key)
  if (!fault) return undefined
  if (--fault.times <= 0) state.faults.delete(key)
  if (fault.mode === 'refuse') return envelope(refusal(fault))
  if (fault.mode === 'fail') return { status: 500, body: '<html><body>Internal Server Error</body></html>', headers: { 'Content-Type': 'text/html; charset=utf-8' } }
  return { status: 200, body: '', delay: fault.ms }
}

/** `answer`, unless a fault is set for `key`: then the fault, or for a hang the answer held for its time. */
export function faulted(key: string, envelope: (message: unknown) => ServerResponse, answer: () => ServerResponse): ServerResponse {
  const faulty = applyFault(key, envelope)
  if (faulty && !faulty.delay) return faulty
  const out = answer()
  return faulty ? { ...out, delay: faulty.delay } : out
}

/**
 * Test-only: POST `/__test/fault` with `route` ("delivery/order/takeout/list") and `mode` "refuse" (with
 * `errno` and `message`), "fail" or "hang" (with `ms`), for `times` answers (every one until cleared when
 * not given); `mode` "off" clears it. GET lists the faults set.
 */
export function faultControl(req: ServerRequest): unknown {
  if (req.method !== 'POST') return Object.fromEntries(state.faults)
  const body = readControlBody(req)
  const key = typeof body.route === 'string' ? body.route.replace(/^\/+|\/+$/g, '') : ''
  if (!key) return { ok: false, error: 'route missing' }
  if (body.mode === 'off') return { ok: state.faults.delete(key) }
  const mode = MODES.find((m) => m === body.mode)
  if (!mode) return { ok: false, error: `mode is one of ${MODES.join(', ')}, off` }
  const times = Number(body.times) > 0 ? Math.floor(Number(body.times)) : Infinity
  const fault: Fault = {
    mode,
    errno: typeof body.errno === 'number' || typeof body.errno === 'string' ? body.errno : -1,
    message: typeof body.message === 'string' ? body.message : '操作失败',
    ms: Math.max(0, Number(body.ms) || 0),
    times,
  }
  state.faults.set(key, fault)
  return { ok: true, fault: { ...fault, times: Number.isFinite(times) ? times : null } }
}
