/** Cents as the conversation writes money: a decimal text with two places, "128.00", "-3.05". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A money text with at most two places ("39.9", "128.00") as cents; for seed data and tests. */
export function cents(text: string): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throw new RangeError(`not an amount: ${text}`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** The whole cents of percent % of an amount, rounded down (a voucher never pays more than its share). */
export function percentOf(amountCents: number, percent: number): number {
  return Math.floor((amountCents * percent) / 100)
}
