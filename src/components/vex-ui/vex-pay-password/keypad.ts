/** Digits of a payment password. */
export const PASSWORD_LENGTH = 6

/** Key positions of the pad, three to a row: 1–9, then cancel, 0, erase. */
export const CANCEL_KEY = 9
export const ZERO_KEY = 10
export const ERASE_KEY = 11
export const KEY_POSITIONS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const

/** What a key press leaves: the digits typed so far and what the keypad tells its holder. */
export interface KeyOutcome {
  digits: string[]
  /** `close`: the member cancelled; `complete`: six digits were typed, joined in `password`. */
  emit?: 'close' | 'complete'
  password?: string
}

/** The digit a key position types, or undefined for cancel, erase and positions off the pad. */
export function digitOf(position: number): string | undefined {
  if (position === ZERO_KEY) return '0'
  if (Number.isInteger(position) && position >= 0 && position <= 8) return String(position + 1)
  return undefined
}

/**
 * One key press. The typed digits never outlive the keypad's answer: cancel and completion both
 * hand back an empty list.
 */
export function pressKey(digits: readonly string[], position: number | undefined | null): KeyOutcome {
  if (digits.length >= PASSWORD_LENGTH || position === undefined || position === null) return { digits: [...digits] }
  if (position === CANCEL_KEY) return { digits: [], emit: 'close' }
  let next: string[]
  if (position === ERASE_KEY) next = digits.slice(0, -1)
  else {
    const digit = digitOf(position)
    if (digit === undefined) return { digits: [...digits] }
    next = [...digits, digit]
  }
  if (next.length === PASSWORD_LENGTH) return { digits: [], emit: 'complete', password: next.join('') }
  return { digits: next }
}

/** The six boxes: "●" for each digit typed, empty after. */
export function boxesOf(count: number): string[] {
  return Array.from({ length: PASSWORD_LENGTH }, (_, i) => (i < count ? '●' : ''))
}
