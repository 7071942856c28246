import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate, migrations } from './migrations'
import { seed } from './seed'

export type { Database }

/** File name of the database inside DATA_DIR. */
export const DATABASE_FILE = 'qivara.sqlite'

/**
 * Opens (and on first start creates) the database under dataDir: WAL journal, foreign keys on,
 * schema brought up to date, demo data seeded once.
 */
export function openDatabase(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // a second instance on the same folder waits for a lock instead of failing at once
    db.pragma('busy_timeout = 5000')
    const known = migrations.length
    const found = db.pragma('user_version', { simple: true }) as number
    if (found > known) {
      throw new Error(`the database in ${dataDir} has schema ${found}, newer than this server's ${known}`)
    }
    migrate(db)
    seed(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
