import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { sessionRowStore } from '../db/sessions'

const DAY_MS = 24 * 60 * 60 * 1000
/** How long a token stays valid after it was replaced by a refresh: the client still sends it for a moment. */
export const REPLACED_TOKEN_GRACE_MS = 60 * 60 * 1000

/** Tokens are kept only as a digest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new random access token (64 hex characters). */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** The sessions of one database. */
export function sessionStore(db: Database, ttlDays: number) {
  const ttlMs = ttlDays * DAY_MS
  const rows = sessionRowStore(db)

  return {
    /** Opens a session for the member and returns its token. */
    open(memberId: number, now = Date.now()): string {
      const token = newToken()
      rows.add(tokenDigest(token), memberId, now, now + ttlMs)
      return token
    },
    /** Keeps a session with a given token (the demo token), valid for a full term from now. */
    ensure(token: string, memberId: number, now = Date.now()): void {
      rows.put(tokenDigest(token), memberId, now, now + ttlMs)
    },
    /** The member id of a valid token, or undefined for an empty, unknown or expired token. */
    memberOf(token: string, now = Date.now()): number | undefined {
      if (!token) return undefined
      return rows.activeMemberOf(tokenDigest(token), now)
    },
    /**
     * Issues a new token for the member of a valid one. The old token stays valid for the grace period
     * (or until its own expiry, when that comes first), since requests sent with it may still be on their way.
     */
    refresh: db.transaction((oldToken: string, memberId: number, now: number = Date.now()): string => {
      rows.shorten(tokenDigest(oldToken), now + REPLACED_TOKEN_GRACE_MS)
      const token = newToken()
      rows.add(tokenDigest(token), memberId, now, now + ttlMs)
      return token
    }),
    /** Ends every session of the member (its password was replaced). */
    endAllOf(memberId: number): number {
      return rows.removeAllOf(memberId)
    },
    /** Removes sessions whose time is over. */
    removeExpired(now = Date.now()): number {
      return rows.removeExpired(now)
    },
  }
}

export type SessionStore = ReturnType<typeof sessionStore>
