/*
 * Compares the database after a workload with a snapshot taken before it and describes each
 * mismatch in a line of text; an empty list means that a check found nothing. The ledger and stock
 * checks take a second snapshot with the same queries and compare the two, while the order check
 * looks only at orders with ids above the snapshot's last one. The check of acknowledged
 * operations needs no snapshot and looks for the rows they should have left. The checks only read,
 * but in separate statements, so a write between two of them could show up as a mismatch.
 */
import type { Database } from 'better-sqlite3'
import type { Acked } from '../invariants/workload'

/** What the checks compare against: the state before the workload. */
export interface Snapshot {
  /** per "member:kind": the balance less the sum of its movements (seeded balances have no movements) */
  opening: Map<string, number>
  /**
   * Keyed by "member:kind" like opening, but holding the plain balance at the time of the
   * snapshot.
   */
  balances: Map<string, number>
  store: Map<number, number>
  units: Map<number, number>
  /** stock held by orders that are not closed, per product (store takes) and per stock unit */
  heldByProduct: Map<number, number>
  heldByUnit: Map<number, number>
  /**
   * 0 when there are no orders; orderFaults skips ids up to and including this one.
   */
  lastOrderId: number
}

/**
 * A repeated key would keep only its last value, so the queries must return each key once, by
 * primary key or GROUP BY.
 */
const toMap = <K>(rows: { key: K; value: number }[]) => new Map(rows.map((r) => [r.key, r.value]))

export function snapshot(db: Database): Snapshot {
  // The opening stays the same as long as each balance change has its movement. A balance of 5000
  // with movements of -1250 and 250 gives 5000 - (-1000) = 6000. COALESCE turns the missing sum of
  // an account without movements into 0.
  const accounts = db
    .prepare(
      `SELECT a.member_id || ':' || a.kind AS key, a.balance_cents AS balance,
         a.balance_cents - COALESCE((SELECT SUM(m.amount_cents) FROM account_movement m
           WHERE m.member_id = a.member_id AND m.kind = a.kind), 0) AS opening
       FROM account a`,
    )
    .all() as { key: string; balance: number; opening: number }[]
  // Both arguments go into the SQL as text, so they must stay literals from this function. Paid
  // orders still hold their stock; only closed ones drop out. The two conditions used below put
  // each stock line under either its product or its stock unit, not both.
  const held = (column: 'product_id' | 'stock_unit_id', where: string) =>
    toMap(
      db
        .prepare(
          `SELECT s.${column} AS key, SUM(s.quantity) AS value FROM order_stock s JOIN orders o ON o.id = s.order_id
           WHERE o.status <> 'closed' AND ${where} GROUP BY s.${column}`,
        )
        .all() as { key: number; value: number }[],
    )
  return {
    opening: new Map(accounts.map((a) => [a.key, a.opening])),
    balances: new Map(accounts.map((a) => [a.key, a.balance])),
    store: toMap(db.prepare('SELECT id AS key, store AS value FROM product').all() as { key: number; value: number }[]),
    units: toMap(
      db.prepare('SELECT id AS key, stock AS value FROM stock_unit').all() as { key: number; value: number }[],
    ),
    heldByProduct: held('product_id', 's.stock_unit_id IS NULL'),
    heldByUnit: held('stock_unit_id', 's.stock_unit_id IS NOT NULL'),
    lastOrderId: (db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number) ?? 0,
  }
}

/**
 * Every account: its balance is what it opened with plus the sum of its movements, each movement's recorded
 * balance follows from the one before it, and none is below zero.
 */
