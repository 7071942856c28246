import type { MessageKey } from '@/locale'
import type { Req } from '@/contract'
import { PASSWORD_LENGTH, ZERO_KEY, boxesOf, digitOf } from '@/components/vex-ui/vex-pay-password/keypad'

/** 0: set a first password; 1: enter the old one; 2: enter the new one. */
export type Step = 0 | 1 | 2

/** Key positions of this page's pad, three to a row: 1–9, then clear, 0, delete. */
export const CLEAR_KEY = 9
export const DELETE_KEY = 11
export { PASSWORD_LENGTH, ZERO_KEY, boxesOf, digitOf }

/** The tip of each step. */
export const TIPS: Record<Step, MessageKey> = { 0: 'person.28', 1: 'person.29', 2: 'person.30' }

/** What the page holds: the step, the digits typed, and the old password between steps 1 and 2. */
export interface PayPassState {
  step: Step
  digits: string[]
  oldPass: string
}

export const initialState = (hasPayPassword: boolean): PayPassState => ({
  step: hasPayPassword ? 1 : 0,
  digits: [],
  oldPass: '',
})

/** One key press. While six digits are held (an entry being answered) every key is ignored. */
export function pressKey(digits: readonly string[], position: number): string[] {
  if (digits.length >= PASSWORD_LENGTH) return [...digits]
  if (position === CLEAR_KEY) return []
  if (position === DELETE_KEY) return digits.slice(0, -1)
  const digit = digitOf(position)
  return digit === undefined ? [...digits] : [...digits, digit]
}

/** What six typed digits lead to: a request to send, or the next step at once. */
export type Completion =
  { kind: 'send'; body: Req<'/m/member/savePayPass'>; state: PayPassState } | { kind: 'next'; state: PayPassState }

export function complete(state: PayPassState): Completion | undefined {
  if (state.digits.length < PASSWORD_LENGTH) return undefined
  const password = state.digits.join('')
  if (state.step === 1) return { kind: 'next', state: { step: 2, digits: [], oldPass: password } }
  const body = state.step === 0 ? { newPassword: password } : { oldPassword: state.oldPass, newPassword: password }
  return { kind: 'send', body, state }
}

/** The answer to a sent entry: the state after it, and whether the password is now saved. */
export interface Answer {
  state: PayPassState
  saved: boolean
}

/**
 * The page's answer to a savePayPass reply `code`. Code 1 (old password not accepted) asks for
 * the old one again; code 2 (new one refused) lets the member type the new one again. A first
 * setting answered with code 1 means a password exists after all (set elsewhere): the old one
 * is asked for, rather than telling the member it was set. A saved entry stays full, so the
 * keypad stays quiet until the page closes.
 */
export function answer(state: PayPassState, code: number | undefined): Answer {
  if (code === 1) return { state: { step: 1, digits: [], oldPass: '' }, saved: false }
  if (code === 2) return { state: { ...state, digits: [] }, saved: false }
  return { state, saved: true }
}

/** A reply in the failure state, or none at all: the entry is emptied so the member can type again. */
export const failed = (state: PayPassState): PayPassState => ({ ...state, digits: [] })
