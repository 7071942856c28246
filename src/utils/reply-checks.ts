import type { OptionGroup, ProductDesc, ProductRecord } from '@/contract'

// Hand checks of the replies the client stores or draws. The contract's schemas stay on the
// backend (the client imports their types only); these look at just the fields a screen reads.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An amount as the backend sends it: a finite number, or a text that reads as one. */
export function isMoney(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

const isText = (value: unknown) => typeof value === 'string' || typeof value === 'number'
const listOrAbsent = (value: unknown) => value === undefined || value === null || Array.isArray(value)

/** A product of a list: a record with a name and a price that reads as an amount (or is empty). */
export function isProductRecord(value: unknown): value is ProductRecord {
  return isRecord(value) && isText(value.name) && (isMoney(value.price) || value.price === '')
}

/**
 * A product description the detail pages can draw: a name, lists where lists are read, a text
 * description, and with `priced` a price that reads as an amount.
 */
export function isProductDesc(value: unknown, { priced = false } = {}): value is ProductDesc {
  return (
    isRecord(value) &&
    isText(value.name) &&
    (!priced || isMoney(value.price)) &&
    listOrAbsent(value.image) &&
    listOrAbsent(value.subProducts) &&
    (value.description === undefined || value.description === null || typeof value.description === 'string')
  )
}

/** The list of a reply, or undefined when it is no list (a failed load, never an empty list). */
export function listOf<T>(value: unknown, isItem: (item: unknown) => boolean = isRecord): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.every(isItem) ? (value as T[]) : undefined
}

/** An option group the picker can draw: an id, a name, and a list of values each with an id and a text. */
export function isOptionGroup(value: unknown): value is OptionGroup {
  return (
    isRecord(value) &&
    isText(value.optionId) &&
    isText(value.name) &&
    Array.isArray(value.optionDetailValueList) &&
    value.optionDetailValueList.every((v) => isRecord(v) && isText(v.optionValueId) && isText(v.value))
  )
}

/** A list of texts (the in-stock pairs of the option picker). */
export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
}
