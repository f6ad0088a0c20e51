import { keptUnlessFailed } from './once'

/**
 * The phone's services, set once at start-up: browser implementations in the app, fakes in tests.
 * Each service module adds its own member to `Services`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

const services: Partial<Services> = {}
// the services whose code comes after the first screen, while it has not come yet
const pending = new Set<keyof Services>()
let fetchLater: () => Promise<void> = () => Promise.resolve()
let arrived: Promise<void> = Promise.resolve()

export function provide<K extends keyof Services>(name: K, impl: Services[K]): void {
  services[name] = impl
  pending.delete(name)
}

export function use<K extends keyof Services>(name: K): Services[K] {
  const impl = services[name]
  if (!impl && pending.has(name)) throw new Error(`platform service "${String(name)}" comes later: wait for it with useLater`)
  if (!impl) throw new Error(`platform service "${String(name)}" is not installed`)
  return impl
}

/**
 * Services whose code no first screen needs: `install` fetches and provides them when `servicesReady`
 * is first called. Until then `use` refuses them; `useLater` waits for them.
 */
export function provideLater(names: Array<keyof Services>, install: () => Promise<void>): void {
  for (const name of names) {
    delete services[name]
    pending.add(name)
  }
  let markArrived = () => undefined as void
  arrived = new Promise((resolve) => { markArrived = resolve })
  fetchLater = keptUnlessFailed(() => install().then(() => markArrived()))
}

/** Fetches and installs the services that come later, unless they are there; after a failed fetch the next call fetches again. */
export function servicesReady(): Promise<void> {
  return pending.size ? fetchLater() : Promise.resolve()
}

/** A service once it is there: one that comes later is waited for, never fetched for this call alone. */
export function useLater<K extends keyof Services>(name: K): Promise<Services[K]> {
  return (pending.has(name) ? arrived : Promise.resolve()).then(() => use(name))
}
