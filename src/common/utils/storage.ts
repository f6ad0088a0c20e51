/*
 * Reads, writes and removes values by dotted keys of one to three names, over two interchangeable
 * backends: the platform's storage and an object in memory. The shared rules sit in `write`,
 * `read` and `remove`; the exported key functions only bind them to a backend. The first name
 * picks the backend's entry and further names reach into objects inside it, so a nested change
 * fetches the entry, alters it and sets it back. Reads by key pass through expiry, and the record
 * and login checks build on that.
 */
import { use } from '@/platform/registry'
import { StorageKey } from './keys'

type Bag = Record<string, unknown>

interface Backend {
  get(name: string): unknown
  set(name: string, value: unknown): void
  remove(name: string): void
}

const persistent: Backend = {
  get: (name) => use('storage').get(name),
  set: (name, value) => use('storage').set(name, value),
  remove: (name) => use('storage').remove(name),
}

let globalData: Bag = {}
/**
 * Goes through the variable on each call, so it follows when `resetGlobalData` puts a new object
 * there.
 */
const global: Backend = {
  get: (name) => globalData[name],
  set: (name, value) => { globalData[name] = value },
  remove: (name) => { delete globalData[name] },
}

/** The application's global data as it is at launch. */
export function resetGlobalData(): void {
  globalData = { uploadPosition: 0, permissionTipsListener: '' }
}
resetGlobalData()

function isObject(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Keys of four or more names give undefined: then nothing is written or removed, and a read gives
 * "".
 */
function splitKey(key: string): string[] | undefined {
  const names = key.split('.')
  return names.length <= 3 ? names : undefined
}

/** An object whose `expire` (seconds since 1970) has passed reads as an empty object. */
function applyExpiry(value: unknown): unknown {
  // An `expire` that is missing, 0 or not a number never expires, as NaN compares false. A value
  // of 1000 becomes 1,000,000 ms, which has long passed.
  if (isObject(value) && value.expire && Number(value.expire) * 1000 < Date.now()) return {}
  return value
}

function write(backend: Backend, key: string, value: unknown): true | undefined {
  if (!key) return undefined
  const names = splitKey(key)
  if (!names) return undefined
  const [first, second, third] = names
  if (second === undefined) {
    backend.set(first, value)
    return true
  }
  const stored = backend.get(first)
  // A missing entry, text or an array gives way to a new object; an existing object keeps its
  // other members.
  const obj: Bag = isObject(stored) ? stored : {}
  if (third === undefined) {
    obj[second] = value
  } else {
    const middle = isObject(obj[second]) ? (obj[second] as Bag) : {}
    middle[third] = value
    obj[second] = middle
  }
  // Without this a first nested write would be lost, since `obj` may be a new object the backend
  // has not seen.
  backend.set(first, obj)
  return true
}

function read(backend: Backend, key: string, missingTop: unknown): unknown {
  const names = splitKey(key)
  if (!names || !key) return ''
  const [first, second, third] = names
  const stored = backend.get(first)
  let result: unknown
  if (second === undefined) {
    result = stored === undefined || stored === null ? missingTop : stored
  } else if (third === undefined) {
    const member = isObject(stored) ? stored[second] : undefined
    // 0, false and "" all read as "" at this depth, unlike a three-name read, which returns the
    // inner member as stored.
    result = member ? member : ''
  } else {
    const middle = isObject(stored) ? stored[second] : undefined
    result = middle ? (typeof middle === 'object' ? (middle as Bag)[third] : undefined) : ''
  }
  return applyExpiry(result)
}

function remove(backend: Backend, key: string): true {
  const names = splitKey(key)
  if (!names || !key) return true
  const [first, second, third] = names
  if (second === undefined) {
    backend.remove(first)
    return true
  }
  const stored = backend.get(first)
  if (!isObject(stored)) return true
  if (third === undefined) {
    delete stored[second]
  } else {
    const middle = stored[second]
    if (!isObject(middle)) return true
    delete middle[third]
  }
  backend.set(first, stored)
  return true
}

export const setStorage = (key: string, value: unknown) => write(persistent, key, value)
export const getStorage = (key: string): unknown => read(persistent, key, '')
export const removeStorage = (key: string) => remove(persistent, key)
export const setGlobalData = (key: string, value: unknown) => write(global, key, value)
export const getGlobalData = (key: string): unknown => read(global, key, undefined)
export const removeGlobalData = (key: string) => remove(global, key)

/** One member of the stored settings block `dglobal`, read afresh. */
export function getGlobalStorage(name = ''): unknown {
  const block = use('storage').get(StorageKey.dglobal)
  if (!isObject(block)) return name ? '' : {}
  if (!name) return block
  return block[name] ? block[name] : ''
}

/** A stored record that is absent or reads as an empty object (expired) counts as absent. */
export function getStoredRecord<T extends object>(key: string): T | undefined {
  const value = getStorage(key)
  return isObject(value) && Object.keys(value).length > 0 ? (value as T) : undefined
}

/** Whether a rider is logged in: the rider record is stored. */
export function islogin(): boolean {
  return getStoredRecord(StorageKey.deliveryerInfo) !== undefined
}

export { isObject }
