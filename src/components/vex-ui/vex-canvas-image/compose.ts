import { platform } from '@/platform'
import { paintQr, qrSymbol, QR_SIDE } from './qr'
import {
  ComposeError,
  type ArcItem,
  type CanvasItem,
  type ComposeFailure,
  type ImageItem,
  type QrItem,
  type RectItem,
  type TextItem,
} from './types'

/** What a composition needs besides its items. */
export interface ComposeSettings {
  width: number
  height: number
  imgType: 'jpg' | 'png'
  compress: boolean
  compressSize: number
  /** Server address put before a server-relative picture address. */
  baseUrl: string
  /** Compression quality, 0 to 1. */
  quality?: number
  /** Shows the loading indicator with a mask. */
  loading(phase: 'drawing' | 'compressing'): void
  /** False once a newer composition has started: this one then stops without a word. */
  alive(): boolean
}

/** The main canvas and the one that cuts pictures to a circle. */
export interface Surfaces {
  main: HTMLCanvasElement
  clip: HTMLCanvasElement
}

/** Thrown when a newer composition took over; never shown. */
export const SUPERSEDED = Symbol('superseded')

const EXPORT_DELAY = 500
const COMPRESS_QUALITY = 0.2
const FULL_CIRCLE = Math.PI * 2

/**
 * The address to download for a picture's `content`, or undefined for a local file: absolute
 * web addresses as they are, server-relative ones ("/static/…") after the server address.
 * Local files on the web are object URLs ("blob:https://…"), which hold an address too.
 */
export function remoteAddress(content: string, baseUrl: string): string | undefined {
  if (/^(blob|data):/i.test(content)) return undefined
  if (content.includes('https://') || content.includes('http://')) return content
  if (content.startsWith('/') && !content.startsWith('//')) return baseUrl + content
  return undefined
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new ComposeError('canvas', 'no 2D context')
  return ctx
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    platform.request.download({ url, header: {} }, (r) => {
      const ok = r.statusCode !== undefined && r.statusCode >= 200 && r.statusCode < 300 && r.tempFilePath
      if (ok) resolve(r.tempFilePath!)
      else reject(new ComposeError('download', `${url}: ${r.statusCode ?? r.errMsg}`))
    })
  })
}

/**
 * Draws `items` in order, each after the previous one is done, onto the main canvas and
 * resolves with the exported picture's local path; undefined for an empty list. Rejects with a
 * `ComposeError` when the picture cannot be made, or with `SUPERSEDED` when a newer run took over.
 * The items are not changed: downloaded and cut pictures replace their content in a copy.
 */
