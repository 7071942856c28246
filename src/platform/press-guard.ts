/**
 * A press that began before a sheet or dialog was up chooses nothing in it: the second tap of a double
 * tap on the button that opened it lands on whatever the dialog drew there (its "确定", say) and must
 * not answer for the member. Only a press that begins once the dialog has settled counts.
 */

/**
 * How long a sheet or dialog stays deaf after it was asked for: its opening (Vant's 300 ms) and the rest
 * of a double tap's span, so that a second tap 400 ms after the first is still the first one's.
 */
export const SETTLE_MS = 500

/** Time in milliseconds, on the clock of the events' own stamps. */
export type Now = () => number

/** The timing of the guard, apart from the events that feed it. */
export interface PressGuard {
  /** A press (pointer or finger down, a key down) began at `at`. */
  press(at: number): void
  /** A sheet or dialog comes in now; returns its release, for when it has closed. */
  open(): () => void
  /** Whether the click of the press last begun is refused: it began before an open dialog had settled. */
  refuses(): boolean
  /** Whether an open dialog is still settling; `watch` hears each change. */
  settling(): boolean
  watch(listener: (settling: boolean) => void): void
}

/** The guard's timing over a clock (the events' clock in the browser, a fake one in tests). */
export function createPressGuard(now: Now, settleMs = SETTLE_MS): PressGuard {
  let pressedAt = Number.NEGATIVE_INFINITY
  const open = new Set<{ settledAt: number }>()
  const listeners: ((settling: boolean) => void)[] = []
  let told = false
  const settling = () => [...open].some((entry) => now() < entry.settledAt)
  let timer: ReturnType<typeof setTimeout> | undefined
  const tell = () => {
    clearTimeout(timer)
    const next = settling()
    // looked at again when the next one settles: a timer may fire a little before the clock says it is due
    // (Firefox), and a dialog left settling would take no press at all
    if (next) {
      const due = Math.min(...[...open].map((entry) => entry.settledAt).filter((at) => at > now()))
      timer = setTimeout(tell, Math.max(1, due - now()))
    }
    if (next === told) return
    told = next
    for (const listener of listeners) listener(next)
  }
  return {
    press(at) {
      pressedAt = at
    },
    open() {
      const entry = { settledAt: now() + settleMs }
      open.add(entry)
      tell()
      return () => {
        open.delete(entry)
        tell()
      }
    },
    refuses() {
      for (const entry of open) if (pressedAt < entry.settledAt) return true
      return false
    },
    settling,
    watch(listener) {
      listeners.push(listener)
    },
  }
}

// performance.now() runs on the clock of the events' time stamps.
const guard = createPressGuard(() => performance.now())

/** Marks a sheet or dialog as coming in now; returns its release, for when it has closed. */
export const guardOpening = (): (() => void) => guard.open()

/**
 * Feeds the guard from a document's presses and drops the clicks it refuses on a sheet or dialog (an
 * element within `overlays`, their masks included), before any handler sees them; a click of the app's
 * own code (not the member's) is never dropped, nor one on a page opened over a dialog. While a dialog
 * settles the root carries `data-settling`: its controls take no pointer then (the press falls on the
 * box itself), so what is drawn under a finger cannot be hit.
 */
export function installPressGuard(doc: Document, overlays: string, on: PressGuard = guard): void {
  const press = (event: Event) => on.press(event.timeStamp)
  const options = { capture: true, passive: true }
  doc.addEventListener('pointerdown', press, options)
  doc.addEventListener('touchstart', press, options)
  // a key held down repeats its click on the button the dialog focused: only the first down is a press
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!event.repeat) press(event)
    },
    options,
  )
  doc.addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted || !on.refuses()) return
      if (!(event.target instanceof Element) || !event.target.closest(overlays)) return
      event.preventDefault()
      event.stopImmediatePropagation()
    },
    { capture: true },
  )
  on.watch((settling) => doc.documentElement.toggleAttribute('data-settling', settling))
}
