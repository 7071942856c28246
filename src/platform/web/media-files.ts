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

/** Cache Storage bucket of the caching picture's copies. */
const IMAGE_CACHE = 'qv-images'
const IMAGE_TIMEOUT = 60000

// A copy gets an address of its own, so it can never be mistaken for the remote picture.
const copyKey = (url: string) => new URL(`/__qv-images/${encodeURIComponent(url)}`, location.href).href

async function download(url: string): Promise<Blob> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), IMAGE_TIMEOUT)
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (res.status !== 200) throw new Error(`picture not saved: status ${res.status}`)
    return await res.blob()
  } finally {
    clearTimeout(timer)
  }
}

/** The media operations on picture files: canvas export, compression, the kept copies of pictures. */
export type MediaFiles = Pick<
  MediaPort,
  'canvasToFile' | 'compressImage' | 'loadImage' | 'saveImage' | 'openSavedImage'
>

export function createMediaFiles(): MediaFiles {
  // One object URL per copy for the whole run: lists show the same pictures again and again.
  const opened = new Map<string, string>()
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
    loadImage,
    async saveImage(url) {
      // Cache Storage exists only in secure contexts: without it nothing is kept.
      if (typeof caches === 'undefined') throw new Error('picture not saved: no Cache Storage')
      const blob = await download(url)
      const path = copyKey(url)
      const cache = await caches.open(IMAGE_CACHE)
      await cache.put(path, new Response(blob, { headers: { 'content-type': blob.type } }))
      return path
    },
    async openSavedImage(path) {
      const known = opened.get(path)
      if (known) return known
      if (typeof caches === 'undefined') return undefined
      try {
        const res = await caches.match(path, { cacheName: IMAGE_CACHE })
        if (!res) return undefined
        const address = URL.createObjectURL(await res.blob())
        opened.set(path, address)
        return address
      } catch {
        return undefined
      }
    },
  }
}
