// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PayData, ReceiverAddress } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { SHOWCASE } from '../db/catalogue-seed'
import { DEMO_MEMBER_USERNAME } from '../db/seed'
import { ORDER_MESSAGES as M } from '../shop/order-submit'
import { CHECKOUT_MESSAGES } from '../shop/checkout'
import { balances, item, movementsOf, orderBody, pickOf, receiverOf, submit, tokenOf } from './order-test-helpers'

/**
 * Every code sent by this app has this value, so tests can submit it without reading the log.
 */
const SMS_CODE = '246810'
let app: FastifyInstance
let demo: string
// One app serves the whole file, so balances, stock and used codes carry over from test to test.
// Assertions therefore mostly compare with a value read just before, and tests that name fixed
// amounts depend on what ran earlier for that member.
beforeAll(async () => {
  app = buildApp(testSettings({ DEMO_SMS_CODE: SMS_CODE }))
  await app.ready()
  demo = tokenOf(app, DEMO_MEMBER_USERNAME)
})
afterAll(() => app.close())

/**
 * A function, because `app` is still unassigned while the module is being evaluated.
 */
const db = () => app.services.db
const store = (productId: number) =>
  db().prepare('SELECT store FROM product WHERE id = ?').pluck().get(productId) as number
/**
 * `pluck()` makes the query return the bare column value instead of a row object.
 */
const unitStock = (unitId: number) => db().prepare('SELECT stock FROM stock_unit WHERE id = ?').pluck().get(unitId)
const orderCount = () => db().prepare('SELECT COUNT(*) FROM orders').pluck().get() as number

describe('postage', () => {
  let xinjiang: number
  beforeAll(async () => {
    // Adds a second address to the demo member. It is not the default, so the tests that use
    // `receiverOf` can go on with the seeded one.
    await call(app, '/m/receiver/save', {
      token: demo,
      body: {
        id: '',
        name: '林晓雯',
        phone: '13800138000',
        areaPath: '650000,650100,650102',
        address: '人民路1号',
        isDefault: false,
      },
    })
    // The id is looked up in the list by the start of the address text, since the region names
    // there come from `areaPath`.
    const { envelope } = await call(app, '/m/receiver/list', { token: demo, body: { pageNumber: 1, pageSize: 15 } })
    xinjiang = Number((envelope.data as ReceiverAddress[]).find((r) => r.addressDetail.startsWith('新疆'))!.id)
  })
  // Asks for the postage of a cart. The receiver is read at call time: the address saved above
  // when `remote` is set, otherwise the one `receiverOf` finds.
  const postage = async (part: number, items: ReturnType<typeof item>[], remote = false) => {
    const receiver_id = remote ? xinjiang : (await receiverOf(app, demo)).id
    const { envelope } = await call(app, '/m/order/getPostageByReceiverId', {
      token: demo,
      json: true,
      body: { receiver_id, part, cartItemEntityList: items },
    })
    return envelope.postage
  }

  // The items are functions because the table is built before `beforeAll` has run, when `pickOf`
  // has no app to ask. The amounts show that the remote part is added to the normal postage: 0.00
  // becomes 15.00 and 8.00 becomes 23.00. Exchange goods are charged per unit, 2 × 8.00 = 16.00.
  it.each([
    ['one parcel below 99.00', 1, () => [item(SHOWCASE.plain, 1)], false, '8.00'],
    ['free from 99.00', 1, () => [item(SHOWCASE.plain, 2)], false, '0.00'],
    ['free, but not to 新疆', 1, () => [item(SHOWCASE.plain, 2)], true, '15.00'],
    ['below the threshold to 新疆', 1, () => [item(SHOWCASE.plain, 1)], true, '23.00'],
    [
      'exchange goods with a postage per unit',
      3,
      () => [item(SHOWCASE.exchangeSupplier1, 2, [pickOf(app, SHOWCASE.exchangeSupplier1, ['100g'])])],
      false,
      '16.00',
    ],
    ['exchange goods without one', 3, () => [item(SHOWCASE.exchangeSupplier2, 1)], false, '0.00'],
  ])('%s', async (_case, part, items, remote, expected) => {
    expect(await postage(part, items(), remote)).toBe(expected)
  })

  // The exact match matters: the answer must not differ from that for an id that does not exist,
  // or it would tell the caller that the address is someone's.
  it("refuses another member's receiver as a missing one", async () => {
    const { envelope } = await call(app, '/m/order/getPostageByReceiverId', {
      token: tokenOf(app, 'QV100005'),
      json: true,
      body: { receiver_id: xinjiang, part: 1, cartItemEntityList: [item(SHOWCASE.plain, 1)] },
    })
    expect(envelope).toEqual({ state: 'fail', message: M.unknownReceiver })
  })
})

