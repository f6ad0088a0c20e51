import { createPinia } from 'pinia'
import type { App } from 'vue'
import { util } from '@/common/utils'
import { installCommonMixin } from '@/common/mixin'
import { loadSiteSettings } from '@/config/site'
import { installComponents } from '@/components'
import { createTranslations } from '@/locales'

/** The start-up entry's steps, shared by the app and the screen tests. */
export function installApp(app: App): App {
  installComponents(app)
  app.config.globalProperties.util = util
  app.use(createTranslations())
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
