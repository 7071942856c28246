// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { SHOWCASE } from '../db/catalogue-seed'
import { DEMO_CARD } from '../db/payment-seed'
import { DEMO_PAY_PASSWORD } from '../db/seed'
import { IDEMPOTENCY_LIFE_MS } from '../db/idempotency'
import { addReceivingAccount, call, testSettings } from '../test-helpers'
import { item, orderBody, tokenOf } from '../routes/order-test-helpers'
import { IDEMPOTENCY_MESSAGES, fingerprintOf } from './idempotency'

/**
 * Checks that a money call repeated with the same Idempotency-Key acts once and answers its first
 * reply, and that keys are validated, kept apart per member and forgotten after their life. The
 * tests share one app, one funded member and a clock that can be moved by hand. CASES pairs each
 * call with a valid body and a changed one; send() makes the call, effects() takes a snapshot of
 * the member's rows and balances, and delta() subtracts two snapshots. Rows pile up from test to
 * test, so results are compared with a snapshot and not with fixed totals.
 */
let app: FastifyInstance
let clock = Date.now()
let bankcardId = ''
const MEMBER = 'QV100001'

// Ledger amounts are in cents: 10_000_00 is 10,000.00 in each of the two accounts. The services
// are used only after ready().
beforeAll(async () => {
  app = buildApp(testSettings(), { now: () => clock })
  await app.ready()
  const id = app.services.members.idByUsername(MEMBER)!
  // room for every case below, run many times
  for (const kind of ['paymentAmt', 'bonusAmt'] as const)
    app.services.ledger.move(id, kind, 10_000_00, '测试充值', clock)
  const token = tokenOf(app, MEMBER)
  bankcardId = await addReceivingAccount(app, token, '6225880112345678901')
})
afterAll(() => app.close())

let keys = 0
/**
 * The counter keeps keys apart within one millisecond. The result, 24 characters for the first,
 * uses only letters, digits and hyphens, which the key check accepts.
 */
const newKey = () => `test-key-${Date.now()}-${++keys}`

/** Everything a money call can change for the member: rows it writes and the balances. */
function effects(username = MEMBER) {
  const id = app.services.members.idByUsername(username)!
  // pluck() returns the bare first column. For balances that is a text such as '100/250' and not a
  // number, despite the cast, which is why delta() leaves it out; whole snapshots still compare
  // it.
  const count = (sql: string) => app.services.db.prepare(sql).pluck().get(id) as number
  return {
    movements: count('SELECT COUNT(*) FROM account_movement WHERE member_id = ?'),
    recharges: count('SELECT COUNT(*) FROM recharge WHERE member_id = ?'),
    withdrawals: count('SELECT COUNT(*) FROM withdrawal WHERE member_id = ?'),
    transfers: count('SELECT COUNT(*) FROM member_transfer WHERE from_member_id = ?'),
    orders: count('SELECT COUNT(*) FROM orders WHERE member_id = ?'),
    paid: count("SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 'paid'"),
    balances: count("SELECT group_concat(balance_cents, '/') FROM account WHERE member_id = ? ORDER BY kind"),
  }
}
const delta = (before: ReturnType<typeof effects>, after: ReturnType<typeof effects>) =>
  Object.fromEntries(
    Object.entries(after)
      .filter(([k]) => k !== 'balances')
      .map(([k, v]) => [k, (v as number) - (before[k as keyof typeof before] as number)]),
  )

/** A body of one money call, fresh each time (a new order to pay), and a changed one for the same key. */
interface MoneyCase {
  path: string
  json?: boolean
  /**
   * Runs inside a test and not while CASES is built, because app and bankcardId are set only in
   * beforeAll.
   */
  body(): Promise<Record<string, unknown>>
  changed(body: Record<string, unknown>): Record<string, unknown>
}

async function unpaidOrder(): Promise<number> {
  const token = tokenOf(app, MEMBER)
  const body = await orderBody(app, token, [item(SHOWCASE.plain, 1)])
  const { envelope } = await call(app, '/m/order/saveOrderForUpAndRe', {
    token,
    json: true,
    body: body as unknown as Record<string, unknown>,
  })
  return Number(envelope.order_id)
}

