import type { App } from 'vue'
import { util } from '@/common/utils'
import { installCommonMixin } from '@/common/mixin'
import { loadSiteSettings } from '@/config/site'
import { installComponents } from '@/components'
import { installStoreOnArrival } from '@/stores/writes'
import { fetchTranslations, installTranslations, installTranslationsOnArrival } from '@/locales/arrival'
import type { TranslationService } from '@/locales/arrival'

/**
 * The start-up entry's steps, shared by the app and the screen tests. The translation service is put on
 * the application at once when given, else as soon as `translations` has fetched it.
 */
export function installApp(app: App, translations: TranslationService | (() => Promise<TranslationService>) = fetchTranslations): App {
  installComponents(app)
  app.config.globalProperties.util = util
  if (typeof translations === 'function') installTranslationsOnArrival(app, translations)
  else installTranslations(app, translations)
  installCommonMixin(app)
  installStoreOnArrival(app, () => import('@/stores'))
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
