import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data')

export interface ReceivedRequest {
  at: number
  method: string
  url: string
  query: Record<string, unknown>
  body: Record<string, unknown>
  /** the body as it came, for checking the encoding */
  rawBody: string
}

/** Everything the stand-in keeps: the seeded data (one JSON file a kind) and what it has received. */
export interface ServerState {
  db: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  requests: ReceivedRequest[]
  /** tokens handed out at login: token → rider id */
  tokens: Map<string, number>
  nextId: number
}

function loadSeeds(): Record<string, unknown> {
  const db: Record<string, unknown> = {}
  for (const file of readdirSync(DATA_DIR)) {
    if (file.endsWith('.json')) db[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8'))
  }
  return db
}

export const state: ServerState = { db: {}, requests: [], tokens: new Map(), nextId: 10000 }

/** Back to the seeded data, with the demo rider's fixed token valid. */
export function resetServer(): void {
  state.db = loadSeeds()
  state.requests = []
  state.tokens = new Map()
  for (const rider of state.db.riders ?? []) if (rider.token) state.tokens.set(rider.token, rider.id)
  state.nextId = 10000
}
resetServer()
