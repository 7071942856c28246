import type { MessageKey } from '@/locale'
import type { PageQuery } from '@/platform/page'
import { routeText, type RouteText } from '@/router'
import {
  accountGiven,
  accountValid,
  codeGiven,
  firstFailing,
  passwordGiven,
  passwordRule,
  type AccountCheck,
  type AccountForm,
  type FormCheck,
} from '@/utils/member-checks'

/** The four modes of the login page, by the number `step` gives them. */
export const MODE = { password: 0, code: 1, register: 2, recover: 3 } as const
export type Mode = (typeof MODE)[keyof typeof MODE]

/** The fields the checks read. */
export interface LoginForm extends AccountForm {
  inviteCode: string
  allowCheck: boolean
}

/** The mode a `step` query opens, or undefined when it names none. */
export function modeOf(step: string | undefined): Mode | undefined {
  if (step === undefined || !/^[0-3]$/.test(step.trim())) return undefined
  return Number(step) as Mode
}

const agreed: FormCheck<LoginForm> = { toast: 'public.agreeFirst', fails: (f) => !f.allowCheck }

/** The checks of each mode, in the order they run; the first that fails ends the submission. */
export const CHECKS: Record<Mode, readonly FormCheck<LoginForm>[]> = {
  [MODE.password]: [accountGiven('public.86'), passwordGiven, accountValid],
  [MODE.code]: [accountGiven('public.86'), codeGiven, accountValid],
  [MODE.register]: [accountGiven('public.90'), codeGiven, accountValid, passwordRule('public.91'), agreed],
  [MODE.recover]: [accountGiven('public.86'), codeGiven, accountValid, passwordRule('public.78')],
}

/**
 * The first failing check of a mode: the toast key to show, "account" when the account check
 * failed (it has shown its own message), or undefined when the form may be sent.
 */
export function firstFailure(
  mode: Mode,
  form: LoginForm,
  validAccount: AccountCheck,
): MessageKey | 'account' | undefined {
  return firstFailing(CHECKS[mode], form, validAccount)
}

/** What the page does once a login is complete. */
export type ReturnStep =
  | { kind: 'home' }
  /** No target when the name is none the router knows: the page stays, as the router opens nothing. */
  | { kind: 'redirect'; target: RouteText | undefined }
  | { kind: 'runFn' }
  | { kind: 'back' }

const isSet = (value: string | undefined) => value !== undefined && value !== '' && value !== 'false'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The return step for the query the page was opened with; the first rule that applies wins. */
export function returnStep(query: PageQuery): ReturnStep {
  if (isSet(query.isBackHome)) return { kind: 'home' }
  if (query.reRoute) {
    const q = query.reRouteQ ? decode(query.reRouteQ) : ''
    return { kind: 'redirect', target: routeText(q ? `${query.reRoute}?${q}` : query.reRoute) }
  }
  if (isSet(query.loginRunFn)) return { kind: 'runFn' }
  return { kind: 'back' }
}

/** What closing the page does in a mode. */
export function closeStep(mode: Mode, query: PageQuery): 'logoutHome' | 'back' | 'passwordLogin' {
  if (mode !== MODE.password) return 'passwordLogin'
  return isSet(query.isBackHome) ? 'logoutHome' : 'back'
}

/** The fields a change of mode empties; the invite code and the agreement box stay. */
export function modeReset(): Pick<LoginForm, 'areaCode' | 'phoneNumber' | 'password' | 'vCode'> {
  return { areaCode: '86', phoneNumber: '', password: '', vCode: '' }
}

/** How a mode's form looks: placeholders, which rows it has and its submit text. */
export interface ModeLayout {
  account: MessageKey
  /** Placeholder of the password row; no row when absent. */
  password?: MessageKey
  code: boolean
  invite: boolean
  submit: MessageKey
  /** Rows carry a visible label (password recovery). */
  labelled: boolean
}

export const LAYOUT: Record<Mode, ModeLayout> = {
  [MODE.password]: { account: 'public.72', password: 'public.73', code: false, invite: false, submit: 'public.70', labelled: false },
  [MODE.code]: { account: 'public.72', code: true, invite: false, submit: 'public.70', labelled: false },
  [MODE.register]: { account: 'public.77', password: 'public.78', code: true, invite: true, submit: 'public.71', labelled: false },
  [MODE.recover]: { account: 'public.72', password: 'public.78', code: true, invite: false, submit: 'public.81', labelled: true },
}

/** `code` of a password login the backend refused because the account is locked. */
export const LOCKED_CODE = 1

/** Whether a failed password login was refused for the lock: the page then offers code login. */
export function lockedRefusal(reason: unknown): boolean {
  const body = typeof reason === 'object' && reason !== null ? (reason as { data?: unknown }).data : undefined
  if (typeof body !== 'object' || body === null) return false
  const { state, code } = body as { state?: unknown; code?: unknown }
  return state === 'fail' && Number(code) === LOCKED_CODE
}

/** The account to carry into code login: a mainland phone number only, since code login takes no other. */
export function accountForCodeLogin(form: Pick<LoginForm, 'areaCode' | 'phoneNumber'>): string {
  return form.areaCode === '86' && /^\d+$/.test(form.phoneNumber.trim()) ? form.phoneNumber.trim() : ''
}
