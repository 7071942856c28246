// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_PAY_PASSWORD } from '../db/seed'
import { bankCardStore } from '../db/bank-cards'
import { movementQueries } from '../db/movements'
import { DEMO_RECHARGE_TEXTS } from '../demo-pay/recharge'
import { PAY_PASSWORD_MESSAGES } from '../shop/pay-password'
import { RECHARGE_MESSAGES } from '../shop/recharge'
import { PAYMENT_MESSAGES } from './payment'
import { balances, tokenOf } from './order-test-helpers'

let app: FastifyInstance
/**
 * The app reads its time from this variable, so a test can let time pass without waiting. A shift
 * stays in force for the tests that follow.
 */
let clock = Date.now()
beforeAll(async () => {
  app = buildApp(testSettings(), { now: () => clock })
  await app.ready()
})
afterAll(() => app.close())

const idOf = (username: string) => app.services.members.idByUsername(username)!
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * The default is a browser recharge of 100. `fields` comes last, so each test states only what
 * differs, and the quick-pay tests add card and password.
 */
const recharge = (username: string, fields: Record<string, string>) =>
  call(app, '/m/account/rechargeChanglian', {
    token: tokenOf(app, username),
    body: { payPass: '', amount: '100.00', openid: '', payType: 'alipay', agreeid: '', ...fields },
  })
const status = (username: string, rechargeId: unknown) =>
  call(app, '/m/account/getRechargePaymentStatus', { token: tokenOf(app, username), body: { rechargeId } })
/**
 * Sends no session, only the page's token in a form-encoded body, as a browser posting the payment
 * page would. The token alone tells which recharge is meant.
 */
