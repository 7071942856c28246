import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { PhoneTarget } from './accounts'

/** Life and limits of text-message codes. */
export const SMS_CODE_RULES = {
  /** a code is valid this long after it was sent */
  lifeMs: 5 * 60 * 1000,
  /** no second code for the same phone number and purpose within this time */
  resendMs: 60 * 1000,
  /** wrong tries after which the current code is void, so six digits cannot be guessed in its life */
  maxWrongTries: 5,
} as const

/**
 * What a code proves, one per sending endpoint: `member` (login, registration, password recovery),
 * `password` (changing the login password, resetting the payment password), `order` (the receiver's phone).
 */
export type CodePurpose = 'member' | 'password' | 'order'

/** The target of an order code: the receiver's phone is sent without an area code. */
export const orderCodeTarget = (phoneNumber: string): PhoneTarget => ({ areaCode: '', phoneNumber })

interface CodeRow {
  code: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: 0 | 1
}

export interface SmsCodeOptions {
  now: () => number
  /** when set, every code is this value (browser tests) */
  fixedCode?: string
}

/** The text-message codes of one database: one current code per phone number and purpose. */
export function smsCodeStore(db: Database, { now, fixedCode }: SmsCodeOptions) {
  type Key = [areaCode: string, phoneNumber: string, purpose: CodePurpose]
  const current = db.prepare<Key, CodeRow>(
    `SELECT code, sent_at, expires_at, wrong_tries, used FROM sms_code
     WHERE area_code = ? AND phone_number = ? AND purpose = ?`,
  )
  const put = db.prepare<[...Key, string, number, number]>(
    `INSERT INTO sms_code (area_code, phone_number, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (area_code, phone_number, purpose) DO UPDATE SET
       code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
  )
  const markUsed = db.prepare<Key>(
    'UPDATE sms_code SET used = 1 WHERE area_code = ? AND phone_number = ? AND purpose = ?',
  )
  const markWrong = db.prepare<Key>(
    'UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE area_code = ? AND phone_number = ? AND purpose = ?',
  )
  // a row is kept past its use until the resend limit is over, so using a code does not lift the limit
  const prune = db.prepare<[number]>('DELETE FROM sms_code WHERE sent_at <= ?')
  const keep = Math.max(SMS_CODE_RULES.lifeMs, SMS_CODE_RULES.resendMs)

  const key = ({ areaCode, phoneNumber }: PhoneTarget, purpose: CodePurpose): Key => [areaCode, phoneNumber, purpose]

  return {
    /**
     * Draws a new code for the phone number and purpose, replacing the current one, and returns it;
     * undefined when one was sent within the resend limit.
     */
    issue: db.transaction((target: PhoneTarget, purpose: CodePurpose): string | undefined => {
      const at = now()
      prune.run(at - keep)
      const row = current.get(...key(target, purpose))
      if (row && at - row.sent_at < SMS_CODE_RULES.resendMs) return undefined
      const code = fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
      put.run(...key(target, purpose), code, at, at + SMS_CODE_RULES.lifeMs)
      return code
    }),

    /** Uses the code if it is the current, unused, unexpired one; a wrong code counts against the current one. */
    use: db.transaction((target: PhoneTarget, purpose: CodePurpose, code: string): boolean => {
      const row = current.get(...key(target, purpose))
      if (!row || row.used || row.expires_at <= now() || row.wrong_tries >= SMS_CODE_RULES.maxWrongTries) return false
      const given = Buffer.from(code)
      const expected = Buffer.from(row.code)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        markWrong.run(...key(target, purpose))
        return false
      }
      markUsed.run(...key(target, purpose))
      return true
    }),
  }
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>
