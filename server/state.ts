import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { keepWithin } from './bounds'
import type { Bounds } from './bounds'

const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data')

/** The request log keeps the newest requests within both bounds, so a long demo or big bodies cannot fill memory. */
export const REQUEST_LOG_LIMIT: Bounds = { count: 2000, bytes: 16 * 1024 * 1024 }

export interface ReceivedRequest {
  at: number
  method: string
  url: string
  query: Record<string, unknown>
  body: Record<string, unknown>
  /** the body as it came, for checking the encoding */
  rawBody: string
}

/** A route made to misbehave by the test-only fault control. */
export interface Fault {
  mode: 'refuse' | 'fail' | 'hang'
  errno: number | string
  message: string
  /** how long a hang holds the answer */
  ms: number
  /** answers left to spoil; Infinity until the fault is cleared */
  times: number
}

export interface Upload {
  type: string
  bytes: Buffer
}

/** Everything the stand-in keeps: the seeded data (one JSON file a kind) and what it has received. */
export interface ServerState {
  db: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  requests: ReceivedRequest[]
  /** the size the logged requests take, kept with the log */
  requestBytes: number
  /** tokens handed out at login: token → rider id */
  tokens: Map<string, number>
  /** server sessions handed out: session id → the rider who logged in under it (0 for none yet) */
  sessions: Map<string, number>
  /** route key → the fault it answers with */
  faults: Map<string, Fault>
  /** the files uploaded, by the name the upload answer gave */
  uploads: Map<string, Upload>
  nextId: number
}

function loadSeeds(): Record<string, unknown> {
  const db: Record<string, unknown> = {}
  for (const file of readdirSync(DATA_DIR)) {
    if (file.endsWith('.json')) db[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8'))
  }
  return db
}

export const state: ServerState = {
  db: {}, requests: [], requestBytes: 0, tokens: new Map(), sessions: new Map(), faults: new Map(), uploads: new Map(), nextId: 10000,
}

function sizeOf(entry: ReceivedRequest): number {
  return entry.url.length + entry.rawBody.length
}

/** Logs one request, dropping the oldest beyond the log's bounds. */
export function logRequest(entry: ReceivedRequest): void {
  state.requests.push(entry)
  const kept = { count: state.requests.length, bytes: state.requestBytes + sizeOf(entry) }
  state.requestBytes = keepWithin(REQUEST_LOG_LIMIT, kept, () => sizeOf(state.requests.shift() as ReceivedRequest))
}

/** Back to the seeded data, with the demo rider's fixed token valid. */
export function resetServer(): void {
  state.db = loadSeeds()
  state.requests = []
  state.requestBytes = 0
  state.tokens = new Map()
  state.sessions = new Map()
  state.faults = new Map()
  state.uploads = new Map()
  for (const rider of state.db.riders ?? []) if (rider.token) state.tokens.set(rider.token, rider.id)
  state.nextId = 10000
}
resetServer()