const CASES: [string, MoneyCase][] = [
  [
    'payment from the accounts',
    {
      path: '/m/order/payOrder',
      body: async () => ({
        payPass: DEMO_PAY_PASSWORD,
        order_id: await unpaidOrder(),
        payType: '',
        agreeid: '',
        openid: '',
      }),
      // The number only has to differ from the first body's; the refusal comes from the key,
      // whether or not that order exists.
      changed: (b) => ({ ...b, order_id: Number(b.order_id) - 1 }),
    },
  ],
  [
    'order submission',
    {
      path: '/m/order/saveOrderForUpAndRe',
      json: true,
      body: async () => {
        const token = tokenOf(app, MEMBER)
        return (await orderBody(app, token, [item(SHOWCASE.plain, 1)])) as unknown as Record<string, unknown>
      },
      changed: (b) => ({ ...b, memo: 'another order' }),
    },
  ],
  [
    'quick-pay recharge',
    {
      path: '/m/account/rechargeChanglian',
      body: async () => ({
        payPass: DEMO_PAY_PASSWORD,
        amount: '10.00',
        openid: '',
        payType: 'quickpay',
        agreeid: DEMO_CARD.agreeId,
      }),
      changed: (b) => ({ ...b, amount: '20.00' }),
    },
  ],
  [
    'withdrawal',
    {
      path: '/m/account/withdraw',
      body: async () => ({ bankcardId, amount: '1.5', type: 'bank', payPass: DEMO_PAY_PASSWORD }),
      changed: (b) => ({ ...b, amount: '2' }),
    },
  ],
  [
    'exchange into points',
    {
      path: '/m/account/exchange',
      body: async () => ({ amount: '1', payPass: DEMO_PAY_PASSWORD }),
      changed: (b) => ({ ...b, amount: '3' }),
    },
  ],
  [
    'transfer',
    {
      path: '/m/account/transfer',
      body: async () => ({ amount: '1', memo: '', username: 'QV100003', payPass: DEMO_PAY_PASSWORD }),
      changed: (b) => ({ ...b, username: 'QV100005' }),
    },
  ],
]

const send = (c: MoneyCase, body: Record<string, unknown>, key?: string, username = MEMBER) =>
  call(app, c.path, {
    token: tokenOf(app, username),
    json: c.json,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  })

describe.each(CASES)('%s with an Idempotency-Key', (_name, c) => {
  it('acts on the first call; a repeat answers the first reply and moves nothing', async () => {
    // The body comes before the snapshot: for a payment it submits an order, which would otherwise
    // count as an effect of the call.
    const body = await c.body()
    const key = newKey()
    const before = effects()
    const first = await send(c, body, key)
    expect(first.envelope.state).toBe('ok')
    const acted = effects()
    // Without this, a call that did nothing twice would pass the repeat check.
    expect(Object.values(delta(before, acted)).some((n) => n > 0)).toBe(true)

    const again = await send(c, body, key)
    expect(again.envelope).toEqual(first.envelope)
    expect(effects()).toEqual(acted)
  })

  it('acts once for parallel calls with the same key, though the password check waits in between', async () => {
    const once = await c.body()
    const before = effects()
    // One keyed call is measured first to learn what acting once means for this case. An exchange
    // writes 2 movements, so four parallel calls must also add 2, not 8.
    await send(c, once, newKey())
    const single = delta(before, effects())

    const body = await c.body()
    const key = newKey()
    const start = effects()
    // All four are sent before a reply is in; the equal envelopes below mean that each gets the
    // reply of the one call that acted.
    const replies = await Promise.all([1, 2, 3, 4].map(() => send(c, body, key)))
    expect(replies.map((r) => r.envelope)).toEqual(Array(4).fill(replies[0].envelope))
    expect(replies[0].envelope.state).toBe('ok')
    expect(delta(start, effects())).toEqual(single)
  })

  it('refuses the key with another body and moves nothing', async () => {
    const body = await c.body()
    const key = newKey()
    await send(c, body, key)
    const acted = effects()
    const other = await send(c, c.changed(body), key)
    expect(other.envelope).toEqual({ state: 'fail', message: IDEMPOTENCY_MESSAGES.reused })
    expect(effects()).toEqual(acted)
  })

  it('acts as before without the header', async () => {
    const before = effects()
    const { envelope } = await send(c, await c.body())
    expect(envelope.state).toBe('ok')
    expect(Object.values(delta(before, effects())).some((n) => n > 0)).toBe(true)
  })
})

