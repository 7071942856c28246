/** The band of a list the member sees, in px from the list's own top (may reach above or below it). */
export interface View {
  top: number
  bottom: number
}

/** Rows `start` (included) to `end` (excluded). */
export interface Range {
  start: number
  end: number
}

/**
 * Where each row starts, from the list's top: `n + 1` entries, the last being the whole height.
 * A row not measured yet counts as `estimate`.
 */
export function rowOffsets(heights: readonly (number | undefined)[], estimate: number): Float64Array {
  const out = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + (heights[i] ?? estimate)
  return out
}

/** The first row that ends below `y` (the row under `y`); `n` when `y` is past the end. */
function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1
  let lo = 0
  let hi = n
  // smallest i with offsets[i + 1] > y
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The rows to draw for `view`, with `ahead` px more above and below so that a fling or the Tab key
 * finds rows already drawn. Never empty while there are rows: a list scrolled out of sight keeps
 * the rows nearest to the view, so that it does not redraw from nothing when it comes back.
 */
export function rangeFor(offsets: Float64Array, view: View, ahead: number): Range {
  const n = offsets.length - 1
  if (n === 0) return { start: 0, end: 0 }
  const top = view.top - ahead
  const bottom = Math.max(view.bottom + ahead, top)
  const start = Math.min(rowAt(offsets, top), n - 1)
  let end = rowAt(offsets, bottom)
  // the row that starts exactly at the bottom edge is not seen
  if (end < n && offsets[end] < bottom) end++
  return { start, end: Math.max(end, start + 1) }
}
