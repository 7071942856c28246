// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CartItem, CheckoutPreview, OptionGroup, OptionPick } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { CONFIRM_MESSAGE, SHOWCASE } from '../db/catalogue-seed'
import { DEMO_MEMBER_USERNAME } from '../db/seed'

let app: FastifyInstance
let demo: string
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
  // tokenOf is declared further down. That works because this callback runs only after the whole
  // module has been evaluated.
  demo = tokenOf(DEMO_MEMBER_USERNAME)
})
afterAll(() => app.close())

/**
 * Opens a session directly in the service, without a login request. The username must be a seeded
 * one, as the result of the look-up is not checked.
 */
const tokenOf = (username: string) => app.services.sessions.open(app.services.members.idByUsername(username)!)

/**
 * The three endpoints run the same preview with part 1, 2 or 3. A product belonging to another
 * part is refused, so each test has to choose the path that fits its products.
 */
type Path = '/m/order/getPaymentList' | '/m/order/getPaymentList2' | '/m/order/getPaymentList3'
const PART1: Path = '/m/order/getPaymentList'
const PART2: Path = '/m/order/getPaymentList2'
const PART3: Path = '/m/order/getPaymentList3'

/**
 * The list is typed unknown so that malformed carts can be sent too. The demo token stands in only
 * when the argument is left out; an empty string is passed on as it is, which the login test
 * relies on.
 */
const preview = async (path: Path, cartItemEntityList: unknown, token = demo) => {
  const { envelope } = await call(app, path, { token, json: true, body: { cartItemEntityList, receiver_id: '' } })
  // The cast only helps the type checker. A refused preview carries just state and message, so the
  // amounts are undefined there.
  return envelope as typeof envelope & CheckoutPreview
}
const item = (product_id: number, quantity: number, subProductOptions: OptionPick[] = []): CartItem => ({
  product_id,
  quantity,
  subProductOptions,
})

/** The pick of the stock unit with these values, as the option picker yields it. */
async function pick(productId: number, values: string[], quantity = 1): Promise<OptionPick> {
  const { envelope } = await call(app, '/m/product/getProductOption', { body: { product_id: productId } })
  const pairs = values.map((value) => {
    for (const g of envelope.options as OptionGroup[]) {
      // The value is looked for in each group in turn and the first match wins, so a value text
      // that occurs in two groups of one product would pick the earlier group.
      const v = g.optionDetailValueList.find((o) => o.value === value)
      if (v) return `${g.optionId}:${v.optionValueId}`
    }
    throw new Error(`no value ${value}`)
  })
  // The pairs are joined with a percent sign and then encoded as a whole. With ids 7:31 and 8:42
  // the joined text is 7:31%8:42, and it is sent as 7%3A31%258%3A42.
  const store = await call(app, '/m/product/getProductStore', {
    body: { product_id: productId, option_ids: encodeURIComponent(pairs.join('%')) },
  })
  if (store.envelope.state !== 'ok') throw new Error(store.envelope.message)
  // The store request carries no quantity, so the quantity is passed through unchecked. A test can
  // therefore pick two of a unit that has one left and leave the refusal to the preview.
  return { productId, sku: store.envelope.sku as number, quantity }
}
/** A stock unit id by its values, also a sold-out one (the store endpoint refuses those). */
function skuOf(productId: number, values: string[]): number {
  const rows = app.services.catalogue.stockUnits(productId)
  const groups = app.services.catalogue.optionGroups(productId)
  // Values are matched to groups by position, unlike in pick, so they must be given in the order
  // of the product's option groups.
  const wanted = values.map((v, i) => groups[i].values.find((x) => x.value === v)!.id)
  // A unit matches only if it has the wanted value in every group. If there is none, reading the
  // id throws and the test fails at once.
  return rows.find((u) => groups.every((g, i) => u.values.get(g.id) === wanted[i]))!.id
}