export function ledgerFaults(db: Database, before: Snapshot): string[] {
  const faults: string[] = []
  const now = snapshot(db)
  // If a movement of -1000 were recorded while the balance stayed at 6000, the opening worked out
  // now would be 7000 instead of 6000. An account that appeared after the snapshot is expected to
  // have opened at 0.
  for (const [key, balance] of now.balances) {
    if (balance < 0) faults.push(`${key} is below zero: ${balance}`)
    const opening = before.opening.get(key) ?? 0
    if (now.opening.get(key) !== opening) {
      faults.push(`${key}: balance ${balance} is not the opening ${opening} plus its movements`)
    }
  }
  // The order puts the movements of one account next to each other, oldest first, which the
  // comparison with the previous row depends on.
  const rows = db
    .prepare('SELECT member_id, kind, amount_cents, balance_cents FROM account_movement ORDER BY member_id, kind, id')
    .all() as { member_id: number; kind: string; amount_cents: number; balance_cents: number }[]
  let last: (typeof rows)[number] | undefined
  for (const row of rows) {
    const key = `${row.member_id}:${row.kind}`
    // The first movement of an account follows its opening, later ones the balance recorded before
    // them. From 6000, a movement of -1250 must record 4750 and a following 250 must record 5000.
    const prior =
      last && last.member_id === row.member_id && last.kind === row.kind ? last.balance_cents : before.opening.get(key)
    // For an account the snapshot does not know, the first movement has nothing to be compared
    // with; its later ones are checked.
    if (prior !== undefined && row.balance_cents !== prior + row.amount_cents) {
      faults.push(`${key}: a movement of ${row.amount_cents} after ${prior} records ${row.balance_cents}`)
    }
    if (row.balance_cents < 0) faults.push(`${key}: a movement leaves ${row.balance_cents}`)
    last = row
  }
  return faults
}

/** Stock is never below zero, and what left the shelves since the snapshot is what the open orders hold. */
export function stockFaults(db: Database, before: Snapshot): string[] {
  const faults: string[] = []
  const now = snapshot(db)
  const compare = (
    what: string,
    start: Map<number, number>,
    end: Map<number, number>,
    heldStart: Map<number, number>,
    heldEnd: Map<number, number>,
  ) => {
    for (const [id, left] of end) {
      if (left < 0) faults.push(`${what} ${id} is below zero: ${left}`)
      // Stock going from 10 to 7 means 3 taken, so the quantity held by open orders must have
      // grown by 3 as well. When closed orders return more than new ones take, both figures are
      // negative. An id without held stock counts as 0.
      const taken = (start.get(id) ?? 0) - left
      const held = (heldEnd.get(id) ?? 0) - (heldStart.get(id) ?? 0)
      if (taken !== held) faults.push(`${what} ${id}: ${taken} taken, the open orders hold ${held} more`)
    }
  }
  compare('product', before.store, now.store, before.heldByProduct, now.heldByProduct)
  compare('stock unit', before.units, now.units, before.heldByUnit, now.heldByUnit)
  return faults
}

/**
 * The orders placed since the snapshot: an open one's movements took exactly its account parts, a closed one
 * gave all of it back; only a paid order was settled online, and once.
 */
export function orderFaults(db: Database, before: Snapshot): string[] {
  const faults: string[] = []
  // Each sum has its own subquery, because joining movements and payments together would multiply
  // rows and inflate the sums. Mind the aliases: points is the sum for paymentAmt, goods for
  // pointAmt and voucher for bonusAmt.
  const orders = db
    .prepare(
      `SELECT o.id, o.status, o.payment_cents, o.point_cents, o.ded_cents,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM account_movement WHERE order_id = o.id AND kind = 'paymentAmt') AS points,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM account_movement WHERE order_id = o.id AND kind = 'pointAmt') AS goods,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM account_movement WHERE order_id = o.id AND kind = 'bonusAmt') AS voucher,
         (SELECT COUNT(*) FROM online_payment WHERE order_id = o.id AND settled_at IS NOT NULL) AS settled
       FROM orders o WHERE o.id > ?`,
    )
    .all(before.lastOrderId) as {
    id: number
    status: string
    payment_cents: number
    point_cents: number
    ded_cents: number
    points: number
    goods: number
    voucher: number
    settled: number
  }[]
  for (const o of orders) {
    const open = o.status !== 'closed'
    // An open order with payment_cents 1250 must sum to -1250; closing it adds 1250 back, so the
    // sum becomes 0. A part of 0 turns into -0 here, which still equals 0 in the comparison below.
    const want = open ? [-o.payment_cents, -o.point_cents, -o.ded_cents] : [0, 0, 0]
    if (o.points !== want[0] || o.goods !== want[1] || o.voucher !== want[2]) {
      faults.push(`order ${o.id} (${o.status}) moved ${[o.points, o.goods, o.voucher]}, not ${want}`)
    }
    if (o.settled > 1) faults.push(`order ${o.id} was settled online ${o.settled} times`)
    // A paid order without an online settlement is no fault, since account balances may have
    // covered it.
    if (o.settled > 0 && o.status !== 'paid') faults.push(`order ${o.id} was settled online but is ${o.status}`)
  }
  return faults
}

