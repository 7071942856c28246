// @vitest-environment node
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../test-helpers'
import { injectTransport, seededRandom, workloadSeed } from './transport'
import { KINDS, Workload, cartsOf, expectedMoves, setUpActors } from './workload'
import { ackFaults, ledgerFaults, orderFaults, snapshot, stockFaults } from '../db/invariant-checks'

const MEMBERS = ['QV100001', 'QV100002', 'QV100003', 'QV100004', 'QV100005']
const OPERATIONS = 1000
/**
 * Only an unset variable falls back to 8: an empty text becomes 0 workers, so nothing runs and the
 * check of kinds at the end fails.
 */
const CONCURRENCY = Number(process.env.WORKLOAD_CONCURRENCY ?? 8)

let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterAll(() => app.close())

it('keeps every balance the sum of its movements and every stock count whole through a mixed workload', async () => {
  const seed = workloadSeed(20251224)
  const t = injectTransport(app)
  const actors = await setUpActors(app, t, MEMBERS)
  const workload = new Workload(t, actors, cartsOf(app), seededRandom(seed))
  // Registered before the run, so a failure anywhere in it still prints the seed; the trail is
  // read only then and holds at most 40 lines.
  onTestFailed(() => {
    console.error(`workload seed ${seed} (replay: WORKLOAD_SEED=${seed} WORKLOAD_CONCURRENCY=1)`)
    console.error(workload.trail.join('\n'))
  })
  const db = app.services.db
  // Taken after the actors are set up, since expectedMoves knows nothing of what the set-up wrote.
  const before = snapshot(db)

  await workload.run(OPERATIONS, CONCURRENCY)

  // The run does not throw for a failed operation but files it in one of these two lists, so they
  // are checked before the balances.
  expect(workload.faults).toEqual([])
  expect(workload.lost).toEqual([])
  expect(ledgerFaults(db, before)).toEqual([])
  expect(stockFaults(db, before)).toEqual([])
  expect(orderFaults(db, before)).toEqual([])
  expect(ackFaults(db, workload.acked)).toEqual([])
  // nothing moved that was not acknowledged, and everything acknowledged moved
  const moves = expectedMoves(workload.acked)
  const after = snapshot(db)
  const drift = actors.flatMap((a) =>
    KINDS.map((kind) => {
      const key = `${a.id}:${kind}`
      // A recharge of 500 and a transfer out of 200 must show as 300 on both sides. An account
      // without acknowledged moves must have moved 0, and a key absent from a snapshot yields NaN,
      // which counts as drift.
      return { key, moved: after.balances.get(key)! - before.balances.get(key)!, acked: moves.get(key) ?? 0 }
    }).filter((d) => d.moved !== d.acked),
  )
  expect(drift).toEqual([])
  // the mix really exercised the money paths
  const kinds = new Set(workload.acked.map((x) => x.kind))
  // Refunds and garbage calls are never acknowledged, so they cannot appear here.
  expect([...kinds].sort()).toEqual(['close', 'exchange', 'order', 'pay', 'recharge', 'transfer', 'withdraw'])
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
}, 120_000)
