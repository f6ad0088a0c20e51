import { createApp } from 'vue'
import { fetchScreensAhead } from '@/platform/ahead'
import { appWorker, startAppWorker } from '@/platform/appWorker'
import { whenIdle } from '@/platform/idle'
import { afterFirstScreen } from '@/platform/screens'
import { installWebPlatform } from '@/platform/web'
import { whenQuiet } from '@/common/utils/request'
import { installApp } from '@/install'
import { translationsReady } from '@/locales/arrival'
import { screens } from '@/screens'
import App from './App.vue'

/**
 * The start-up: the phone's services, then the kit, store, `util`, translations and mixin, then the
 * application. The translation service, which the first screens never need, is put on the application
 * once it has arrived.
 */
export function boot(selector: string): void {
  installWebPlatform(screens)
  // nothing else may compete with the first screen for the network or the main thread. The translation
  // service comes first (a screen opened before then fetches it itself), then the main screens' files, which
  // a rider opens next (a page that a new worker does not control yet would wait for them at the first tap);
  // the service worker keeps every file for the next start; without one the page fetches the rest itself
  afterFirstScreen(() => whenQuiet(() => whenIdle(() => {
    void translationsReady().catch(() => undefined)
    fetchScreensAhead('main', 'apply')
    startAppWorker()
    void appWorker().then((worker) => {
      if (!worker) fetchScreensAhead('core', 'cache')
    })
  })))
  installApp(createApp(App)).mount(selector)
}
