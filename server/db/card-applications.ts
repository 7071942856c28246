import type { Database } from 'better-sqlite3'
import { drawToken } from './bank-cards'

/** The channel cards signed in the app by text-message code go through. */
export const QUICK_CHANNEL = { name: '银盛快捷支付', type: 2 } as const

/** A card sign-up waiting for its code. */
export interface CardApplicationRow {
  out_trade_no: string
  member_id: number
  fields_digest: string
  bank_name: string
  card_last4: string
  card_type: 'debit' | 'credit'
  mobile: string
  created_at: number
  used_at: number | null
}

export interface NewCardApplication {
  memberId: number
  fieldsDigest: string
  bankName: string
  last4: string
  cardType: 'debit' | 'credit'
  mobile: string
  now: number
}

/** Card sign-ups by text-message code, and the unbinding of signed cards. */
export function cardApplicationStore(db: Database) {
  const insert = db.prepare<[string, number, string, string, string, string, string, number]>(
    `INSERT INTO card_application (out_trade_no, member_id, fields_digest, bank_name, card_last4, card_type, mobile,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const byNo = db.prepare<[string, number], CardApplicationRow>(
    'SELECT * FROM card_application WHERE out_trade_no = ? AND member_id = ?',
  )
  // the digest goes with its use: nothing of the card number stays beyond the last four digits
  const use = db.prepare<[number, string, number]>(
    `UPDATE card_application SET used_at = ?, fields_digest = '' WHERE out_trade_no = ? AND used_at IS NULL
     AND created_at > ?`,
  )
  const dropOld = db.prepare<[number]>('DELETE FROM card_application WHERE created_at <= ?')
  const addCard = db.prepare<[number, string, string, string, string, string, number, number]>(
    `INSERT INTO bank_card (member_id, bank_name, card_last4, card_type, agree_id, channel_name, channel_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const unbind = db.prepare<[number, string, string]>(
    'DELETE FROM bank_card WHERE member_id = ? AND agree_id = ? AND CAST(channel_type AS TEXT) = ?',
  )

  return {
    /** Stores a sign-up and returns its reference; sign-ups older than `since` are dropped. */
    open(a: NewCardApplication, since: number): string {
      dropOld.run(since)
      const outTradeNo = `YS${drawToken()}`
      insert.run(outTradeNo, a.memberId, a.fieldsDigest, a.bankName, a.last4, a.cardType, a.mobile, a.now)
      return outTradeNo
    },
    own: (outTradeNo: string, memberId: number): CardApplicationRow | undefined => byNo.get(outTradeNo, memberId),
    /** Signs the card of a sign-up once; undefined when it was used meanwhile or is older than `since`. */
    sign: db.transaction((a: CardApplicationRow, now: number, since: number): string | undefined => {
      if (use.run(now, a.out_trade_no, since).changes !== 1) return undefined
      const agreeId = `YS${drawToken()}`
      addCard.run(
        a.member_id,
        a.bank_name,
        a.card_last4,
        a.card_type,
        agreeId,
        QUICK_CHANNEL.name,
        QUICK_CHANNEL.type,
        now,
      )
      return agreeId
    }),
    /** Removes an own card; false when the member has no such card. */
    unbind: (memberId: number, agreeId: string, channelType: string): boolean =>
      unbind.run(memberId, agreeId, channelType).changes === 1,
  }
}