export async function compose(items: readonly CanvasItem[], surfaces: Surfaces, settings: ComposeSettings) {
  const { width, height } = settings
  const ctx = context(surfaces.main)
  const clip = surfaces.clip

  /** Awaits one step, naming its failure, and stops when a newer run took over. */
  async function step<T>(work: Promise<T>, reason: ComposeFailure): Promise<T> {
    let value: T
    try {
      value = await work
    } catch (error) {
      if (error instanceof ComposeError || error === SUPERSEDED) throw error
      throw new ComposeError(reason, String(error))
    }
    if (!settings.alive()) throw SUPERSEDED
    return value
  }

  async function drawPlain(item: ImageItem) {
    const picture = await step(platform.media.loadImage(item.content), 'image')
    ctx.globalAlpha = item.globalAlpha ?? 1
    ctx.drawImage(picture, item.x ?? 0, item.y ?? 0, item.width ?? width, item.height ?? height)
  }

  // The picture is cut on the clip canvas, exported and drawn back as a 2·arcR square.
  async function drawCircle(item: ImageItem) {
    const w = item.width ?? width
    const h = item.height ?? height
    const r = item.arcR ?? Math.min(w, h) / 2
    const picture = await step(platform.media.loadImage(item.content), 'image')
    clip.width = clip.height = 2 * r
    const cctx = context(clip)
    cctx.save()
    cctx.clearRect(0, 0, 2 * r, 2 * r)
    cctx.beginPath()
    cctx.arc(r, r, r, 0, FULL_CIRCLE)
    cctx.clip()
    cctx.drawImage(picture, item.arcX ?? 0, item.arcY ?? 0, w, h)
    try {
      const cut = await step(platform.media.canvasToFile(clip, { fileType: 'png' }), 'export')
      await drawPlain({ ...item, content: cut, width: 2 * r, height: 2 * r })
    } finally {
      cctx.restore()
      cctx.clearRect(0, 0, clip.width, clip.height)
    }
  }

  const drawPicture = (item: ImageItem) => (item.arc ? drawCircle(item) : drawPlain(item))

  async function drawImageItem(item: ImageItem) {
    const remote = remoteAddress(item.content, settings.baseUrl)
    if (remote !== undefined) {
      const local = await step(download(remote), 'download')
      return drawPicture({ ...item, content: local })
    }
    if (settings.compress && item.file && item.file.size > settings.compressSize) {
      settings.loading('compressing')
      const smaller = await step(
        platform.media.compressImage(item.content, settings.quality ?? COMPRESS_QUALITY),
        'compress',
      )
      settings.loading('drawing')
      return drawPicture({ ...item, content: smaller })
    }
    return drawPicture(item)
  }

  function drawText(item: TextItem) {
    ctx.globalAlpha = item.globalAlpha ?? 1
    ctx.fillStyle = item.color ?? '#000000'
    ctx.font = `${item.size ?? 20}px sans-serif`
    ctx.textAlign = item.align ?? 'left'
    const { content, x = 0, y = 0, maxWidth } = item
    if (maxWidth === undefined) ctx.fillText(content, x, y)
    else ctx.fillText(content, x, y, maxWidth)
  }

  /** A rectangle without a size covers the canvas. */
  function drawRect(item: RectItem) {
    ctx.globalAlpha = item.globalAlpha ?? 1
    ctx.fillStyle = item.color ?? '#000000'
    ctx.fillRect(item.x ?? 0, item.y ?? 0, item.width ?? width, item.height ?? height)
  }

  function drawArc(item: ArcItem) {
    ctx.globalAlpha = item.globalAlpha ?? 1
    ctx.beginPath()
    ctx.arc(item.arcX ?? 0, item.arcY ?? 0, item.arcR ?? 0, 0, FULL_CIRCLE)
    ctx.fillStyle = item.color ?? '#000000'
    ctx.fill()
    ctx.closePath()
  }

  // Rendered at 300 px on the clip canvas, then scaled without smoothing so modules stay sharp.
  function drawQr(item: QrItem) {
    const symbol = qrSymbol(item.content)
    if (!symbol) throw new ComposeError('qr', `${item.content.length} characters do not fit a QR code`)
    clip.width = clip.height = QR_SIDE
    const cctx = context(clip)
    paintQr(cctx, symbol)
    ctx.globalAlpha = item.globalAlpha ?? 1
    const smoothing = ctx.imageSmoothingEnabled
    ctx.imageSmoothingEnabled = false
    ctx.drawImage(clip, item.x ?? 0, item.y ?? 0, item.width ?? width, item.height ?? height)
    ctx.imageSmoothingEnabled = smoothing
    cctx.clearRect(0, 0, QR_SIDE, QR_SIDE)
  }

  const drawers: { [K in CanvasItem['type']]: (item: Extract<CanvasItem, { type: K }>) => void | Promise<void> } = {
    image: drawImageItem,
    text: drawText,
    rect: drawRect,
    arc: drawArc,
    qr: drawQr,
  }

  ctx.clearRect(0, 0, width, height)
  if (items.length === 0) {
    console.log('lists不能为空!')
    return undefined
  }
  settings.loading('drawing')
  for (const item of items) {
    // The list comes from outside the component: a type it does not know ends the composition.
    if (!Object.hasOwn(drawers, item.type)) throw new ComposeError('type', String(item.type))
    await (drawers[item.type] as (item: CanvasItem) => void | Promise<void>)(item)
  }
  ctx.globalAlpha = 1
  await step(wait(EXPORT_DELAY), 'export')
  return step(platform.media.canvasToFile(surfaces.main, { fileType: settings.imgType }), 'export')
}
