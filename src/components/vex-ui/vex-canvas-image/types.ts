/** Fields every drawing item may carry. */
interface ItemBase {
  /** Transparency the item is drawn with; 1 when absent. */
  globalAlpha?: number
}

/** A picture: a local path or an address (downloaded first). */
export interface ImageItem extends ItemBase {
  type: 'image'
  content: string
  x?: number
  y?: number
  /** The canvas size when absent. */
  width?: number
  height?: number
  /**
   * Cut to a circle of radius `arcR` (half the smaller side when absent); the picture sits at
   * (`arcX`, `arcY`) inside the circle's square.
   */
  arc?: boolean
  arcR?: number
  arcX?: number
  arcY?: number
  /** A local picture's file, for compression. */
  file?: { size: number }
}

export interface TextItem extends ItemBase {
  type: 'text'
  content: string
  x?: number
  y?: number
  /** "#000000" when absent. */
  color?: string
  /** Font size in pixels; 20 when absent. */
  size?: number
  align?: CanvasTextAlign
  maxWidth?: number
}

export interface RectItem extends ItemBase {
  type: 'rect'
  x?: number
  y?: number
  width?: number
  height?: number
  color?: string
}

export interface ArcItem extends ItemBase {
  type: 'arc'
  arcX?: number
  arcY?: number
  arcR?: number
  color?: string
}

/** A QR code of `content`. */
export interface QrItem extends ItemBase {
  type: 'qr'
  content: string
  x?: number
  y?: number
  /** The canvas size when absent. */
  width?: number
  height?: number
}

/** One thing the composer draws; later items cover earlier ones. */
export type CanvasItem = ImageItem | TextItem | RectItem | ArcItem | QrItem

/** Why a composition stopped without a picture. */
export type ComposeFailure = 'canvas' | 'download' | 'image' | 'compress' | 'qr' | 'type' | 'export'

/** A composition that cannot finish. */
export class ComposeError extends Error {
  constructor(
    readonly reason: ComposeFailure,
    detail = '',
  ) {
    super(`picture composition failed (${reason})${detail ? ': ' + detail : ''}`)
  }
}
