import { getCurrentInstance, nextTick, onBeforeUnmount, watch } from 'vue'

// The trap itself comes with the first sheet that opens: nothing at start needs it.
let loading: Promise<typeof import('./focus-trap')> | undefined
const loadTrap = () => (loading ??= import('./focus-trap'))

/**
 * The focus of a sheet or dialog a component holds: while `shown` is true, focus stays inside the
 * element `box` gives (read once it is drawn); when it turns false, focus goes back to the control
 * that had it when it opened. A box drawn later than the next tick (a sheet whose code loads on
 * first use) is found by calling the returned `attach` once it is there.
 */
export function useFocusTrap(shown: () => boolean, box: () => HTMLElement | null | undefined): { attach(): void } {
  const instance = getCurrentInstance()
  let release: (() => void) | undefined
  let opener: Element | null = null
  const attach = () => {
    void loadTrap().then(({ trapFocus }) => {
      const el = box()
      if (!shown() || release || !el) return
      release = trapFocus(el, opener)
    })
  }
  const doc = () => box()?.ownerDocument ?? (instance?.proxy?.$el as Node | null | undefined)?.ownerDocument

  const stop = watch(
    shown,
    (now) => {
      if (!now) {
        release?.()
        release = undefined
        return
      }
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
      release?.()
      release = undefined
    })
  }
  return { attach }
}
