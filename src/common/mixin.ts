import type { App } from 'vue'
import { util } from './utils'
import type { NavTarget } from './utils/router'

/**
 * What every screen and component carries: the theme and `jsUrl`. Put on the application's shared members
 * rather than mixed into each component, so a component costs nothing for them until it reads one; the theme
 * members are read afresh on every read, as computed members would be.
 */
export function installCommonMixin(app: App): void {
  const members = app.config.globalProperties
  Object.defineProperties(members, {
    themeClass: {
      get(): string {
        const name = util.themeDefault()
        return name ? `theme-${name}` : ''
      },
      enumerable: true,
    },
    themeColor: { get: (): string => util.themeColor(), enumerable: true },
  })
  members.jsUrl = (url: NavTarget, query: unknown = {}, type = 'navigate'): true => util.jsUrl(url, query, type)
}
