import { state } from '../state'
import { ServerError } from '../http'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Rider = Record<string, any>

export interface RouteContext {
  /** the members of the address and of the body together; the body wins */
  data: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  query: Record<string, unknown>
  body: Record<string, unknown>
  method: string
  /** the rider the token names; present on every rider route */
  rider: Rider
  /** the server session the call carries (`state`), without its mark */
  session?: string
}

export type RouteHandler = (ctx: RouteContext) => unknown

interface Route {
  handler: RouteHandler
  /** a rider route: an unknown or missing token answers 41009 */
  auth: boolean
}

export const routes = new Map<string, Route>()

/** Registers a route by its parts ("delivery/member/mine/index"). */
export function route(path: string, handler: RouteHandler, options: { auth?: boolean } = {}): void {
  routes.set(path, { handler, auth: options.auth ?? path.startsWith('delivery/') })
}

export function riderByToken(token: unknown): Rider | undefined {
  const id = typeof token === 'string' ? state.tokens.get(token) : undefined
  return id === undefined ? undefined : state.db.riders.find((r: Rider) => r.id === id)
}

export function fail(message: string, errno: number | string = -1, extra: Record<string, unknown> = {}): never {
  throw new ServerError(errno, message, extra)
}

/** Rows `page` of `psize` (15 when not given). */
export function pageOf<T>(rows: T[], data: Record<string, unknown>): T[] {
  const page = Math.max(1, Number(data.page) || 1)
  const psize = Math.max(1, Number(data.psize) || 15)
  return rows.slice((page - 1) * psize, page * psize)
}
