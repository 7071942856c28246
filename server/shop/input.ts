import { Refusal } from '../http/envelope'

/** A body field as trimmed text: form bodies carry text, JSON bodies numbers too; anything else is ''. */
export function text(raw: unknown): string {
  if (typeof raw === 'string') return raw.trim()
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return ''
}

/**
 * A whole number field: a JSON integer or a text of digits, within [min, max].
 * Missing ('' or absent) gives `fallback` when there is one; anything else is refused with `message`.
 */
export function wholeNumber(
  raw: unknown,
  { min, max, message, fallback }: { min: number; max: number; message: string; fallback?: number },
): number {
  const value = text(raw)
  if (value === '' && fallback !== undefined) return fallback
  if (!/^-?\d{1,12}$/.test(value)) throw new Refusal(message)
  const n = Number(value)
  if (n < min || n > max) throw new Refusal(message)
  return n
}

/** An id field: a positive whole number, or undefined when left empty. */
export function optionalId(raw: unknown, message: string): number | undefined {
  if (text(raw) === '') return undefined
  return wholeNumber(raw, { min: 1, max: Number.MAX_SAFE_INTEGER, message })
}

/** One of the allowed texts; '' (or absent) is `empty`. */
export function oneOf<T extends string, E>(raw: unknown, allowed: readonly T[], empty: E, message: string): T | E {
  const value = text(raw)
  if (value === '') return empty
  if (!(allowed as readonly string[]).includes(value)) throw new Refusal(message)
  return value as T
}