describe('checkPhoneNumber', () => {
  // Code 1 means that no member was found and must come without `toMemberId`; code 0 comes with
  // the id of the member found.
  it.each([
    ['an unregistered number', '13600009999', { code: 1 }],
    ['a shared number: its oldest member', '13788886666', { code: 0, username: 'QV100003' }],
  ])('answers %s', async (_case, phoneNumber, expected) => {
    const { envelope } = await call(app, '/m/order/checkPhoneNumber', {
      token: demo,
      body: { areaCode: '86', phoneNumber },
    })
    expect(envelope.code).toBe(expected.code)
    if ('username' in expected) {
      expect(envelope.toMemberId).toBe(app.services.members.idByUsername(expected.username))
    } else expect(envelope).not.toHaveProperty('toMemberId')
  })

  // Ten digits starting with 2 fail the phone check before any member is looked up, so the answer
  // is a refusal and not code 1.
  it('checks the form as the login does', async () => {
    const { envelope } = await call(app, '/m/order/checkPhoneNumber', {
      token: demo,
      body: { areaCode: '86', phoneNumber: '2380013800' },
    })
    expect(envelope).toEqual({ state: 'fail', message: '手机号格式不正确' })
  })
})

describe('creating an order', () => {
  it('takes stock, the points and the voucher in one go and answers the payment data', async () => {
    // Balances are in cents, while the envelope carries decimal strings: 198.90 in the answer is
    // 19890 here.
    const before = balances(app, DEMO_MEMBER_USERNAME)
    const stockBefore = store(SHOWCASE.extras)
    const body = await orderBody(app, demo, [item(SHOWCASE.extras, 1)], {
      ded: 1000,
      addOns: [{ id: 1, priceCents: 6990 }],
      fields: { activeFlag: 2, memo: '请尽快发货' },
    })
    const { envelope } = await submit(app, demo, body)
    const pay = envelope as typeof envelope & PayData
    // 139.00 + 69.90 add-on, free postage, − 10.00 voucher
    expect(pay).toMatchObject({
      state: 'ok',
      onlinePrice: '0.00',
      totalAmount: '208.90',
      dedPrice: '10.00',
      paymentPrice: '198.90',
      pointPrice: '0.00',
    })
    // Spreading `before` also asserts that the goods balance, which this order does not use, stays
    // untouched.
    expect(balances(app, DEMO_MEMBER_USERNAME)).toEqual({
      ...before,
      paymentAmt: before.paymentAmt - 19890,
      bonusAmt: before.bonusAmt - 1000,
    })
    expect(store(SHOWCASE.extras)).toBe(stockBefore - 1)
    // The ledger must explain the balance change: one movement per account used, tied to this
    // order. Sorting makes the comparison independent of the order in which they were written.
    const moved = movementsOf(app, DEMO_MEMBER_USERNAME).filter((m) => m.order_id === Number(pay.order_id))
    expect(moved.map((m) => [m.kind, m.amount_cents]).sort()).toEqual([
      ['bonusAmt', -1000],
      ['paymentAmt', -19890],
    ])
    // The accounts are already debited at this point, yet the status is 'unpaid'; placing an order
    // and its payment status are separate things.
    const order = db().prepare('SELECT * FROM orders WHERE id = ?').get(pay.order_id) as Record<string, unknown>
    expect(order).toMatchObject({ status: 'unpaid', active_flag: 2, memo: '请尽快发货', ship_name: '林晓雯' })
    expect(order.sn).toMatch(/^QV\d{14}$/)
    const items = db().prepare('SELECT product_id, add_on_offer_id, quantity FROM order_item WHERE order_id = ?')
    // The add-on is stored as an order line of its own, with the offer id marking it. A line
    // bought normally has null there.
    expect(items.all(pay.order_id)).toEqual([
      { product_id: SHOWCASE.extras, add_on_offer_id: null, quantity: 1 },
      { product_id: SHOWCASE.plain, add_on_offer_id: 1, quantity: 1 },
    ])
    expect(pay.payTypeList.filter((t) => t.image.length > 0).map((t) => t.image[0])).toContain(
      'http://localhost:80/static/pay/desc1.png',
    )
  })

  it('names the picked options as the option picker does', async () => {
    // One pick covers both option groups. The stored text joins each group and its option as
    // `group:option;`, so it stays readable on the order by itself.
    const pick = pickOf(app, SHOWCASE.twoGroups, ['曜石黑', '41'])
    const { envelope } = await submit(app, demo, await orderBody(app, demo, [item(SHOWCASE.twoGroups, 1, [pick])]))
    const names = db().prepare('SELECT option_names, product_code FROM order_item WHERE order_id = ?')
    expect(names.get(envelope.order_id)).toEqual({ option_names: '颜色:曜石黑;尺码:41;', product_code: 'SN100001' })
  })

  // Each row's function returns the fields to overwrite in an otherwise valid body, so a refusal
  // can be traced to that one change. The functions run inside the test, which is why they can use
  // `add` although it is defined further down. The limit is tested at its edge: 13.91 is one cent
  // over 13.90.
  it.each([
    [
      'points that differ by a cent',
      (b: Record<string, unknown>) => ({ usePaymentPrice: add(b.usePaymentPrice, 1) }),
      M.amountsChanged,
    ],
    ['a goods part on a self-operated order', () => ({ usePointPrice: '1.00' }), M.amountsChanged],
    ['a voucher above its limit of 13.90', () => ({ useDedPrice: '13.91' }), M.voucherOverLimit],
    ['an amount finer than a cent', () => ({ useDedPrice: '0.001' }), M.amountsChanged],
    ['no activity where one is offered', () => ({ activeFlag: 0 }), M.noActivity],
    ['an activity not offered', () => ({ activeFlag: 99 }), M.badActivity],
    ['an add-on not offered beside these products', () => ({ agentActiveIds: [999] }), M.badAddOn],
  ])('refuses %s and moves nothing', async (_case, spoil, message) => {
    // A valid activity is set here, because this product offers some and an order without one is
    // refused with `noActivity`, which would hide the error under test.
    const body = await orderBody(app, demo, [item(SHOWCASE.extras, 1)], { fields: { activeFlag: 1 } })
    const before = {
      balances: balances(app, DEMO_MEMBER_USERNAME),
      orders: orderCount(),
      stock: store(SHOWCASE.extras),
    }
    const { envelope } = await submit(app, demo, { ...body, ...spoil(body as unknown as Record<string, unknown>) })
    expect(envelope).toEqual({ state: 'fail', message })
    // Compares the same three readings as before the request, so a submission that fails halfway
    // and leaves a debit, an order row or a stock change behind is caught.
    expect({
      balances: balances(app, DEMO_MEMBER_USERNAME),
      orders: orderCount(),
      stock: store(SHOWCASE.extras),
    }).toEqual(before)
  })

  it('refuses a voucher above the bonus balance', async () => {
    const token = tokenOf(app, 'QV100003')
    // The voucher of 13.00 stays under the limit of 13.90, so it is the member's bonus balance
    // that refuses it.
    const body = await orderBody(app, token, [item(SHOWCASE.extras, 1)], { ded: 1300, fields: { activeFlag: 1 } })
    expect((await submit(app, token, body)).envelope).toEqual({ state: 'fail', message: M.voucherBalance })
  })

  it('takes the points as far as they go and leaves the rest online, never below zero', async () => {
    const token = tokenOf(app, 'QV100003')
    const body = await orderBody(app, token, [item(SHOWCASE.plain, 1)])
    // The member's whole 56.00 goes into an order of 97.90, made of 89.90 for the goods and 8.00
    // postage, which leaves 41.90 to pay online.
    expect(body.usePaymentPrice).toBe('56.00')
    expect((await submit(app, token, body)).envelope).toMatchObject({ state: 'ok', onlinePrice: '41.90' })
    expect(balances(app, 'QV100003').paymentAmt).toBe(0)
    // the same body again: the points it counts on are gone
    expect((await submit(app, token, body)).envelope).toEqual({ state: 'fail', message: M.amountsChanged })
    expect(balances(app, 'QV100003').paymentAmt).toBe(0)
  })
})

