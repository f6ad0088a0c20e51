import type { App, ObjectPlugin } from 'vue'
// relative: the browser tests read the screen table, which imports this, outside the build
import { keptUnlessFailed } from '../platform/once'

export type TranslationService = ObjectPlugin

/** The translation runtime and its tables, a chunk of their own: the first screens translate nothing. */
export const fetchTranslations = (): Promise<TranslationService> => import('./index').then((tables) => tables.createTranslations())

// until an application asks for the service there is nothing to wait for
let arrival = (): Promise<void> => Promise.resolve()

/** Puts `service` on the application at once: every screen may translate from the start. */
export function installTranslations(app: App, service: TranslationService): void {
  app.use(service)
  arrival = () => Promise.resolve()
}

/**
 * Puts the translation service on the application as soon as `load` has fetched it; the first call of
 * `translationsReady` starts that fetch.
 */
export function installTranslationsOnArrival(app: App, load: () => Promise<TranslationService>): void {
  arrival = keptUnlessFailed(() => load().then((service) => { app.use(service) }))
}

/**
 * Resolves once the translation service is on the application, fetching it when nobody has yet; after
 * a failed fetch the next call fetches again.
 */
export function translationsReady(): Promise<void> {
  return arrival()
}
