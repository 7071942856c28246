/**
 * Dialogs and sheets open over the pages, newest last. The browser's back closes the newest
 * one (it settles as a cancel) before it may close a page.
 */
const open: (() => void)[] = []

/** Register an open overlay with the way to dismiss it; returns its release, for when it closes by itself. */
export function trackOverlay(dismiss: () => void): () => void {
  const entry = () => dismiss()
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Dismiss the newest open overlay; false when none is open. */
export function dismissOverlay(): boolean {
  const entry = open.pop()
  if (!entry) return false
  entry()
  return true
}
