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

type Operation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
const OPERATIONS: Record<string, Operation> = {
  '': 'navigateTo',
  navigate: 'navigateTo',
  redirect: 'redirectTo',
  switch: 'switchTab',
}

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

function queryText(query: NavQuery): string {
  return Object.entries(query)
    .map(([key, value]) => {
      const text = Array.isArray(value) ? value.join(',') : String(value ?? '')
      // encoded here and decoded by the page stack, so a value holding "&" or "=" arrives whole
      return `${key}=${encodeURIComponent(text)}`
    })
    .join('&')
}

async function run(operation: string, path: string): Promise<void> {
  const pages = stack()
  const op = (pages as unknown as Record<string, ((url: string) => Promise<void>) | undefined>)[operation]
  try {
    if (typeof op !== 'function' || operation === 'navigateBack') throw new Error(`no operation ${operation}`)
    await op.call(pages, path)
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
  const [scheme, rest] = url.split(':')
  if (url.includes(':')) {
    if (scheme === 'goback') {
      void stack().navigateBack(1)
    } else if (scheme === 'tel') {
      void use('phone').dial(rest).catch(() => undefined)
    } else if (scheme === 'wx' && rest === 'scanCode') {
      void use('scanner').scan().catch(() => undefined)
    }
    // close, refresh, webview and miniProgram belong to other kinds of client
    return true
  }
  if (url === 'goback') {
    void stack().navigateBack(1)
    return true
  }
  if (url === 'close' || url === 'refresh') return true
  if (!url.startsWith('/')) url = `/${url}`
  void run(operation, packageUrlBuild(url))
  return true
}

export function jsUrl(target: NavTarget, query: unknown = {}, type = 'navigate'): true {
  router(target, query, type)
  return true
}

/** Opens the login screen on top of the stack. */
export function login(): void {
  router('pages/auth/login')
}