/**
 * Shifts a decimal amount by whole cents: '56.00' and 1 give '56.01'. Rounding comes first because
 * the product of a decimal and 100 can miss the whole number slightly, as 0.29 * 100 does.
 */
const add = (amount: unknown, centsMore: number) => ((Math.round(Number(amount) * 100) + centsMore) / 100).toFixed(2)

describe('stock', () => {
  it('counts a bundle against its components bought alone in the same order', async () => {
    const cups = [pickOf(app, SHOWCASE.bundleCup, ['青瓷']), pickOf(app, SHOWCASE.bundleCup, ['白瓷'])]
    // The order asks for every teapot in stock and for a bundle that contains one more, so it
    // needs `teapots` + 1. Checked line by line, either item would pass; only the sum over the
    // components shows the shortage.
    const teapots = store(SHOWCASE.bundleTeapot)
    const body = await orderBody(app, demo, [item(SHOWCASE.bundle, 1, cups), item(SHOWCASE.bundleTeapot, teapots)])
    expect((await submit(app, demo, body)).envelope).toEqual({
      state: 'fail',
      message: CHECKOUT_MESSAGES.outOfStock('陶瓷西施壶 200ml', teapots),
    })
    expect(store(SHOWCASE.bundleTeapot)).toBe(teapots)
  })

  it('takes the stock unit a bundle picked, so the last one cannot be sold again alone', async () => {
    // This unit has a single piece left, as the zero checked below shows. The other cup is a
    // different unit, so the bundle can be filled.
    const last = pickOf(app, SHOWCASE.bundleCup, ['天青'])
    const bundle = [last, pickOf(app, SHOWCASE.bundleCup, ['青瓷'])]
    const before = {
      bundle: store(SHOWCASE.bundle),
      cups: store(SHOWCASE.bundleCup),
      teapots: store(SHOWCASE.bundleTeapot),
    }
    const { envelope } = await submit(app, demo, await orderBody(app, demo, [item(SHOWCASE.bundle, 1, bundle)]))
    expect(envelope.state).toBe('ok')
    expect(unitStock(last.sku as number)).toBe(0)
    // One bundle lowers three product counts: its own by 1, the cups by 2 and the teapots by 1.
    // The picked stock units are counted separately from these.
    expect({
      bundle: store(SHOWCASE.bundle),
      cups: store(SHOWCASE.bundleCup),
      teapots: store(SHOWCASE.bundleTeapot),
    }).toEqual({
      bundle: before.bundle - 1,
      cups: before.cups - 2,
      teapots: before.teapots - 1,
    })
    const taken = db().prepare('SELECT product_id, stock_unit_id, quantity FROM order_stock WHERE order_id = ?')
    expect(taken.all(envelope.order_id)).toHaveLength(5)
    // the cup alone, same unit: sold out now
    const alone = item(SHOWCASE.bundleCup, 1, [{ ...last, quantity: 1 }])
    // The preview already refuses the sold-out cup, so the buyer does not get as far as
    // submitting. The product itself still has cups in other units; the refusal comes from the
    // picked unit.
    const { envelope: refused } = await call(app, '/m/order/getPaymentList', {
      token: demo,
      json: true,
      body: { cartItemEntityList: [alone] },
    })
    expect(refused).toEqual({ state: 'fail', message: CHECKOUT_MESSAGES.soldOut('手绘陶瓷品茗杯') })
  })

  it('comes back exactly as it was taken when the order is cancelled', async () => {
    const picks = [pickOf(app, SHOWCASE.bundleCup, ['青瓷']), pickOf(app, SHOWCASE.bundleCup, ['白瓷'])]
    // Collects product counts and unit counts together, since a cancellation that restored only
    // one of the two kinds would leave them out of step.
    const counted = () => ({
      bundle: store(SHOWCASE.bundle),
      cups: store(SHOWCASE.bundleCup),
      teapots: store(SHOWCASE.bundleTeapot),
      units: picks.map((p) => unitStock(p.sku as number)),
    })
    const before = counted()
    const { envelope } = await submit(app, demo, await orderBody(app, demo, [item(SHOWCASE.bundle, 1, picks)]))
    expect(envelope.state).toBe('ok')
    // Without this check the test would also pass if the order had taken no stock at all.
    expect(counted()).not.toEqual(before)
    const closed = await call(app, '/m/order/closeOrder', { token: demo, body: { order_id: envelope.order_id } })
    expect(closed.envelope.state).toBe('ok')
    expect(counted()).toEqual(before)
  })
})

