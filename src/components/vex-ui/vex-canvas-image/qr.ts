import { create } from 'qrcode'

/** The smallest symbol version tried: smaller codes are too coarse for the poster layouts. */
export const QR_MIN_VERSION = 4
export const QR_MAX_VERSION = 40
/** Side of the square picture a QR code is rendered to before it is scaled onto the canvas. */
export const QR_SIDE = 300

/** A QR symbol: its version and its module matrix (`dark(row, col)`). */
export interface QrSymbol {
  version: number
  moduleCount: number
  dark(row: number, col: number): boolean
}

/**
 * Encodes `text` at error correction level L in the smallest version from 4 up that holds it.
 * Undefined when not even version 40 does.
 */
export function qrSymbol(text: string): QrSymbol | undefined {
  for (let version = QR_MIN_VERSION; version <= QR_MAX_VERSION; version++) {
    let code: ReturnType<typeof create>
    try {
      code = create(text, { errorCorrectionLevel: 'L', version })
    } catch {
      continue // this version is too small for the text
    }
    const { size, data } = code.modules
    return { version, moduleCount: size, dark: (row, col) => data[row * size + col] === 1 }
  }
  return undefined
}

/** Module size and margin of a code of `moduleCount` modules in a square of `side` pixels. */
export function qrGeometry(moduleCount: number, side = QR_SIDE): { moduleSize: number; margin: number } {
  const moduleSize = Math.floor(side / moduleCount)
  return { moduleSize, margin: Math.floor((side - moduleSize * moduleCount) / 2) }
}

/**
 * Paints the symbol as a `side`-pixel square, dark modules black on white, onto a 2D context
 * whose canvas is at least that large.
 */
export function paintQr(ctx: CanvasRenderingContext2D, symbol: QrSymbol, side = QR_SIDE): void {
  const { moduleSize, margin } = qrGeometry(symbol.moduleCount, side)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, side, side)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < symbol.moduleCount; row++)
    for (let col = 0; col < symbol.moduleCount; col++)
      if (symbol.dark(row, col))
        ctx.fillRect(margin + col * moduleSize, margin + row * moduleSize, moduleSize, moduleSize)
}
