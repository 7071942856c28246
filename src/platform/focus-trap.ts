const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** The elements inside `box` that Tab reaches, in document order; hidden or inert ones are left out. */
export function tabbables(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && shown(el, box),
  )
}

/** Not hidden by its own or an ancestor's `display: none` (a v-show) up to the box. */
function shown(el: HTMLElement, box: Element): boolean {
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility()) return false
  for (let node: HTMLElement | null = el; node && node !== box; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return true
}

interface Trap {
  box: HTMLElement
}
// Open dialogs, newest last: only the newest keeps the focus; the one below takes over when it closes.
const traps: Trap[] = []

/**
 * Keeps the keyboard focus inside `box` (a sheet or dialog) until the returned release is called:
 * focus moves in at once (unless already inside), Tab and Shift+Tab cycle through its controls, and
 * focus that lands outside comes back. The release gives the focus back to `opener` (what had it
 * before) when it is still in the box or lost, not when the member has already moved on.
 */
export function trapFocus(box: HTMLElement, opener: Element | null = box.ownerDocument.activeElement): () => void {
  const doc = box.ownerDocument
  const trap: Trap = { box }
  traps.push(trap)
  const isTop = () => traps[traps.length - 1] === trap

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !isTop()) return
    const list = tabbables(box)
    const active = doc.activeElement
    const first = list[0]
    const last = list[list.length - 1]
    if (!first || !last) {
      event.preventDefault()
      focusBox(box)
    } else if (event.shiftKey && (active === first || active === box || !box.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !box.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }
  const onFocusIn = (event: FocusEvent) => {
    if (!isTop() || (event.target instanceof Node && box.contains(event.target))) return
    focusInto(box)
  }
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn, true)
  if (!box.contains(doc.activeElement)) focusInto(box)

  let released = false
  return () => {
    if (released) return
    released = true
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn, true)
    traps.splice(traps.indexOf(trap), 1)
    const active = doc.activeElement
    const lost = !active || active === doc.body || box.contains(active)
    if (lost && opener && opener.isConnected && 'focus' in opener) (opener as HTMLElement).focus()
  }
}

/** The control marked autofocus, else the first one, else the box itself. */
function focusInto(box: HTMLElement) {
  const target = box.querySelector<HTMLElement>('[autofocus]') ?? tabbables(box)[0]
  if (target) target.focus()
  else focusBox(box)
}

function focusBox(box: HTMLElement) {
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1
  box.focus()
}
