import type { Database } from 'better-sqlite3'
import type { MemberRecord } from '../../src/contract'

/** A member as routes see it; password digests are left out on purpose. */
export interface MemberRow {
  id: number
  username: string
  member_name: string
  area_code: string
  phone_number: string
  email: string
  head_image_url: string
  invite_code: string
  inviter_id: number | null
  rank_id: number
  rank_name: string
  /** 1 when a payment password is set */
  has_pay_password: 0 | 1
  status: 'active' | 'cancelled'
  created_at: number
}

/** Member look-ups of one database. */
export function memberStore(db: Database) {
  const byId = db.prepare<[number], MemberRow>(
    `SELECT m.id, m.username, m.member_name, m.area_code, m.phone_number, m.email, m.head_image_url, m.invite_code,
       m.inviter_id, m.rank_id, r.name AS rank_name, (m.pay_password_hash IS NOT NULL) AS has_pay_password,
       m.status, m.created_at
     FROM member m JOIN member_rank r ON r.id = m.rank_id
     WHERE m.id = ?`,
  )
  const idByUsername = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE username = ?')
  return {
    byId: (id: number): MemberRow | undefined => byId.get(id),
    idByUsername: (username: string): number | undefined => idByUsername.get(username)?.id,
  }
}

export type MemberStore = ReturnType<typeof memberStore>

/** The member record the client keeps, with exactly its fields. */
export function toMemberRecord(row: MemberRow): MemberRecord {
  return {
    username: row.username,
    memberName: row.member_name,
    headImageUrl: row.head_image_url,
    inviteCode: row.invite_code,
    isSetPayPass: row.has_pay_password === 1,
    memberRank_id: row.rank_id,
    phoneNumber: row.phone_number,
  }
}
