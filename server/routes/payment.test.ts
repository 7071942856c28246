// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { QuickPayCard } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { SHOWCASE } from '../db/catalogue-seed'
import { DEMO_CUSTOMERS, DEMO_MEMBERS, DEMO_MEMBER_USERNAME, DEMO_PAY_PASSWORD } from '../db/seed'
import { DEMO_CARD } from '../db/payment-seed'
import { PAY_LOCK_RULES, PAY_PASSWORD_MESSAGES } from '../shop/pay-password'
import { DEMO_PAY_TEXTS } from '../demo-pay/routes'
import { PAYMENT_MESSAGES as M } from './payment'
import { balances, item, movementsOf, orderBody, submit, tokenOf } from './order-test-helpers'

/**
 * Places orders through the app and pays them by each route open to a member: from the accounts,
 * with a signed card, or on the demo payment page. Replies are compared with the order row, the
 * balances and the recorded movements. One app, its data and a hand-moved clock serve the whole
 * file, so a test that locks a member must also move the clock past the lock. The last test adds
 * up what all the earlier ones left behind and has to stay last.
 */
let app: FastifyInstance
let clock = Date.now()
/**
 * Kept in a constant because the lock test builds a second app from the same settings to reach the
 * same data.
 */
const settings = testSettings()
// The points are added through the ledger and not by updating a balance, so they leave a movement
// and the sum in the last test still works out.
beforeAll(async () => {
  app = buildApp(settings, { now: () => clock })
  await app.ready()
  // enough points to pay the plain product from the accounts
  app.services.ledger.move(app.services.members.idByUsername('QV100003')!, 'paymentAmt', 100000, '测试充值', clock)
})
afterAll(() => app.close())

const db = () => app.services.db
/**
 * The demo payment pages take URL-encoded forms, while the /m routes are reached through `call`.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const statusOf = (orderId: unknown) => db().prepare('SELECT status, pay_type FROM orders WHERE id = ?').get(orderId)

/** A new order of the member for one unit of the plain product; its id. */
async function newOrder(username: string): Promise<number> {
  const token = tokenOf(app, username)
  const { envelope } = await submit(app, token, await orderBody(app, token, [item(SHOWCASE.plain, 1)]))
  // Fails here with the server's own message; otherwise the id would become NaN and the payment
  // would fail for an unrelated reason.
  if (envelope.state !== 'ok') throw new Error(envelope.message)
  return Number(envelope.order_id)
}
/**
 * By default it pays with the seeded payment password and no pay type, which suits an order
 * covered by the accounts. `fields` is spread last, so a test overrides only what it is about.
 */
const pay = (username: string, order_id: number, fields: Record<string, string> = {}) =>
  call(app, '/m/order/payOrder', {
    token: tokenOf(app, username),
    body: { payPass: DEMO_PAY_PASSWORD, order_id, payType: '', agreeid: '', openid: '', ...fields },
  })
/** What a payment could have changed: the member's balances, movements and the order. */
const snapshot = (username: string, orderId: number) => ({
  balances: balances(app, username),
  movements: movementsOf(app, username).length,
  order: statusOf(orderId),
})

describe('an order paid from the accounts', () => {
  it('is paid with the payment password once; paying again is refused and moves nothing', async () => {
    const orderId = await newOrder(DEMO_MEMBER_USERNAME)
    expect((await pay(DEMO_MEMBER_USERNAME, orderId)).envelope).toMatchObject({ state: 'ok', code: 2 })
    // Taken after the first payment, so the comparison below shows that the second one changed
    // nothing.
    const after = snapshot(DEMO_MEMBER_USERNAME, orderId)
    // The pay type stays empty because nothing was paid online.
    expect(after.order).toEqual({ status: 'paid', pay_type: '' })
    expect((await pay(DEMO_MEMBER_USERNAME, orderId)).envelope).toMatchObject({ code: 3, message: M.alreadyPaid })
    expect(snapshot(DEMO_MEMBER_USERNAME, orderId)).toEqual(after)
  })

  it('settles once when two payments of it run at the same time', async () => {
    const orderId = await newOrder(DEMO_MEMBER_USERNAME)
    const before = snapshot(DEMO_MEMBER_USERNAME, orderId)
    const replies = await Promise.all([pay(DEMO_MEMBER_USERNAME, orderId), pay(DEMO_MEMBER_USERNAME, orderId)])
    // Either request may win, so the codes are sorted: 2 is paid, 3 is an order that can no longer
    // be paid.
    expect(replies.map((r) => r.envelope.code).sort()).toEqual([2, 3])
    // Only the order row differs from before: paying moves no balance and adds no movement.
    expect(snapshot(DEMO_MEMBER_USERNAME, orderId)).toEqual({ ...before, order: { status: 'paid', pay_type: '' } })
  })

  it('is refused when closed', async () => {
    const orderId = await newOrder(DEMO_MEMBER_USERNAME)
    // Set in the table, as the test needs only the state and not the way an order gets there.
    db().prepare("UPDATE orders SET status = 'closed' WHERE id = ?").run(orderId)
    expect((await pay(DEMO_MEMBER_USERNAME, orderId)).envelope).toMatchObject({ code: 3, message: M.closed })
  })

  it("answers another member's order as a missing one", async () => {
    const orderId = await newOrder(DEMO_MEMBER_USERNAME)
    // The same reply as for an order that does not exist, so it does not tell another member that
    // the id is in use.
    expect((await pay('QV100003', orderId)).envelope).toEqual({ state: 'fail', message: M.unknownOrder })
    expect(statusOf(orderId)).toMatchObject({ status: 'unpaid' })
  })

  it('is refused with a clear text for a member without a payment password', async () => {
    const orderId = await newOrder('QV100002')
    expect((await pay('QV100002', orderId)).envelope).toEqual({ state: 'fail', message: PAY_PASSWORD_MESSAGES.notSet })
  })
})