describe('the monthly limit', () => {
  it('counts the orders of the month that are not closed', async () => {
    const token = tokenOf(app, 'QV100004')
    // Reads what the member may still buy this month from the product page, so the test follows
    // the number shown to the member: 4 at the start, 1 after buying 3, and 4 again once that
    // order is closed.
    const limitNum = async () =>
      (await call(app, '/m/product/getProductDesc', { token, body: { id: SHOWCASE.limited, productSn: '', part: 1 } }))
        .envelope.limitNum
    const first = await submit(app, token, await orderBody(app, token, [item(SHOWCASE.limited, 3)]))
    expect(first.envelope.state).toBe('ok')
    expect(await limitNum()).toBe(1)
    // the preview still answers (limitStatus 2), the submission blocks
    const body = await orderBody(app, token, [item(SHOWCASE.limited, 2)])
    // Two pieces are asked for while one is left. Building the body goes through, and the refusal
    // comes only on submission.
    expect((await submit(app, token, body)).envelope).toEqual({
      state: 'fail',
      message: M.limit,
    })
    // Only the status is changed, directly in the table, to show that the limit is computed from
    // the orders and needs no counter to be reset.
    db().prepare("UPDATE orders SET status = 'closed' WHERE id = ?").run(first.envelope.order_id)
    expect(await limitNum()).toBe(4)
  })
})

