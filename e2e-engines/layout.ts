import type { EnginePage, Size } from './engines'

// The boxes of a screen's key controls, measured in the page, and how two engines' boxes are compared.

/**
 * A control to measure: the drawn elements matching `selector` (every one with `all`, else the first).
 * `text` marks a box whose width follows its text (a price, a title): fonts differ a little between
 * engines there, so only where layout puts it (its start and top) is compared, not its width.
 */
export interface Control {
  name: string
  selector: string
  all?: boolean
  text?: boolean
  /** Its box may go on past the screen's bottom (a list that scrolls). */
  clipped?: boolean
}

export interface Measured {
  name: string
  x: number
  y: number
  width: number
  height: number
  text: boolean
  clipped: boolean
  /** The names of the other measured controls this one holds or lies in (nested boxes overlap by design). */
  nested: string[]
  /** Whether the element found at its middle is the control itself or inside it (nothing covers it). */
  onTop: boolean
  /** What was found there instead. */
  hit: string
}

// Runs in the page: the boxes of the controls, in order; a control with nothing drawn is missing.
export function measure(controls: Control[]): { size: Size; found: Measured[]; missing: string[] } {
  const drawn = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const found: (Measured & { el: Element })[] = []
  const missing: string[] = []
  for (const control of controls) {
    // of a list, those that begin on the screen: one pushed down out of it is then missing against Chromium
    const els = [...document.querySelectorAll(control.selector)].filter(
      (el) => drawn(el) && (!control.all || el.getBoundingClientRect().y < innerHeight),
    )
    if (els.length === 0) missing.push(control.name)
    for (const [i, el] of (control.all ? els : els.slice(0, 1)).entries()) {
      const box = el.getBoundingClientRect()
      // the middle of the part on the screen
      const bottom = Math.min(box.bottom, innerHeight)
      const hit = document.elementFromPoint(box.x + box.width / 2, (box.y + bottom) / 2)
      found.push({
        el,
        name: control.all ? `${control.name} ${i + 1}` : control.name,
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        text: !!control.text,
        clipped: !!control.clipped,
        nested: [],
        // or the scroll container it lies in: WebKitGTK's overlay scrollbar takes presses along the container's
        // last 20 px (a phone's scroll indicator takes none), and only an ancestor is found there
        onTop: !!hit && (el.contains(hit) || (hit.contains(el) && hit.scrollHeight > hit.clientHeight)),
        hit: hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing',
      })
    }
  }
  for (const a of found)
    a.nested = found.filter((b) => b !== a && (a.el.contains(b.el) || b.el.contains(a.el))).map((b) => b.name)
  return {
    size: { width: innerWidth, height: innerHeight },
    found: found.map(({ el: _, ...rest }) => rest),
    missing,
  }
}

/** A screen's controls, as one engine draws them. */
export const boxesOf = (page: EnginePage, controls: Control[]) => page.run(measure, controls)

// Half a pixel for rounding: a box's edge may fall between device pixels.
const EDGE = 0.5
// A bar's hairline border may lie over the edge of what it meets (the tab bar's over the page's last row).
const HAIRLINE = 1

/** What is wrong with one engine's boxes by themselves: off the screen, overlapping, covered. */
export function faultsOf(size: Size, boxes: Measured[]): string[] {
  const faults: string[] = []
  for (const b of boxes) {
    const inside =
      b.x >= -EDGE &&
      b.x + b.width <= size.width + EDGE &&
      b.y >= -EDGE &&
      (b.clipped || b.y + b.height <= size.height + EDGE)
    if (!inside || b.y >= size.height) faults.push(`${b.name} is not wholly on screen (${describe(b)})`)
    if (!b.onTop) faults.push(`${b.name} is covered at its middle by ${b.hit}`)
  }
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) {
      if (a.nested.includes(b.name)) continue
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
      if (across > HAIRLINE && down > HAIRLINE)
        faults.push(`${a.name} and ${b.name} overlap (${describe(a)}; ${describe(b)})`)
    }
  return faults
}

/** Where an engine's boxes stand further than `tolerance` from Chromium's. */
export function differences(reference: Measured[], boxes: Measured[], tolerance: number): string[] {
  const out: string[] = []
  const names = (list: Measured[]) => list.map((b) => b.name).join(', ')
  if (names(reference) !== names(boxes))
    out.push(`controls differ: Chromium has ${names(reference)}; this ${names(boxes)}`)
  for (const want of reference) {
    const got = boxes.find((b) => b.name === want.name)
    if (!got) continue
    const edges: (keyof Size | 'x' | 'y')[] = want.text ? ['x', 'y'] : ['x', 'y', 'width', 'height']
    const off = edges.filter((e) => Math.abs(got[e] - want[e]) > tolerance)
    if (off.length) out.push(`${want.name}: ${describe(got)} where Chromium has ${describe(want)}`)
  }
  return out
}

const round = (n: number) => Math.round(n * 10) / 10
const describe = (b: Measured) => `${round(b.x)},${round(b.y)} ${round(b.width)}×${round(b.height)}`

/** The largest distance between an engine's boxes and Chromium's, over what is compared. */
export function largestGap(reference: Measured[], boxes: Measured[]): number {
  let gap = 0
  for (const want of reference) {
    const got = boxes.find((b) => b.name === want.name)
    if (!got) continue
    const edges: (keyof Size | 'x' | 'y')[] = want.text ? ['x', 'y'] : ['x', 'y', 'width', 'height']
    for (const e of edges) gap = Math.max(gap, Math.abs(got[e] - want[e]))
  }
  return round(gap)
}

// Runs in the page: for each sample, the installed fonts that draw it as the app's own font stack does, told
// by its pixels on a canvas (a Chinese font's letters are all one wide) and by its width on the page (one
// face may be drawn with other hinting under another name, but a Latin font's advances are its own).
export function fontsDrawing(
  samples: string[],
  fonts: string[],
): Record<string, { pixels: string[]; width: string[]; wide: number }> {
  const family = getComputedStyle(document.body).fontFamily
  const pixels = (font: string, text: string) => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 40
    const g = canvas.getContext('2d')!
    g.font = `24px ${font}`
    g.fillText(text, 2, 30)
    return g.getImageData(0, 0, 600, 40).data.join()
  }
  const width = (font: string, text: string) => {
    const span = document.createElement('span')
    span.style.cssText = `position:absolute;white-space:nowrap;font-size:40px;font-family:${font}`
    span.textContent = text
    document.body.append(span)
    const w = span.getBoundingClientRect().width
    span.remove()
    return w
  }
  const out: Record<string, { pixels: string[]; width: string[]; wide: number }> = {}
  for (const text of samples) {
    const own = { pixels: pixels(family, text), width: width(family, text) }
    out[text] = {
      pixels: fonts.filter((f) => pixels(`"${f}"`, text) === own.pixels),
      width: fonts.filter((f) => Math.abs(width(`"${f}"`, text) - own.width) < 0.05),
      wide: own.width,
    }
  }
  return out
}
