import { createApp } from 'vue'
import { afterFirstScreen } from '@/platform/screens'
import { installWebPlatform } from '@/platform/web'
import { installApp } from '@/install'
import { prefetchCore, prefetchMain, screens } from '@/screens'
import App from './App.vue'

/** The start-up: the phone's services, then the kit, store, `util`, translations and mixin, then the application. */
export function boot(selector: string): void {
  installWebPlatform(screens)
  afterFirstScreen(() => {
    prefetchMain()
    prefetchCore()
  })
  installApp(createApp(App)).mount(selector)
}
