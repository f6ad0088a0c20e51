import { nextTick } from 'vue'
import { retried } from './once'

/** Full-screen preview of a list of images. */
export interface PreviewService {
  show(urls: string[], index: number): void
}

declare module './registry' {
  interface Services { preview: PreviewService }
}

export const webPreview: PreviewService = {
  show(urls, index) {
    // the viewer is fetched the first time a picture is opened
    void retried(() => import('vant/es/image-preview').then(async (kit) => {
      await import('vant/es/image-preview/style/index')
      return kit
    })).then(async (kit) => {
      kit.showImagePreview({ images: urls, startPosition: index, closeable: true })
      await nextTick()
      // the kit's close button is a glyph without a name of its own
      for (const close of document.querySelectorAll('.van-image-preview__close-icon')) close.setAttribute('aria-label', '关闭')
    }, () => undefined)
  },
}
