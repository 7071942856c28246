import type { MediaPort } from '../ports'
import type { MediaFiles } from './media-files'

// The file operations (canvas export, compression, kept copies) are not needed at start: their
// code comes on first use.
let fileOps: Promise<MediaFiles> | undefined
function mediaFiles(): Promise<MediaFiles> {
  fileOps ??= import('./media-files').then(
    (m) => m.createMediaFiles(),
    (error: unknown) => {
      fileOps = undefined
      throw error
    },
  )
  return fileOps
}

/** The media port; what must run inside the member's tap (choosing, saving a picture) is here at once. */
export function createWebMedia(): MediaPort {
  return {
    canvasToFile: (canvas, options) => mediaFiles().then((f) => f.canvasToFile(canvas, options)),
    compressImage: (src, quality) => mediaFiles().then((f) => f.compressImage(src, quality)),
    loadImage: (src) => mediaFiles().then((f) => f.loadImage(src)),
    saveImage: (url) => mediaFiles().then((f) => f.saveImage(url)),
    openSavedImage: (path) => mediaFiles().then((f) => f.openSavedImage(path)),
    async saveImageToAlbum(src, fileName = 'qivara.jpg') {
      const a = document.createElement('a')
      a.href = src
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    previewImage(urls, current = 0) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current }),
      )
    },
    chooseImage({ count = 1 } = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, count)
          resolve(files.map((f) => URL.createObjectURL(f)))
        }
        input.click()
      })
    },
  }
}
