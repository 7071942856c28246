import { getPageNum, objParseParam } from './basics'

export { getPageNum, objParseParam }

/** A value a page may hand to a formatter: backend fields arrive as text or number, or not at all. */
export type Loose = string | number | null | undefined

export const asText = (value: Loose): string => (value === null || value === undefined ? '' : String(value))

/**
 * Masks an 11-digit phone number as its first 3 digits, "****" and its last 4 digits.
 * Any other value comes back as text unchanged ("" when absent).
 */
export function fnFormatNumber(phone: Loose): string {
  const text = asText(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/**
 * Masks a card or identity number of 4 digits, at least one more digit and 4 final letters or digits
 * as the first 4, "******" and the last 4. Any other value comes back as text unchanged.
 */
export function fnFormatIdCard(id: Loose): string {
  const text = asText(id)
  const match = /^(\d{4})\d+([0-9A-Za-z]{4})$/.exec(text)
  return match ? `${match[1]}******${match[2]}` : text
}

/**
 * The local time of a Unix time in seconds as "2025-03-7 9:5:3": the month with two digits,
 * day, hours, minutes and seconds without leading zero. "" for a value that is not a time.
 */
export function timestampToTime(seconds: Loose): string {
  const value = typeof seconds === 'string' && seconds.trim() === '' ? NaN : Number(seconds ?? NaN)
  const date = new Date(value * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const month = String(date.getMonth() + 1).padStart(2, '0')
  return (
    `${date.getFullYear()}-${month}-${date.getDate()} ` + `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  )
}

/**
 * A random whole number: `random(a)` from 1 to a, `random(a, b)` from a to b (both inclusive,
 * in either order). 0 for any other number of arguments or a bound that is not a finite number.
 */
export function random(...bounds: number[]): number {
  if (bounds.length < 1 || bounds.length > 2 || !bounds.every(Number.isFinite)) return 0
  const [a, b] = bounds.length === 1 ? [1, bounds[0]] : bounds
  const low = Math.ceil(Math.min(a, b))
  const high = Math.floor(Math.max(a, b))
  if (low > high) return 0
  return low + Math.floor(Math.random() * (high - low + 1))
}

/** `url` (or "/" when empty) followed by "?" and the query of `map` when that query is not empty. */
export function objParseUrlAndParam(url: string | null | undefined, map: unknown): string {
  const query = objParseParam(map)
  return (url || '/') + (query ? `?${query}` : '')
}

/**
 * The query of a text as a map: the part after the first "?" (up to a second "?"), or the whole
 * text without "?". Pieces split at "&", key and value at the first "=" (value undefined without
 * "="). Nothing is decoded; empty pieces are skipped.
 */
export function parseUrl(text: string | null | undefined): Record<string, string | undefined> {
  const source = text ?? ''
  const query = source.includes('?') ? source.split('?')[1] : source
  const pairs = query
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece): [string, string | undefined] => {
      const at = piece.indexOf('=')
      return at < 0 ? [piece, undefined] : [piece.slice(0, at), piece.slice(at + 1)]
    })
  // fromEntries defines own properties, so a key like "__proto__" from a link stays a plain key.
  return Object.fromEntries(pairs)
}

const BASE36 = 36 ** 3

/** Each UTF-16 unit of the text as three upper-case base-36 digits ("A" → "01T"); codes wrap at 36³. */
export function strEncode(text: string | null | undefined): string {
  const source = text ?? ''
  let out = ''
  for (let i = 0; i < source.length; i++) {
    out += (source.charCodeAt(i) % BASE36).toString(36).toUpperCase().padStart(3, '0')
  }
  return out
}

/**
 * Compares dotted versions part by part as whole numbers. Positive when `a` is newer, negative when
 * older, 0 when equal or either is empty. With equal common parts the longer version is newer.
 */
export function compareVersion(a: Loose, b: Loose): number {
  const left = asText(a)
  const right = asText(b)
  if (left === '' || right === '') return 0
  const partsA = left.split('.')
  const partsB = right.split('.')
  // A part that is not a number ("beta") counts as 0 rather than turning the result into NaN.
  const whole = (part: string) => parseInt(part, 10) || 0
  for (let i = 0; i < Math.min(partsA.length, partsB.length); i++) {
    const diff = whole(partsA[i]) - whole(partsB[i])
    if (diff !== 0) return diff
  }
  return partsA.length - partsB.length
}

/** The text with every white-space character removed, inside too. "" when absent. */
export function trim(text: Loose): string {
  return asText(text).replace(/\s/g, '')
}

/**
 * Deep equality of plain values, maps and lists: identical values are equal; two maps, or two lists,
 * are equal when they have the same own keys with equal values. Anything else is unequal.
 */
export function isObjectValueEqual(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keysA = Object.keys(a)
  if (keysA.length !== Object.keys(b).length) return false
  const mapA = a as Record<string, unknown>
  const mapB = b as Record<string, unknown>
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(mapB, key) && isObjectValueEqual(mapA[key], mapB[key]),
  )
}

/** Display length of a text: each UTF-16 unit above code 128 counts 2, any other 1. 0 when absent. */
export function strLeng(text: string | null | undefined): number {
  const source = text ?? ''
  let length = 0
  for (let i = 0; i < source.length; i++) length += source.charCodeAt(i) > 128 ? 2 : 1
  return length
}

// First two digits of a resident identity number: the provinces, Taiwan, Hong Kong, Macao, abroad.
const ID_REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
])
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

function isCalendarDate(year: number, month: number, day: number): boolean {
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  return month >= 1 && month <= 12 && day >= 1 && day <= days[month - 1]
}

/**
 * True when `id` is a valid resident identity number of GB 11643-1999: 15 digits, or 17 digits and a
 * digit or upper-case "X"; a known region; a real birth date ("19" + yymmdd for 15 digits) with an age
 * of 3 to 100 years counted in calendar years from `now`; and, for 18 digits, the weighted check character.
 */
export function checkIdCard(id: string | null | undefined, now: Date = new Date()): boolean {
  if (!id || !/^(?:\d{15}|\d{17}[\dX])$/.test(id)) return false
  if (!ID_REGIONS.has(Number(id.slice(0, 2)))) return false

  const birth = id.length === 15 ? `19${id.slice(6, 12)}` : id.slice(6, 14)
  const year = Number(birth.slice(0, 4))
  if (!isCalendarDate(year, Number(birth.slice(4, 6)), Number(birth.slice(6, 8)))) return false
  const age = now.getFullYear() - year
  if (age < 3 || age > 100) return false

  if (id.length === 15) return true
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return ID_CHECK_CHARS[sum % 11] === id[17]
}

/** Levels of the development log. */
export type LogLevel = 'log' | 'info' | 'warn' | 'error'

/**
 * Development output: writes the message parts to the console at `level`, the source location last.
 * Nothing the app does depends on it; never hand it tokens or passwords.
 */
export function log(level: LogLevel, location: string, ...parts: unknown[]): void {
  console[level](...parts, location)
}

/**
 * The formatting service every page reaches as `utils`. Money formatting (`fnRmoney`) is in ./money: it needs
 * big.js, which the first screen does not.
 */
export const utils = {
  fnFormatNumber,
  fnFormatIdCard,
  timestampToTime,
  random,
  objParseParam,
  objParseUrlAndParam,
  parseUrl,
  strEncode,
  compareVersion,
  trim,
  isObjectValueEqual,
  strLeng,
  getPageNum,
  checkIdCard,
}