describe('a wrong payment password', () => {
  it('moves no money, tells the tries left, and locks payments for 15 minutes after five', async () => {
    const orderId = await newOrder('QV100003')
    // The balances, the number of movements and the order must all survive the five wrong tries.
    const before = snapshot('QV100003', orderId)
    const texts: unknown[] = []
    for (let i = 0; i < PAY_LOCK_RULES.maxFailures; i++) {
      texts.push((await pay('QV100003', orderId, { payPass: '654321' })).envelope.message)
    }
    // The limit is five: the first four replies name 4, 3, 2 and 1 tries left, and the fifth
    // already says locked instead of 0 left.
    expect(texts).toEqual([4, 3, 2, 1].map(PAY_PASSWORD_MESSAGES.wrong).concat(PAY_PASSWORD_MESSAGES.locked))
    expect(snapshot('QV100003', orderId)).toEqual(before)
    // the right password is refused while locked, also by a restarted server on the same data
    expect((await pay('QV100003', orderId)).envelope).toEqual({ state: 'fail', message: PAY_PASSWORD_MESSAGES.locked })
    // A second app beside the running one. It can know the failures, and the session opened in the
    // first app, only through the stored data, so a lock kept in memory would fail here.
    const restarted = buildApp(settings, { now: () => clock })
    await restarted.ready()
    const again = await call(restarted, '/m/order/payOrder', {
      token: tokenOf(app, 'QV100003'),
      body: { payPass: DEMO_PAY_PASSWORD, order_id: orderId, payType: '', agreeid: '', openid: '' },
    })
    // Closed before the check, so a failed expectation does not leave the second app open.
    await restarted.close()
    expect(again.envelope.message).toBe(PAY_PASSWORD_MESSAGES.locked)
    // The clock stood still during the tries, so all five failures carry one time. This stops one
    // second short of the end of the lock, and the next step lands one second past it. The tries
    // refused in between did not extend it.
    clock += PAY_LOCK_RULES.lockMs - 1000
    expect((await pay('QV100003', orderId)).envelope.message).toBe(PAY_PASSWORD_MESSAGES.locked)
    clock += 2000
    expect((await pay('QV100003', orderId)).envelope).toMatchObject({ state: 'ok', code: 2 })
    // A right password clears the failures. The count covers the whole table, so an earlier test
    // that leaves wrong tries of another member could upset it.
    expect(db().prepare('SELECT COUNT(*) FROM pay_password_failure').pluck().get()).toBe(0)
  })

  it('cannot be guessed past the limit by tries sent at once', async () => {
    const orderId = await newOrder(DEMO_MEMBER_USERNAME)
    // Eight different wrong passwords, 000000 to 000007, run together. If each request read the
    // count before any had recorded its failure, all eight could be compared; the limit must hold
    // here too.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => pay(DEMO_MEMBER_USERNAME, orderId, { payPass: `00000${i}` })),
    )
    expect(replies.every((r) => r.envelope.state === 'fail')).toBe(true)
    // only five of them got as far as the password check
    const memberId = app.services.members.idByUsername(DEMO_MEMBER_USERNAME)
    expect(db().prepare('SELECT COUNT(*) FROM pay_password_failure WHERE member_id = ?').pluck().get(memberId)).toBe(5)
    expect((await pay(DEMO_MEMBER_USERNAME, orderId)).envelope.message).toBe(PAY_PASSWORD_MESSAGES.locked)
    // Lets the lock run out, because the signed-card test below pays as this same member.
    clock += PAY_LOCK_RULES.lockMs + 1000
  })
})

