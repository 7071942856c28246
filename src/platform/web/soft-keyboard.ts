const FIELDS = 'input, textarea, select, [contenteditable="true"]'
/** Room left between the field and the keyboard (or the top of its scroll container). */
export const FIELD_MARGIN = 12

interface Span {
  top: number
  bottom: number
}

/**
 * How far to scroll so that `field` shows between `top` and `bottom` (all in the same coordinates);
 * 0 when it shows already. A field taller than the room shows its top.
 */
export function scrollToShow(field: Span, top: number, bottom: number, margin = FIELD_MARGIN): number {
  const below = field.bottom + margin - bottom
  const above = field.top - margin - top
  if (below > 0) return Math.min(below, above)
  if (above < 0) return above
  return 0
}

function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return undefined
}

/** Scrolls the field's own scroll container (never the window, which the app keeps still) to show it. */
function reveal(field: HTMLElement, viewTop: number, viewHeight: number): void {
  const scroller = scrollerOf(field)
  if (!scroller) return
  const frame = scroller.getBoundingClientRect()
  const top = Math.max(frame.top, viewTop)
  const bottom = Math.min(frame.bottom, viewTop + viewHeight)
  const by = scrollToShow(field.getBoundingClientRect(), top, bottom)
  if (by) scroller.scrollTop += by
}

/**
 * The on-screen keyboard covers the lower part of the page without telling the page: the visual
 * viewport shrinks. When it does, and when a field takes focus while it is up, the focused field is
 * scrolled into the part left visible. Returns the function that stops it.
 */
export function keepFocusedFieldInView(win: Window = window, { tallest: before = 0 } = {}): () => void {
  const doc = win.document
  const view = win.visualViewport
  const size = () => (view ? { top: view.offsetTop, height: view.height } : { top: 0, height: win.innerHeight })
  let last = size().height
  // `before`: the height seen before this code came, which may be after the keyboard came up
  let tallest = Math.max(before, last)
  let width = win.innerWidth
  const focused = () => {
    const el = doc.activeElement
    return el instanceof HTMLElement && el.matches(FIELDS) ? el : undefined
  }
  const onResize = () => {
    const { top, height } = size()
    // turned: the tallest height seen before says nothing any more
    if (win.innerWidth !== width) [width, tallest] = [win.innerWidth, height]
    const shrank = height < last
    last = height
    tallest = Math.max(tallest, height)
    const field = focused()
    if (shrank && field) reveal(field, top, height)
  }
  const onFocus = () => {
    const { top, height } = size()
    const field = focused()
    // the keyboard is up already: the browser sends no resize for the next field
    if (field && height < tallest) win.requestAnimationFrame(() => reveal(field, top, height))
  }
  const target: EventTarget = view ?? win
  target.addEventListener('resize', onResize)
  doc.addEventListener('focusin', onFocus)
  // a field that took focus before this code came, with the keyboard up since
  onFocus()
  return () => {
    target.removeEventListener('resize', onResize)
    doc.removeEventListener('focusin', onFocus)
  }
}
