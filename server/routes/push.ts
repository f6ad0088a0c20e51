import type { IncomingMessage, ServerResponse as NodeResponse } from 'node:http'
import { parseUrl } from '../http'
import type { ServerRequest } from '../http'
import { state } from '../state'
import { readControlBody } from '../controlBody'
import { fail, route } from './registry'

/** The push stream's path, beside the app it serves. */
export const PUSH_STREAM = '/__push/stream'
const HEARTBEAT_MS = 15000

type Send = (data: string) => void
const listeners = new Map<string, Set<Send>>()
// notices for a client id that has no open stream wait for it, as a push service keeps them
const waiting = new Map<string, string[]>()

function recorded(kind: string): Record<string, unknown>[] {
  state.db[kind] ??= []
  return state.db[kind]
}

/** Hands a notice to every open stream of a client id; gives how many took it (0: kept for later). */
export function deliverPush(cid: string, message: unknown): number {
  const data = JSON.stringify(message)
  const open = listeners.get(cid)
  if (!open?.size) {
    waiting.set(cid, [...(waiting.get(cid) ?? []), data])
    return 0
  }
  for (const send of open) send(data)
  return open.size
}

/** Server-Sent Events for one client id: `GET /__push/stream?cid=...`. */
export function pushStream(req: IncomingMessage, res: NodeResponse): void {
  const cid = String(parseUrl(req.url ?? '').query.cid ?? '')
  if (!cid) {
    res.writeHead(400).end('cid missing')
    return
  }
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' })
  res.write(': connected\n\n')
  const send: Send = (data) => { res.write(`data: ${data}\n\n`) }
  const open = listeners.get(cid) ?? new Set<Send>()
  open.add(send)
  listeners.set(cid, open)
  for (const data of waiting.get(cid) ?? []) send(data)
  waiting.delete(cid)
  const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
  heartbeat.unref()
  req.on('close', () => {
    clearInterval(heartbeat)
    open.delete(send)
  })
}

/** What a push of each system looks like on the wire. */
export function pushMessage(os: string, payload: unknown, title = '新订单提醒', content = '您有新的订单'): Record<string, unknown> {
  if (os === 'ios') return { title, content, aps: { alert: { title, body: content }, sound: 'default' }, payload }
  return { title, content, payload: { title, content, extras: payload } }
}

/**
 * Test-only: POST `/__test/push` with `cid`, `os` ("android" or "ios") and `payload`, or a whole
 * `message` to send as it is.
 */
export function pushControl(req: ServerRequest): unknown {
  if (req.method !== 'POST') return { ok: false, error: 'POST a push' }
  const body = readControlBody(req)
  const cid = typeof body.cid === 'string' ? body.cid : ''
  if (!cid) return { ok: false, error: 'cid missing' }
  const message = 'message' in body
    ? body.message
    : pushMessage(String(body.os ?? 'android'), body.payload, body.title as string | undefined, body.content as string | undefined)
  recorded('pushes').push({ cid, message })
  return { ok: true, delivered: deliverPush(cid, message) }
}

route('delivery/member/set/location', ({ rider, data }) => {
  const report = { deliveryer_id: rider.id, location_x: data.location_x, location_y: data.location_y, from: data.from }
  recorded('locations').push(report)
  rider.location_x = data.location_x
  rider.location_y = data.location_y
  return ''
})

route('delivery/member/set/slog', ({ rider, data }) => {
  recorded('slogs').push({ deliveryer_id: rider.id, type: data.type, title: data.title, message: data.message })
  return ''
})

route('system/common/order/check', ({ data }) => {
  if (!(Number(data.id) > 0)) fail('订单不存在')
  recorded('order_checks').push({ id: data.id, order_from: data.order_from })
  return ''
})

route('delivery/member/mine/registration', ({ rider, data }) => {
  const id = typeof data.registration_id === 'string' ? data.registration_id.trim() : ''
  if (!id) fail('registration_id不能为空')
  rider.registration_id = id
  recorded('registrations').push({ deliveryer_id: rider.id, registration_id: id })
  return { registration_id: id }
})