const confirmPage = (token: string) =>
  app.inject({
    method: 'POST',
    url: '/demo-pay/recharge',
    payload: form({ token }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

/** Pays a browser recharge on the demo payment page; its id. */
async function paidInBrowser(username: string, amount: string): Promise<number> {
  const { envelope } = await recharge(username, { amount })
  // The recharge reply does not name the token separately; it is read from the query of the
  // payment page's address.
  const token = new URL(String(envelope.redirectUrl)).searchParams.get('token')!
  // Checked inside the helper, so a payment that fails stops the test here and not later at a
  // puzzling balance.
  expect((await confirmPage(token)).body).toContain(DEMO_RECHARGE_TEXTS.paid)
  return Number(envelope.id)
}

describe('rechargeOnlinePayType', () => {
  it('offers the shop pay types with absolute explanation pictures', async () => {
    const { envelope } = await call(app, '/m/account/rechargeOnlinePayType', {
      token: tokenOf(app, 'QV100005'),
      body: { amount: '12.35' },
    })
    expect(envelope.state).toBe('ok')
    const list = envelope.payTypeList as { key: string; image: string[] }[]
    expect(list.map((t) => t.key)).toContain('ylsign')
    // The pictures must come with scheme and host, since the route builds their links from the
    // public base of the request.
    expect(list.find((t) => t.key === 'ylsign')!.image[0]).toMatch(/^http:\/\/.+\/static\/pay\/desc1\.png$/)
  })

  // Zero falls below the smallest amount, and 50000.01 becomes 5000001 cents, which is over the
  // largest. The last two rows expect the text for a badly formed amount.
  it.each([
    ['0.00', RECHARGE_MESSAGES.badAmount],
    ['0', RECHARGE_MESSAGES.badAmount],
    ['50000.01', RECHARGE_MESSAGES.tooMuch],
    ['12.345', '充值金额格式不正确'],
    ['-5', '充值金额格式不正确'],
  ])('refuses the amount %s with "%s"', async (amount, text) => {
    const { envelope } = await call(app, '/m/account/rechargeOnlinePayType', {
      token: tokenOf(app, 'QV100005'),
      body: { amount },
    })
    expect(envelope).toEqual({ state: 'fail', message: text })
  })
})

describe('a recharge', () => {
  it('in the browser is credited to the points account once, when the payment page settles it', async () => {
    const member = idOf('QV100005')
    // Taken before the recharge is opened, so the comparisons below also cover the opening itself.
    const before = balances(app, 'QV100005')
    const { envelope } = await recharge('QV100005', { amount: '88.80' })
    expect(envelope).toMatchObject({ state: 'ok', code: 4 })
    const url = new URL(String(envelope.redirectUrl))
    expect(url.pathname).toBe('/demo-pay/recharge')
    // An opened recharge answers 0 until it is settled.
    expect((await status('QV100005', envelope.id)).envelope.code).toBe(0)

    // Showing the page is a plain GET and must not pay: the balances are compared right after it,
    // before any confirmation is posted.
    const shown = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` })
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    expect(shown.body).toContain('￥88.80')
    expect(balances(app, 'QV100005')).toEqual(before)

    const token = url.searchParams.get('token')!
    // Two confirmations at once stand for a double click. Exactly one may report the payment, and
    // the test does not care which; a later third one is told that it was already paid.
    const [first, second] = await Promise.all([confirmPage(token), confirmPage(token)])
    expect([first.body, second.body].filter((b) => b.includes(DEMO_RECHARGE_TEXTS.paid))).toHaveLength(1)
    expect((await confirmPage(token)).body).toContain(DEMO_RECHARGE_TEXTS.alreadyPaid)
    // 88.80 is 8880 cents, added once. Spreading `before` also proves that the other accounts were
    // left alone.
    expect(balances(app, 'QV100005')).toEqual({ ...before, paymentAmt: before.paymentAmt + 8880 })
    expect((await status('QV100005', envelope.id)).envelope.code).toBe(1)
    // One row from offset 0 is the newest movement.
    const [last] = movementQueries(app.services.db).page(member, 'paymentAmt', 1, 0).rows
    expect(last).toMatchObject({ amount_cents: 8880, reason: '在线充值' })
  })

  it('by quick pay needs an own card and the right payment password, and is paid at once', async () => {
    const member = idOf('QV100005')
    // Puts the card straight into the store, which spares the test the sign-up by code.
    const agreeid = bankCardStore(app.services.db).addCard(member, '中国银行', '4321', clock)
    const before = balances(app, 'QV100005')
    const quick = (fields: Record<string, string>) =>
      recharge('QV100005', { payType: 'ylsign', amount: '50', agreeid, payPass: DEMO_PAY_PASSWORD, ...fields })

    // This `agreeid` is not among the member's own cards. The password sent with it is right, so
    // the card alone is the reason for the refusal.
    expect((await quick({ agreeid: 'AGDEMO-QV100001-0001' })).envelope.message).toBe(PAYMENT_MESSAGES.noCard)
    // Now the card is right and only the password is wrong; four tries left means that this was
    // the first one counted.
    expect((await quick({ payPass: '000000' })).envelope.message).toBe(PAY_PASSWORD_MESSAGES.wrong(4))
    expect(balances(app, 'QV100005')).toEqual(before)

    const { envelope } = await quick({})
    // Code 2 means paid, with no payment page in between, so the status is 1 and the balance is up
    // by 5000 cents straight away.
    expect(envelope).toMatchObject({ state: 'ok', code: 2 })
    expect((await status('QV100005', envelope.id)).envelope.code).toBe(1)
    expect(balances(app, 'QV100005')).toEqual({ ...before, paymentAmt: before.paymentAmt + 5000 })
  })

  it('refuses quick pay to a member without a payment password', async () => {
    const member = idOf('QV100009')
    // The member needs a card of their own here, because the card is looked up first and a missing
    // one would hide the answer about the password.
    const agreeid = bankCardStore(app.services.db).addCard(member, '中国银行', '1111', clock)
    const { envelope } = await recharge('QV100009', { payType: 'ylsign', agreeid, payPass: DEMO_PAY_PASSWORD })
    expect(envelope).toEqual({ state: 'fail', message: PAY_PASSWORD_MESSAGES.notSet })
  })

  it('in WeChat waits for the mini program: nothing is credited', async () => {
    const before = balances(app, 'QV100005')
    const { envelope } = await recharge('QV100005', { payType: 'wxmini' })
    // Code 6 hands over to the mini program. The recharge exists and can be asked about, but this
    // route does not settle it, so it stays at 0.
    expect(envelope).toMatchObject({ state: 'ok', code: 6 })
    expect((await status('QV100005', envelope.id)).envelope.code).toBe(0)
    expect(balances(app, 'QV100005')).toEqual(before)
  })

  // The list holds plausible names as well as an empty one; `%j` prints the value in quotes, so
  // the empty case is visible in the test's title.
  it.each(['wxh5', 'unionpay', 'cash', ''])('refuses the pay type %j that the app is not offered', async (payType) => {
    expect((await recharge('QV100005', { payType })).envelope.message).toBe(PAYMENT_MESSAGES.noPayType)
  })

  it("tells no member of another member's recharge", async () => {
    const { envelope } = await recharge('QV100005', {})
    // The whole envelope is compared, so nothing about the recharge, not even its status, can slip
    // out beside the message.
    expect((await status('QV100003', envelope.id)).envelope).toEqual({
      state: 'fail',
      message: RECHARGE_MESSAGES.unknown,
    })
  })

  it('leaves an old payment page unusable', async () => {
    const { envelope } = await recharge('QV100005', {})
    const token = new URL(String(envelope.redirectUrl)).searchParams.get('token')!
    // Moves the app's time on by 31 minutes, after which the token is no longer accepted. The
    // recharge itself stays unpaid.
    clock += 31 * 60 * 1000
    expect((await confirmPage(token)).body).toContain(DEMO_RECHARGE_TEXTS.badToken)
    expect((await status('QV100005', envelope.id)).envelope.code).toBe(0)
  })

  it('leaves every account of a member at the sum of its movements', async () => {
    // QV100008 starts with every account at 0
    await paidInBrowser('QV100008', '10.05')
    await paidInBrowser('QV100008', '200')
    // Opened but not settled, so its 3000 cents must be missing from both the balance and the
    // movements.
    await recharge('QV100008', { payType: 'wxmini', amount: '30' })
    // An account without movements has no entry in the sums, hence the fallback to 0 below.
    const sums = movementQueries(app.services.db).sums(idOf('QV100008'))
    expect(balances(app, 'QV100008')).toEqual({
      paymentAmt: sums.paymentAmt ?? 0,
      bonusAmt: sums.bonusAmt ?? 0,
      pointAmt: sums.pointAmt ?? 0,
    })
    // 1005 + 20000 = 21005 cents. Without this fixed figure the test would also pass if nothing
    // had been credited at all.
    expect(balances(app, 'QV100008').paymentAmt).toBe(21005)
  })
})

describe('transactionListNew', () => {
  it('pages the movements of one account, newest first, 15 a page, with the balance each left', async () => {
    const member = idOf('QV100006')
    // Credits of 1.00 to 16.00 add up to 136.00. Each gets a later time than the one before, so
    // newest first is unambiguous.
    for (let i = 1; i <= 16; i++) app.services.ledger.move(member, 'paymentAmt', 100 * i, '在线充值', clock + i)
    // The seventeenth movement pushes the list onto a second page and leaves 136.00 - 2.50 =
    // 133.50.
    app.services.ledger.move(member, 'paymentAmt', -250, '订单消费', clock + 17)
    const page = (pageNumber: number, acctType = 1) =>
      call(app, '/m/account/transactionListNew', {
        token: tokenOf(app, 'QV100006'),
        body: { acctType, pageNumber, pageSize: 15 },
      })

    const first = (await page(1)).envelope
    expect(first).toMatchObject({ state: 'ok', pageNumber: 1, totalPage: 2 })
    const rows = first.dataList as Record<string, string>[]
    expect(rows).toHaveLength(15)
    // The sign comes with the amount: a debit has its minus, a credit an added plus. The remark is
    // empty because the movement belongs to no order.
    expect(rows[0]).toMatchObject({ title: '订单消费', occurAmt: '-2.50', bal: '133.50', remark: '' })
    expect(rows[0].tranTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(rows[1]).toMatchObject({ title: '在线充值', occurAmt: '+16.00', bal: '136.00' })
    const second = (await page(2)).envelope.dataList as Record<string, string>[]
    // Page 1 took the fifteen newest, so the two oldest credits remain, with the balances 3.00 and
    // 1.00 they left at the time.
    expect(second.map((r) => [r.occurAmt, r.bal])).toEqual([
      ['+2.00', '3.00'],
      ['+1.00', '1.00'],
    ])
    // Code 4 selects another account, which has no movements: no pages, though the page number is
    // still returned.
    expect((await page(1, 4)).envelope).toMatchObject({ pageNumber: 1, totalPage: 0, dataList: [] })
  })

  // Only codes 1 and 4 stand for an account in this list, so the numbers between and below them
  // must be refused.
  it.each([0, 2, 3])('refuses the record code %s', async (acctType) => {
    const { envelope } = await call(app, '/m/account/transactionListNew', {
      token: tokenOf(app, 'QV100006'),
      body: { acctType, pageNumber: 1, pageSize: 15 },
    })
    expect(envelope.state).toBe('fail')
  })
})
