import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Envelope } from '../../src/contract'
import { idempotencyStore, type IdempotencyScope } from '../db/idempotency'

/** The header a client names one money call with; a repeat of the call sends it again. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'

/** A plain token: letters, digits, "-" and "_", 8 to 64 of them (a UUID fits). */
const KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/

export const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识格式不正确',
  reused: '请求标识已用于其他请求，请重新提交',
} as const

/** The key a request sends: undefined without one, null for one that is not a plain token. */
export function keyOf(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined
  return typeof header === 'string' && KEY_FORM.test(header) ? header : null
}

/** Field order and the payment password left out: the same call typed again has the same print. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.keys(value)
      .filter((key) => key !== 'payPass')
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
  )
}

/** A digest of the body the key came with; the payment password never reaches the store, not even hashed. */
export function fingerprintOf(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body ?? {})))
    .digest('hex')
}

const isUniqueFault = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY'

/** One call under a key, as the route helper runs it. */
export interface KeyedCall {
  /** Stores the reply; inside the transaction of the call's work when called there. */
  save(reply: Envelope): void
  /** True once the reply is stored. */
  readonly saved: boolean
}

/**
 * The keyed calls of one database. A key's first call runs; a repeat (same member, endpoint and body) gets
 * the stored reply without running; a repeat while the first still runs waits for it; the key with another
 * body is refused.
 */
export function idempotentCalls(db: Database, now: () => number) {
  const store = idempotencyStore(db)
  const running = new Map<string, Promise<unknown>>()
  const reused = (): Envelope => ({ state: 'fail', message: IDEMPOTENCY_MESSAGES.reused })

  const stored = (scope: IdempotencyScope, fingerprint: string): Envelope | undefined => {
    const row = store.find(scope, now())
    if (!row) return undefined
    return row.fingerprint === fingerprint ? (JSON.parse(row.reply) as Envelope) : reused()
  }

  return {
    /**
     * The reply of the call under `scope`: the stored one, or what `run` answers (run once per key).
     * `replayed` tells the caller the reply came from the store.
     */
    async once(
      scope: IdempotencyScope,
      body: unknown,
      run: (call: KeyedCall) => Promise<Envelope>,
    ): Promise<{ envelope: Envelope; replayed: boolean }> {
      const fingerprint = fingerprintOf(body)
      const id = JSON.stringify([scope.memberId, scope.endpoint, scope.key])
      for (;;) {
        const before = stored(scope, fingerprint)
        if (before) return { envelope: before, replayed: true }
        const other = running.get(id)
        if (!other) break
        // the same key under way: its reply is the answer (or, had it failed, this call runs)
        await other.catch(() => undefined)
      }

      let saved = false
      const call: KeyedCall = {
        save(reply) {
          if (saved) return
          store.save(scope, fingerprint, reply, now())
          saved = true
        },
        get saved() {
          return saved
        },
      }
      const mine = run(call)
      running.set(id, mine)
      try {
        const envelope = await mine
        // an ended login answers nothing about the call: after a new login the key still runs it
        if (!saved && envelope.state !== '404') call.save(envelope)
        return { envelope, replayed: false }
      } catch (error) {
        // another server on the same database stored the key first: its work stands, ours was rolled back
        if (isUniqueFault(error)) {
          const first = stored(scope, fingerprint)
          if (first) return { envelope: first, replayed: true }
        }
        throw error
      } finally {
        if (running.get(id) === mine) running.delete(id)
      }
    },
  }
}

export type IdempotentCalls = ReturnType<typeof idempotentCalls>
