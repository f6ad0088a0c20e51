import type { App } from 'vue'
import { keptUnlessFailed } from '@/platform/once'
import type { SharedState } from './state'

/** What the store's own module gives once it has come. */
export interface StoreCode {
  install(app: App): void
  write<K extends keyof SharedState>(name: K, value: SharedState[K]): void
  read(): SharedState
}

let code: StoreCode | undefined
let app: App | undefined
// writes made before the store's code came, in their order
const pending: Array<(store: StoreCode) => void> = []
let markArrived = () => undefined as void
const arrival = new Promise<void>((resolve) => { markArrived = resolve })
// until the application says how the store's code comes, its arrival is waited for
let fetchStore: () => Promise<void> = () => arrival

/**
 * Puts the shared store on the application the moment its code has come, and fetches that code now
 * (`load`) unless it is there: the first screens start without it, and the hub's menu follows it. A fetch
 * that failed is made again by the next write or read.
 */
export function installStoreOnArrival(target: App, load: () => Promise<unknown>): void {
  app = target
  if (code) {
    code.install(target)
    return
  }
  fetchStore = keptUnlessFailed(() => load().then(() => arrival))
  void fetchStore().catch(() => undefined)
}

/** Called by the store's module as it runs: the store goes on the application before any write reaches it. */
export function storeArrived(arrived: StoreCode): void {
  code = arrived
  if (app) arrived.install(app)
  for (const write of pending.splice(0)) write(arrived)
  markArrived()
}

/** The shared store's state once its code is there, else undefined (see `whenStore`). */
export function storeState(): SharedState | undefined {
  return code?.read()
}

/** Resolves once the store's code is there, fetching it unless it is on its way. */
export function whenStore(): Promise<void> {
  return code ? Promise.resolve() : fetchStore()
}

/** The kit's store call: writes one key of the shared store by name, once the store is there. */
export function setStoreValue<K extends keyof SharedState>(name: K, value: SharedState[K]): void {
  if (code) {
    code.write(name, value)
    return
  }
  pending.push((store) => store.write(name, value))
  void fetchStore().catch(() => undefined)
}
