// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { addReceivingAccount, call, testSettings } from '../test-helpers'
import type { AccountKind } from '../db/members'
import { SHOWCASE } from '../db/catalogue-seed'
import { item, orderBody, submit } from '../routes/order-test-helpers'
import { PAY_CODES } from '../routes/payment'
import { ORDER_MESSAGES } from '../shop/order-submit'
import { ledgerFaults, orderFaults, snapshot, stockFaults } from '../db/invariant-checks'

// The payment password check is the await every spend passes through. Held shut until every call of a race
// has read its balance, it makes the calls interleave for certain: each one checked the balance before any
// of them moved money.
const gate = vi.hoisted(() => ({ shut: undefined as Promise<void> | undefined }))
vi.mock('../auth/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/passwords')>()
  return {
    ...real,
    verifyPassword: async (password: string, stored: string | null | undefined) => {
      await gate.shut
      return real.verifyPassword(password, stored)
    },
  }
})

const CALLS = 20
const SPENDER = 'QV100001'
const RECEIVER = 'QV100003'

let app: FastifyInstance
beforeEach(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterEach(async () => {
  gate.shut = undefined
  await app.close()
})

const idOf = (username: string) => app.services.members.idByUsername(username)!
const tokenOf = (username: string) => app.services.sessions.open(idOf(username))
const balanceOf = (username: string, kind: AccountKind) => app.services.members.balance(idOf(username), kind)

/**
 * Shuts the gate until `count` calls have come in. Each call looks up its session, then runs its handler up
 * to the first await (the balance or order checks made before the password), so all of them have checked
 * before the first password check ends.
 */
function holdUntilAllIn(count: number) {
  let arrived = 0
  let open!: () => void
  gate.shut = new Promise<void>((resolve) => (open = resolve))
  const sessions = app.services.sessions
  const memberOf = sessions.memberOf.bind(sessions)
  vi.spyOn(sessions, 'memberOf').mockImplementation((token, at) => {
    if (++arrived === count) open()
    return memberOf(token, at)
  })
}

const receivingAccount = (token: string) => addReceivingAccount(app, token, '6225880123458901')

const AMOUNT = 3000
type Spend = { path: string; body: Record<string, unknown>; done: (e: Record<string, unknown>) => boolean }

describe(`${CALLS} spends at once from one account`, () => {
  it.each<[string, AccountKind, (token: string) => Promise<Spend[]>, string]>([
    [
      'transfers',
      'paymentAmt',
      async () =>
        Array.from({ length: CALLS }, () => ({
          path: '/m/account/transfer',
          body: { amount: (AMOUNT * 4) / 100, memo: '', username: RECEIVER, payPass: '123456' },
          done: (e) => e.state === 'ok' && e.code === 0,
        })),
      '积分余额不足',
    ],
    [
      'withdrawals',
      'bonusAmt',
      async (token) => {
        const bankcardId = await receivingAccount(token)
        return Array.from({ length: CALLS }, () => ({
          path: '/m/account/withdraw',
          body: { bankcardId, amount: AMOUNT / 100, type: 'bank', payPass: '123456' },
          done: (e) => e.state === 'ok',
        }))
      },
      '超出账户余额！',
    ],
    [
      'exchanges into points',
      'bonusAmt',
      async () =>
        Array.from({ length: CALLS }, () => ({
          path: '/m/account/exchange',
          body: { amount: AMOUNT / 100, payPass: '123456' },
          done: (e) => e.state === 'ok',
        })),
      '超出账户余额！',
    ],
    [
      'withdrawals and exchanges mixed',
      'bonusAmt',
      async (token) => {
        const bankcardId = await receivingAccount(token)
        return Array.from({ length: CALLS }, (_, i) => ({
          path: i % 2 ? '/m/account/exchange' : '/m/account/withdraw',
          body: { bankcardId, amount: AMOUNT / 100, type: 'bank', payPass: '123456' },
          done: (e) => e.state === 'ok',
        }))
      },
      '超出账户余额！',
    ],
  ])('%s never overdraw it: what left is the successes times the amount', async (_case, kind, spends, refusal) => {
    const token = tokenOf(SPENDER)
    const calls = await spends(token)
    const amount = kind === 'paymentAmt' ? AMOUNT * 4 : AMOUNT
    const opening = balanceOf(SPENDER, kind)
    const before = snapshot(app.services.db)
    // the race is real only if the balance covers some of the calls and not all of them
    expect(opening).toBeGreaterThan(amount)
    expect(opening).toBeLessThan(amount * CALLS)
    holdUntilAllIn(CALLS)

    const replies = await Promise.all(calls.map((s) => call(app, s.path, { token, body: s.body })))

    const envelopes = replies.map((r) => r.envelope)
    const succeeded = envelopes.filter((e, i) => calls[i].done(e)).length
    expect(succeeded).toBe(Math.floor(opening / amount))
    expect(opening - balanceOf(SPENDER, kind)).toBe(succeeded * amount)
    expect(envelopes.filter((e, i) => !calls[i].done(e)).map((e) => e.message)).toEqual(
      Array(CALLS - succeeded).fill(refusal),
    )
    expect(ledgerFaults(app.services.db, before)).toEqual([])
  })

  it('orders take the points they were placed with, never more than the balance', async () => {
    const token = tokenOf(SPENDER)
    const opening = balanceOf(SPENDER, 'paymentAmt')
    const body = await orderBody(app, token, [item(SHOWCASE.plain, 1)])
    const due = Math.round(Number(body.usePaymentPrice) * 100)
    expect(due * CALLS).toBeGreaterThan(opening)
    const before = snapshot(app.services.db)

    const replies = await Promise.all(Array.from({ length: CALLS }, () => submit(app, token, body)))

    const placed = replies.filter((r) => r.envelope.state === 'ok')
    expect(placed).toHaveLength(Math.floor(opening / due))
    expect(opening - balanceOf(SPENDER, 'paymentAmt')).toBe(placed.length * due)
    // once the balance no longer covers the order, the amounts the page sent are no longer the right ones
    expect(replies.filter((r) => r.envelope.state !== 'ok').map((r) => r.envelope.message)).toEqual(
      Array(CALLS - placed.length).fill(ORDER_MESSAGES.amountsChanged),
    )
    const db = app.services.db
    expect([...ledgerFaults(db, before), ...stockFaults(db, before), ...orderFaults(db, before)]).toEqual([])
  })

  it('paying each of the orders twice at once settles each once and moves nothing more', async () => {
    const token = tokenOf(SPENDER)
    const body = await orderBody(app, token, [item(SHOWCASE.plain, 1)])
    const ids: unknown[] = []
    for (let i = 0; i < CALLS / 2; i++) ids.push((await submit(app, token, body)).envelope.order_id)
    const before = snapshot(app.services.db)
    const moved = app.services.ledger.movements(idOf(SPENDER)).length
    holdUntilAllIn(ids.length * 2)

    const pay = (order_id: unknown) =>
      call(app, '/m/order/payOrder', {
        token,
        body: { order_id: String(order_id), payPass: '123456', payType: '', agreeid: '', openid: '' },
      })
    const replies = await Promise.all([...ids, ...ids].map(pay))

    const codes = replies.map((r) => r.envelope.code)
    expect(codes.filter((c) => c === PAY_CODES.paid)).toHaveLength(ids.length)
    expect(codes.filter((c) => c === PAY_CODES.refused)).toHaveLength(ids.length)
    expect(app.services.ledger.movements(idOf(SPENDER))).toHaveLength(moved)
    expect(orderFaults(app.services.db, before)).toEqual([])
    const statuses = app.services.db
      .prepare(`SELECT DISTINCT status FROM orders WHERE id IN (${ids.map(Number).join(',')})`)
      .pluck()
      .all()
    expect(statuses).toEqual(['paid'])
  })
})
