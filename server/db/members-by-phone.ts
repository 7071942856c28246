import type { Database } from 'better-sqlite3'

/** Active members by phone number, for the proxy purchase check. */
export function memberIdsByPhone(db: Database) {
  const first = db
    .prepare<[string, string], number>(
      "SELECT id FROM member WHERE area_code = ? AND phone_number = ? AND status = 'active' ORDER BY id LIMIT 1",
    )
    .pluck()
  return {
    /** The oldest active member of the number. */
    first: (areaCode: string, phoneNumber: string): number | undefined => first.get(areaCode, phoneNumber),
  }
}
