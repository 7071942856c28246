// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { formatCents } from '../shop/money'
import { TRANSFER_MESSAGES as M } from './transfer'
import { hashing } from '../auth/passwords'

/**
 * Setting the code in advance lets the card sign-up test send it as smscode without reading it out
 * of the log.
 */
const CODE = '246810'
/**
 * The suites here share this app, except the concurrent one, so balances carry over from test to
 * test. Expectations are therefore built on balances read just before the call, not on fixed
 * figures.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings({ DEMO_SMS_CODE: CODE }))
  await app.ready()
})
afterAll(() => app.close())

/**
 * The `!` only quiets the compiler; a username passed here has to exist in the test data.
 */
const idOf = (username: string) => app.services.members.idByUsername(username)!
/**
 * Opens a session directly in the service, so no login call is spent. Each use opens a further
 * session for the member.
 */
const tokenOf = (username: string) => app.services.sessions.open(idOf(username))
/**
 * Counted in cents: a transfer of '12.5' changes this figure by 1250.
 */
const points = (username: string) => app.services.members.balance(idOf(username), 'paymentAmt')
/**
 * Movements of the other accounts are left out, so a count or sum taken from this speaks of the
 * points account alone.
 */
const movements = (username: string) =>
  app.services.ledger.movements(idOf(username)).filter((m) => m.kind === 'paymentAmt')

/**
 * The defaults form a valid transfer of 10 to QV100003. `body` is spread last, so a test names
 * just the field it wants to differ, while `from` decides the session and thus the payer.
 */
const send = (from: string, body: Record<string, unknown>) =>
  call(app, '/m/account/transfer', {
    token: tokenOf(from),
    body: { amount: '10', memo: '', username: 'QV100003', payPass: '123456', ...body },
  })

describe('transferMember', () => {
  // The number with 86 in front finds the same two members as without it, and a partial number
  // finds nobody. toEqual also fixes the order of the usernames.
  it.each([
    ['13788886666', ['QV100003', 'QV100004']],
    ['8613788886666', ['QV100003', 'QV100004']],
    ['13800138000', []],
    ['1378888', []],
  ])('finds the members of %s, never the asking member', async (keyword, usernames) => {
    const { envelope } = await call(app, '/m/account/transferMember', { token: tokenOf('QV100001'), body: { keyword } })
    expect((envelope.data as { username: string }[]).map((m) => m.username)).toEqual(usernames)
  })
})

describe('transfer', () => {
  it.each([
    ['a zero amount', { amount: '0' }, M.badAmount],
    ['an unknown member', { username: 'QV999999' }, M.unknownMember],
    ['the member themself', { username: 'QV100005' }, M.self],
    ['more than the points balance', { amount: '1000000' }, M.tooLittle],
  ])('refuses %s with code 1 and moves nothing', async (_case, body, message) => {
    const before = [points('QV100005'), points('QV100003')]
    // One cent stands in for the cases that set no amount, so they pass the amount check and reach
    // the refusal they are named for.
    const { envelope } = await send('QV100005', { amount: '0.01', ...body })
    expect(envelope).toMatchObject({ state: 'ok', code: 1, message })
    expect([points('QV100005'), points('QV100003')]).toEqual(before)
  })

  // the body's check refuses it before the handler, so it is a failed call rather than code 1
  it('refuses an amount finer than a cent and moves nothing', async () => {
    const before = [points('QV100005'), points('QV100003')]
    const { envelope } = await send('QV100005', { amount: '1.001' })
    // The exact match, unlike toMatchObject above, also shows that this reply carries no `code`.
    expect(envelope).toEqual({ state: 'fail', message: M.badAmount })
    expect([points('QV100005'), points('QV100003')]).toEqual(before)
  })

  it('moves nothing on a wrong payment password, and counts the try', async () => {
    // The number of movements is kept as well as the balances, since two movements that cancel out
    // would leave the balances as they were.
    const before = [points('QV100001'), points('QV100003'), movements('QV100001').length]
    const { envelope } = await send('QV100001', { payPass: '654321' })
    // Four tries are left only if this is the member's first wrong one, so no earlier test on the
    // shared app may leave a wrong try for QV100001.
    expect(envelope).toMatchObject({ state: 'fail', message: '支付密码错误，您还可以再试4次' })
    expect([points('QV100001'), points('QV100003'), movements('QV100001').length]).toEqual(before)
    // the right password starts afresh
    expect((await send('QV100001', { amount: '0.01' })).envelope.code).toBe(0)
  })

  it('moves the amount between the two points accounts and lists it in both records', async () => {
    const [from, to] = [points('QV100001'), points('QV100003')]
    // The blanks around the memo are there on purpose: the records below expect it trimmed.
    const { envelope } = await send('QV100001', { amount: '12.5', memo: ' 生日礼物 ' })
    expect(envelope).toMatchObject({ state: 'ok', code: 0 })
    expect([points('QV100001'), points('QV100003')]).toEqual([from - 1250, to + 1250])

    const list = async (username: string) =>
      (
        await call(app, '/m/account/transactionListNew2', {
          token: tokenOf(username),
          body: { pageNumber: 1, pageSize: 15 },
        })
      ).envelope
    const own = await list('QV100001')
    expect(own.pageNumber).toBe(1)
    // newest first
    expect((own.dataList as object[])[0]).toMatchObject({
      title: '转出至 赵丽娟(QV100003)',
      occurAmt: '-12.50',
      remark: '生日礼物',
      bal: formatCents(from - 1250),
    })
    // The receiver's entry may stand anywhere on the page; only its title, signed amount and memo
    // matter here.
    expect((await list('QV100003')).dataList).toContainEqual(
      expect.objectContaining({ title: '转入自 林晓雯(QV100001)', occurAmt: '+12.50', remark: '生日礼物' }),
    )
    // A member without transfers gets 0 pages rather than one empty page, as Math.ceil(0 / 15) is
    // 0.
    expect(await list('QV100002')).toMatchObject({ totalPage: 0, dataList: [] })
  })
})