/**
 * Found by its label in CASES, so renaming that entry breaks this line. Its body() writes nothing,
 * so it can run after a snapshot.
 */
const [, exchange] = CASES.find(([name]) => name === 'exchange into points')!

describe('the Idempotency-Key header', () => {
  // Too short, 65 characters long, with a space, not ASCII, with a semicolon. A refusal still
  // travels with HTTP status 200, and state tells it apart.
  it.each([['short'], ['a'.repeat(65)], ['with space 1234'], ['中文的请求标识符号'], ['key;drop=1234']])(
    'refuses the key %j with an envelope and moves nothing',
    async (key) => {
      const before = effects()
      const { status, envelope } = await send(exchange, await exchange.body(), key)
      expect(status).toBe(200)
      expect(envelope).toEqual({ state: 'fail', message: IDEMPOTENCY_MESSAGES.badKey })
      expect(effects()).toEqual(before)
    },
  )

  it('belongs to one member: the same key of another member is another call', async () => {
    const key = newKey()
    const body = { amount: '1', payPass: DEMO_PAY_PASSWORD }
    await send(exchange, body, key)
    // QV100003 has 12.00 bonus and a payment password
    const before = effects('QV100003')
    const { envelope } = await send(exchange, body, key, 'QV100003')
    expect(envelope.state).toBe('ok')
    // Two rows are one exchange, so this member's call really ran and no stored reply was used.
    expect(effects('QV100003').movements).toBe(before.movements + 2)
  })

  it('answers the stored reply for a day; after that the key is pruned and acts anew', async () => {
    const key = newKey()
    const body = await exchange.body()
    await send(exchange, body, key)
    clock += IDEMPOTENCY_LIFE_MS - 1000
    const within = effects()
    await send(exchange, body, key)
    expect(effects()).toEqual(within)

    // The clock went to one second before the end of the key's life, and this takes it one second
    // past. The next call uses another key, and its pruning is what removes the old row before the
    // old key is sent again.
    clock += 2000
    await send(exchange, { amount: '2', payPass: DEMO_PAY_PASSWORD }, newKey())
    const stored = app.services.db.prepare('SELECT COUNT(*) FROM idempotency_key WHERE key = ?').pluck().get(key)
    expect(stored).toBe(0)
    await send(exchange, body, key)
    // Two exchanges since the snapshot, the one that pruned and the old key acting anew, at 2
    // movements each.
    expect(effects().movements).toBe(within.movements + 4)
  })

  it('never stores the payment password, not even in the body print', async () => {
    const key = newKey()
    const body = { amount: '1', payPass: DEMO_PAY_PASSWORD }
    await send(exchange, body, key)
    const row = app.services.db.prepare('SELECT * FROM idempotency_key WHERE key = ?').get(key) as {
      fingerprint: string
      reply: string
    }
    expect(row.reply).not.toContain(DEMO_PAY_PASSWORD)
    // The print equals that of the body without payPass, so the password has no part in it, and a
    // repeat that differs only there has the same print.
    expect(row.fingerprint).toBe(fingerprintOf({ amount: '1' }))
  })

  it('is allowed in the preflight of another origin', async () => {
    const settings = testSettings({ CORS_ORIGINS: 'http://localhost:5173' })
    const other = buildApp(settings)
    const reply = await other.inject({
      method: 'OPTIONS',
      url: '/m/account/exchange',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    })
    // This app isn't the shared one, so it is closed here, before the expectations, and doesn't
    // stay open when one fails.
    await other.close()
    expect(reply.statusCode).toBe(204)
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key')
  })
})
