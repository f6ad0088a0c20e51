import { getCurrentInstance } from 'vue'
import { createI18n } from 'vue-i18n'
import type { App } from 'vue'
import zh from './zh.json'
// registered for completeness; the app never selects it
import en from './en.json'

export function createTranslations() {
  return createI18n({ legacy: false, globalInjection: true, locale: 'zh', fallbackLocale: 'zh', messages: { zh, en } })
}

let service: ReturnType<typeof createTranslations> | undefined
const servedApps = new WeakSet<App>()

/**
 * The translation service's lookup, for a component's setup. The service goes on the application with the
 * first component that translates, so its runtime comes only with the screens that translate and no other
 * screen waits for it.
 */
export function useTranslations(): { t: (key: string) => string } {
  service ??= createTranslations()
  const app = getCurrentInstance()?.appContext.app
  if (app && !servedApps.has(app)) {
    servedApps.add(app)
    app.use(service)
  }
  const { t } = service.global
  return { t: (key) => t(key) }
}
