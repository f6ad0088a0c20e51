import { defineAsyncComponent } from 'vue'
import type { App, Component } from 'vue'

// each a literal import, so the build gives each its own chunk
const COMMON: Record<string, () => Promise<{ default: Component }>> = {
  'i-loading': () => import('./i-loading.vue'),
  'i-footer': () => import('./i-footer.vue'),
  'i-tabbar': () => import('./i-tabbar.vue'),
  'i-message': () => import('./i-message.vue'),
  'i-empty': () => import('./i-empty.vue'),
  'i-icon-right': () => import('./i-icon-right.vue'),
  'i-image': () => import('./i-image.vue'),
  'i-count-down': () => import('./i-count-down.vue'),
  'i-upload': () => import('./i-upload.vue'),
  'i-popup-search': () => import('./i-popup-search.vue'),
  'i-agreement': () => import('./i-agreement.vue'),
  'i-rich-text': () => import('./i-rich-text.vue'),
}

/**
 * Registers the app's common components once, for every screen. The kit's controls need no registration:
 * the build imports each where a template uses it (tools/kitImports.ts). So do the common ones: these
 * registrations serve only what a template could not name, and are fetched when first drawn.
 */
export function installComponents(app: App): void {
  for (const [name, load] of Object.entries(COMMON)) app.component(name, defineAsyncComponent(load))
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
