import type { Database } from 'better-sqlite3'

/** The system configuration the client asks for at launch: key → value. */
export function systemConfStore(db: Database): { all(): { key: string; value: string }[] } {
  const all = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM system_conf ORDER BY key')
  return { all: () => all.all() }
}

/** One login as the client reports it. */
export interface LoginLogEntry {
  memberId: number
  at: number
  deviceId: string
  platform: string
  appVersion: string
  ip: string
}

/** The login log: one row per login the client reports. */
export function loginLogStore(db: Database): { add(entry: LoginLogEntry): void } {
  const insert = db.prepare<[number, number, string, string, string, string]>(
    `INSERT INTO login_log (member_id, logged_at, device_id, platform, app_version, ip) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  return {
    add: (e) => void insert.run(e.memberId, e.at, e.deviceId, e.platform, e.appVersion, e.ip),
  }
}
