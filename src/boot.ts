import { createApp } from 'vue'
import { appWorker, startAppWorker } from '@/platform/appWorker'
import { whenIdle } from '@/platform/idle'
import { servicesReady } from '@/platform/registry'
import { afterFirstScreen } from '@/platform/screens'
import { installWebPlatform } from '@/platform/web'
import { whenQuiet } from '@/common/utils/request'
import { installApp } from '@/install'
import { translationsReady } from '@/locales/arrival'
import { fetchScreenFiles, prefetchCore, prefetchMain, screens } from '@/screens'
import App from './App.vue'

/**
 * The start-up: the phone's services, then the kit, store, `util`, translations and mixin, then the
 * application. The translation service, which the first screens never need, is put on the application
 * once it has arrived.
 */
export function boot(selector: string): void {
  installWebPlatform(screens)
  // nothing else may compete with the first screen for the network or the main thread, nor with the
  // pictures its data brings. Then come the other screens' loaders, the phone services no first screen
  // needs and the translation service (a screen opened before then fetches what it waits for itself); the
  // service worker fetches every screen's files ahead, off the page's thread; without one the page fetches
  // them itself
  afterFirstScreen(() => whenQuiet(() => whenIdle(() => {
    void fetchScreenFiles().catch(() => undefined)
    void servicesReady().catch(() => undefined)
    void translationsReady().catch(() => undefined)
    startAppWorker()
    void appWorker().then((worker) => {
      if (worker) return
      prefetchMain()
      prefetchCore()
    })
  })))
  installApp(createApp(App)).mount(selector)
}
