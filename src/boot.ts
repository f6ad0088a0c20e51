import { createApp } from 'vue'
import { whenIdle } from '@/platform/idle'
import { fetchToastCode } from '@/platform/kitToast'
import { servicesReady } from '@/platform/registry'
import { afterFirstScreen } from '@/platform/screens'
import { installWebPlatform } from '@/platform/web'
import { completeUtil } from '@/common/utils'
import { whenQuiet } from '@/common/utils/request'
import { installApp } from '@/install'
import { translationsReady } from '@/locales/arrival'
import { fetchScreenFiles, screens } from '@/screens'
import App from './App.vue'

/**
 * The start-up: the phone's services, then the kit, store, `util`, translations and mixin, then the
 * application. The translation service, which the first screens never need, is put on the application
 * once it has arrived.
 */
export function boot(selector: string): void {
  // every other screen opens only once its row and the members of `util` no first screen calls are there too
  installWebPlatform(screens, { laterScreens: fetchScreenFiles, withLater: completeUtil })
  // nothing else may compete with the first screen for the network or the main thread, nor with the
  // pictures its data brings. Then come the other screens' loaders, the phone services no first screen
  // needs, what announces a push and the translation service (a screen opened before then fetches what it
  // waits for itself), and the main screens' files, which a rider opens next (a page that a new worker does
  // not control yet would wait for them at the first tap); the service worker keeps every file for the
  // next start; without one the page fetches the rest itself
  afterFirstScreen(() => whenQuiet(() => whenIdle(() => {
    // a toast wanted before then fetches the kit's code itself, or shows as the plain notice without it
    void fetchToastCode().catch(() => undefined)
    void fetchScreenFiles().catch(() => undefined)
    void servicesReady().catch(() => undefined)
    void translationsReady().catch(() => undefined)
    // the last steps' code comes in the later services' file
    import('./bootLater').then((code) => code.fetchTheRest(), () => undefined)
  })))
  installApp(createApp(App)).mount(selector)
}
