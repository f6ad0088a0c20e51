import { showImagePreview } from 'vant'

/** Full-screen preview of a list of images. */
export interface PreviewService {
  show(urls: string[], index: number): void
}

declare module './registry' {
  interface Services { preview: PreviewService }
}

export const webPreview: PreviewService = {
  show(urls, index) {
    showImagePreview({ images: urls, startPosition: index, closeable: true })
  },
}