describe('a product that needs the code sent to the receiver', () => {
  // The three refusals need this order: first no code at all, then a wrong one while a code is
  // waiting, then the right one after it has been used.
  it('refuses no code and a wrong one, then takes the code of ajaxSendCode3 once', async () => {
    const token = tokenOf(app, 'QV100001')
    const receiver = await receiverOf(app, token)
    const body = await orderBody(app, token, [item(SHOWCASE.receiverCode, 1)])
    expect((await submit(app, token, body)).envelope).toEqual({ state: 'fail', message: M.noCode })
    await call(app, '/m/member/ajaxSendCode3', { token, body: { phoneNumber: receiver.phone } })
    // A single wrong try must leave the waiting code usable, which the accepted submission below
    // proves.
    expect((await submit(app, token, { ...body, buyVcode: '000000' })).envelope).toEqual({
      state: 'fail',
      message: M.badCode,
    })
    expect((await submit(app, token, { ...body, buyVcode: SMS_CODE })).envelope.state).toBe('ok')
    const next = await orderBody(app, token, [item(SHOWCASE.receiverCode, 1)], { fields: { buyVcode: SMS_CODE } })
    // The value is the same one that was just accepted, so the refusal can only come from the code
    // having been used up.
    expect((await submit(app, token, next)).envelope).toEqual({ state: 'fail', message: M.badCode })
  })

  it('counts wrong codes: after five the right one no longer works', async () => {
    const token = tokenOf(app, 'QV100005')
    const receiver = await receiverOf(app, token)
    const body = await orderBody(app, token, [item(SHOWCASE.receiverCode, 1)])
    await call(app, '/m/member/ajaxSendCode3', { token, body: { phoneNumber: receiver.phone } })
    // The answers are not checked here; the loop only uses up the tries. The refusal after it is
    // sent with the right code, so it shows that the tries were counted across separate
    // submissions.
    for (let i = 0; i < 5; i++) await submit(app, token, { ...body, buyVcode: '111111' })
    expect((await submit(app, token, { ...body, buyVcode: SMS_CODE })).envelope).toEqual({
      state: 'fail',
      message: M.badCode,
    })
  })
})

