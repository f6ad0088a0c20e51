import type { App } from 'vue'
import ICountDown from './i-count-down.vue'
import IEmpty from './i-empty.vue'
import IFooter from './i-footer.vue'
import IIconRight from './i-icon-right.vue'
import IImage from './i-image.vue'
import ILoading from './i-loading.vue'
import IMessage from './i-message.vue'
import IAgreement from './i-agreement.vue'
import IRichText from './i-rich-text.vue'
import IPopupSearch from './i-popup-search.vue'
import IUpload from './i-upload.vue'
import ITabbar from './i-tabbar.vue'

/**
 * Registers the app's common components once, for every screen. The kit's controls need no registration:
 * the build imports each where a template uses it (tools/kitImports.ts).
 */
export function installComponents(app: App): void {
  app.component('i-loading', ILoading)
  app.component('i-footer', IFooter)
  app.component('i-tabbar', ITabbar)
  app.component('i-message', IMessage)
  app.component('i-empty', IEmpty)
  app.component('i-icon-right', IIconRight)
  app.component('i-image', IImage)
  app.component('i-count-down', ICountDown)
  app.component('i-upload', IUpload)
  app.component('i-popup-search', IPopupSearch)
  app.component('i-agreement', IAgreement)
  app.component('i-rich-text', IRichText)
}

declare module 'vue' {
  interface GlobalComponents {
    'i-loading': typeof ILoading
    'i-footer': typeof IFooter
    'i-tabbar': typeof ITabbar
    'i-message': typeof IMessage
    'i-empty': typeof IEmpty
    'i-icon-right': typeof IIconRight
    'i-image': typeof IImage
    'i-count-down': typeof ICountDown
    'i-upload': typeof IUpload
    'i-popup-search': typeof IPopupSearch
    'i-agreement': typeof IAgreement
    'i-rich-text': typeof IRichText
  }
}
