import type { Component } from 'vue'
import type { ScreenRow } from '@/platform/screens'
// relative: the browser tests read this table outside the build
import { translationsReady } from './locales/arrival'
import { stylesAhead } from './platform/ahead'
import { keptUnlessFailed } from './platform/once'
import { servicesReady } from './platform/registry'
import type { Row } from './screenRows'

type Loader = () => Promise<{ default: Component }>

/** The first screens' rows; the others come with the other screens' loaders (src/screenRows.ts). */
export const FIRST_ROWS: Row[] = [
  ['/pages/member/mine', '我的'],
  ['/core/pages/auth/index', '登录', { custom: true }],
  ['/core/pages/auth/login', '登录', { custom: true }],
]

/** `/pages/all_orders/list` is declared but navigation never reaches it, so it gets no screen. */
export const NEVER_SHOWN = '/pages/all_orders/list'

/** The screens a start can show first: they translate nothing, so they never wait for the translation service. */
export const FIRST_SCREENS = FIRST_ROWS.map(([path]) => path)

// the first screens' loaders come with the start, so opening one waits for no other file
const FIRST_FILES: Record<string, Loader> = {
  './pages/member/mine.vue': () => import('./pages/member/mine.vue'),
  './core/pages/auth/index.vue': () => import('./core/pages/auth/index.vue'),
  './core/pages/auth/login.vue': () => import('./core/pages/auth/login.vue'),
}

const fileOf = (path: string) => `.${path}.vue`

/**
 * Every other screen is drawn only once the translation service is on the application, the phone's
 * services that come after the first screen are installed and the style sheets put on the page ahead have
 * arrived, its chunk fetched meanwhile.
 */
function afterFirstScreens(load: Loader): Loader {
  return () => Promise.all([load(), translationsReady(), servicesReady(), stylesAhead()]).then(([screen]) => screen)
}

/** The page stack's rows of `rows`, each with its loader from `loaders` (by file). */
export function buildScreenTable(rows: Row[], loaders: Record<string, Loader>): ScreenRow[] {
  return rows.map(([path, title, extra]) => {
    const own = path === NEVER_SHOWN ? undefined : loaders[fileOf(path)]
    const load = own && !FIRST_SCREENS.includes(path) ? afterFirstScreens(own) : own
    return { path, title, ...extra, load }
  })
}

/** The rows the start brings: the first screens'. */
export const screens: ScreenRow[] = buildScreenTable(FIRST_ROWS, FIRST_FILES)

/** Fetches the other screens' rows with their loaders once; after a failed fetch the next need fetches again. */
export const fetchScreenFiles = keptUnlessFailed((): Promise<ScreenRow[]> => import('./screenFiles').then((code) => buildScreenTable(code.rows, code.files)))

export const ENTRY_SCREEN = '/pages/order/list'
