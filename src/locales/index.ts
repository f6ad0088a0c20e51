import { createI18n } from 'vue-i18n'
import zh from './zh.json'
// registered for completeness; the app never selects it
import en from './en.json'

export function createTranslations() {
  return createI18n({ legacy: false, globalInjection: true, locale: 'zh', fallbackLocale: 'zh', messages: { zh, en } })
}
