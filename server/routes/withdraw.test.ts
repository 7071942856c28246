// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { AccountKind } from '../db/members'
import { call, logRecorder, testSettings } from '../test-helpers'
import { WITHDRAW_NOTICE } from './withdraw'

/**
 * The last digit is a check digit: the weighted sum of the first 17 is 203, which leaves 5 when
 * divided by 11 and so calls for a 7. A refused case below ends in 8 instead.
 */
const VALID_ID = '310104199005121237'
// born 1949: passes the identity check, but past the payout age
const OLD_ID = '11010519491231002X'
/**
 * Nineteen digits. The lists show the first four and last four with six stars between, so the
 * stars do not tell how many digits are hidden.
 */
const CARD = '6225880112345678901'
const KINDS: AccountKind[] = ['paymentAmt', 'bonusAmt', 'pointAmt']

let app: FastifyInstance
const log = logRecorder()
beforeAll(async () => {
  // Debug level makes the log as talkative as the settings used here allow, so the search for card
  // numbers in it also covers the detailed lines.
  app = buildApp(testSettings({ LOG_LEVEL: 'debug' }), { logStream: log.stream })
  await app.ready()
})
afterAll(() => app.close())

const idOf = (username: string) => app.services.members.idByUsername(username)!
const tokenOf = (username: string) => app.services.sessions.open(idOf(username))
/**
 * Reads the three accounts together, so that comparing the whole object also notices a change in
 * an account the call should not touch.
 */
const balances = (username: string) =>
  Object.fromEntries(KINDS.map((k) => [k, app.services.members.balance(idOf(username), k)]))
/**
 * The sum of the member's whole history for one account, in cents; what happened before a test has
 * to be subtracted or known to be nothing.
 */
const movementSum = (username: string, kind: AccountKind) =>
  app.services.ledger
    .movements(idOf(username))
    .filter((m) => m.kind === kind)
    .reduce((sum, m) => sum + m.amount_cents, 0)

/**
 * Passes the checks as it stands, so a case that changes one field is refused for that field.
 */
const form = {
  cardUserName: '林晓雯',
  IDCard: VALID_ID,
  bankName: '招商银行',
  branchName: '上海徐汇支行',
  cardNo: CARD,
  phoneNumber: '13800138000',
}

/**
 * Saves an account and returns its id, which it reads from the last row of the list. That relies
 * on the list ending with the newest account and on no other save for the same member in between.
 * A refused save fails here and not later in the test.
 */
async function addAccount(token: string, fields: Partial<typeof form> = {}) {
  const { envelope } = await call(app, '/m/account/bankcardSave', { token, body: { ...form, ...fields } })
  expect(envelope).toMatchObject({ state: 'ok' })
  const list = await call(app, '/m/account/bankcardList', { token })
  const rows = list.envelope.data as { id: string }[]
  return rows[rows.length - 1].id
}

describe('receiving accounts', () => {
  it('keeps the whole card number but lists it masked, and never writes it to the log', async () => {
    const token = tokenOf('QV100005')
    await addAccount(token)
    const { envelope } = await call(app, '/m/account/bankcardList', { token })
    // The array must match as a whole, so QV100005 may have no other account when this runs.
    expect(envelope.data).toEqual([
      expect.objectContaining({ cardNo: '6225******8901', IDCard: '3101******1237', phoneNumber: '138****8000' }),
    ])
    expect(JSON.stringify(envelope)).not.toContain(CARD)
    // The recorder has collected since the app started, so this covers the save as well as the
    // listing.
    expect(log.lines.join('\n')).not.toContain(CARD)
    expect(log.lines.join('\n')).not.toContain(VALID_ID)
  })

  // The small x belongs to a number that is accepted with a capital X, so the case of the letter
  // is its only fault.
  it.each([
    ['a lower-case x', { IDCard: '11010519491231002x' }, '请输入正确的身份证号！'],
    ['a wrong check digit', { IDCard: '310104199005121238' }, '请输入正确的身份证号！'],
    ['a blank holder name', { cardUserName: '  ' }, '请输入真实姓名！'],
    ['letters in the card number', { cardNo: '6225abcd12345678' }, '请输入正确的银行卡号！'],
    ['a short phone number', { phoneNumber: '1380013' }, '请输入正确的银行预留手机！'],
  ])('refuses %s', async (_case, fields, message) => {
    const token = tokenOf('QV100003')
    const { envelope } = await call(app, '/m/account/bankcardSave', { token, body: { ...form, ...fields } })
    expect(envelope).toMatchObject({ state: 'fail', message })
  })

  it("removes only the member's own accounts", async () => {
    const id = await addAccount(tokenOf('QV100005'))
    // Another member gets the message for an account that does not exist. The owner's removal
    // afterwards shows that the refused call left the account in place.
    const other = await call(app, '/m/account/bankcardDel', { token: tokenOf('QV100003'), body: { id } })
    expect(other.envelope).toMatchObject({ state: 'fail', message: '收款账户不存在' })
    const own = await call(app, '/m/account/bankcardDel', { token: tokenOf('QV100005'), body: { id } })
    expect(own.envelope.state).toBe('ok')
  })
})

