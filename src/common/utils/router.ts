import { use } from '@/platform/registry'
import type { PageInfo, PageStackService } from '@/platform/screens'

export type NavQuery = Record<string, unknown>
export interface NavRecord {
  path?: string
  url?: string
  query?: NavQuery
  type?: string
}
export type NavTarget = string | NavRecord

/** The six screens served from their own paths; every other path is served under /core. */
export const MAIN_PATHS = [
  '/pages/order/list',
  '/pages/errander/list',
  '/pages/member/mine',
  '/pages/deliveryStation/order/list',
  '/pages/deliveryStation/order/station',
  '/pages/deliveryStation/station/list',
]

const ALT_LOGIN = '/core/pages/auth/index'

const OPERATIONS: Record<string, string> = {
  '': 'navigateTo',
  navigate: 'navigateTo',
  redirect: 'redirectTo',
  switch: 'switchTab',
}
type Operation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
// only the page stack's four opening operations can be named by a type
const OPENING: Operation[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

function stack(): PageStackService {
  return use('screens')
}

export function packageUrlBuild(path: string): string {
  if (!path) return path
  const withSlash = path.startsWith('/') ? path : `/${path}`
  if (withSlash.includes('/core')) return withSlash
  const at = withSlash.indexOf('?')
  const bare = at < 0 ? withSlash : withSlash.slice(0, at)
  const rest = at < 0 ? '' : withSlash.slice(at)
  return (MAIN_PATHS.includes(bare) ? bare : `/core${bare}`) + rest
}

export function getCurPage(): PageInfo | undefined {
  const pages = stack().pages()
  return pages[pages.length - 1]
}

export function parsePage(address: string): { route: string, path: string, full: string } {
  const route = String(address ?? '').split('?')[0].replace(/^\/+|\/+$/g, '')
  return { route, path: `/${route}`, full: address }
}

export function parseQuery<T extends Record<string, unknown>>(query: T): Omit<T, 'i'> {
  const { i: _i, ...rest } = query
  return rest
}

// percent-encoded here and decoded by the page stack, so a value holding "&" or "=" arrives whole;
// the "," of a list stays readable
function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',')
}

function queryText(query: NavQuery): string {
  return Object.entries(query)
    .map(([key, value]) => {
      const text = Array.isArray(value) ? value.join(',') : String(value ?? '')
      return `${encodePart(key)}=${encodePart(text)}`
    })
    .join('&')
}

async function run(operation: string, path: string): Promise<void> {
  const pages = stack()
  try {
    const op = OPENING.find((name) => name === operation)
    if (!op) throw new Error(`no operation ${operation}`)
    await pages[op](path)
  } catch {
    try {
      await pages.switchTab(path)
    } catch {
      await pages.redirectTo(path).catch(() => undefined)
    }
  }
}

/** Opens a screen by path and query; the type names the page-stack operation. */
export function router(target: NavTarget, query: unknown = {}, type = 'navigate'): true | undefined {
  let url = ''
  if (typeof target === 'object' && target !== null) {
    url = target.path || target.url || ''
    query = target.query ?? {}
    type = target.type ?? 'navigate'
  } else {
    url = String(target ?? '')
  }
  if (url === 'back') {
    const delta = Number(query)
    void stack().navigateBack(delta > 0 ? delta : 1)
    return true
  }
  if (/^https?:\/\//.test(url)) return undefined
  const shown = getCurPage()
  if ((url === ALT_LOGIN || `/${url}` === ALT_LOGIN) && shown?.path === ALT_LOGIN) return true
  const operation = OPERATIONS[type ?? ''] ?? type
  if (query && typeof query === 'object' && Object.keys(query).length > 0) {
    url += (url.includes('?') ? '&' : '?') + queryText(query as NavQuery)
  }
  const head = url.split('?')[0]
  const colon = head.indexOf(':')
  if (colon >= 0) {
    const scheme = head.slice(0, colon)
    const rest = head.slice(colon + 1)
    if (scheme === 'goback') {
      void stack().navigateBack(1)
    } else if (scheme === 'tel') {
      if (rest) void use('phone').dial(rest).catch(() => undefined)
    } else if (scheme === 'wx' && rest === 'scanCode') {
      void use('scanner').scan().catch(() => undefined)
    }
    // close, refresh, webview and miniProgram belong to other kinds of client; any other scheme opens nothing
    return true
  }
  if (head === 'goback') {
    void stack().navigateBack(1)
    return true
  }
  if (head === 'close' || head === 'refresh') return true
  if (!url.startsWith('/')) url = `/${url}`
  void run(operation, packageUrlBuild(url))
  return true
}

/** As `router`; a record's `url` (or else `path`), `query` and `type` replace the other arguments. */
export function jsUrl(target: NavTarget, query: unknown = {}, type = 'navigate'): true {
  if (typeof target === 'object' && target !== null) {
    router(target.url || target.path || '', target.query ?? {}, target.type || 'navigate')
  } else {
    router(target, query, type)
  }
  return true
}

/** Back one screen; a screen with none below it (opened by its address) is replaced by `home` and all. */
export function backOr(home: string): void {
  if (stack().pages().length > 1) void stack().navigateBack(1)
  else router(home, {}, 'reLaunch')
}

const LOGIN = '/core/pages/auth/login'

/** Opens the login screen on top of the stack, unless one is already there or on its way. */
export function login(): void {
  if (stack().pages().some((page) => page.path === LOGIN)) return
  router(LOGIN)
}
