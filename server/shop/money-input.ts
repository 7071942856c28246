/**
 * An amount the client sends (a decimal text or a number) as whole cents; undefined when it is negative,
 * not a number, finer than a cent, or text that is not plain decimal digits ("0x10", "1e2", " 10", ".5").
 */
export function centsOf(value: unknown): number | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(text)
  if (!match) return undefined
  const fraction = match[2] ?? ''
  if (/[^0]/.test(fraction.slice(2))) return undefined
  return Number(match[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
}

/**
 * The validator keyword of the contract's money fields (`MoneyText`, `MoneyAmount` in src/contract/schema.ts).
 * The field's schema names no type, so the validator never turns `true`, `[1]` or "0x10" into a number first.
 */
export const moneyInputKeyword = {
  keyword: 'moneyInput',
  schemaType: 'string',
  validate: (accepts: string, value: unknown): boolean =>
    (typeof value === 'string' || (accepts === 'text-or-number' && typeof value === 'number')) &&
    centsOf(value) !== undefined,
} as const
