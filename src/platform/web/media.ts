import type { MediaPort } from '../ports'

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), type, quality),
  )
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image not readable'))
    img.src = src
  })
}

export function createWebMedia(): MediaPort {
  return {
    async canvasToFile(canvas, { fileType, quality }) {
      const blob = await toBlob(canvas, fileType === 'png' ? 'image/png' : 'image/jpeg', quality)
      return URL.createObjectURL(blob)
    },
    async compressImage(src, quality) {
      const img = await loadImage(src)
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      return URL.createObjectURL(await toBlob(canvas, 'image/jpeg', quality))
    },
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
