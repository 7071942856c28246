// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OptionGroup, ProductDesc, ProductRecord } from '../../src/contract'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { SHOWCASE } from '../db/catalogue-seed'

/**
 * Shared by all tests below, apart from those on picture addresses that build a second app with
 * settings of their own.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterAll(() => app.close())

const LIST = '/m/product/getProductListByQuery'
const UNKNOWN = '商品不存在或已下架'
const SOLD_OUT = '该规格已售罄'
const BAD_OPTIONS = '规格参数错误'

type Page = { pageNumber: number; totalPage: number; data: ProductRecord[] }
/**
 * The body is spread last, so a test can override any paging default, even with an empty or wrong
 * value.
 */
const list = async (body: Record<string, unknown>) => {
  const { envelope } = await call(app, LIST, { body: { username: '', pageNumber: 1, pageSize: 10, ...body } })
  return envelope as typeof envelope & Page
}
/** Every product of a query, all pages read. */
const all = async (body: Record<string, unknown>) => (await list({ ...body, pageSize: 100 })).data
/**
 * limitNum sits beside the product in the reply, not inside it, and is there only for products
 * with a monthly limit.
 */
const desc = async (body: Record<string, unknown>) => {
  const { envelope } = await call(app, '/m/product/getProductDesc', { body })
  return envelope as typeof envelope & { product: ProductDesc; limitNum?: number }
}

/** The option groups of a sub-product, and the "optionId:optionValueId" pair of a value by its text. */
async function optionsOf(productId: number) {
  const { envelope } = await call(app, '/m/product/getProductOption', { body: { product_id: productId } })
  const options = envelope.options as OptionGroup[]
  // Looks through the groups in order and takes the first value with this text. It throws on an
  // unknown text, so a misspelt value stops the test instead of sending a wrong pair.
  const pair = (value: string) => {
    for (const g of options) {
      const v = g.optionDetailValueList.find((o) => o.value === value)
      if (v) return `${g.optionId}:${v.optionValueId}`
    }
    throw new Error(`no value ${value}`)
  }
  return { options, result: envelope.result as string[], pair }
}
/** option_ids as the client sends it. */
const optionIds = (pairs: string[]) => encodeURIComponent(pairs.join('%'))

