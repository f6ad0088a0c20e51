import type { Component } from 'vue'
import type { CommonName } from './commonNames'

// each a literal import, so the build gives each its own chunk
export const COMMON: Record<CommonName, () => Promise<{ default: Component }>> = {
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
