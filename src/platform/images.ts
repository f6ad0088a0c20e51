/**
 * Opens the browser's file chooser through a hidden file input and turns the chosen files into
 * pictures with an address to show them from. Each pick builds its own input and removes it on
 * either outcome.
 */
export type ImageSource = 'album' | 'camera'

export interface PickedImage {
  file: Blob
  name: string
  /** an address the app can show the picture from */
  path: string
}

/** Picking pictures from the album or the camera; rejects when cancelled. */
export interface ImagesService {
  pick(options: { count: number, sourceType: ImageSource[] }): Promise<PickedImage[]>
}

declare module './registry' {
  interface Services { images: ImagesService }
}

export const webImages: ImagesService = {
  pick({ count, sourceType }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // `capture` asks for the camera directly, so it is set only when the album is not offered
      // too.
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.addEventListener('change', () => {
        // `multiple` sets no upper limit, so the surplus is cut here: 5 files chosen with a
        // `count` of 3 give the first 3, and a `count` of 0 still gives one.
        const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
        input.remove()
        if (!files.length) {
          reject(new Error('chooseImage:fail cancel'))
          return
        }
        // Each object URL keeps its file reachable until it is revoked or the page goes away.
        resolve(files.map((file) => ({ file, name: file.name, path: URL.createObjectURL(file) })))
      })
      // A dismissed chooser sends no `change`; without this the promise would stay pending.
      input.addEventListener('cancel', () => {
        input.remove()
        reject(new Error('chooseImage:fail cancel'))
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}