/** Every acknowledged operation left its rows behind (after a crash above all). */
export function ackFaults(db: Database, acked: Acked[]): string[] {
  const faults: string[] = []
  const order = db.prepare('SELECT member_id, status FROM orders WHERE id = ?')
  const recharge = db.prepare('SELECT member_id, amount_cents, status FROM recharge WHERE id = ?')
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  // several acknowledged operations of the same kind and amount need as many rows
  const needed = new Map<string, number>()
  // The JSON text is the key, so equal operations are counted together only if their properties
  // come in the same order.
  const need = (key: string) => needed.set(key, (needed.get(key) ?? 0) + 1)
  for (const x of acked) {
    if (x.kind === 'order') {
      const row = order.get(x.orderId) as { member_id: number } | undefined
      // A missing row and a row of another member both end up here, as undefined differs from the
      // member id too.
      if (row?.member_id !== x.memberId) faults.push(`acknowledged order ${x.orderId} is missing`)
    } else if (x.kind === 'close' || x.kind === 'pay') {
      const row = order.get(x.orderId) as { status: string } | undefined
      // the workload never ships: a paid order stays paid (a refund asked keeps it so)
      const fits = row?.status === (x.kind === 'close' ? 'closed' : 'paid')
      if (!fits) faults.push(`acknowledged ${x.kind} of order ${x.orderId} left it ${row?.status}`)
    } else if (x.kind === 'recharge') {
      const row = recharge.get(x.rechargeId) as { member_id: number; amount_cents: number; status: string } | undefined
      // The message names only the status, so "is paid" means that the amount or the member
      // differs.
      if (row?.status !== 'paid' || row.amount_cents !== x.amount || row.member_id !== x.memberId) {
        faults.push(`acknowledged recharge ${x.rechargeId} is ${row?.status}`)
      }
    } else need(JSON.stringify(x))
  }
  for (const [key, times] of needed) {
    const x = JSON.parse(key) as Acked
    // These operations are matched by their values rather than by an id. A transfer counts only if
    // both of its movements exist with opposite amounts, such as -500 and 500. A kind without a
    // query here gives 0 and is therefore reported.
    const found =
      x.kind === 'withdraw'
        ? count('SELECT COUNT(*) FROM withdrawal WHERE member_id = ? AND amount_cents = ?', x.memberId, x.amount)
        : x.kind === 'transfer'
          ? count(
              `SELECT COUNT(*) FROM member_transfer t JOIN account_movement o ON o.id = t.out_movement_id
               JOIN account_movement i ON i.id = t.in_movement_id
               WHERE t.from_member_id = ? AND t.to_member_id = ? AND t.amount_cents = ?
                 AND o.amount_cents = -t.amount_cents AND i.amount_cents = t.amount_cents`,
              x.from,
              x.to,
              x.amount,
            )
          : x.kind === 'exchange'
            ? count(
                `SELECT COUNT(*) FROM account_movement WHERE member_id = ? AND kind = 'paymentAmt' AND amount_cents = ?
                   AND reason = '余额兑换积分'`,
                x.memberId,
                x.amount,
              )
            : 0
    // Two acknowledged withdrawals of 500 by one member need two rows. More rows than needed are
    // accepted, since older or unacknowledged operations can leave equal ones.
    if (found < times) faults.push(`${times} acknowledged ${key}, ${found} recorded`)
  }
  return faults
}
