import { createPinia } from 'pinia'
import type { App, Plugin } from 'vue'
import { util } from '@/common/utils'
import { installCommonMixin } from '@/common/mixin'
import { loadSiteSettings } from '@/config/site'
import { installComponents } from '@/components'
import { installTranslations, installTranslationsOnArrival } from '@/locales/arrival'

/**
 * The start-up entry's steps, shared by the app and the screen tests. The app's translation service
 * arrives after the first screen; a test hands in one built at once.
 */
export function installApp(app: App, translations?: Plugin): App {
  installComponents(app)
  app.config.globalProperties.util = util
  if (translations) installTranslations(app, translations)
  else installTranslationsOnArrival(app)
  installCommonMixin(app)
  app.use(createPinia())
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
