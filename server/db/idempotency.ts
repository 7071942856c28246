import type { Database } from 'better-sqlite3'

/** The first reply to a call sent with an idempotency key. */
export interface IdempotencyRow {
  member_id: number
  endpoint: string
  key: string
  fingerprint: string
  /** The envelope as JSON. */
  reply: string
  created_at: number
}

/** Which call a key belongs to: the same key of another member or endpoint is another call. */
export interface IdempotencyScope {
  memberId: number
  endpoint: string
  key: string
}

/** A key is answered from the store this long; older rows are pruned. */
export const IDEMPOTENCY_LIFE_MS = 24 * 60 * 60 * 1000

/** The stored first replies of money calls, per member, endpoint and key. */
export function idempotencyStore(db: Database) {
  const find = db.prepare<[number, string, string, number], IdempotencyRow>(
    'SELECT * FROM idempotency_key WHERE member_id = ? AND endpoint = ? AND key = ? AND created_at >= ?',
  )
  // a plain INSERT: a second writer of the same key fails, and its transaction with it
  const insert = db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO idempotency_key (member_id, endpoint, key, fingerprint, reply, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const prune = db.prepare<[number]>('DELETE FROM idempotency_key WHERE created_at < ?')

  return {
    /** The stored reply of a key, unless it is older than a day. */
    find: (scope: IdempotencyScope, now: number): IdempotencyRow | undefined =>
      find.get(scope.memberId, scope.endpoint, scope.key, now - IDEMPOTENCY_LIFE_MS),
    /** Stores the first reply of a key and prunes the rows past their day; throws when the key is stored already. */
    save(scope: IdempotencyScope, fingerprint: string, reply: object, now: number): void {
      prune.run(now - IDEMPOTENCY_LIFE_MS)
      insert.run(scope.memberId, scope.endpoint, scope.key, fingerprint, JSON.stringify(reply), now)
    },
  }
}

export type IdempotencyStore = ReturnType<typeof idempotencyStore>