describe('withdrawal', () => {
  let token: string
  let accountId: string
  beforeEach(async () => {
    token = tokenOf('QV100001')
    // `??=` calls addAccount only while no id is set, so the tests of this suite share one
    // account, whereas the token is new each time.
    accountId ??= await addAccount(token)
  })
  // The default for bankcardId is read at the time of the call, after beforeEach has set it.
  const withdraw = (amount: string | number, payPass = '123456', bankcardId: string = accountId) =>
    call(app, '/m/account/withdraw', { token, body: { bankcardId, amount, type: 'bank', payPass } })

  it('tells the bonus balance and the notice', async () => {
    const { envelope } = await call(app, '/m/account/withdrawInit', { token })
    expect(envelope).toMatchObject({ state: 'ok', remark: WITHDRAW_NOTICE })
    // The reply carries a decimal string while balances are in cents: 88800 would be '888.00'.
    expect(envelope.bonusAmt).toBe((balances('QV100001').bonusAmt / 100).toFixed(2))
  })

  it('moves nothing on a wrong payment password', async () => {
    const before = balances('QV100001')
    const movements = app.services.ledger.movements(idOf('QV100001')).length
    const { envelope } = await withdraw('10', '654321')
    // Only the start of the text is compared, so the number of tries left does not matter here.
    expect(envelope).toMatchObject({ state: 'fail', message: expect.stringMatching(/^支付密码错误/) })
    expect(balances('QV100001')).toEqual(before)
    expect(app.services.ledger.movements(idOf('QV100001'))).toHaveLength(movements)
    // a right password clears the count again
    expect((await withdraw('0.01')).envelope.state).toBe('ok')
  })

  // The payment password is right in these calls, which leaves the amount as the reason. '1.005'
  // fails for being finer than a cent.
  it.each([
    ['0', '请输入正确的金额！'],
    ['-5', '请输入正确的金额！'],
    ['1.005', '请输入正确的金额！'],
    ['99999', '超出账户余额！'],
  ])('refuses an amount of %s', async (amount, message) => {
    expect((await withdraw(amount)).envelope).toMatchObject({ state: 'fail', message })
  })

  it('never gives a removed account id to a new account, and refuses a withdrawal to the removed one', async () => {
    // Hides the suite's token on purpose: QV100002 has its own accounts and balances, apart from
    // the shared account.
    const token = tokenOf('QV100002')
    const removed = await addAccount(token)
    await call(app, '/m/account/bankcardDel', { token, body: { id: removed } })
    const added = await addAccount(token, { cardNo: '6225880287654321' })
    // Compared as numbers because ids come as strings, and '10' sorts before '9'. The removed
    // account was the newest, just the case where SQLite may give a plain rowid out again.
    expect(Number(added)).toBeGreaterThan(Number(removed))
    const before = balances('QV100002')
    const { envelope } = await call(app, '/m/account/withdraw', {
      token,
      body: { bankcardId: removed, amount: '1', type: 'bank', payPass: '123456' },
    })
    expect(envelope).toEqual({ state: 'fail', message: '收款账户不存在' })
    expect(balances('QV100002')).toEqual(before)
  })

  it("refuses another member's account and a holder past the payout age", async () => {
    const foreign = await addAccount(tokenOf('QV100003'))
    expect((await withdraw('1', '123456', foreign)).envelope.message).toBe('收款账户不存在')
    // Saving this account succeeds; the holder's age is held against it only when money is to be
    // paid out.
    const old = await addAccount(token, { IDCard: OLD_ID })
    expect((await withdraw('1', '123456', old)).envelope.message).toBe('银行卡归属人年龄超过60岁，无法提交提现申请')
  })

  it('takes the amount from the bonus account, answers the new balance and lists the request', async () => {
    const before = balances('QV100001').bonusAmt
    const { envelope } = await withdraw('12.30')
    // '12.30' is 1230 cents, and the reply must already show the balance after the withdrawal.
    expect(envelope).toMatchObject({ state: 'ok', bonusAmt: ((before - 1230) / 100).toFixed(2) })
    const list = await call(app, '/m/account/withdrawList', { token, body: { pageNumber: 1, pageSize: 10 } })
    // The newest request comes first; an earlier test has already withdrawn 0.01 from this member.
    expect((list.envelope.data as unknown[])[0]).toEqual({
      title: '提现至招商银行(6225******8901)',
      remark: '￥12.30',
      subTitle: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 审核中$/),
      failRemarks: '',
    })
  })

  it('never overdraws with concurrent withdrawals, and the movements add up to every balance', async () => {
    const member = 'QV100004'
    const own = tokenOf(member)
    const id = idOf(member)
    // Gives this member the payment password of QV100001, so that 123456 is right here too. The
    // username fills the first placeholder and the id the second.
    app.services.db
      .prepare(
        'UPDATE member SET pay_password_hash = (SELECT pay_password_hash FROM member WHERE username = ?) WHERE id = ?',
      )
      .run('QV100001', id)
    const opening = balances(member)
    const account = await addAccount(own)
    // 888.00 in the bonus account: two of 300.00 fit; right passwords at once are not taken for guesses
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(app, '/m/account/withdraw', {
          token: own,
          body: { bankcardId: account, amount: '300', type: 'bank', payPass: '123456' },
        }),
      ),
    )
    const done = replies.filter((r) => r.envelope.state === 'ok')
    expect(done).toHaveLength(2)
    expect(replies.filter((r) => r.envelope.message === '超出账户余额！')).toHaveLength(8)
    // 88800 less two times 30000 leaves 28800 cents, which is too little for a third.
    expect(balances(member).bonusAmt).toBe(28800)
    // Compares with the full sum, without subtracting earlier movements, so QV100004 must have
    // none before this test. The two accounts not withdrawn from must come out at 0.
    for (const kind of KINDS) expect(balances(member)[kind] - opening[kind]).toBe(movementSum(member, kind))
  })
})

