// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { addReceivingAccount, call, testSettings } from '../test-helpers'
import { SHOWCASE } from '../db/catalogue-seed'
import { item, orderBody, tokenOf } from './order-test-helpers'

// Amounts a client might send that are not decimal text of whole cents; each would once have moved money.
const REFUSED: [string, unknown][] = [
  ['hexadecimal text', '0x10'],
  ['an exponent', '1e2'],
  ['true', true],
  ['an array', [1]],
  ['a trailing space', '10 '],
  ['a leading space', ' 10'],
  ['no digit before the point', '.5'],
  ['a tenth of a cent', '1.234'],
  ['a negative amount', '-1'],
  ['nothing', ''],
  ['null', null],
  ['a number that is not finite', '1e400'],
]
/**
 * The list runs from no decimals to two, down to a single cent, so each way of writing whole cents
 * that the tests expect to pass appears once.
 */
const ACCEPTED = ['10', '10.5', '10.50', '0.01']

let app: FastifyInstance
let token: string
let accountId: string
/**
 * Built once and shared by the rows of the three order amounts. That works because their refused
 * requests must leave everything unchanged.
 */
let orderFields: Record<string, unknown>
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
  token = tokenOf(app, 'QV100001')
  accountId = await addReceivingAccount(app, token, '6225880212345678')
  orderFields = { ...(await orderBody(app, token, [item(SHOWCASE.plain, 1)])) }
})
afterAll(() => app.close())

interface MoneyField {
  path: string
  field: string
  /** The field's own refusal text. */
  message: string
  /** The contract takes a JSON number there too. */
  numbers: boolean
  /** The body is JSON only (an order). */
  jsonOnly?: boolean
  /**
   * A function because FIELDS is built while the tests are collected, before beforeAll has set
   * accountId and orderFields. A plain object here would capture undefined.
   */
  rest: () => Record<string, unknown>
}

const pay = { payPass: '123456' }
/**
 * Each row is run through the tests below, so a new money field is covered by adding a row. The
 * transfer row must stay first: the last test takes it as FIELDS[0].
 */
const FIELDS: MoneyField[] = [
  {
    path: '/m/account/transfer',
    field: 'amount',
    message: '请输入正确的金额！',
    numbers: true,
    rest: () => ({ ...pay, memo: '', username: 'QV100003' }),
  },
  {
    path: '/m/account/withdraw',
    field: 'amount',
    message: '请输入正确的金额！',
    numbers: true,
    rest: () => ({ ...pay, bankcardId: accountId, type: 'bank' }),
  },
  { path: '/m/account/exchange', field: 'amount', message: '请输入正确的金额！', numbers: true, rest: () => pay },
  {
    path: '/m/account/rechargeOnlinePayType',
    field: 'amount',
    message: '充值金额格式不正确',
    numbers: false,
    rest: () => ({}),
  },
  {
    path: '/m/account/rechargeChanglian',
    field: 'amount',
    message: '充值金额格式不正确',
    numbers: false,
    rest: () => ({ ...pay, openid: '', payType: 'alipay', agreeid: '' }),
  },
  ...['usePaymentPrice', 'usePointPrice', 'useDedPrice'].map((field) => ({
    path: '/m/order/saveOrderForUpAndRe',
    field,
    message: '订单金额有变化，请返回重新下单',
    numbers: true,
    jsonOnly: true,
    // The shared body holds all three amounts. Only the one under test is overwritten, so the
    // other two keep what orderBody gave them.
    rest: () => orderFields,
  })),
]

/**
 * The number of ledger movements is included because two movements that cancel out would leave the
 * three balances equal. The order matters: the last test reads the points balance at index 0.
 */
const balances = () => {
  const id = app.services.members.idByUsername('QV100001')!
  return [
    app.services.members.balance(id, 'paymentAmt'),
    app.services.members.balance(id, 'bonusAmt'),
    app.services.members.balance(id, 'pointAmt'),
    app.services.ledger.movements(id).length,
  ]
}

/**
 * The field under test is spread last so that it replaces the value of the same name in an order
 * body.
 */
const send = (f: MoneyField, value: unknown, json: boolean) =>
  call(app, f.path, { token, json, body: { ...f.rest(), [f.field]: value } })

/**
 * Pairs every field with every value: 8 fields and 12 refused values make 96 cases.
 */
const cases = (list: [string, unknown][]) => FIELDS.flatMap((f) => list.map(([name, value]) => ({ ...f, name, value })))

describe('money fields take decimal text of whole cents only', () => {
  it.each(cases(REFUSED))('$path $field refuses $name as JSON, moving nothing', async (c) => {
    const before = balances()
    const { envelope } = await send(c, c.value, true)
    expect(envelope).toEqual({ state: 'fail', message: c.message })
    expect(balances()).toEqual(before)
  })

  // An array and null have no plain form spelling and are dropped, while true stays in as text.
  // That leaves 10 of the 12 values.
  const texts = REFUSED.filter(([, value]) => typeof value === 'string' || value === true)
  it.each(cases(texts).filter((c) => !c.jsonOnly))('$path $field refuses $name as a form field', async (c) => {
    const before = balances()
    const { envelope } = await send(c, c.value, false)
    expect(envelope).toEqual({ state: 'fail', message: c.message })
    expect(balances()).toEqual(before)
  })

  // an order's amounts must be the server's own, so those fields are shown taking text below
  const accepted = cases(ACCEPTED.map((text) => [text, text])).filter((c) => !c.jsonOnly)
  it.each(accepted)('$path $field takes $name', async (c) => {
    for (const json of [true, false]) {
      const { envelope } = await send(c, c.value, json)
      // Only the field's own refusal text is ruled out, not every failure, since a well-formed
      // amount may still be turned down for another reason.
      expect(envelope.message).not.toBe(c.message)
    }
  })

  const plainFields = FIELDS.filter((f) => !f.jsonOnly)
  it.each(plainFields)('$path $field takes a JSON number only where the contract says so', async (f) => {
    const { envelope } = await send(f, 10, true)
    if (f.numbers) expect(envelope.message).not.toBe(f.message)
    else expect(envelope).toEqual({ state: 'fail', message: f.message })
  })

  it.each([
    ['two-place text', (cents: number) => (cents / 100).toFixed(2)],
    ['JSON numbers', (cents: number) => cents / 100],
  ])('creates an order whose amounts come as %s', async (_form, write) => {
    const body = await orderBody(app, token, [item(SHOWCASE.plain, 1)])
    // Rounding is needed because the product can miss the whole cent: 1.15 * 100 gives
    // 114.99999999999999, which becomes 115.
    const cents = (text: unknown) => Math.round(Number(text) * 100)
    const { envelope } = await call(app, '/m/order/saveOrderForUpAndRe', {
      token,
      json: true,
      body: {
        ...body,
        usePaymentPrice: write(cents(body.usePaymentPrice)),
        usePointPrice: write(cents(body.usePointPrice)),
        useDedPrice: write(cents(body.useDedPrice)),
      },
    })
    expect(envelope.state).toBe('ok')
  })

  it('moves exactly the cents of the text', async () => {
    const before = balances()
    const { envelope } = await send(FIELDS[0], '10.50', false)
    expect(envelope).toMatchObject({ state: 'ok', code: 0 })
    // Balances are in cents, so the text 10.50 must take exactly 1050 from the points balance.
    expect(balances()[0]).toBe(before[0] - 1050)
  })
})
