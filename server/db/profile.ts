import type { Database } from 'better-sqlite3'

/** Profile changes of one database: nickname, head image, cancellation, and the month's sales. */
export function profileStore(db: Database) {
  const setName = db.prepare<[string, number]>("UPDATE member SET member_name = ? WHERE id = ? AND status = 'active'")
  const setHead = db.prepare<[string, number]>('UPDATE member SET head_image_url = ? WHERE id = ?')
  const cancel = db.prepare<[number]>("UPDATE member SET status = 'cancelled' WHERE id = ? AND status = 'active'")
  // what the member's own paid orders of the period were worth: products and add-ons
  const sales = db.prepare<[number, number], { total: number }>(
    `SELECT COALESCE(SUM(product_total_cents + add_on_cents), 0) AS total FROM orders
     WHERE member_id = ? AND status IN ('paid', 'shipped', 'completed') AND refund_status = 0 AND created_at >= ?`,
  )

  return {
    setMemberName: (memberId: number, name: string): boolean => setName.run(name, memberId).changes === 1,
    setHeadImage: (memberId: number, path: string): void => void setHead.run(path, memberId),
    /** true when the member was active and is cancelled now. */
    cancel: (memberId: number): boolean => cancel.run(memberId).changes === 1,
    salesSince: (memberId: number, since: number): number => sales.get(memberId, since)?.total ?? 0,
  }
}

export type ProfileStore = ReturnType<typeof profileStore>
