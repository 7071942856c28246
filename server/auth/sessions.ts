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

export interface SessionRules {
  ttlDays: number
  /** sessions one member keeps; a new one beyond ends the oldest */
  perMember: number
  /**
   * The demo token (DEMO_SESSION_TOKEN), or ''. Its session is the fixed login of the browser suite, which
   * seeds it before every test and logs the same member in many times a worker: no cap, refresh or logout
   * ends it, only its term.
   */
  exemptToken?: string
}

/** The sessions of one database. */
export function sessionStore(db: Database, { ttlDays, perMember, exemptToken = '' }: SessionRules) {
  const ttlMs = ttlDays * DAY_MS
  const rows = sessionRowStore(db)
  // a digest no token has when nothing is exempt
  const exempt = exemptToken ? tokenDigest(exemptToken) : '-'
  const add = (memberId: number, now: number, login?: string): string => {
    const token = newToken()
    rows.add(tokenDigest(token), memberId, now, now + ttlMs, login)
    rows.capMember(memberId, perMember, exempt)
    return token
  }

  return {
    /** Opens a session for the member and returns its token. */
    open: db.transaction((memberId: number, now: number = Date.now()): string => add(memberId, now)),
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
      const old = tokenDigest(oldToken)
      if (old === exempt) return add(memberId, now)
      rows.shorten(old, now + REPLACED_TOKEN_GRACE_MS)
      // the new token continues the old one's login: logging out with either ends both
      return add(memberId, now, rows.loginOf(old))
    }),
    /**
     * Ends the session of this token and every token of the same login, replaced or issued by a refresh
     * (logging out); the exempt demo session stays. Returns whether one ended.
     */
    end: db.transaction((token: string): boolean => {
      if (!token) return false
      const digest = tokenDigest(token)
      return digest !== exempt && rows.removeLogin(digest) > 0
    }),
    /** Ends every session of the member (its password was replaced). */
    endAllOf(memberId: number): number {
      return rows.removeAllOf(memberId)
    },
  }
}

export type SessionStore = ReturnType<typeof sessionStore>
