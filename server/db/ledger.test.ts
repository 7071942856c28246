// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDatabase } from './index'
import { InsufficientBalance, ledgerStore } from './ledger'
import { memberStore } from './members'
import { tempDir } from '../test-helpers'

/**
 * Each call opens a database in its own folder, so balances and movements do not carry over
 * between tests.
 */
function setUp() {
  const db = openDatabase(tempDir())
  const members = memberStore(db)
  const id = members.idByUsername('QV100002')!
  return { db, members, ledger: ledgerStore(db), id }
}

describe('the ledger', () => {
  it('records every movement with the balance it leaves', () => {
    const { members, ledger, id } = setUp()
    const start = members.balance(id, 'paymentAmt')
    // move returns the new balance: -1250 and then 250 leave the account 1000 below its start.
    expect(ledger.move(id, 'paymentAmt', -1250, '订单支付', 1000)).toBe(start - 1250)
    expect(ledger.move(id, 'paymentAmt', 250, '订单取消退回', 2000)).toBe(start - 1000)
    expect(members.balance(id, 'paymentAmt')).toBe(start - 1000)
    expect(ledger.movements(id).map((m) => [m.amount_cents, m.balance_cents, m.reason])).toEqual([
      [250, start - 1000, '订单取消退回'],
      [-1250, start - 1250, '订单支付'],
    ])
  })

  it('refuses to go below zero and then changes and records nothing, inside a transaction too', () => {
    const { db, members, ledger, id } = setUp()
    const points = members.balance(id, 'paymentAmt')
    // One cent more than the balance makes the UPDATE match no row, so move throws before it
    // records anything.
    expect(() => ledger.move(id, 'paymentAmt', -(points + 1), '订单支付', 1)).toThrow(InsufficientBalance)
    // the points leave, the goods account cannot: the whole transaction is undone
    const both = db.transaction(() => {
      // This move succeeds and empties the account, so there is something to roll back when the
      // next one throws.
      ledger.move(id, 'paymentAmt', -points, '订单支付', 1)
      ledger.move(id, 'pointAmt', -1, '订单支付', 1)
    })
    expect(both).toThrow(InsufficientBalance)
    expect(members.balance(id, 'paymentAmt')).toBe(points)
    expect(ledger.movements(id)).toEqual([])
  })

  // 2 ** 60 is a whole number but lies beyond the safe integer range, so it is refused like a
  // fraction.
  it.each([0.5, Number.NaN, 2 ** 60])('takes only whole cents (%s is refused)', (amount) => {
    const { ledger, id } = setUp()
    expect(() => ledger.move(id, 'paymentAmt', amount, 'x', 1)).toThrow()
    expect(ledger.movements(id)).toEqual([])
  })

  it('records nothing for a zero amount', () => {
    const { ledger, id } = setUp()
    // The result is undefined rather than the unchanged balance, because move returns before
    // touching the database.
    expect(ledger.move(id, 'bonusAmt', 0, 'x', 1)).toBeUndefined()
    expect(ledger.movements(id)).toEqual([])
  })
})