describe('an online remainder', () => {
  // QV100005 has no points: the whole order is due online
  it.each([
    ['no pay type', { payType: '' }, { state: 'fail', message: M.noPayType }],
    ['a type that is switched off', { payType: 'unionpay' }, { state: 'fail', message: M.noPayType }],
    ['a type offered on the web only', { payType: 'wxh5' }, { state: 'fail', message: M.noPayType }],
    [
      'the card of another member',
      { payType: 'ylsign', agreeid: DEMO_CARD.agreeId },
      { state: 'fail', message: M.noCard },
    ],
    ['WeChat', { payType: 'wxmini' }, { state: 'ok', code: 6 }],
  ])('with %s is answered %j', async (_case, fields, expected) => {
    const orderId = await newOrder('QV100005')
    // The payment password is the right one in every row, so the pay type or the card decides the
    // reply.
    expect((await pay('QV100005', orderId, fields)).envelope).toMatchObject(expected)
    // Holds for the WeChat row as well: code 6 is a success reply, but the order is not yet paid.
    expect(statusOf(orderId)).toMatchObject({ status: 'unpaid' })
  })

  it('is paid at once with a signed card and the payment password', async () => {
    // The accounts would cover this order, so one yuan, 100 cents, is marked as due online to
    // bring the card into play.
    const orderId = await newOrder(DEMO_MEMBER_USERNAME)
    // the demo member's points cover it: make it due online
    db().prepare('UPDATE orders SET online_cents = 100 WHERE id = ?').run(orderId)
    expect(
      (await pay(DEMO_MEMBER_USERNAME, orderId, { payType: 'ylsign', agreeid: DEMO_CARD.agreeId })).envelope,
    ).toMatchObject({ code: 2 })
    expect(statusOf(orderId)).toEqual({ status: 'paid', pay_type: 'ylsign' })
  })

  it('in the browser: the demo payment page settles it once', async () => {
    const orderId = await newOrder('QV100005')
    // The payment password is blank and the reply is still ok: here the payment is confirmed on
    // the page the member is sent to.
    const { envelope } = await pay('QV100005', orderId, { payType: 'alipay', payPass: '' })
    expect(envelope).toMatchObject({ state: 'ok', code: 4 })
    const url = new URL(String(envelope.redirectUrl))
    expect(url.pathname).toBe('/demo-pay/pay')
    const token = url.searchParams.get('token')!

    // Only the path and query are used, so the page comes from the app in this process and not
    // over the network.
    const shown = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    // The full price of one unit, since this member has no points to lower it.
    expect(shown.body).toContain('￥97.90')
    // The policy above blocks scripts and inline styles, so the page has to do without both.
    expect(shown.body).not.toMatch(/<script|style=/)
    const status = () =>
      call(app, '/m/order/getOrderPaymentStatus', { token: tokenOf(app, 'QV100005'), body: { order_id: orderId } })
    // This route has its own codes: 1 while the order is unpaid, 0 once it is paid.
    expect((await status()).envelope.code).toBe(1)

    const confirm = () =>
      app.inject({
        method: 'POST',
        url: '/demo-pay/pay',
        payload: form({ token }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    // Two confirmations of one token at once, like a double click; exactly one may report the
    // payment.
    const [first, second] = await Promise.all([confirm(), confirm()])
    expect([first.body, second.body].filter((b) => b.includes(DEMO_PAY_TEXTS.paid))).toHaveLength(1)
    expect(statusOf(orderId)).toEqual({ status: 'paid', pay_type: 'alipay' })
    expect((await status()).envelope.code).toBe(0)
    // The token is used up, so opening the same address again shows the bad-token page instead of
    // the order.
    expect((await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })).body).toContain(
      DEMO_PAY_TEXTS.badToken,
    )
  })

  it.each(['', 'unknown-token-unknown-token', '<b>x</b>'])('shows a clear page for the token %j', async (token) => {
    // Encoded so that the markup reaches the server as the token's value; the page must not repeat
    // it as live HTML.
    const reply = await app.inject({ method: 'GET', url: `/demo-pay/pay?token=${encodeURIComponent(token)}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain(DEMO_PAY_TEXTS.badToken)
    expect(reply.body).not.toContain('<b>x')
  })
})

describe('getCheckOutInfo', () => {
  it('gives the payment data of an own unpaid order only', async () => {
    const orderId = await newOrder('QV100005')
    const info = (username: string) =>
      call(app, '/m/order/getCheckOutInfo', { token: tokenOf(app, username), body: { order_id: orderId } })
    // The two amounts split the price: 97.90 online and 0.00 from the accounts.
    expect((await info('QV100005')).envelope).toMatchObject({ state: 'ok', onlinePrice: '97.90', paymentPrice: '0.00' })
    expect((await info('QV100003')).envelope).toEqual({ state: 'fail', message: M.unknownOrder })
    // Marked as paid directly, because only the refusal that follows matters here.
    db().prepare("UPDATE orders SET status = 'paid' WHERE id = ?").run(orderId)
    expect((await info('QV100005')).envelope).toEqual({ state: 'fail', message: M.alreadyPaid })
  })
})

describe('quick-pay cards', () => {
  const cards = async (username: string) =>
    (await call(app, '/m/yinLian/getBankCardList', { token: tokenOf(app, username) })).envelope.data as QuickPayCard[]

  it('lists only own cards, by their last four digits', async () => {
    // The outer array must match exactly, so a card of anyone else would fail the test, while
    // further fields on the card are allowed.
    expect(await cards(DEMO_MEMBER_USERNAME)).toEqual([
      expect.objectContaining({
        bankname: DEMO_CARD.bankName,
        cardno: '**** **** **** 6688',
        agreeid: DEMO_CARD.agreeId,
      }),
    ])
    expect(await cards('QV100002')).toEqual([])
  })

  it('are signed once on the demo signing page, keeping the last four digits only', async () => {
    const token = tokenOf(app, 'QV100005')
    // Type 2 signs a card without an order; type 1, used in the refusals below, names the order to
    // be paid.
    const { envelope } = await call(app, '/m/yinLian/agreeapply', { token, body: { type: 2 } })
    const url = new URL(String(envelope.url))
    // All three posts below share this one token, which is how the test tells a refused form from
    // a completed one.
    const signing = url.searchParams.get('token')!
    expect((await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })).body).toContain('银行卡号')

    const post = (fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/demo-pay/sign',
        payload: form({
          token: signing,
          bank: '招商银行',
          cardNo: '6222 0212 3456 7890',
          holder: '黄建国',
          phone: '15867891234',
          ...fields,
        }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    // A bad phone sends the form back with the typed holder in it, so the markup must come out
    // escaped.
    const bad = await post({ holder: '<img src=x>', phone: '123' })
    expect(bad.body).toContain(DEMO_PAY_TEXTS.badPhone)
    expect(bad.body).toContain('&lt;img src=x&gt;')
    expect(bad.body).not.toContain('<img')
    // Works with the same token, so the refused form above did not use it up.
    expect((await post({})).body).toContain(DEMO_PAY_TEXTS.signed)
    // A different card with the used token must not be added; the list below therefore holds only
    // the one ending in 7890.
    expect((await post({ cardNo: '6222021234561111' })).body).toContain(DEMO_PAY_TEXTS.badToken)
    expect((await cards('QV100005')).map((c) => c.cardno)).toEqual(['**** **** **** 7890'])
    // Searches every column of every stored card for the first eight digits, written without
    // spaces.
    expect(JSON.stringify(db().prepare('SELECT * FROM bank_card').all())).not.toContain('62220212')
  })

  it.each([
    ['an order of another member', 'QV100003', true],
    ['no order', 'QV100005', false],
  ])('refuses signing for payment with %s', async (_case, username, withOrder) => {
    // The first row uses a real order of QV100005 while QV100003 is logged in; the second sends an
    // empty id. Both get the same reply.
    const orderId = withOrder ? await newOrder('QV100005') : ''
    const { envelope } = await call(app, '/m/yinLian/agreeapply', {
      token: tokenOf(app, username),
      body: { type: 1, id: orderId },
    })
    expect(envelope).toEqual({ state: 'fail', message: M.unknownOrder })
  })
})

describe('after every order and payment above', () => {
  it('no balance is below zero and each one is its seeded amount plus its recorded movements', () => {
    // Starting amounts by username: members have their seeded accounts, customers start from zero
    // in all three.
    const seeded = [
      ...DEMO_MEMBERS.map((m) => [m.username, m.accounts] as const),
      ...DEMO_CUSTOMERS.map((c) => [c.username, { paymentAmt: 0, bonusAmt: 0, pointAmt: 0 }] as const),
    ]
    for (const [username, accounts] of seeded) {
      const moved = movementsOf(app, username)
      // Each movement records the balance it left, so a dip below zero is caught even if a later
      // movement made up for it.
      expect(moved.every((m) => m.balance_cents >= 0)).toBe(true)
      // Copied, because the sums below would otherwise be added into the shared seed constants.
      const expected = { ...accounts }
      // The kind of a movement is also the name of its account: the top-up at the start adds
      // 100000 to paymentAmt of QV100003, and a negative amount lowers its account in the same
      // way.
      for (const m of moved) expected[m.kind] += m.amount_cents
      expect(balances(app, username)).toEqual(expected)
    }
    // Without any movements the loop would only compare the seeds with themselves, so at least one
    // is required.
    expect(movementsOf(app, DEMO_MEMBER_USERNAME).length).toBeGreaterThan(0)
  })
})