describe('checkout preview amounts', () => {
  it.each([
    // member, points balance, items, total, from points, online
    [DEMO_MEMBER_USERNAME, '1288.50', [item(SHOWCASE.plain, 2)], '179.80', '179.80', '0.00'],
    ['QV100003', '56.00', [item(SHOWCASE.plain, 1)], '89.90', '56.00', '33.90'],
    ['QV100005', '0.00', [item(SHOWCASE.plain, 1), item(SHOWCASE.receiverCode, 1)], '388.90', '0.00', '388.90'],
    [
      DEMO_MEMBER_USERNAME,
      '1288.50',
      [item(SHOWCASE.limited, 2), item(SHOWCASE.confirm, 1)],
      '1657.00',
      '1288.50',
      '368.50',
    ],
  ])('for %s with %s points', async (username, balance, items, total, fromPoints, online) => {
    // Points pay as much as the balance allows and the rest goes online: with 56.00 points against
    // 89.90, 33.90 is left, and with 1288.50 against 1657.00, 368.50.
    expect(await preview(PART1, items, tokenOf(username))).toMatchObject({
      state: 'ok',
      productTotalPrice: total,
      paymentAmt: balance,
      paymentPrice: fromPoints,
      onlinePrice: online,
      pointPrice: '0.00',
      dedPrice: '0.00',
      canotSelAdd: false,
      desc: '',
    })
  })

  it('adds the goods-account part of an exchange order and leaves it out of the points split', async () => {
    // The quantity of a pick is per piece of the product, so it stays 1 although the cart line
    // below takes two.
    const tea250 = await pick(SHOWCASE.exchangeSupplier1, ['250g'])
    const reply = await preview(PART3, [
      item(SHOWCASE.exchangeSupplier1, 2, [tea250]),
      item(SHOWCASE.exchangeSupplier2, 1),
    ])
    // (60 + 40) × 2 + (0 + 68): goods 40 × 2 + 68, the rest from points
    expect(reply).toMatchObject({
      productTotalPrice: '268.00',
      pointPrice: '148.00',
      paymentPrice: '120.00',
      onlinePrice: '0.00',
      code: 0,
    })
    expect(reply.desc).toContain('邮费')
    expect(reply.desc).toContain('按件')
  })

  it('leaves the money part of an exchange order online without a points balance', async () => {
    // QV100004: no points, 120.00 in the goods account
    const reply = await preview(PART3, [item(SHOWCASE.exchangeNoSupplier, 2)], tokenOf('QV100004'))
    // Two pieces cost 158.00, of which 2 × 50.00 comes from the goods account. The other 58.00
    // would come from points first, but the balance is zero, so all of it goes online.
    expect(reply).toMatchObject({
      productTotalPrice: '158.00',
      pointPrice: '100.00',
      paymentPrice: '0.00',
      onlinePrice: '58.00',
    })
    expect(reply.desc).not.toContain('按件')
  })

  it.each([
    // member (goods balance), quantity of 50.00 goods each, outcome
    ['QV100003', 1, 'fail'], // 0.00
    ['QV100004', 3, 'fail'], // 120.00 < 150.00
    [DEMO_MEMBER_USERNAME, 10, 'ok'], // 500.00, all of it
    [DEMO_MEMBER_USERNAME, 11, 'fail'],
  ])('for %s, %i exchange products paid partly from the goods account: %s', async (username, quantity, state) => {
    // A goods balance that is just enough passes: ten pieces need 500.00 and are accepted, while
    // eleven need 550.00 and are refused. Goods beyond the balance are not moved online.
    const reply = await preview(PART3, [item(SHOWCASE.exchangeNoSupplier, quantity)], tokenOf(username))
    expect(reply.state).toBe(state)
    if (state === 'fail') expect(reply.message).toBe('货款余额不足')
  })

  it.each([
    ['QV100003', 1, '12.00'], // 13.90 of the product, 12.00 in the bonus account
    ['QV100002', 1, '0.00'], // nothing in the bonus account
    ['QV100004', 1, '13.90'], // 888.00 in the bonus account
    [DEMO_MEMBER_USERNAME, 2, '27.80'],
  ])('offers %s a voucher for %i of the product up to the bonus balance: %s', async (username, quantity, ded) => {
    // The voucher is the smaller of the product's share, 13.90 a piece, and the bonus balance. Two
    // pieces allow 27.80, while a balance of 12.00 caps a single piece at 12.00.
    const reply = await preview(PART1, [item(SHOWCASE.extras, quantity)], tokenOf(username))
    expect(reply.dedPrice).toBe(ded)
  })

  it('offers the activities, add-ons and voucher limit of the products', async () => {
    const reply = await preview(PART1, [item(SHOWCASE.extras, 2), item(SHOWCASE.plain, 1)])
    expect(reply.dedPrice).toBe('27.80') // 10% of 278.00; the rice has no voucher share
    expect(reply.huodongList).toEqual([
      { title: '满赠活动', content: expect.any(String), activeFlag: 1 },
      { title: '会员积分翻倍', content: expect.any(String), activeFlag: 2 },
    ])
    // The whole list is compared, so an extra add-on or a different order fails the test. The
    // image links have to be absolute.
    expect(reply.saleProList).toEqual([
      {
        id: 1,
        name: '东北五常大米5kg 当季新米',
        desc: expect.any(String),
        price: '69.90',
        imageUrl: 'http://localhost:80/static/demo/products/p03.jpg',
      },
      {
        id: 2,
        name: '陶瓷西施壶 200ml',
        desc: expect.any(String),
        price: '99.00',
        imageUrl: expect.stringMatching(/^http/),
      },
    ])
    expect(reply.buyVcodeFlag).toBe(false)
    expect((await preview(PART1, [item(SHOWCASE.receiverCode, 1)])).buyVcodeFlag).toBe(true)
  })

  it('asks to confirm the message of the custom-made product, in the self-operated zone', async () => {
    // One product that needs confirming is enough to set the code for the whole cart.
    expect(await preview(PART1, [item(SHOWCASE.plain, 1), item(SHOWCASE.confirm, 1)])).toMatchObject({
      code: 1,
      codeMsg: CONFIRM_MESSAGE,
    })
    expect(await preview(PART1, [item(SHOWCASE.plain, 1)])).toMatchObject({ code: 0, codeMsg: '' })
  })

  it.each([
    [[2], 0, ''],
    [[3], 1, '本月限购4件，您已选择3件'],
    [[4], 1, '本月限购4件，您已选择4件'],
    [[5], 2, '超出本月限购数量'],
    [[2, 3], 2, '超出本月限购数量'],
  ])('tells the monthly limit of 4 for the quantities %j', async (quantities, status, message) => {
    const items = quantities.map((q) => item(SHOWCASE.limited, q))
    // Lines of the same product are added up before the limit is applied: 2 + 3 makes 5, which is
    // over 4. The state stays ok even then, because the preview only reports the monthly limit.
    expect(await preview(PART1, items)).toMatchObject({ state: 'ok', limitStatus: status, limitMessage: message })
  })

  it('takes a repurchase product with its option', async () => {
    const honey = await pick(SHOWCASE.repurchase, ['槐花蜜'])
    // Three pieces at 68.00 make 204.00, and the voucher offered is 5% of that, 10.20.
    expect(await preview(PART2, [item(SHOWCASE.repurchase, 3, [honey])])).toMatchObject({
      productTotalPrice: '204.00',
      dedPrice: '10.20',
    })
  })
})