describe('twenty transfers at once from one account', () => {
  // A separate app keeps the opening balance at its starting figure; the transfers of the suites
  // above would have changed it.
  let fresh: FastifyInstance
  beforeAll(async () => {
    fresh = buildApp(testSettings())
    await fresh.ready()
  })
  afterAll(() => fresh.close())

  it('never overdraw it, and each balance is its movements', async () => {
    const { members, sessions, ledger } = fresh.services
    const [from, to] = ['QV100001', 'QV100003'].map((u) => members.idByUsername(u)!)
    const opening = [members.balance(from, 'paymentAmt'), members.balance(to, 'paymentAmt')]
    expect(opening[0]).toBe(128850)
    const token = sessions.open(from)
    // The calls start together, so several can pass the handler's first balance check before any
    // points have moved. Only the second check, made within the move, can then stop the rest.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(fresh, '/m/account/transfer', {
          token,
          body: { amount: '500', memo: '', username: 'QV100003', payPass: '123456' },
        }),
      ),
    )
    const done = replies.filter((r) => r.envelope.code === 0).length
    // 1288.50 holds two transfers of 500
    expect(done).toBe(2)
    // every one passed the payment password (right passwords at once are no guesses); the balance stopped 18
    expect(replies.filter((r) => r.envelope.message === M.tooLittle)).toHaveLength(18)
    const closing = [members.balance(from, 'paymentAmt'), members.balance(to, 'paymentAmt')]
    // Two times 50000 cents: the payer goes from 128850 to 28850, too little for a third transfer.
    expect(closing).toEqual([opening[0] - 100000, opening[1] + 100000])
    for (const [id, open, close] of [
      [from, opening[0], closing[0]],
      [to, opening[1], closing[1]],
    ]) {
      // The sum below runs over the account's whole list, so it fits only while the opening
      // balance is not itself listed as a movement.
      const moves = ledger.movements(id).filter((m) => m.kind === 'paymentAmt')
      expect(open + moves.reduce((sum, m) => sum + m.amount_cents, 0)).toBe(close)
      // Movements come newest first, and each holds the balance it left, so the first must agree
      // with the account.
      expect(moves[0].balance_cents).toBe(close)
      // A closing balance can be right although the account dipped below zero on the way; this
      // looks at the steps between.
      expect(moves.every((m) => m.balance_cents >= 0)).toBe(true)
    }
  })
})

