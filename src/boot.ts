import { createApp } from 'vue'
import { appWorker, startAppWorker } from '@/platform/appWorker'
import { whenIdle } from '@/platform/idle'
import { afterFirstScreen } from '@/platform/screens'
import { installWebPlatform } from '@/platform/web'
import { whenQuiet } from '@/common/utils/request'
import { installApp } from '@/install'
import { translationsReady } from '@/locales/arrival'
import { prefetchCore, prefetchMain, screens } from '@/screens'
import App from './App.vue'

/**
 * The start-up: the phone's services, then the kit, store, `util`, translations and mixin, then the
 * application. The translation service, which the first screens never need, is put on the application
 * once it has arrived.
 */
export function boot(selector: string): void {
  installWebPlatform(screens)
  // nothing else may compete with the first screen for the network or the main thread. The translation
  // service comes first (a screen opened before then fetches it itself), then the main screens a menu tap
  // opens, which the page takes in at once rather than wait for the worker keeping every file; the worker
  // fetches the rest ahead, off the page's thread, and without one the page fetches it itself
  afterFirstScreen(() => whenQuiet(() => whenIdle(() => {
    void translationsReady().catch(() => undefined)
    prefetchMain()
    startAppWorker()
    void appWorker().then((worker) => {
      if (!worker) prefetchCore()
    })
  })))
  installApp(createApp(App)).mount(selector)
}
