import type { ProductRecord } from '@/contract'

// The reply checks the home page uses (the others are in reply-checks.ts, which re-exports these).

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An amount as the backend sends it: a finite number, or a text that reads as one. */
export function isMoney(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** A figure shown as received: a text or a number. */
export const isText = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number'
/** A product of a list: a record with a name and a price that reads as an amount (or is empty). */
export function isProductRecord(value: unknown): value is ProductRecord {
  return isRecord(value) && isText(value.name) && (isMoney(value.price) || value.price === '')
}

/** The list of a reply, or undefined when it is no list (a failed load, never an empty list). */
export function listOf<T>(value: unknown, isItem: (item: unknown) => boolean = isRecord): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.every(isItem) ? (value as T[]) : undefined
}