describe('quick-pay card sign-up by code', () => {
  // A complete debit card form, from which the cases below depart. The identity number ends in a
  // small x, which the sign-up accepts.
  const debit = {
    accttype: '00',
    bankname: '建设银行',
    acctno: '6217000010001234567',
    idno: '11010119900307123x',
    acctname: '林晓雯',
    mobile: '13800138000',
  }
  const cards = async (username: string) =>
    (await call(app, '/m/yinLian/getBankCardList', { token: tokenOf(username) })).envelope.data as {
      cardno: string
      agreeid: string
      channelType: number
    }[]

  // Each case has one fault, so the message can come from no other check. The credit card without
  // CVV2 has a good date, and the one dated 1330 has a good CVV2.
  it.each([
    ['a short card number', { acctno: '6217' }, M.badCardNo],
    ['no holder', { acctname: ' ' }, M.noName],
    ['a bad phone', { mobile: '2380013800' }, M.badMobile],
    ['a credit card without CVV2', { accttype: '02', validdate: '1230' }, M.badCvv2],
    ['a credit card with month 13', { accttype: '02', cvv2: '123', validdate: '1330' }, M.badValidDate],
    ['a bad identity number', { idno: '1234' }, M.badIdNo],
  ])('refuses %s before any code is sent', async (_case, change, message) => {
    const { envelope } = await call(app, '/m/yinshengQuick/agreeapply', {
      token: tokenOf('QV100002'),
      body: { ...debit, ...change },
    })
    expect(envelope).toMatchObject({ state: 'fail', message })
  })

  it('sends no code when the server is too busy to take the card, so the member can ask again at once', async () => {
    // An address of its own, so the flood uses up this address's share and not that of the other
    // tests.
    const from = '127.0.0.60'
    // logins of accounts that name nobody hold this address's share of the password hashing
    const { running, waiting } = hashing.load
    // Eight different numbers, 13900010000 to 13900010007. The calls are deliberately not awaited:
    // they have to be still hashing when the card request arrives.
    const flood = Array.from({ length: 8 }, (_, n) =>
      call(app, '/m/member/login', {
        body: { phoneNumber: `1390001${String(n).padStart(4, '0')}`, password: 'wrong999', areaCode: '86' },
        remoteAddress: from,
      }),
    )
    const token = tokenOf('QV100005')
    const card = { ...debit, mobile: '13700005555' }
    // Waits until the eight hashes are counted on top of those already there; a card request sent
    // sooner could still find room. setImmediate gives the event loop a turn to process the logins
    // between looks.
    while (hashing.load.running + hashing.load.waiting < running + waiting + 8) {
      await new Promise((resolve) => setImmediate(resolve))
    }
    // Sent while the flood holds the hashing, and awaited only after the flood has ended, so that
    // the second request finds room.
    const busy = call(app, '/m/yinshengQuick/agreeapply', { token, body: card, remoteAddress: from })
    await Promise.all(flood)
    expect((await busy).envelope).toEqual({ state: 'fail', message: '操作过于频繁，请稍后再试' })
    // Same member, phone and address at once: had the refused call issued a code, this one could
    // be told that codes are asked for too often.
    const again = await call(app, '/m/yinshengQuick/agreeapply', { token, body: card, remoteAddress: from })
    expect(again.envelope.out_trade_no).toMatch(/^YS/)
  })

  it('signs the card of the code request, keeps its last four digits only, and unbinds it', async () => {
    const token = tokenOf('QV100002')
    const apply = await call(app, '/m/yinshengQuick/agreeapply', { token, body: debit })
    const out_trade_no = apply.envelope.out_trade_no as string
    expect(out_trade_no).toMatch(/^YS/)

    // Repeats the form of the code request, as the confirmation is compared with it; an override
    // changes one field.
    const confirm = (body: Record<string, unknown>) =>
      call(app, '/m/yinshengQuick/agreeconfirm', { token, body: { ...debit, smscode: CODE, out_trade_no, ...body } })
    // The order of these four matters. The changed card number is refused before the code is used,
    // so the code still works for the third call. After that the application is spent, and the
    // fourth is told so before its code is looked at.
    expect((await confirm({ acctno: '6217000010001239999' })).envelope.message).toBe(M.changed)
    expect((await confirm({ out_trade_no: '' })).envelope.message).toBe(M.noApplication)
    expect((await confirm({})).envelope.state).toBe('ok')
    expect((await confirm({})).envelope.message).toBe(M.expired)

    const [card] = await cards('QV100002')
    expect(card).toMatchObject({ cardno: '**** **** **** 4567', bankname: '建设银行', channelName: '银盛快捷支付' })
    // UNION ALL needs the same number of columns on both sides, so a column added to just one of
    // these tables breaks this query.
    const stored = JSON.stringify(
      app.services.db.prepare('SELECT * FROM bank_card UNION ALL SELECT * FROM card_application').raw().all(),
    )
    expect(stored).not.toContain('6217000010001234567')

    const unbind = (agreeid: string) =>
      call(app, '/m/yinLian/unbindBankcard', { token, body: { agreeid, channelType: card.channelType } })
    // Has to come before the owner unbinds the card: afterwards the same message would prove
    // nothing about whose card it is.
    expect(
      (
        await call(app, '/m/yinLian/unbindBankcard', {
          token: tokenOf('QV100001'),
          body: { agreeid: card.agreeid, channelType: card.channelType },
        })
      ).envelope.message,
    ).toBe(M.noCard)
    expect((await unbind(card.agreeid)).envelope.state).toBe('ok')
    expect(await cards('QV100002')).toEqual([])
  })
})
