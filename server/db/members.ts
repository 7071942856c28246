import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { MemberRecord } from '../../src/contract'
import type { LoginAccount, PhoneTarget } from '../auth/accounts'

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

/** A member a login may open, with the digest its password is checked against. */
export interface LoginCandidate {
  id: number
  username: string
  member_name: string
  rank_name: string
  email: string
  password_hash: string
}

/** What a registration stores; the rest (names, invite code, rank, accounts) the store draws itself. */
export interface NewMember extends PhoneTarget {
  passwordHash: string
  inviterId: number | null
  now: number
}

/** The rank of a newly registered member. */
export const NEW_MEMBER_RANK = 10
const USERNAME_PREFIX = 'QV'
const FIRST_USERNAME_NUMBER = 100001
// no 0/O, 1/I/L: invite codes are read aloud and typed from paper
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const ACCOUNT_KINDS = ['paymentAmt', 'bonusAmt', 'pointAmt'] as const

/** The three accounts of a member: points, bonus, goods. */
export type AccountKind = (typeof ACCOUNT_KINDS)[number]

/** A member someone invited, as the customer list shows them. */
export interface CustomerRowData {
  head_image_url: string
  member_name: string
  username: string
  rank_name: string
  phone_number: string
  created_at: number
}

/** A fresh invite code candidate: "QV" and four characters of the unambiguous alphabet. */
export function drawInviteCode(): string {
  let code = 'QV'
  for (let i = 0; i < 4; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
  return code
}

/** Member look-ups and changes of one database. */
export function memberStore(db: Database) {
  const byId = db.prepare<[number], MemberRow>(
    `SELECT m.id, m.username, m.member_name, m.area_code, m.phone_number, m.email, m.head_image_url, m.invite_code,
       m.inviter_id, m.rank_id, r.name AS rank_name, (m.pay_password_hash IS NOT NULL) AS has_pay_password,
       m.status, m.created_at
     FROM member m JOIN member_rank r ON r.id = m.rank_id
     WHERE m.id = ?`,
  )
  const idByUsername = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE username = ?')
  const candidateColumns = `SELECT m.id, m.username, m.member_name, r.name AS rank_name, m.email, m.password_hash
     FROM member m JOIN member_rank r ON r.id = m.rank_id`
  const candidatesByPhone = db.prepare<[string, string, string], LoginCandidate>(
    `${candidateColumns} WHERE m.area_code = ? AND m.phone_number = ? AND m.status = ? ORDER BY m.id`,
  )
  const candidatesByEmail = db.prepare<[string, string], LoginCandidate>(
    `${candidateColumns} WHERE m.email = ? COLLATE NOCASE AND m.email <> '' AND m.status = ? ORDER BY m.id`,
  )
  // A member registering someone on their behalf hands on their account (username) as the code; the two
  // forms cannot meet (usernames hold digits an invite code never has).
  const idByInviteCode = db.prepare<[string, string], { id: number }>(
    "SELECT id FROM member WHERE (invite_code = ? OR username = ?) AND status = 'active' ORDER BY id LIMIT 1",
  )
  const inviteCodeTaken = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE invite_code = ?')
  const lastUsernameNumber = db
    .prepare<[], number | null>(
      `SELECT MAX(CAST(SUBSTR(username, ${USERNAME_PREFIX.length + 1}) AS INTEGER)) FROM member
       WHERE username GLOB '${USERNAME_PREFIX}[0-9]*'`,
    )
    .pluck()
  const insertMember = db.prepare<[string, string, string, string, string, number | null, number, string, number]>(
    `INSERT INTO member (username, member_name, area_code, phone_number, invite_code, inviter_id, rank_id,
       password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAccount = db.prepare<[number | bigint, string]>(
    'INSERT INTO account (member_id, kind, balance_cents) VALUES (?, ?, 0)',
  )
  const setPassword = db.prepare<[string, number]>('UPDATE member SET password_hash = ? WHERE id = ?')
  const balance = db
    .prepare<[number, AccountKind], number>('SELECT balance_cents FROM account WHERE member_id = ? AND kind = ?')
    .pluck()
  const customers = db.prepare<[number], CustomerRowData>(
    `SELECT m.head_image_url, m.member_name, m.username, r.name AS rank_name, m.phone_number, m.created_at
     FROM member m JOIN member_rank r ON r.id = m.rank_id
     WHERE m.inviter_id = ? AND m.status = 'active'
     ORDER BY m.created_at DESC, m.id DESC`,
  )

  return {
    byId: (id: number): MemberRow | undefined => byId.get(id),
    idByUsername: (username: string): number | undefined => idByUsername.get(username)?.id,

    /** The active members a login account names, oldest first; with 'cancelled', its cancelled (frozen) ones. */
    loginCandidates(account: LoginAccount, status: MemberRow['status'] = 'active'): LoginCandidate[] {
      return account.kind === 'email'
        ? candidatesByEmail.all(account.email, status)
        : candidatesByPhone.all(account.areaCode, account.phoneNumber, status)
    },

    /** The active member whose invite code or username this is, in any case of letters. */
    idByInviteCode: (code: string): number | undefined => {
      const upper = code.toUpperCase()
      return idByInviteCode.get(upper, upper)?.id
    },

    /** Stores a new member of the lowest rank with its three accounts at zero; one transaction. */
    register: db.transaction((m: NewMember): { id: number; username: string } => {
      let inviteCode = drawInviteCode()
      while (inviteCodeTaken.get(inviteCode)) inviteCode = drawInviteCode()
      const username = USERNAME_PREFIX + Math.max((lastUsernameNumber.get() ?? 0) + 1, FIRST_USERNAME_NUMBER)
      const memberName = `会员${m.phoneNumber.slice(-4)}`
      const { lastInsertRowid } = insertMember.run(
        username,
        memberName,
        m.areaCode,
        m.phoneNumber,
        inviteCode,
        m.inviterId,
        NEW_MEMBER_RANK,
        m.passwordHash,
        m.now,
      )
      for (const kind of ACCOUNT_KINDS) insertAccount.run(lastInsertRowid, kind)
      return { id: Number(lastInsertRowid), username }
    }),

    /** The balance of one of the member's accounts in cents (0 when the account is missing). */
    balance: (memberId: number, kind: AccountKind): number => balance.get(memberId, kind) ?? 0,

    /** The active members this member invited, newest first. */
    customersOf: (memberId: number): CustomerRowData[] => customers.all(memberId),

    /** Replaces the login password digest of each member; one transaction. */
    setPasswords: db.transaction((digests: { id: number; passwordHash: string }[]): void => {
      for (const { id, passwordHash } of digests) setPassword.run(passwordHash, id)
    }),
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
