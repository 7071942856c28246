import type { Database } from 'better-sqlite3'

/** A receiver address as stored; region_path holds the ids joined with ",", region_names their names run together. */
export interface ReceiverRow {
  id: number
  member_id: number
  name: string
  phone: string
  region_path: string
  region_names: string
  address: string
  is_default: 0 | 1
  created_at: number
}

/** What a save writes; the id is absent for a new address. */
export interface ReceiverInput {
  name: string
  phone: string
  regionPath: string
  regionNames: string
  address: string
  isDefault: boolean
}

/** Addresses a member may keep. */
export const MAX_RECEIVERS = 50

/**
 * The receiver addresses of one database. Every look-up names the member, so another member's address
 * reads as missing. A member with addresses always has exactly one default.
 */
export function receiverStore(db: Database) {
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM receiver WHERE member_id = ?').pluck()
  const page = db.prepare<[number, number, number], ReceiverRow>(
    'SELECT * FROM receiver WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
  )
  const own = db.prepare<[number, number], ReceiverRow>('SELECT * FROM receiver WHERE id = ? AND member_id = ?')
  const byDefault = db.prepare<[number], ReceiverRow>(
    'SELECT * FROM receiver WHERE member_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1',
  )
  const insert = db.prepare<[number, string, string, string, string, string, number]>(
    `INSERT INTO receiver (member_id, name, phone, region_path, region_names, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const update = db.prepare<[string, string, string, string, string, number, number]>(
    `UPDATE receiver SET name = ?, phone = ?, region_path = ?, region_names = ?, address = ?
     WHERE id = ? AND member_id = ?`,
  )
  const remove = db.prepare<[number, number]>('DELETE FROM receiver WHERE id = ? AND member_id = ?')
  const clearDefault = db.prepare<[number]>('UPDATE receiver SET is_default = 0 WHERE member_id = ?')
  const makeDefault = db.prepare<[number, number]>('UPDATE receiver SET is_default = 1 WHERE id = ? AND member_id = ?')
  // the newest other address takes over the default; the address itself only when it is the only one
  const successor = db
    .prepare<[number, number], number>('SELECT id FROM receiver WHERE member_id = ? ORDER BY (id = ?), id DESC LIMIT 1')
    .pluck()

  const setDefault = (memberId: number, id: number) => {
    clearDefault.run(memberId)
    makeDefault.run(id, memberId)
  }
  /** After a change that may have left no default: the newest address (other than `leaving`) becomes it. */
  const keepDefault = (memberId: number, leaving: number) => {
    if (byDefault.get(memberId)) return
    const next = successor.get(memberId, leaving)
    if (next !== undefined) setDefault(memberId, next)
  }

  return {
    /** One page of the member's addresses, the default first, then the newest. */
    page(memberId: number, limit: number, offset: number): { total: number; rows: ReceiverRow[] } {
      const total = count.get(memberId) ?? 0
      return { total, rows: total > offset ? page.all(memberId, limit, offset) : [] }
    },
    count: (memberId: number): number => count.get(memberId) ?? 0,
    own: (memberId: number, id: number): ReceiverRow | undefined => own.get(id, memberId),
    defaultOf: (memberId: number): ReceiverRow | undefined => byDefault.get(memberId),

    /** Adds an address; the member's first one is the default. Returns its id. */
    add: db.transaction((memberId: number, r: ReceiverInput, now: number): number => {
      const first = (count.get(memberId) ?? 0) === 0
      const id = Number(
        insert.run(memberId, r.name, r.phone, r.regionPath, r.regionNames, r.address, now).lastInsertRowid,
      )
      if (first || r.isDefault) setDefault(memberId, id)
      return id
    }),

    /** Changes an own address; false when the member has no address of this id. */
    change: db.transaction((memberId: number, id: number, r: ReceiverInput): boolean => {
      const before = own.get(id, memberId)
      if (!before) return false
      update.run(r.name, r.phone, r.regionPath, r.regionNames, r.address, id, memberId)
      if (r.isDefault) setDefault(memberId, id)
      else if (before.is_default === 1) {
        clearDefault.run(memberId)
        keepDefault(memberId, id)
      }
      return true
    }),

    /** Deletes an own address; the newest remaining one takes over the default. False when there is none. */
    remove: db.transaction((memberId: number, id: number): boolean => {
      if (remove.run(id, memberId).changes === 0) return false
      keepDefault(memberId, id)
      return true
    }),
  }
}

export type ReceiverStore = ReturnType<typeof receiverStore>
