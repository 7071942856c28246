import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { smsCodeRowStore } from '../db/sms-codes'
import { dailyCountStore } from '../db/daily-counts'
import { shopDay } from '../shop/dates'
import { Refusal } from '../http/envelope'
import { ACCOUNT_MESSAGES, type PhoneTarget } from './accounts'

/** Life and limits of text-message codes. */
export const SMS_CODE_RULES = {
  /** a code is valid this long after it was sent */
  lifeMs: 5 * 60 * 1000,
  /** no second code for the same phone number and purpose within this time */
  resendMs: 60 * 1000,
  /** wrong tries after which the current code is void, so six digits cannot be guessed in its life */
  maxWrongTries: 5,
} as const

/** A code's row is kept past its use until the resend limit is over, so using a code does not lift the limit. */
export const SMS_CODE_KEEP_MS = Math.max(SMS_CODE_RULES.lifeMs, SMS_CODE_RULES.resendMs)

/**
 * What a code proves, one per sending endpoint: `member` (login, registration, password recovery),
 * `password` (changing the login password, resetting the payment password), `order` (the receiver's phone),
 * `card` (a quick-pay card sign-up, to the phone the bank keeps).
 */
export type CodePurpose = 'member' | 'password' | 'order' | 'card'

/** The target of an order code: the receiver's phone is sent without an area code. */
export const orderCodeTarget = (phoneNumber: string): PhoneTarget => ({ areaCode: '', phoneNumber })

export interface SmsCodeOptions {
  now: () => number
  /** when set, every code is this value (browser tests) */
  fixedCode?: string
  /** codes one phone number may be sent per day of the shop, all purposes together */
  perPhonePerDay: number
  /** wrong codes one phone number may be given per day; then every code of it is refused that day */
  wrongPerPhonePerDay: number
}

/** One phone number, whatever the purpose: the subject of its daily counts. */
const subjectOf = ({ areaCode, phoneNumber }: PhoneTarget) => `${areaCode}:${phoneNumber}`

/** The text-message codes of one database: one current code per phone number and purpose. */
export function smsCodeStore(db: Database, { now, fixedCode, perPhonePerDay, wrongPerPhonePerDay }: SmsCodeOptions) {
  const rows = smsCodeRowStore(db)
  const daily = dailyCountStore(db)

  return {
    /**
     * Draws a new code for the phone number and purpose, replacing the current one, and returns it;
     * undefined when one was sent within the resend limit. Refuses once the number had its codes of the day.
     */
    issue: db.transaction((target: PhoneTarget, purpose: CodePurpose): string | undefined => {
      const at = now()
      rows.removeSentBy(at - SMS_CODE_KEEP_MS)
      const row = rows.current(target, purpose)
      if (row && at - row.sent_at < SMS_CODE_RULES.resendMs) return undefined
      const subject = subjectOf(target)
      const day = shopDay(at)
      if (daily.count('code_sent', subject, day) >= perPhonePerDay) throw new Refusal(ACCOUNT_MESSAGES.codesToday)
      const code = fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
      rows.put(target, purpose, code, at, at + SMS_CODE_RULES.lifeMs)
      daily.add('code_sent', subject, day)
      return code
    }),

    /**
     * Uses the code if it is the current, unused, unexpired one; a wrong code counts against the current one
     * and against the number's day. Once the number had its wrong codes of the day, refuses every code of it
     * (nothing is written then, so a caller's transaction may roll back).
     */
    use: db.transaction((target: PhoneTarget, purpose: CodePurpose, code: string): boolean => {
      const subject = subjectOf(target)
      const day = shopDay(now())
      if (daily.count('code_wrong', subject, day) >= wrongPerPhonePerDay) {
        throw new Refusal(ACCOUNT_MESSAGES.wrongCodesToday)
      }
      const row = rows.current(target, purpose)
      if (!row || row.used || row.expires_at <= now() || row.wrong_tries >= SMS_CODE_RULES.maxWrongTries) return false
      const given = Buffer.from(code)
      const expected = Buffer.from(row.code)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        rows.markWrong(target, purpose)
        daily.add('code_wrong', subject, day)
        return false
      }
      rows.markUsed(target, purpose)
      return true
    }),
  }
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>
