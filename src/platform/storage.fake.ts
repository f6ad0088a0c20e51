import type { StorageService } from './storage'

/** An in-memory store that keeps values as JSON, like the real one, so tests see the same copies. */
export function fakeStorage(seed: Record<string, unknown> = {}): StorageService & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(seed).filter(([, v]) => v !== undefined).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
    set: (key, value) => { if (value === undefined) data.delete(key); else data.set(key, JSON.stringify(value)) },
    remove: (key) => { data.delete(key) },
  }
}