describe('product list', () => {
  // 112 products at 10 a page make 12 pages: 11 full ones and a last one of 2. As that is exactly
  // 112 rows, one product listed twice would leave fewer than 112 ids in the set.
  it('pages through the 112 self-operated products without overlap', async () => {
    const first = await list({ part: 1 })
    expect(first).toMatchObject({ state: 'ok', pageNumber: 1, totalPage: 12 })
    expect(first.data.map((p) => p.id).slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 11])
    const ids = new Set<unknown>()
    for (let page = 1; page <= 12; page++)
      for (const p of (await list({ part: 1, pageNumber: page })).data) ids.add(p.id)
    expect(ids.size).toBe(112)
    expect((await list({ part: 1, pageNumber: 12 })).data).toHaveLength(2)
    // A page past the end is not pulled back to the last one: 13 is echoed, its offset of 120 lies
    // beyond the 112 rows, and the data is empty.
    expect(await list({ part: 1, pageNumber: 13 })).toMatchObject({ pageNumber: 13, totalPage: 12, data: [] })
  })

  it('gives a record with two-place money texts and an absolute picture address', async () => {
    const [shoe] = (await list({ part: 1, pageSize: 1 })).data
    expect(shoe).toMatchObject({
      id: 1,
      sn: 'SN100001',
      part: 1,
      name: '轻量缓震运动跑鞋',
      imageUrl: 'http://localhost:80/static/demo/products/p22.jpg',
      price: '399.00',
      marketPrice: '569.00',
      keys: [],
    })
    for (const p of await all({ part: 1 })) {
      expect(p.price).toMatch(/^\d+\.\d{2}$/)
      // Compared as numbers, since as texts "99.00" would count as more than "100.00".
      expect(Number(p.marketPrice)).toBeGreaterThanOrEqual(Number(p.price))
    }
  })

  // Each row gives the size sent, the size used and the pages that follow for 112 products: 500 is
  // cut to 100, giving 2 pages; 0 and -5 are raised to 1, giving 112; an empty size falls back to
  // 10, giving 12.
  it.each([
    [{ pageSize: 500 }, 100, 2],
    [{ pageSize: 0 }, 1, 112],
    [{ pageSize: -5 }, 1, 112],
    [{ pageSize: '' }, 10, 12],
  ])('brings the page size %j into range', async (paging, size, totalPage) => {
    const page = await list({ part: 1, ...paging })
    expect(page.data).toHaveLength(size)
    expect(page.totalPage).toBe(totalPage)
  })

  // Zone 2 holds 12 products, hence the 2 pages at the default size of 10.
  it('reads a page number below 1 as the first page', async () => {
    expect(await list({ part: 2, pageNumber: 0 })).toMatchObject({ pageNumber: 1, totalPage: 2 })
  })

  // Each row lays its fields over an otherwise valid query of zone 3, so the message can only come
  // from the field under test. Unlike an out-of-range number, which is adjusted, a malformed value
  // refuses the whole query.
  it.each([
    [{ pageNumber: 'abc' }, '分页参数错误'],
    [{ pageSize: '1.5' }, '分页参数错误'],
    [{ part: '' }, '商品专区参数错误'],
    [{ part: 5 }, '商品专区参数错误'],
    [{ orderName: 'price; DROP TABLE product' }, '排序参数错误'],
    [{ orderName: 'sales', orderType: 'up' }, '排序参数错误'],
    [{ payType: 'cash' }, '支付类型参数错误'],
    [{ supplierIds: '101;x' }, '供应商参数错误'],
    [{ categoryId: '-1' }, '分类参数错误'],
    [{ query: '茶'.repeat(51) }, '搜索内容过长'],
  ])('refuses %j', async (fields, message) => {
    expect(await list({ part: 3, ...fields })).toEqual({ state: 'fail', message })
  })

  it.each(['蜂蜜', '5kg', 'Pro'])('finds the products whose name holds %s', async (word) => {
    const found = await all({ part: 1, query: word })
    // Without this check an empty result would pass, as the loop below would have nothing to look
    // at.
    expect(found.length).toBeGreaterThan(0)
    for (const p of found) expect(p.name).toContain(word)
  })

  // The signs %, _ and \ have a meaning of their own in a LIKE pattern. They are escaped to match
  // only themselves; a bare % would otherwise find every product.
  it.each(['没有这种商品', '%', '_', '\\'])(
    'answers a search for %j without a match with totalPage 0',
    async (word) => {
      expect(await list({ part: 1, query: word })).toMatchObject({ state: 'ok', pageNumber: 1, totalPage: 0, data: [] })
    },
  )

  // Comparing the whole list of parts checks the number of products, 12, together with their zone.
  it('lists only the zone asked for', async () => {
    expect((await all({ part: 2 })).map((p) => p.part)).toEqual(Array(12).fill(2))
    expect((await all({ part: 4 })).map((p) => p.id)).toEqual([SHOWCASE.part4, SHOWCASE.part4Second])
  })
})