describe('exchange', () => {
  // A function, because `app` does not exist yet when the suite's body runs.
  const token = () => tokenOf('QV100003')
  const exchange = (amount: string, payPass = '123456') =>
    call(app, '/m/account/exchange', { token: token(), body: { amount, payPass } })

  it('moves the amount from the bonus into the points account, both or neither', async () => {
    const before = balances('QV100003')
    // Taken beforehand so that only the movements of this exchange are measured, whatever the
    // member did earlier.
    const ledgerBefore = { bonus: movementSum('QV100003', 'bonusAmt'), points: movementSum('QV100003', 'paymentAmt') }
    expect((await exchange('5.50')).envelope.state).toBe('ok')
    expect(balances('QV100003')).toMatchObject({
      bonusAmt: before.bonusAmt - 550,
      paymentAmt: before.paymentAmt + 550,
    })
    // Equal and opposite movements, -550 and 550 cents, show that the exchange is in the ledger
    // and not just in the balances.
    expect(movementSum('QV100003', 'bonusAmt') - ledgerBefore.bonus).toBe(-550)
    expect(movementSum('QV100003', 'paymentAmt') - ledgerBefore.points).toBe(550)

    // The new reference point, after the exchange that worked: neither the wrong password nor the
    // excessive amount may change it.
    const after = balances('QV100003')
    expect((await exchange('5.50', '000000')).envelope.state).toBe('fail')
    expect((await exchange('1000')).envelope).toMatchObject({ state: 'fail', message: '超出账户余额！' })
    expect(balances('QV100003')).toEqual(after)
  })
})
