import type { App } from 'vue'
import { keptUnlessFailed } from '@/platform/once'
import type { SharedState } from './index'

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

// the store's code comes with the first screen that reads the store (the hub's menu), else right after the start
const fetchStore = keptUnlessFailed(() => import('./index').then(() => undefined))

/**
 * Puts the shared store on the application the moment its code has come, and fetches that code now
 * unless it is there: the login screens read no store and start without it.
 */
export function installStoreOnArrival(target: App): void {
  app = target
  if (code) code.install(target)
  else void fetchStore().catch(() => undefined)
}

/** Called by the store's module as it runs: the store goes on the application before any write reaches it. */
export function storeArrived(arrived: StoreCode): void {
  code = arrived
  if (app) arrived.install(app)
  for (const write of pending.splice(0)) write(arrived)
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
  // a fetch that failed is tried again
  void fetchStore().catch(() => undefined)
}
