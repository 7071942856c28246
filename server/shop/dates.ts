/** The shop's time zone (China Standard Time, no daylight saving): dates are shown as the members read them. */
export const SHOP_UTC_OFFSET_MINUTES = 8 * 60

const two = (n: number) => String(n).padStart(2, '0')

/** A moment (ms) as "YYYY-MM-DD HH:mm:ss" in the shop's time zone. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + SHOP_UTC_OFFSET_MINUTES * 60_000)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** The shop's date of a moment, "YYYY-MM-DD": daily limits start afresh at the shop's midnight. */
export function shopDay(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}
