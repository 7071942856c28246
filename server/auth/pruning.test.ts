// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { testSettings } from '../test-helpers'
import { pruner } from './pruning'
import { shopDay } from '../shop/dates'

const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE = 60_000

describe('pruning', () => {
  it('removes at start what has run out and keeps what still counts', async () => {
    const settings = testSettings({ LOGIN_LOG_DAYS: '30' })
    const now = Date.now()
    // The first app only creates the database and takes the rows below; they go in after its
    // start, so the pruning under test is that of the second app, built on the same settings.
    let app = buildApp(settings)
    const { db } = app.services
    const id = app.services.members.idByUsername('QV100002')!
    const session = db.prepare(
      'INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    session.run('expired', id, now - 2 * DAY_MS, now - MINUTE)
    session.run('live', id, now, now + DAY_MS)
    const log = db.prepare(
      "INSERT INTO login_log (member_id, logged_at, device_id, platform, app_version, ip) VALUES (?, ?, 'd', 'web', '1', '127.0.0.1')",
    )
    log.run(id, now - 31 * DAY_MS)
    log.run(id, now - 29 * DAY_MS)
    const failure = db.prepare(
      'INSERT INTO login_failure (account, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)',
    )
    // An unlocked row counts for 15 minutes from its first failure: 16 minutes is past that, 5 is
    // not.
    failure.run('window over', 2, now - 16 * MINUTE, 0)
    failure.run('counting', 2, now - 5 * MINUTE, 0)
    failure.run('lock over', 5, now - 40 * MINUTE, now - MINUTE)
    // Kept because its lock still has 5 minutes to run; the row above goes, since its lock ended a
    // minute ago.
    failure.run('locked', 5, now - 10 * MINUTE, now + 5 * MINUTE)
    const payFailure = db.prepare('INSERT INTO pay_password_failure (member_id, failed_at) VALUES (?, ?)')
    // The cutoff is the payment lock's window plus its lock time, so a failure outlives the window
    // while a lock it led to may still run. That sum must lie between 20 and 31 minutes for these
    // two rows.
    payFailure.run(id, now - 31 * MINUTE)
    payFailure.run(id, now - 20 * MINUTE)
    const count = db.prepare("INSERT INTO daily_count (kind, subject, day, count) VALUES ('code_sent', '86:1', ?, 1)")
    count.run(shopDay(now - DAY_MS))
    count.run(shopDay(now))
    await app.close()

    app = buildApp(settings)
    // Reads `app` when called, so it queries the second app's database; `pluck` yields bare column
    // values instead of row objects.
    const left = (sql: string) => app.services.db.prepare(sql).pluck().all()
    expect(left('SELECT token_hash FROM session WHERE member_id = ' + id)).toEqual(['live'])
    expect(left('SELECT logged_at FROM login_log')).toEqual([now - 29 * DAY_MS])
    expect(left('SELECT account FROM login_failure ORDER BY account')).toEqual(['counting', 'locked'])
    expect(left('SELECT failed_at FROM pay_password_failure')).toEqual([now - 20 * MINUTE])
    expect(left('SELECT day FROM daily_count')).toEqual([shopDay(now)])
    await app.close()
  })

  it('deletes a bounded batch per table and run; the rest goes in later runs', async () => {
    const app = buildApp(testSettings())
    const { db } = app.services
    const now = Date.now()
    const id = app.services.members.idByUsername('QV100002')!
    const session = db.prepare(
      'INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, 0, ?)',
    )
    for (let i = 0; i < 5; i++) session.run(`old-${i}`, id, now - MINUTE)
    // Called directly to pass a batch of 2 in place of PRUNE_BATCH: five expired sessions go as 2,
    // 2, 1, then 0.
    const prune = pruner(db, { loginLogDays: 30 })
    expect(prune(now, 2).sessions).toBe(2)
    expect(prune(now, 2).sessions).toBe(2)
    expect(prune(now, 2).sessions).toBe(1)
    expect(prune(now, 2).sessions).toBe(0)
    await app.close()
  })
})
