// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { DATABASE_FILE, openDatabase } from './index'
import { IDS_HELD_BY_CLIENT, migrate, migrations } from './migrations'
import { DEMO_CUSTOMERS, DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD, seed, seedSteps } from './seed'
import { verifyPassword } from '../auth/passwords'
import { buildApp } from '../app'
import { call, tempDir, testSettings } from '../test-helpers'

/**
 * The order is part of the checks: counts are compared by position, and the first-start test cuts
 * system_conf off the end to leave it out of the exact numbers.
 */
const TABLES = ['member', 'account', 'member_rank', 'system_conf'] as const
/** Rows per table, in the order of TABLES (the names are this test's own, never input). */
const counts = (db: BetterSqlite3.Database) =>
  TABLES.map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number)

describe('data folder', () => {
  it('is created on first start, seeded once, and not seeded again on the next start', () => {
    // Neither nested nor data exists yet, so opening has to create the parent folder as well.
    const dataDir = path.join(tempDir(), 'nested', 'data')
    const first = openDatabase(dataDir)
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true)
    const seeded = counts(first)
    const members = DEMO_MEMBERS.length + DEMO_CUSTOMERS.length
    // Three account rows per member and two ranks. system_conf has no fixed number here; it is
    // only compared with itself after the second start.
    expect(seeded.slice(0, 3)).toEqual([members, members * 3, 2])
    first.close()

    const second = openDatabase(dataDir)
    expect(counts(second)).toEqual(seeded)
    expect(second.pragma('user_version', { simple: true })).toBe(migrations.length)
    // WAL mode is stored in the database file, while foreign_keys belongs to a connection, so the
    // next check speaks for this second connection alone.
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(second.pragma('foreign_keys', { simple: true })).toBe(1)
    second.close()
  })

  it('runs a new seed step on an existing folder, once', () => {
    const db = openDatabase(tempDir())
    // The insert has no conflict clause, so a repeated run would show: it would either throw or
    // raise the count below to 2.
    const step = {
      name: 'extra conf',
      run: (d: typeof db) => void d.prepare("INSERT INTO system_conf VALUES ('x', '1')").run(),
    }
    expect(seed(db, [step])).toEqual(['extra conf'])
    expect(seed(db, [step])).toEqual([])
    expect(db.prepare("SELECT COUNT(*) FROM system_conf WHERE key = 'x'").pluck().get()).toBe(1)
    db.close()
  })

  it('brings a folder of the first schema up to date, with the e-mail login of the seed', () => {
    const dataDir = tempDir()
    // Opened with the driver directly, because openDatabase would bring the new file to the latest
    // schema at once.
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE))
    migrate(old, migrations.slice(0, 1))
    // the steps of that time
    seed(
      old,
      seedSteps.filter((step) => ['members', 'system configuration'].includes(step.name)),
    )
    old.close()

    const db = openDatabase(dataDir)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(db.prepare("SELECT email FROM member WHERE username = 'QV100002'").pluck().get()).toBe(
      'zhiqiang_chen@qivara.example',
    )
    // The query throws when the table does not exist, so a count of 0 shows that it was created
    // and is empty.
    expect(db.prepare('SELECT COUNT(*) FROM sms_code').pluck().get()).toBe(0)
    db.close()
  })

  it('counts the ids the app holds without reuse on a folder of the schema before, keeping every row', () => {
    const dataDir = tempDir()
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE))
    old.pragma('foreign_keys = ON')
    // Found by name, so steps added later do not move the cut. The name must match exactly: with
    // no match findIndex gives -1, and slice(0, -1) would drop only the last step.
    const before = migrations.findIndex((step) => step.name === 'ids the app holds are never given again')
    migrate(old, migrations.slice(0, before))
    // Seeded before the upgrade, so that the tables have rows to carry over.
    seed(old)
    const memberId = old.prepare("SELECT id FROM member WHERE username = 'QV100002'").pluck().get() as number
    const account = old.prepare(
      `INSERT INTO receiving_account (member_id, card_user_name, id_card, bank_name, branch_name, card_no,
         phone_number, created_at) VALUES (?, '陈志强', '310104199005121237', '招商银行', '徐汇支行', ?, '13912345678', 0)`,
    )
    account.run(memberId, '6225880200000001')
    // Of the three rows the last is deleted again, which leaves a gap above the kept one. If kept
    // is 2 and removed is 3, the table ends at 2 when the upgrade starts.
    const kept = Number(account.run(memberId, '6225880200000002').lastInsertRowid)
    const removed = Number(account.run(memberId, '6225880200000003').lastInsertRowid)
    old.prepare('DELETE FROM receiving_account WHERE id = ?').run(removed)
    // Whole rows in id order, so a changed id, a lost row or an altered column value makes the
    // comparison fail. A later step that adds a column to one of these tables would change it too.
    const snapshot = (db: BetterSqlite3.Database) =>
      IDS_HELD_BY_CLIENT.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all())
    // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY constraints have no sql text and
    // are skipped; only those from a CREATE INDEX are compared.
    const indexes = (db: BetterSqlite3.Database) =>
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").pluck().all()
    const rows = snapshot(old)
    const named = indexes(old)
    // Dropping a table while foreign keys are on deletes its rows first, which can cascade into
    // the tables that refer to it. An equal count afterwards rules that out for order_item.
    const orderItems = old.prepare('SELECT COUNT(*) FROM order_item').pluck().get()
    old.close()

    const db = openDatabase(dataDir)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(snapshot(db)).toEqual(rows)
    // later steps may add indexes of their own
    expect(indexes(db)).toEqual(expect.arrayContaining(named))
    expect(db.prepare('SELECT COUNT(*) FROM order_item').pluck().get()).toBe(orderItems)
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    for (const table of IDS_HELD_BY_CLIENT) {
      const schema = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table) as string
      expect(schema).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/)
    }
    // the highest id left is the start; a removed top row is then never given again
    expect(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'receiving_account'").pluck().get()).toBe(kept)
    // Now the highest row goes as well. A plain rowid would continue from the highest row left and
    // could give this id again; AUTOINCREMENT continues from the stored sequence, so the next id
    // is kept + 1.
    db.prepare('DELETE FROM receiving_account WHERE id = ?').run(kept)
    // The old statement belongs to a closed connection, so only its SQL text is reused and
    // prepared again on the new one.
    const added = db.prepare(account.source).run(memberId, '6225880200000004').lastInsertRowid
    expect(Number(added)).toBe(kept + 1)
    // the references still hold
    expect(() => db.prepare(account.source).run(999_999, '6225880200000005')).toThrow(/FOREIGN KEY/)
    db.close()
  })

  it('refuses a folder written by a newer schema instead of touching it', () => {
    const dataDir = tempDir()
    openDatabase(dataDir).close()
    const raw = new BetterSqlite3(path.join(dataDir, DATABASE_FILE))
    // One more than the number of known steps is the smallest version that counts as newer.
    raw.pragma(`user_version = ${migrations.length + 1}`)
    raw.close()
    expect(() => openDatabase(dataDir)).toThrow(/newer/)
  })

  it('leaves the schema as it was when a step fails', () => {
    const db = new BetterSqlite3(':memory:')
    const steps = [
      { version: 1, name: 'ok', sql: 'CREATE TABLE a (x INTEGER);' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    ]
    // The second step creates table b before its insert fails. Version 1 and no b afterwards show
    // that a step is undone as a whole, while the one before it stays applied.
    expect(() => migrate(db, steps)).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })
})

