/*
 * Checks the three stages of making a QR code: encoding text to a module matrix, fitting that
 * matrix into a 300-pixel square, and painting it. The encoder and the geometry are tested on
 * exact boundary values, and the painter against a small recording context.
 */
import { describe, expect, it } from 'vitest'
import { paintQr, qrGeometry, qrSymbol } from './qr'

describe('qrSymbol', () => {
  // A symbol has 17 + 4 × version modules per side, so version 4 gives 33. The repeated letters
  // need byte mode, where version 4 at level L has 640 data bits: 78 bytes take 12 + 624 = 636,
  // while 79 take 644 and move on to version 5.
  it.each([
    ['a short share address', 'https://app.test/#/?inviteCode=QV8K2M', 4, 33],
    ['78 bytes, the most version 4 holds at level L', 'x'.repeat(78), 4, 33],
    ['79 bytes', 'x'.repeat(79), 5, 37],
    ['a long address', 'https://app.test/#/?t=1&p=1&sn=' + 's'.repeat(200), 10, 57],
  ])('encodes %s in the smallest version from 4 up', (_name, text, version, modules) => {
    const symbol = qrSymbol(text)
    expect(symbol).toMatchObject({ version, moduleCount: modules })
  })

  it('gives up beyond version 40', () => {
    expect(qrSymbol('x'.repeat(2953))?.version).toBe(40)
    expect(qrSymbol('x'.repeat(2954))).toBeUndefined()
  })

  it('has the finder pattern in the top-left corner', () => {
    const symbol = qrSymbol('QV8K2M')!
    const row0 = Array.from({ length: 8 }, (_, c) => symbol.dark(0, c))
    // Seven dark modules form the finder's top edge; the eighth is its light separator.
    expect(row0).toEqual([true, true, true, true, true, true, true, false])
    expect(symbol.dark(1, 1)).toBe(false)
    expect(symbol.dark(3, 3)).toBe(true)
  })
})

describe('qrGeometry', () => {
  // For 33 modules, 300 / 33 rounds down to 9 px; 297 px are used and the 3 left over give a
  // margin of 1.
  it.each([
    [33, 9, 1], // version 4
    [37, 8, 2], // version 5
    [57, 5, 7], // version 10
    [177, 1, 61], // version 40
  ])('%i modules in 300 px: module %i px, margin %i px', (count, moduleSize, margin) => {
    expect(qrGeometry(count)).toEqual({ moduleSize, margin })
  })
})

describe('paintQr', () => {
  it('paints a white square, then one black square per dark module on the module grid', () => {
    const calls: { style: string; rect: number[] }[] = []
    // The style is copied at each call, since `paintQr` changes `fillStyle` between the background
    // and the modules.
    const ctx = { fillStyle: '', fillRect: (...rect: number[]) => calls.push({ style: ctx.fillStyle, rect }) }
    const symbol = qrSymbol('QV8K2M')!
    paintQr(ctx as unknown as CanvasRenderingContext2D, symbol)

    expect(calls[0]).toEqual({ style: '#ffffff', rect: [0, 0, 300, 300] })
    const modules = calls.slice(1)
    let dark = 0
    for (let r = 0; r < 33; r++) for (let c = 0; c < 33; c++) if (symbol.dark(r, c)) dark++
    expect(modules).toHaveLength(dark)
    expect(modules.every((m) => m.style === '#000000' && m.rect[2] === 9 && m.rect[3] === 9)).toBe(true)
    // the top-left module sits at the margin
    expect(modules[0].rect).toEqual([1, 1, 9, 9])
  })
})
