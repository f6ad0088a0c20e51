export * from './lifecycle'
export type { BarButton, PageInfo, PageStackService, Query, ScreenRow } from './types'
export { afterFirstScreen, decodeQuery, installScreens, pageStack, pages, MAX_DEPTH } from './stack'
export { browserHistory } from './history'
export { default as PageStack } from './PageStack.vue'

/**
 * Merges `screens` into the registry's `Services`, so that `use('screens')` and
 * `provide('screens', ...)` type-check against the page stack's own type.
 */
declare module '../registry' {
  interface Services { screens: import('./types').PageStackService }
}
