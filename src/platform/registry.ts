/**
 * The phone's services, set once at start-up: browser implementations in the app, fakes in tests.
 * Each service module adds its own member to `Services`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

const services: Partial<Services> = {}

export function provide<K extends keyof Services>(name: K, impl: Services[K]): void {
  services[name] = impl
}

export function use<K extends keyof Services>(name: K): Services[K] {
  const impl = services[name]
  if (!impl) throw new Error(`platform service "${String(name)}" is not installed`)
  return impl
}
