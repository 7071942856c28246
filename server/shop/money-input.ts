/**
 * An amount the client sends (a decimal text or a number) as whole cents; undefined when it is negative,
 * not a number, or finer than a cent.
 */
export function centsOf(value: string | number): number | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(text)
  if (!match) return undefined
  const fraction = match[2] ?? ''
  if (/[^0]/.test(fraction.slice(2))) return undefined
  return Number(match[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
}
