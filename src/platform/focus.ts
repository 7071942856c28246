import { getCurrentInstance, nextTick, onBeforeUnmount, watch } from 'vue'
import { guardOpening } from './press-guard'

// The trap itself comes with the first sheet that opens: nothing at start needs it. Its chunk may
// fail to load (offline): the sheet then works without it, and the next one tries again.
let loading: Promise<typeof import('./focus-trap')> | undefined
/** The trap's code, loaded once; a failed load is tried again next time. */
export const loadTrap = () =>
  (loading ??= import('./focus-trap').catch((error: unknown) => {
    loading = undefined
    throw error
  }))

/**
 * The focus of a sheet or dialog a component holds: while `shown` is true, focus stays inside the
 * element `box` gives (read once it is drawn); when it turns false, focus goes back to the control
 * that had it when it opened. A press begun before it was up (or while it came in) chooses nothing in it.
 */
export function useFocusTrap(shown: () => boolean, box: () => HTMLElement | null | undefined): void {
  const instance = getCurrentInstance()
  let release: (() => void) | undefined
  let opener: Element | null = null
  let unguard: (() => void) | undefined
  const attach = () =>
    loadTrap().then(
      ({ trapFocus }) => {
        const el = box()
        if (!shown() || release || !el) return
        // A holder drawn with its sheet already open had no document to ask: what has the focus now opened it.
        const active = el.ownerDocument.activeElement
        if (!opener && active && !el.contains(active)) opener = active
        release = trapFocus(el, opener)
      },
      () => {},
    )
  const doc = () => box()?.ownerDocument ?? (instance?.proxy?.$el as Node | null | undefined)?.ownerDocument

  const stop = watch(
    shown,
    (now) => {
      if (!now) {
        unguard?.()
        unguard = undefined
        release?.()
        release = undefined
        opener = null
        return
      }
      unguard ??= guardOpening()
      if (release) return
      // Taken at once: by the time the sheet is drawn, something in it may already have the focus.
      opener = doc()?.activeElement ?? null
      void nextTick(attach)
    },
    { immediate: true, flush: 'sync' },
  )
  if (instance) {
    onBeforeUnmount(() => {
      stop()
      unguard?.()
      release?.()
      release = undefined
    })
  }
}
