import { keptUnlessFailed } from './once'

/**
 * The phone's services, set once at start-up: browser implementations in the app, fakes in tests.
 * Each service module adds its own member to `Services`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

/**
 * When a group of services whose code is not in the start comes: "alongside" is fetched at once, beside
 * the first screen; "later" once the first screen has its data.
 */
export type ServiceGroup = 'alongside' | 'later'

interface Group {
  // its services that have not come yet
  pending: Set<keyof Services>
  fetch: () => Promise<void>
  arrived: Promise<void>
  asked: boolean
}

const services: Partial<Services> = {}
const groups = new Map<ServiceGroup, Group>()

const holding = (name: keyof Services) => [...groups.values()].find((group) => group.pending.has(name))

export function provide<K extends keyof Services>(name: K, impl: Services[K]): void {
  services[name] = impl
  for (const group of groups.values()) group.pending.delete(name)
}

export function use<K extends keyof Services>(name: K): Services[K] {
  const impl = services[name]
  if (!impl && holding(name)) throw new Error(`platform service "${String(name)}" comes later: wait for it with useLater`)
  if (!impl) throw new Error(`platform service "${String(name)}" is not installed`)
  return impl
}

/**
 * Services whose code comes apart from the start: `install` fetches and provides them when
 * `servicesReady(group)` is first called. Until then `use` refuses them; `useLater` waits for them.
 */
export function provideLater(names: Array<keyof Services>, install: () => Promise<void>, group: ServiceGroup = 'later'): void {
  for (const name of names) {
    delete services[name]
    for (const other of groups.values()) other.pending.delete(name)
  }
  let markArrived = () => undefined as void
  const arrived = new Promise<void>((resolve) => { markArrived = resolve })
  groups.set(group, { pending: new Set(names), fetch: keptUnlessFailed(() => install().then(() => markArrived())), arrived, asked: false })
}

/** Fetches and installs a group's services (those that come later by default), unless they are there; after a failed fetch the next call fetches again. */
export function servicesReady(group: ServiceGroup = 'later'): Promise<void> {
  const held = groups.get(group)
  if (!held?.pending.size) return Promise.resolve()
  held.asked = true
  return held.fetch()
}

/**
 * A service once it is there: the group holding it is waited for, never fetched for this call alone; only
 * a group asked for already whose fetch failed is asked again, so nothing waits on a fetch no one makes.
 */
export function useLater<K extends keyof Services>(name: K): Promise<Services[K]> {
  const group = holding(name)
  if (group?.asked) void group.fetch().catch(() => undefined)
  return (group ? group.arrived : Promise.resolve()).then(() => use(name))
}