describe('checkout preview of a bundle', () => {
  it.each([
    ['two cups of one colour', [['青瓷', 2]]],
    [
      'two cups of two colours',
      [
        ['青瓷', 1],
        ['白瓷', 1],
      ],
    ],
  ] as const)('takes %s', async (_case, cups) => {
    // Two cups can come as one pick of quantity 2 or as two picks of quantity 1. Both fill the
    // bundle and leave its price at 268.00.
    const picks = await Promise.all(cups.map(([colour, n]) => pick(SHOWCASE.bundleCup, [colour], n)))
    expect(await preview(PART1, [item(SHOWCASE.bundle, 1, picks)])).toMatchObject({
      state: 'ok',
      productTotalPrice: '268.00',
    })
  })

  it('refuses a bundle whose cups are not all picked, or with a pick for the teapot', async () => {
    const oneCup = await pick(SHOWCASE.bundleCup, ['青瓷'])
    const refused = { state: 'fail', message: '「陶瓷茶具礼盒（一壶两杯）」的规格有误，请重新选择' }
    expect(await preview(PART1, [item(SHOWCASE.bundle, 1, [oneCup])])).toEqual(refused)
    expect(await preview(PART1, [item(SHOWCASE.bundle, 1)])).toEqual(refused)
    const teapot = { productId: SHOWCASE.bundleTeapot, sku: oneCup.sku, quantity: 1 }
    // The cup pick is raised to quantity 2 so that the cups are complete and the extra pick for
    // the teapot is the only thing left to refuse.
    expect(await preview(PART1, [item(SHOWCASE.bundle, 1, [{ ...oneCup, quantity: 2 }, teapot])])).toEqual(refused)
  })

  it('counts both cups against the stock of their unit', async () => {
    // 天青 has one cup left
    const celadon = await pick(SHOWCASE.bundleCup, ['天青'], 2)
    // One bundle takes two cups of the picked unit, so 2 is held against a stock of 1 although the
    // cart quantity is only 1.
    expect(await preview(PART1, [item(SHOWCASE.bundle, 1, [celadon])])).toEqual({
      state: 'fail',
      message: '「陶瓷茶具礼盒（一壶两杯）」所选规格库存不足',
    })
  })
})

