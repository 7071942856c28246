import type { MessageKey } from '@/locale'

// The checks of the member forms (logging in, registering, registering someone else): each page
// lists the ones it runs in its own order; the first that fails ends the submission.

/** The fields the checks read. */
export interface AccountForm {
  areaCode: string
  phoneNumber: string
  password: string
  vCode: string
}

/** The account check (`api.valiAcct`): it shows its own toast when it fails. */
export type AccountCheck = (account: string, areaCode: string) => boolean

/**
 * One check of a form: it fails when `fails` says so. `toast` is the key to show; "account"
 * stands for the account check, which shows its own message.
 */
export interface FormCheck<F extends AccountForm = AccountForm> {
  toast: MessageKey | 'account'
  fails: (form: F, validAccount: AccountCheck) => boolean
}

const blank = (text: string) => text.trim() === ''

/** Six to fifteen letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,15}$/

/** The account field is filled in. */
export const accountGiven = (toast: MessageKey): FormCheck => ({ toast, fails: (f) => blank(f.phoneNumber) })
export const passwordGiven: FormCheck = { toast: 'public.88', fails: (f) => blank(f.password) }
export const codeGiven: FormCheck = { toast: 'public.87', fails: (f) => blank(f.vCode) }
/** The account is a phone number of the chosen area (or an e-mail address). */
export const accountValid: FormCheck = { toast: 'account', fails: (f, valid) => !valid(f.phoneNumber, f.areaCode) }
export const passwordRule = (toast: MessageKey): FormCheck => ({ toast, fails: (f) => !PASSWORD_RULE.test(f.password) })

/**
 * The first failing check of the list: the toast key to show, "account" when the account check
 * failed (it has shown its own message), or undefined when the form may be sent.
 */
export function firstFailing<F extends AccountForm>(
  checks: readonly FormCheck<F>[],
  form: F,
  validAccount: AccountCheck,
): MessageKey | 'account' | undefined {
  return checks.find((check) => check.fails(form, validAccount))?.toast
}
