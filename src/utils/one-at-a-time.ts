/**
 * How long after a removal (its list drawn again) a further removal is still refused: the row below
 * slides up under the finger, and the second half of a double tap, up to 400 ms after the first, must
 * not remove it too.
 */
export const REMOVAL_SETTLE_MS = 500

/**
 * One action at a time: while one runs (its dialog open, its request under way) a further tap is
 * ignored, so a double tap sends one request. With `settleMs`, an action that resolves `true` (it
 * changed the list under the finger) keeps further taps ignored that long after it ended.
 */
export function oneAtATime(settleMs = 0) {
  let busy = false
  const free = () => (busy = false)
  return async (action: () => Promise<boolean | void>): Promise<void> => {
    if (busy) return
    busy = true
    let moved = false
    try {
      moved = (await action()) === true
    } finally {
      if (moved && settleMs > 0) setTimeout(free, settleMs)
      else free()
    }
  }
}

/**
 * The removing actions of a list (unbinding an account, deleting a row): one at a time, each held until
 * it has ended, the list included (the action awaits its reload and resolves `true` once it removed
 * something), and the rows have settled.
 */
export const oneRemovalAtATime = () => oneAtATime(REMOVAL_SETTLE_MS)