describe('an exchange order', () => {
  it('is refused when the goods balance fell below its goods part after the preview', async () => {
    // QV100004 holds 120.00 goods when the preview is asked, and spends 60.00 of it before submitting
    const token = tokenOf(app, 'QV100004')
    // The body must be built before the balance is moved, because it carries the amounts of the
    // preview. After the move 60.00 is left, less than the goods part of 68.00, so submission has
    // to check the balance again.
    const body = await orderBody(app, token, [item(SHOWCASE.exchangeSupplier2, 1)], { part: 3 })
    app.services.ledger.move(app.services.members.idByUsername('QV100004')!, 'pointAmt', -6000, '测试', Date.now())
    expect((await submit(app, token, body)).envelope).toEqual({ state: 'fail', message: M.goodsBalance })
  })

  it('takes its goods part from the goods account', async () => {
    const before = balances(app, DEMO_MEMBER_USERNAME)
    const body = await orderBody(app, demo, [item(SHOWCASE.exchangeSupplier2, 1)], { part: 3 })
    const { envelope } = await submit(app, demo, body)
    // The whole 68.00 comes from the goods account: this product has no postage, so nothing is
    // left for points or online payment.
    expect(envelope).toMatchObject({ state: 'ok', pointPrice: '68.00', paymentPrice: '0.00', onlinePrice: '0.00' })
    expect(balances(app, DEMO_MEMBER_USERNAME).pointAmt).toBe(before.pointAmt - 6800)
  })
})

describe('a proxy purchase', () => {
  // Gives the id as a string, the form the request body uses; it is called inside the tests
  // because it needs the running app.
  const forId = (username: string) => String(app.services.members.idByUsername(username))
  it.each([
    ['a caller below rank 20', 'QV100002', 1, 'QV100003', M.proxyRank],
    ['the caller themself', DEMO_MEMBER_USERNAME, 1, DEMO_MEMBER_USERNAME, M.proxySelf],
    ['a repurchase order', DEMO_MEMBER_USERNAME, 2, 'QV100002', M.proxyPartOnly],
  ] as const)('refuses %s', async (_case, caller, part, target, message) => {
    const token = tokenOf(app, caller)
    // A repurchase order gets a repurchase product with its option picked, so that the cart fits
    // the part and the proxy rule is what refuses it.
    const product =
      part === 2
        ? item(SHOWCASE.repurchase, 1, [pickOf(app, SHOWCASE.repurchase, ['椴树蜜'])])
        : item(SHOWCASE.plain, 1)
    const body = await orderBody(app, token, [product], { part, fields: { buyType: 1, toMemberId: forId(target) } })
    expect((await submit(app, token, body)).envelope).toEqual({ state: 'fail', message })
  })

  it('records the member it is bought for', async () => {
    const body = await orderBody(app, demo, [item(SHOWCASE.plain, 1)], {
      fields: { buyType: 1, toMemberId: forId('QV100002') },
    })
    const { envelope } = await submit(app, demo, body)
    const row = db().prepare('SELECT member_id, for_member_id FROM orders WHERE id = ?').get(envelope.order_id)
    // The caller stays the owner of the order and the other member is only recorded beside it. The
    // ids come back from the database as numbers, hence the conversion.
    expect(row).toEqual({ member_id: Number(forId(DEMO_MEMBER_USERNAME)), for_member_id: Number(forId('QV100002')) })
  })
})
