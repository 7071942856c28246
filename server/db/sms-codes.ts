/*
 * Keeps the latest SMS code for a phone number and purpose in SQLite, using statements prepared
 * once per store. Storing a code replaces the earlier one, and the marks then change that same
 * row. Reads apply no limits: a used, expired or often-missed code comes back as it is, so the
 * caller must check those fields.
 */
import type { Database } from 'better-sqlite3'
import type { PhoneTarget } from '../auth/accounts'
import type { CodePurpose } from '../auth/sms-codes'

/** The current code of one phone number and purpose. */
export interface SmsCodeRow {
  code: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: 0 | 1
}

/** The `sms_code` table: one row per phone number and purpose. */
export function smsCodeRowStore(db: Database) {
  // The order matches the placeholders of the keyed statements, so change them together.
  type Key = [areaCode: string, phoneNumber: string, purpose: CodePurpose]
  const current = db.prepare<Key, SmsCodeRow>(
    `SELECT code, sent_at, expires_at, wrong_tries, used FROM sms_code
     WHERE area_code = ? AND phone_number = ? AND purpose = ?`,
  )
  // The upsert resets the tries too: after 3 wrong ones, a resent code starts again at 0.
  const put = db.prepare<[...Key, string, number, number]>(
    `INSERT INTO sms_code (area_code, phone_number, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (area_code, phone_number, purpose) DO UPDATE SET
       code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
  )
  const markUsed = db.prepare<Key>(
    'UPDATE sms_code SET used = 1 WHERE area_code = ? AND phone_number = ? AND purpose = ?',
  )
  // Counting in SQL avoids writing back a stale number; without a row, nothing changes.
  const markWrong = db.prepare<Key>(
    'UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE area_code = ? AND phone_number = ? AND purpose = ?',
  )
  // Goes by sending time, not expiry, so a cutoff that is too recent also deletes unexpired codes.
  const prune = db.prepare<[number]>('DELETE FROM sms_code WHERE sent_at <= ?')

  const key = ({ areaCode, phoneNumber }: PhoneTarget, purpose: CodePurpose): Key => [areaCode, phoneNumber, purpose]

  return {
    current: (target: PhoneTarget, purpose: CodePurpose): SmsCodeRow | undefined =>
      current.get(...key(target, purpose)),
    /** Makes this the current code, unused and with no wrong tries. */
    put(target: PhoneTarget, purpose: CodePurpose, code: string, sentAt: number, expiresAt: number): void {
      put.run(...key(target, purpose), code, sentAt, expiresAt)
    },
    markUsed(target: PhoneTarget, purpose: CodePurpose): void {
      markUsed.run(...key(target, purpose))
    },
    markWrong(target: PhoneTarget, purpose: CodePurpose): void {
      markWrong.run(...key(target, purpose))
    },
    /** Removes the codes sent at or before the time. */
    removeSentBy(at: number): void {
      prune.run(at)
    },
  }
}

export type SmsCodeRowStore = ReturnType<typeof smsCodeRowStore>
