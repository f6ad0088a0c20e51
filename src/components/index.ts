// The common components need no registration: the build imports each where a template draws it, as it does
// the kit's controls (unplugin-vue-components in vite.config.ts). This names them for the type check.
export {}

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
