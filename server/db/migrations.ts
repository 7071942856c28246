import type { Database } from 'better-sqlite3'

/** One step of the schema. Its number is stored in PRAGMA user_version once it has run. */
export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * The schema, step by step. Append new steps with the next number; never change a step that has shipped,
 * since existing data folders have already run it.
 * Money is kept in integer cents.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members, sessions, accounts, system configuration',
    sql: `
      CREATE TABLE member_rank (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE member (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        member_name TEXT NOT NULL,
        area_code TEXT NOT NULL DEFAULT '86',
        phone_number TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        head_image_url TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        inviter_id INTEGER REFERENCES member(id),
        rank_id INTEGER NOT NULL REFERENCES member_rank(id),
        password_hash TEXT NOT NULL,
        pay_password_hash TEXT,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
        created_at INTEGER NOT NULL
      );
      -- several members may share one phone number: the login offers a choice
      CREATE INDEX member_phone ON member(area_code, phone_number);
      CREATE INDEX member_inviter ON member(inviter_id);

      -- only a digest of the token is kept, so a copy of the database opens no session
      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX session_member ON session(member_id);
      CREATE INDEX session_expiry ON session(expires_at);

      -- one row per member and kind: paymentAmt (points), bonusAmt (bonus), pointAmt (goods)
      CREATE TABLE account (
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('paymentAmt', 'bonusAmt', 'pointAmt')),
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        PRIMARY KEY (member_id, kind)
      );

      CREATE TABLE system_conf (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- seed steps that have run, so that each runs once per data folder
      CREATE TABLE seed_step (
        name TEXT PRIMARY KEY,
        ran_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'text-message codes, login failures, login log',
    sql: `
      -- the current code of one phone number and purpose; a new code replaces the old one.
      -- Kept in the clear: six digits are not protected by a digest, and a code lives five minutes.
      CREATE TABLE sms_code (
        area_code TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (area_code, phone_number, purpose)
      );

      -- wrong passwords per login account (a phone number with its area code, or an e-mail address)
      CREATE TABLE login_failure (
        account TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE login_log (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        logged_at INTEGER NOT NULL,
        device_id TEXT NOT NULL,
        platform TEXT NOT NULL,
        app_version TEXT NOT NULL,
        ip TEXT NOT NULL
      );
      CREATE INDEX login_log_member ON login_log(member_id, logged_at);

      -- e-mail login matches regardless of case
      CREATE INDEX member_email ON member(email COLLATE NOCASE);
    `,
  },
]

/** Brings the schema up to the newest step; each step runs in its own transaction. Returns the final version. */
export function migrate(db: Database, steps: Migration[] = migrations): number {
  const sorted = [...steps].sort((a, b) => a.version - b.version)
  sorted.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`migration numbers must run 1, 2, 3…; found ${step.version}`)
  })
  for (const step of sorted) {
    // immediate: a second process starting on the same folder waits instead of running the step twice
    db.transaction(() => {
      const current = db.pragma('user_version', { simple: true }) as number
      if (current >= step.version) return
      db.exec(step.sql)
      db.pragma(`user_version = ${step.version}`)
    }).immediate()
  }
  return db.pragma('user_version', { simple: true }) as number
}
