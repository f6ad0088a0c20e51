import { defineAsyncComponent } from 'vue'
import type { App } from 'vue'

/**
 * Registers the app's common components once, for every screen. The kit's controls need no registration:
 * the build imports each where a template uses it (tools/kitImports.ts). So do the common ones: these
 * registrations serve only what a template could not name, and are fetched when first drawn.
 */
export function installComponents(app: App): void {
  app.component('i-loading', defineAsyncComponent(() => import('./i-loading.vue')))
  app.component('i-footer', defineAsyncComponent(() => import('./i-footer.vue')))
  app.component('i-tabbar', defineAsyncComponent(() => import('./i-tabbar.vue')))
  app.component('i-message', defineAsyncComponent(() => import('./i-message.vue')))
  app.component('i-empty', defineAsyncComponent(() => import('./i-empty.vue')))
  app.component('i-icon-right', defineAsyncComponent(() => import('./i-icon-right.vue')))
  app.component('i-image', defineAsyncComponent(() => import('./i-image.vue')))
  app.component('i-count-down', defineAsyncComponent(() => import('./i-count-down.vue')))
  app.component('i-upload', defineAsyncComponent(() => import('./i-upload.vue')))
  app.component('i-popup-search', defineAsyncComponent(() => import('./i-popup-search.vue')))
  app.component('i-agreement', defineAsyncComponent(() => import('./i-agreement.vue')))
  app.component('i-rich-text', defineAsyncComponent(() => import('./i-rich-text.vue')))
}

declare module 'vue' {
  interface GlobalComponents {
    'i-loading': typeof import('./i-loading.vue')['default']
    'i-footer': typeof import('./i-footer.vue')['default']
    'i-tabbar': typeof import('./i-tabbar.vue')['default']
    'i-message': typeof import('./i-message.vue')['default']
    'i-empty': typeof import('./i-empty.vue')['default']
    'i-icon-right': typeof import('./i-icon-right.vue')['default']
    'i-image': typeof import('./i-image.vue')['default']
    'i-count-down': typeof import('./i-count-down.vue')['default']
    'i-upload': typeof import('./i-upload.vue')['default']
    'i-popup-search': typeof import('./i-popup-search.vue')['default']
    'i-agreement': typeof import('./i-agreement.vue')['default']
    'i-rich-text': typeof import('./i-rich-text.vue')['default']
  }
}