describe('exchange zone list', () => {
  it('filters by payment type: goods only, or goods and money', async () => {
    const every = await all({ part: 3, partCode: 1 })
    const goodsOnly = await all({ part: 3, partCode: 1, payType: 'allPoint' })
    const both = await all({ part: 3, partCode: 1, payType: 'partPoint' })
    expect(every).toHaveLength(20)
    expect(goodsOnly.map((p) => p.id)).toContain(SHOWCASE.exchangeSupplier2)
    for (const p of goodsOnly) expect(p.usePayment).toBe('0.00')
    for (const p of both) {
      expect(Number(p.usePayment)).toBeGreaterThan(0)
      expect(Number(p.usePoint)).toBeGreaterThan(0)
    }
    // The two payment types split the zone without a gap or an overlap, so their counts add up to
    // all 20.
    expect(goodsOnly.length + both.length).toBe(every.length)
  })

  // Several ids are joined by semicolons and a trailing one is ignored. Suppliers 101 and 102 have
  // 8 products each, together 16; the empty text lifts the filter and brings in the 4 that belong
  // to neither.
  it.each([
    ['101', 8, SHOWCASE.exchangeSupplier1],
    ['102', 8, SHOWCASE.exchangeSupplier2],
    ['101;102', 16, SHOWCASE.exchangeSupplier2],
    ['102;', 8, SHOWCASE.exchangeSupplier2],
    ['', 20, SHOWCASE.exchangeNoSupplier],
    ['999', 0, undefined],
  ])('lists the products of the suppliers "%s"', async (supplierIds, count, includes) => {
    const found = await all({ part: 3, supplierIds })
    expect(found).toHaveLength(count)
    // The row for supplier 999 expects no products and so names none to look for.
    if (includes) expect(found.map((p) => p.id)).toContain(includes)
  })

  // The ids are looked up in the database by zone and name, as both zones sell a tea cake whose
  // name starts the same; pluck gives the bare id instead of a row.
  it('prices the goods-only exchange tea cake per 规格 unit; the self-operated one of that name has no options', () => {
    const { db, catalogue } = app.services
    const byPart = (part: number) =>
      db.prepare("SELECT id FROM product WHERE part = ? AND name LIKE '云南古树普洱茶饼%'").pluck().get(part) as number
    const groups = (id: number) => catalogue.optionGroups(id).map((g) => [g.name, g.values.map((v) => v.value)])
    expect(groups(byPart(3))).toEqual([['规格', ['单饼', '双饼装']]])
    expect(groups(byPart(1))).toEqual([])
  })

  it('combines a supplier with the payment type', async () => {
    const found = await all({ part: 3, supplierIds: '102', payType: 'allPoint' })
    // Both sides are sorted, so the test depends only on which products are found, not on their
    // order.
    expect(found.map((p) => p.name).sort()).toEqual(
      ['新疆红枣 2.5kg 家庭装', '新疆若羌灰枣 1kg', '每日坚果 15包'].sort(),
    )
  })

  // Category and sub-category must both match: 11 belongs to category 1, so asking for it under
  // category 2 finds nothing. An empty subCategoryId leaves the category as the only filter.
  it('filters by category and sub-category', async () => {
    const greenTea = await all({ part: 3, categoryId: 1, subCategoryId: 11 })
    expect(greenTea.map((p) => p.name)).toEqual(['有机高山绿茶礼盒', '高山云雾绿茶 250g'])
    const teaZone = await all({ part: 3, categoryId: 1, subCategoryId: '' })
    expect(teaZone.length).toBeGreaterThan(greenTea.length)
    expect(await all({ part: 3, categoryId: 2, subCategoryId: 11 })).toEqual([])
  })

  // The key reads the field as a number, because money comes as text. The direction is the factor
  // on the comparison: -1 turns the ascending sort into a descending one.
  it.each([
    ['usePoint', 'asc', (p: ProductRecord) => Number(p.usePoint), 1],
    ['usePoint', 'desc', (p: ProductRecord) => Number(p.usePoint), -1],
    ['usePayment', 'asc', (p: ProductRecord) => Number(p.usePayment), 1],
    ['sales', 'desc', (p: ProductRecord) => Number(p.sales), -1],
  ] as const)('orders by %s %s', async (orderName, orderType, key, direction) => {
    const values = (await all({ part: 3, orderName, orderType })).map(key)
    expect(values).toHaveLength(20)
    const sorted = [...values].sort((a, b) => direction * (a - b))
    expect(values).toEqual(sorted)
    // If all values were equal, any order would count as sorted and the test would prove nothing.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  // The 20 products fill two pages of 10. Joined, they must equal the list read in one go, which
  // fails if products with equal dates change places between two queries.
  it('orders by the newest first, and keeps the order across pages', async () => {
    const newest = await all({ part: 3, orderName: 'createDate', orderType: 'desc' })
    const paged = [
      ...(await list({ part: 3, orderName: 'createDate', orderType: 'desc', pageNumber: 1 })).data,
      ...(await list({ part: 3, orderName: 'createDate', orderType: 'desc', pageNumber: 2 })).data,
    ]
    expect(paged.map((p) => p.id)).toEqual(newest.map((p) => p.id))
    // the showcase products are the newest of the seed, the lowest id first
    expect(newest.slice(0, 3).map((p) => p.id)).toEqual([
      SHOWCASE.exchangeSupplier1,
      SHOWCASE.exchangeSupplier2,
      SHOWCASE.exchangeNoSupplier,
    ])
  })
})

describe('picture addresses', () => {
  // PUBLIC_URL is given with a trailing slash, and the expected addresses still have a single
  // slash before the path. The second app is closed in `finally`, so a failed check does not leave
  // it open.
  it('are built from PUBLIC_URL when it is set', async () => {
    const other = buildApp(testSettings({ PUBLIC_URL: 'https://shop.example.com/' }))
    try {
      const { envelope } = await call(other, LIST, { body: { part: 1, pageNumber: 1, pageSize: 1 } })
      expect((envelope.data as ProductRecord[])[0].imageUrl).toBe(
        'https://shop.example.com/static/demo/products/p22.jpg',
      )
      const banners = await call(other, '/m/index/getBannerAndNotice')
      expect((banners.envelope.bannerList as { imagePath: string }[])[0].imagePath).toBe(
        'https://shop.example.com/static/demo/banners/b1.jpg',
      )
    } finally {
      await other.close()
    }
  })

  // The request is injected by hand because the Host header itself is under test. Both hosts are
  // on the app's allowed list, and the address keeps the port and the brackets of the IPv6 form.
  it.each([
    ['192.168.1.20:8080', 'http://192.168.1.20:8080/static/demo/products/p22.jpg'],
    ['[::1]:8080', 'http://[::1]:8080/static/demo/products/p22.jpg'],
  ])('follow the allowed host %s the request came to', async (host, address) => {
    const lan = buildApp(testSettings({ ALLOWED_HOSTS: '192.168.1.20:8080, [::1]:8080' }))
    try {
      const reply = await lan.inject({
        method: 'POST',
        url: LIST,
        query: signedQuery(),
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'part=1&pageNumber=1&pageSize=1',
      })
      expect(reply.json().data[0].imageUrl).toBe(address)
    } finally {
      await lan.close()
    }
  })

  // A path with a query, a user part before @ and a space: put into an address, each would change
  // where it points or break it. The request is refused as a whole instead of answered with such
  // pictures.
  it.each(['evil.example/x?', 'a.example:80@b.example', 'a b'])('refuse the host header %j', async (host) => {
    const reply = await app.inject({
      method: 'POST',
      url: LIST,
      query: signedQuery(),
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'part=1&pageNumber=1&pageSize=1',
    })
    expect(reply.json()).toEqual({ state: 'fail', message: '请求地址无效' })
  })
})

describe('/m/product/getProductDesc', () => {
  // Two cups are one entry with productNum 2, not two entries. The bundle counts as having options
  // as soon as one of its units has them, here the cup. It has no monthly limit, so limitNum is
  // absent.
  it('describes a bundle with its units, the cup twice and with options', async () => {
    const { product, limitNum } = await desc({ username: '', id: SHOWCASE.bundle, productSn: '', part: 1 })
    expect(limitNum).toBeUndefined()
    expect(product).toMatchObject({
      id: SHOWCASE.bundle,
      productSn: 'SN100004',
      price: '268.00',
      isComplex: true,
      hasOption: true,
      minNum: 1,
      maxNum: 0,
      stepLength: 1,
      store: 20,
      hideStore: false,
      subProducts: [
        { subProduct_id: SHOWCASE.bundleCup, name: '手绘陶瓷品茗杯', productNum: 2, hasOption: true },
        { subProduct_id: SHOWCASE.bundleTeapot, name: '陶瓷西施壶 200ml', productNum: 1, hasOption: false },
      ],
    })
    // Unlike the list, the description gives picture paths without a host, both in the gallery and
    // inside the HTML text.
    expect(product.image[0]).toEqual({
      sourceProductImagePath: '/static/demo/products/p13.jpg',
      smallProductImagePath: '/static/demo/products/p13.jpg',
      bigProductImagePath: '/static/demo/products/p13.jpg',
    })
    expect(product.description).toMatch(/<img src="\/static\/demo\/products\/p\d{2}\.jpg">/)
  })

  // A plain product lists itself once among its sub-products, so a client can go through the units
  // the same way as for a bundle.
  it('gives a plain product itself as its only unit', async () => {
    const { product } = await desc({ id: SHOWCASE.plain })
    expect(product.subProducts).toEqual([
      {
        subProduct_id: SHOWCASE.plain,
        name: product.name,
        imageUrl: '/static/demo/products/p03.jpg',
        productNum: 1,
        hasOption: false,
      },
    ])
    expect(product).toMatchObject({ isComplex: false, hasOption: false })
  })

  // The serial number counts only when the id is empty; a filled id is used alone.
  it('finds a product by its serial number when the id is empty, with the monthly limit beside it', async () => {
    const reply = await desc({ username: '', id: '', productSn: 'SN100005', part: 1 })
    expect(reply).toMatchObject({ state: 'ok', limitNum: 4, product: { id: SHOWCASE.limited, hideStore: true } })
  })

  // For the first product the two parts add up to the price: 30.00 in money and 20.00 in points
  // make 50.00. A product without a supplier has a null id but an empty name, never a null one.
  it.each([
    [
      SHOWCASE.exchangeSupplier1,
      {
        suppliersId: 101,
        suppliersName: '山野茶业',
        singlePostage: '8.00',
        usePayment: '30.00',
        usePoint: '20.00',
        price: '50.00',
      },
    ],
    [
      SHOWCASE.exchangeSupplier2,
      { suppliersId: 102, suppliersName: '鲜果优选', usePayment: '0.00', usePoint: '68.00' },
    ],
    [SHOWCASE.exchangeNoSupplier, { suppliersId: null, suppliersName: '', singlePostage: '0.00' }],
  ])('describes exchange product %i with its supplier and price parts', async (id, fields) => {
    expect((await desc({ id, part: 3 })).product).toMatchObject({ part: 3, ...fields })
  })

  // An id or serial number that leads to no product gives the unknown-product message; when both
  // are empty nothing was named at all, which has a message of its own.
  it.each([
    [{ id: 99999 }, UNKNOWN],
    [{ id: 'abc' }, UNKNOWN],
    [{ id: '', productSn: 'SN999999' }, UNKNOWN],
    [{ id: '', productSn: '' }, '请指定商品'],
  ])('refuses %j', async (body, message) => {
    expect(await desc(body)).toEqual({ state: 'fail', message })
  })
})

describe('options and stock', () => {
  // The group still lists all four colours, so a client can show the sold-out one; only `result`
  // leaves out 烟灰色.
  it('answers one group with the in-stock values only', async () => {
    const { options, result, pair } = await optionsOf(SHOWCASE.oneGroup)
    expect(options).toHaveLength(1)
    expect(options[0].name).toBe('颜色')
    expect(options[0].optionDetailValueList.map((v) => v.value)).toEqual(['燕麦色', '酒红色', '藏青色', '烟灰色'])
    expect(result).toEqual(['燕麦色', '酒红色', '藏青色'].map(pair))
  })

  it('answers no groups for a product without options', async () => {
    // toMatchObject is needed because the helper also returns its `pair` function, which toEqual
    // would report as an extra field.
    expect(await optionsOf(SHOWCASE.plain)).toMatchObject({ options: [], result: [] })
  })

  it('gives the two groups in display order', async () => {
    const { options } = await optionsOf(SHOWCASE.twoGroups)
    expect(options.map((g) => g.name)).toEqual(['颜色', '尺码'])
    expect(options[1].optionDetailValueList.map((v) => v.value)).toEqual(['39', '40', '41', '42', '43'])
  })

  // One colour is chosen and the reply holds pairs of the last group, the sizes, only. 雾霾蓝 has no
  // 43 in stock, and 珍珠白 neither 42 nor 43.
  it.each([
    ['曜石黑', ['40', '41', '42', '43']], // 39 has no unit
    ['雾霾蓝', ['39', '40', '41', '42']],
    ['珍珠白', ['39', '40', '41']],
  ])('leaves out the sizes of %s that are sold out', async (colour, sizes) => {
    const { pair } = await optionsOf(SHOWCASE.twoGroups)
    const { envelope } = await call(app, '/m/product/getStoreOption', {
      body: { product_id: SHOWCASE.twoGroups, option_ids: optionIds([pair(colour)]) },
    })
    expect(envelope.result).toEqual(sizes.map(pair))
  })

  // Both forms must find the three sizes of 珍珠白, whether the colon of the pair arrives escaped or
  // plain.
  it.each([
    ['encoded as the client sends it', (p: string) => encodeURIComponent(p)],
    ['not encoded', (p: string) => p],
  ])('reads option_ids %s', async (_case, encode) => {
    const { pair } = await optionsOf(SHOWCASE.twoGroups)
    const { envelope } = await call(app, '/m/product/getStoreOption', {
      body: { product_id: SHOWCASE.twoGroups, option_ids: encode(pair('珍珠白')) },
    })
    expect(envelope.result).toHaveLength(3)
  })

  // The function in each row builds the text from `pair`, as the ids are known only once the
  // options are read. Size 40 stands where a colour is due, and choosing both groups leaves none
  // to answer for; all five cases get the same message.
  it.each([
    ['a broken escape', () => '%E0%A4%A'],
    ['text that is no pair', () => encodeURIComponent('colour=1')],
    ['a value of another group', (pair: (v: string) => string) => optionIds([pair('40')])],
    ['the last group as well', (pair: (v: string) => string) => optionIds([pair('珍珠白'), pair('40')])],
    ['nothing', () => ''],
  ])('refuses option_ids with %s', async (_case, make) => {
    const { pair } = await optionsOf(SHOWCASE.twoGroups)
    const { envelope } = await call(app, '/m/product/getStoreOption', {
      body: { product_id: SHOWCASE.twoGroups, option_ids: make(pair) },
    })
    expect(envelope).toEqual({ state: 'fail', message: BAD_OPTIONS })
  })

  // The same colour and size lead to the same sku each time, and another colour to another sku. A
  // combination that has no unit at all, 曜石黑 in 39, is answered just like one that is sold out.
  it('gives one stock unit per combination', async () => {
    const { pair } = await optionsOf(SHOWCASE.twoGroups)
    const store = async (colour: string, size: string) =>
      (
        await call(app, '/m/product/getProductStore', {
          body: { product_id: SHOWCASE.twoGroups, option_ids: optionIds([pair(colour), pair(size)]) },
        })
      ).envelope
    const a = await store('珍珠白', '41')
    const b = await store('曜石黑', '41')
    expect(a).toEqual({ state: 'ok', message: '', sku: expect.any(Number) })
    expect(b.sku).not.toBe(a.sku)
    expect((await store('珍珠白', '41')).sku).toBe(a.sku)
    expect(await store('珍珠白', '42')).toEqual({ state: 'fail', message: SOLD_OUT })
    expect(await store('曜石黑', '39')).toEqual({ state: 'fail', message: SOLD_OUT })
  })

  // The product itself costs 30.00 and 20.00 in points, so 60.00 and 40.00 show that the unit's
  // own price parts win. The points are named `point` here, not `usePoint` as in the product
  // records.
  it('gives the price parts of an exchange unit', async () => {
    const { pair } = await optionsOf(SHOWCASE.exchangeSupplier1)
    const { envelope } = await call(app, '/m/product/getProductStore', {
      body: { product_id: SHOWCASE.exchangeSupplier1, option_ids: optionIds([pair('250g')]) },
    })
    expect(envelope).toEqual({ state: 'ok', message: '', sku: expect.any(Number), usePayment: '60.00', point: '40.00' })
  })

  // A product without options has no combination to ask about, so it gets a message of its own
  // rather than the one for bad options.
  it.each([
    [{ product_id: 99999, option_ids: '' }, UNKNOWN],
    [{ product_id: SHOWCASE.plain, option_ids: '' }, '该商品无需选择规格'],
  ])('refuses a stock question %j', async (body, message) => {
    expect((await call(app, '/m/product/getProductStore', { body })).envelope).toEqual({ state: 'fail', message })
  })
})

describe('/m/index/getBannerAndNotice', () => {
  // The whole list is compared, so a missing, extra or misplaced banner fails the test. The notice
  // date is a plain text to the second, without a time zone.
  it('gives the banners in order with absolute picture addresses, and notice titles', async () => {
    const { envelope } = await call(app, '/m/index/getBannerAndNotice')
    expect((envelope.bannerList as { imagePath: string }[]).map((b) => b.imagePath)).toEqual(
      [1, 2, 3].map((n) => `http://localhost:80/static/demo/banners/b${n}.jpg`),
    )
    const notices = envelope.noticeList as { title: string; createDate: string }[]
    expect(notices.length).toBeGreaterThan(0)
    expect(notices[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
