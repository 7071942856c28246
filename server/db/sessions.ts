import type { Database } from 'better-sqlite3'

/** The `session` table: rows keyed by the token's digest; the tokens themselves are never stored. */
export function sessionRowStore(db: Database) {
  const insert = db.prepare<[string, number, number, number, string]>(
    'INSERT INTO session (token_hash, member_id, created_at, expires_at, login_hash) VALUES (?, ?, ?, ?, ?)',
  )
  const upsert = db.prepare<[string, number, number, number, string]>(
    `INSERT INTO session (token_hash, member_id, created_at, expires_at, login_hash) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET member_id = excluded.member_id, expires_at = excluded.expires_at`,
  )
  const loginOf = db.prepare<[string], { login_hash: string }>('SELECT login_hash FROM session WHERE token_hash = ?')
  const endLogin = db.prepare<[string, string]>(
    "DELETE FROM session WHERE token_hash = ? OR (login_hash = ? AND login_hash != '')",
  )
  const findMember = db.prepare<[string, number], { member_id: number; expires_at: number }>(
    `SELECT s.member_id, s.expires_at FROM session s JOIN member m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND m.status = 'active'`,
  )
  const shorten = db.prepare<[number, string]>(
    'UPDATE session SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
  )
  const endAllOf = db.prepare<[number]>('DELETE FROM session WHERE member_id = ?')
  const endOne = db.prepare<[string]>('DELETE FROM session WHERE token_hash = ?')
  // the newest `keep` sessions of the member stay, and so does the exempt one
  const cap = db.prepare<{ member: number; keep: number; exempt: string }>(
    `DELETE FROM session WHERE member_id = @member AND token_hash != @exempt AND token_hash NOT IN (
       SELECT token_hash FROM session WHERE member_id = @member AND token_hash != @exempt
       ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  )

  return {
    /** Adds a session; `loginHash` is the first token's digest of the login it continues (a refresh), else its own. */
    add(tokenHash: string, memberId: number, createdAt: number, expiresAt: number, loginHash = tokenHash): void {
      insert.run(tokenHash, memberId, createdAt, expiresAt, loginHash)
    },
    /** The login a session belongs to, or undefined for an unknown one. */
    loginOf: (tokenHash: string): string | undefined => loginOf.get(tokenHash)?.login_hash,
    /** Adds the row, or gives an existing one this member and expiry. */
    put(tokenHash: string, memberId: number, createdAt: number, expiresAt: number): void {
      upsert.run(tokenHash, memberId, createdAt, expiresAt, tokenHash)
    },
    /** The member of an unexpired session whose member is active. */
    activeMemberOf: (tokenHash: string, now: number): number | undefined => findMember.get(tokenHash, now)?.member_id,
    /** Brings the expiry forward to `expiresAt`, never later than it was. */
    shorten(tokenHash: string, expiresAt: number): void {
      shorten.run(expiresAt, tokenHash)
    },
    removeAllOf: (memberId: number): number => endAllOf.run(memberId).changes,
    remove: (tokenHash: string): number => endOne.run(tokenHash).changes,
    /** Ends this session and every other of its login (the tokens a refresh replaced or issued). */
    removeLogin: (tokenHash: string): number => {
      const login = loginOf.get(tokenHash)?.login_hash ?? ''
      return endLogin.run(tokenHash, login).changes
    },
    /** Ends the member's oldest sessions beyond the newest `keep`; the session `exempt` is left out. */
    capMember: (memberId: number, keep: number, exempt: string): number =>
      cap.run({ member: memberId, keep, exempt }).changes,
  }
}

export type SessionRowStore = ReturnType<typeof sessionRowStore>