describe('seeded members', () => {
  // Opened while the tests are collected, not inside one, and shared by this group; its tests only
  // read from it.
  const db = openDatabase(tempDir())
  afterAll(() => db.close())

  it('keeps passwords only as salted scrypt digests', async () => {
    const rows = db.prepare('SELECT password_hash, pay_password_hash FROM member').all() as {
      password_hash: string
      pay_password_hash: string | null
    }[]
    const digests = rows.map((row) => row.password_hash)
    expect(new Set(digests).size).toBe(rows.length) // same password, different salts
    for (const digest of digests) expect(digest).not.toContain(DEMO_PASSWORD)
    expect(await verifyPassword(DEMO_PASSWORD, digests[0])).toBe(true)
    expect(await verifyPassword('qv1234567', digests[0])).toBe(false)
    // The payment password may be null, so the first member that has one is taken.
    const pay = rows.find((row) => row.pay_password_hash)!.pay_password_hash
    expect(await verifyPassword(DEMO_PAY_PASSWORD, pay)).toBe(true)
  })

  // No stored value, an empty one, one without separators and one shaped like a digest: each has
  // to give false, and a rejected promise would fail the test too.
  it.each([null, '', 'plain-text', 'scrypt$0$8$1$AAAA$AAAA'])(
    'never matches a malformed stored form %j',
    async (stored) => {
      expect(await verifyPassword('', stored)).toBe(false)
    },
  )

  it('has two members on one phone number, and ranks 10 and 20', () => {
    // Grouped by area code and number together, since the same digits under another area code are
    // a different phone.
    const shared = db
      .prepare('SELECT phone_number FROM member GROUP BY area_code, phone_number HAVING COUNT(*) > 1')
      .pluck()
      .all()
    expect(shared).toHaveLength(1)
    expect(db.prepare('SELECT DISTINCT rank_id FROM member ORDER BY rank_id').pluck().all()).toEqual([10, 20])
  })
})

describe('two instances', () => {
  it('run side by side on their own folders, as primary and fallback', async () => {
    const primary = buildApp(testSettings({ DEMO_SESSION_TOKEN: 'shared-demo-token' }))
    const fallback = buildApp(testSettings({ DEMO_SESSION_TOKEN: 'shared-demo-token' }))
    try {
      // Opened through the service without a login call, so the session is written to the
      // primary's database alone.
      const onPrimary = primary.services.sessions.open(primary.services.members.idByUsername('QV100002')!)
      expect((await call(primary, '/m/member/profile', { token: onPrimary })).envelope.state).toBe('ok')
      expect((await call(fallback, '/m/member/profile', { token: onPrimary })).envelope.state).toBe('404')
      // Both instances were configured with this token, so the fallback accepts it although the
      // test opened no session there.
      expect((await call(fallback, '/m/member/profile', { token: 'shared-demo-token' })).envelope.state).toBe('ok')
      expect(primary.services.settings.dataDir).not.toBe(fallback.services.settings.dataDir)
    } finally {
      // Runs after a failed expectation as well, so neither instance stays open.
      await Promise.all([primary.close(), fallback.close()])
    }
  })
})
