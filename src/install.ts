import { createPinia } from 'pinia'
import type { Pinia } from 'pinia'
import type { App } from 'vue'
import { util } from '@/common/utils'
import { installCommonMixin } from '@/common/mixin'
import { loadSiteSettings } from '@/config/site'

/**
 * The start-up entry's steps, shared by the app and the screen tests: `util` on every component, the shared
 * store, the common mixin and the site settings. The translation service goes on the application with the
 * first screen that translates (src/locales/index.ts).
 */
export function installApp(app: App, store: Pinia = createPinia()): App {
  app.config.globalProperties.util = util
  app.use(store)
  installCommonMixin(app)
  loadSiteSettings()
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    util: typeof util
    themeClass: string
    themeColor: string
    jsUrl: typeof util.jsUrl
  }
}
