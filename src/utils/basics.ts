// The few helpers of utils.ts the first screen uses, apart so that the rest of it stays out of the entry.

export const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]'

/**
 * A query text from a map: "key=value" for each key in order, joined with "&", nothing encoded.
 * "" for an array or anything that is not a map.
 */
export function objParseParam(map: unknown): string {
  if (!isPlainMap(map)) return ''
  return Object.keys(map)
    .map((key) => `${key}=${String(map[key])}`)
    .join('&')
}

/** Number of pages for `total` entries of `size` per page, rounded up. 0 when the size is not positive. */
export function getPageNum(total: number | string, size: number | string): number {
  const count = Number(total)
  const perPage = Number(size)
  if (!Number.isFinite(count) || !Number.isFinite(perPage) || perPage <= 0) return 0
  return Math.ceil(count / perPage)
}