describe('checkout preview refusals', () => {
  it('needs a login', async () => {
    // A missing login has its own state, the text 404, and not the fail of the other refusals.
    expect(await preview(PART1, [item(SHOWCASE.plain, 1)], '')).toEqual({ state: '404', message: '登录过期' })
  })

  // Stock is counted over the whole cart: 300 + 201 pieces are refused like a single line of 501
  // when 500 are left. Eleven of the limited product exceed its limit per purchase, which refuses
  // the cart, unlike the monthly limit that is only reported.
  it.each([
    [PART1, () => [item(SHOWCASE.repurchase, 1)], '「野生蜂蜜500g 复购装」不属于本专区，请分开结算'],
    [PART2, () => [item(SHOWCASE.plain, 1)], '「东北五常大米5kg 当季新米」不属于本专区，请分开结算'],
    [PART3, () => [item(SHOWCASE.part4, 1)], '「充电宝 20000mAh」不属于本专区，请分开结算'],
    [PART1, () => [item(99999, 1)], '商品不存在或已下架'],
    [PART1, () => [item(SHOWCASE.plain, 0)], '「东北五常大米5kg 当季新米」购买数量有误'],
    [PART1, () => [{ product_id: SHOWCASE.plain, quantity: 'two', subProductOptions: [] }], '商品购买数量有误'],
    [PART1, () => [item(SHOWCASE.plain, 501)], '「东北五常大米5kg 当季新米」库存不足，仅剩500件'],
    [
      PART1,
      () => [item(SHOWCASE.plain, 300), item(SHOWCASE.plain, 201)],
      '「东北五常大米5kg 当季新米」库存不足，仅剩500件',
    ],
    [PART1, () => [item(SHOWCASE.limited, 11)], '「即食燕窝 礼盒装 6瓶」最多购买10件'],
    [PART1, () => [], '请选择商品'],
    [PART1, () => 'not a list', '商品参数错误'],
    [PART1, () => [null], '商品参数错误'],
  ])('%s refuses cart %#', async (path, items, message) => {
    expect(await preview(path, items())).toEqual({ state: 'fail', message })
  })

  // The items are made by functions because pick and skuOf need the running app, which does not
  // exist yet when this table is built. In the case of the foreign unit the productId is
  // overwritten, so only the sku belongs to another product.
  it.each([
    [
      'a product with options without a pick',
      async () => item(SHOWCASE.oneGroup, 1),
      '「羊毛围巾 加厚款」的规格有误，请重新选择',
    ],
    [
      'a stock unit of another product',
      async () =>
        item(SHOWCASE.oneGroup, 1, [
          { ...(await pick(SHOWCASE.repurchase, ['椴树蜜'])), productId: SHOWCASE.oneGroup },
        ]),
      '「羊毛围巾 加厚款」的规格有误，请重新选择',
    ],
    [
      'a sold-out stock unit',
      async () =>
        item(SHOWCASE.oneGroup, 1, [
          { productId: SHOWCASE.oneGroup, sku: skuOf(SHOWCASE.oneGroup, ['烟灰色']), quantity: 1 },
        ]),
      '「羊毛围巾 加厚款」所选规格库存不足',
    ],
    [
      'more of one combination than is left',
      // two pairs of 珍珠白 41 are left
      async () => item(SHOWCASE.twoGroups, 3, [await pick(SHOWCASE.twoGroups, ['珍珠白', '41'])]),
      '「轻量缓震运动跑鞋」所选规格库存不足',
    ],
  ])('refuses %s', async (_case, makeItem, message) => {
    expect(await preview(PART1, [await makeItem()])).toEqual({ state: 'fail', message })
  })

  it('reads a form body without a JSON list as a bad request', async () => {
    // Sent as a form, the list arrives as plain text. It must get the same answer as a JSON value
    // that is not a list.
    const { envelope } = await call(app, PART1, { token: demo, body: { cartItemEntityList: 'x' } })
    expect(envelope).toEqual({ state: 'fail', message: '商品参数错误' })
  })
})
