/*
 * Fills a new shop database with its demo catalogue: suppliers, categories, products with pictures
 * and option units, activities, offers, banners and notices. A hand-written list covers the
 * special cases, and a seeded generator adds ordinary products named after the pictures in
 * catalogue.json. Both yield the same seed shape, with prices as decimal texts, and one insert
 * step turns that shape into rows. That step runs over the seeds twice, first for product and
 * picture rows, then for units and options, since a bundle can name a product that comes later in
 * the list. Ids are fixed rather than assigned by the database, so the step expects tables that
 * don't hold these rows yet.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { cents } from '../shop/money'
import { mulberry32 } from '../shop/seeded-random'

/** Ids of the catalogue's showcase products (listed in server/README.md). */
export const SHOWCASE = {
  /** part 1, 颜色 × 尺码: 曜石黑 39 never made, 雾霾蓝 43, 珍珠白 42 and 43 sold out, 珍珠白 41 two left */
  twoGroups: 1,
  /** part 1, 颜色 only, one value out of stock */
  oneGroup: 2,
  /** part 1, no options */
  plain: 3,
  /** part 1 bundle: 2 × cup (颜色) + 1 × teapot (no options) */
  bundle: 4,
  /** part 1, monthly limit 4, stock hidden */
  limited: 5,
  /** part 1, the checkout asks to confirm a message (code 1) */
  confirm: 6,
  /** part 2, one group 口味 */
  repurchase: 7,
  /** part 3 of 山野茶业, money + goods, 规格 with prices per unit, single postage */
  exchangeSupplier1: 8,
  /** part 3 of 鲜果优选, goods only */
  exchangeSupplier2: 9,
  /** part 3 without supplier, money + goods */
  exchangeNoSupplier: 10,
  /** part 1, the bundle's cup (颜色; 天青 has one left) */
  bundleCup: 11,
  /** part 1, the bundle's teapot */
  bundleTeapot: 12,
  /** part 1, the order needs a code sent to the receiver's phone */
  receiverCode: 13,
  /** part 1, activities, add-on offers and a 10% voucher limit */
  extras: 14,
  /** part 4 */
  part4: 15,
  part4Second: 16,
} as const

/** Suppliers of the exchange zone; ids kept clear of the cart's zone keys "1", "2" and "3". */
export const SUPPLIERS = [
  { id: 101, name: '山野茶业' },
  { id: 102, name: '鲜果优选' },
] as const

/**
 * Stored as confirm_message of the one showcase product that asks for a confirmation; exported so
 * that other code can use the identical text.
 */
export const CONFIRM_MESSAGE = '该商品为定制类商品，签收后不支持七天无理由退货，是否继续购买？'

/**
 * The address prefix written into image paths, while productsDir is the folder on disk that
 * catalogue.json is read from. The latter starts from this module's own location, so the working
 * directory doesn't matter.
 */
const PICTURE_DIR = '/static/demo/products'
const productsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'demo', 'products')

interface Picture {
  /**
   * Must look like "p07.jpg": the two digits become the picture number, and the whole name is the
   * key for the picture's base price.
   */
  file: string
  name: string
  /**
   * Key into SIZE_SUFFIXES and PRICE_RANGES; a category missing there gets the pack suffixes and
   * the range 39 to 399.
   */
  category: string
}

/** The drawn pictures with their names and categories; the generated products take their names from it. */
function readPictures(): Picture[] {
  const file = path.join(productsDir, 'catalogue.json')
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'))
  // Checks one entry before it is treated as a Picture. The strict file pattern matters because
  // characters 1 and 2 of the name are later read as a number.
  const valid = (p: unknown): p is Picture =>
    typeof p === 'object' &&
    p !== null &&
    ['file', 'name', 'category'].every((k) => typeof (p as Record<string, unknown>)[k] === 'string') &&
    /^p\d{2}\.jpg$/.test((p as Picture).file)
  // One bad entry rejects the whole list. An empty list is refused too, since the generator picks
  // pictures by i % length, and a remainder by zero would give no picture.
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(valid)) {
    throw new Error(`${file} is not a list of {file, name, category}`)
  }
  return parsed
}

/**
 * Pads to two digits to match the file names: 3 gives "/static/demo/products/p03.jpg".
 */
const picture = (n: number) => `${PICTURE_DIR}/p${String(n).padStart(2, '0')}.jpg`

/** A small deterministic generator, so that every data folder holds the same catalogue. */
function generator(seed: number) {
  // Each call moves the one sequence on, so a result depends on how many draws came before it.
  const next = mulberry32(seed)
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

/**
 * One product before it becomes rows. Left-out fields get their defaults in seedCatalogue, for
 * example 1 for minNum and stepLength, 0 for maxNum and null for monthlyLimit. Prices are texts
 * such as "399.00" and pass through cents there.
 */
interface SeedProduct {
  id: number
  part: 1 | 2 | 3 | 4
  name: string
  /** picture numbers, the first is the list picture */
  pictures: number[]
  /** money price (parts 1, 2); parts 3 and 4 take usePayment + usePoint */
  price?: string
  /**
   * Falls back to price when left out; parts 3 and 4 ignore it and use the sum of their two price
   * parts.
   */
  marketPrice?: string
  usePayment?: string
  usePoint?: string
  minNum?: number
  maxNum?: number
  stepLength?: number
  /** without options; with options the units' stock adds up */
  store?: number
  hideStore?: boolean
  monthlyLimit?: number
  supplierId?: number
  categoryId?: number
  subCategoryId?: number
  singlePostage?: string
  sales?: number
  /**
   * Tag texts, stored as a JSON list.
   */
  keys?: string[]
  confirmMessage?: string
  voucherPercent?: number
  needsReceiverCode?: boolean
  /** days before the seed */
  age?: number
  /**
   * HTML; when left out it is built from the name, the pictures and DEFAULT_LINES.
   */
  description?: string
  /** option groups, each a name and its values */
  groups?: { name: string; values: string[] }[]
  /**
   * Stock per combination, keyed by the values joined with "/" (e.g. "曜石黑/40"); a missing combination has no unit.
   * Exchange units may carry their own price parts.
   */
  units?: Record<string, number | { stock: number; usePayment: string; usePoint: string }>
  /** a bundle: its units, each a product id and how many of it one bundle holds */
  bundle?: { productId: number; num: number }[]
}

/**
 * The first line follows the name in the opening paragraph. The second replaces the standard
 * service text when given, so a single line is enough.
 */
function descriptionHtml(name: string, pictures: number[], lines: string[]): string {
  // With one picture, second is undefined and its paragraph is dropped; a repeated picture isn't
  // shown twice either.
  const [first, second] = pictures
  return [
    `<p>${name}，${lines[0]}</p>`,
    `<p><img src="${picture(first)}"></p>`,
    `<p>${lines[1] ?? '正品保证，产地直发；签收后如有质量问题，请联系客服处理。'}</p>`,
    ...(second && second !== first ? [`<p><img src="${picture(second)}"></p>`] : []),
  ].join('')
}

/** Every combination of the groups' values as "a/b" keys. */
function combinations(groups: { values: string[] }[]): string[] {
  // Starts from one empty key and extends every key by each value of the next group, so the last
  // group changes fastest: [a, b] and [39, 40] give a/39, a/40, b/39, b/40. The empty start key is
  // replaced by the first value, which avoids a leading slash. A group without values leaves no
  // keys at all.
  return groups.reduce<string[]>((keys, g) => keys.flatMap((k) => g.values.map((v) => (k ? `${k}/${v}` : v))), [''])
}

/**
 * The order of colours and sizes fixes the index i that the stock formula below uses, so
 * reordering them changes the stock figures.
 */
const SHOE_COLOURS = ['曜石黑', '雾霾蓝', '珍珠白']
const SHOE_SIZES = ['39', '40', '41', '42', '43']
const shoeUnits: SeedProduct['units'] = {}
// i runs from 0 to 14 over the fifteen combinations. The ordinary stock is 6 + (i * 7) % 19, which
// stays between 6 and 24: 曜石黑/40 has i = 1 and gets 13, 曜石黑/43 has i = 4 and gets 6 + 28 % 19 =
// 15.
for (const [i, key] of combinations([{ values: SHOE_COLOURS }, { values: SHOE_SIZES }]).entries()) {
  if (key === '曜石黑/39') continue // never made: no unit at all
  // Sold out is a unit with stock 0, unlike the skipped combination above, for which no stock unit
  // row is written.
  if (['雾霾蓝/43', '珍珠白/42', '珍珠白/43'].includes(key)) shoeUnits[key] = 0
  else shoeUnits[key] = key === '珍珠白/41' ? 2 : 6 + ((i * 7) % 19)
}

/** The hand-made part of the catalogue: the showcase ids and the exchange zone. */
const SHOWCASE_PRODUCTS: SeedProduct[] = [
  {
    id: SHOWCASE.twoGroups,
    part: 1,
    name: '轻量缓震运动跑鞋',
    pictures: [22, 23],
    price: '399.00',
    marketPrice: '569.00',
    maxNum: 5,
    sales: 1860,
    groups: [
      { name: '颜色', values: SHOE_COLOURS },
      { name: '尺码', values: SHOE_SIZES },
    ],
    units: shoeUnits,
    description: descriptionHtml(
      '轻量缓震运动跑鞋',
      [22, 23],
      ['网面透气，中底轻弹，日常慢跑与通勤皆宜。', '尺码偏标准，脚背较高建议选大一码。'],
    ),
  },
  {
    id: SHOWCASE.oneGroup,
    part: 1,
    name: '羊毛围巾 加厚款',
    pictures: [21],
    price: '189.00',
    marketPrice: '259.00',
    maxNum: 10,
    sales: 932,
    groups: [{ name: '颜色', values: ['燕麦色', '酒红色', '藏青色', '烟灰色'] }],
    units: { 燕麦色: 40, 酒红色: 25, 藏青色: 18, 烟灰色: 0 },
  },
  {
    id: SHOWCASE.plain,
    part: 1,
    name: '东北五常大米5kg 当季新米',
    pictures: [3],
    price: '89.90',
    marketPrice: '109.00',
    store: 500,
    sales: 4210,
  },
  {
    id: SHOWCASE.bundle,
    part: 1,
    name: '陶瓷茶具礼盒（一壶两杯）',
    pictures: [13, 1],
    price: '268.00',
    marketPrice: '328.00',
    store: 20,
    sales: 356,
    bundle: [
      { productId: SHOWCASE.bundleCup, num: 2 },
      { productId: SHOWCASE.bundleTeapot, num: 1 },
    ],
    description: descriptionHtml(
      '陶瓷茶具礼盒（一壶两杯）',
      [13, 1],
      ['一把西施壶配两只品茗杯，杯色可逐只挑选。', '礼盒包装，适合送礼；每只杯子单独选色。'],
    ),
  },
  {
    id: SHOWCASE.limited,
    part: 1,
    name: '即食燕窝 礼盒装 6瓶',
    pictures: [7],
    price: '599.00',
    marketPrice: '799.00',
    store: 200,
    maxNum: 10,
    hideStore: true,
    monthlyLimit: 4,
    sales: 611,
  },
  {
    id: SHOWCASE.confirm,
    part: 1,
    name: '定制刺绣纯棉四件套',
    pictures: [11],
    price: '459.00',
    marketPrice: '599.00',
    store: 50,
    confirmMessage: CONFIRM_MESSAGE,
    sales: 207,
  },
  {
    id: SHOWCASE.repurchase,
    part: 2,
    name: '野生蜂蜜500g 复购装',
    pictures: [4],
    price: '68.00',
    marketPrice: '88.00',
    voucherPercent: 5,
    sales: 2380,
    groups: [{ name: '口味', values: ['椴树蜜', '槐花蜜', '百花蜜'] }],
    units: { 椴树蜜: 120, 槐花蜜: 80, 百花蜜: 0 },
  },
  {
    id: SHOWCASE.exchangeSupplier1,
    part: 3,
    name: '有机高山绿茶礼盒',
    pictures: [1, 2],
    usePayment: '30.00',
    usePoint: '20.00',
    supplierId: 101,
    categoryId: 1,
    subCategoryId: 11,
    singlePostage: '8.00',
    keys: ['新品', '产地直发'],
    sales: 540,
    groups: [{ name: '规格', values: ['100g', '250g', '礼盒装 500g'] }],
    units: {
      '100g': { stock: 50, usePayment: '30.00', usePoint: '20.00' },
      '250g': { stock: 30, usePayment: '60.00', usePoint: '40.00' },
      '礼盒装 500g': { stock: 0, usePayment: '88.00', usePoint: '60.00' },
    },
  },
  {
    id: SHOWCASE.exchangeSupplier2,
    part: 3,
    name: '新疆若羌灰枣 1kg',
    pictures: [6],
    usePayment: '0.00',
    usePoint: '68.00',
    supplierId: 102,
    categoryId: 2,
    subCategoryId: 21,
    store: 300,
    keys: ['全货款'],
    sales: 1290,
  },
  {
    id: SHOWCASE.exchangeNoSupplier,
    part: 3,
    name: '不锈钢保温杯 500ml',
    pictures: [12],
    usePayment: '29.00',
    usePoint: '50.00',
    categoryId: 4,
    subCategoryId: 41,
    store: 150,
    keys: ['包邮'],
    sales: 860,
  },
  {
    id: SHOWCASE.bundleCup,
    part: 1,
    name: '手绘陶瓷品茗杯',
    pictures: [13],
    price: '49.00',
    marketPrice: '69.00',
    sales: 744,
    groups: [{ name: '颜色', values: ['青瓷', '白瓷', '天青'] }],
    units: { 青瓷: 40, 白瓷: 35, 天青: 1 },
  },
  {
    id: SHOWCASE.bundleTeapot,
    part: 1,
    name: '陶瓷西施壶 200ml',
    pictures: [13],
    price: '129.00',
    store: 60,
    sales: 318,
  },
  {
    id: SHOWCASE.receiverCode,
    part: 1,
    name: '降噪无线蓝牙耳机',
    pictures: [15],
    price: '299.00',
    marketPrice: '399.00',
    store: 80,
    needsReceiverCode: true,
    sales: 1533,
  },
  {
    id: SHOWCASE.extras,
    part: 1,
    name: '每日坚果礼盒 30包',
    pictures: [18],
    price: '139.00',
    marketPrice: '168.00',
    store: 400,
    voucherPercent: 10,
    sales: 3120,
  },
  {
    id: SHOWCASE.part4,
    part: 4,
    name: '充电宝 20000mAh',
    pictures: [16],
    usePayment: '99.00',
    usePoint: '20.00',
    store: 90,
    sales: 77,
  },
  {
    id: SHOWCASE.part4Second,
    part: 4,
    name: '智能体脂秤',
    pictures: [14],
    usePayment: '69.00',
    usePoint: '30.00',
    store: 45,
    sales: 41,
  },
]

/** Categories of the exchange zone: [id, name, picture, sub-categories]. */
const EXCHANGE_CATEGORIES: [number, string, number, [number, string][]][] = [
  [
    1,
    '茶饮冲调',
    1,
    [
      [11, '绿茶'],
      [12, '普洱黑茶'],
      [13, '茶具'],
    ],
  ],
  [
    2,
    '滋补养生',
    6,
    [
      [21, '红枣枸杞'],
      [22, '蜂蜜燕窝'],
    ],
  ],
  [
    3,
    '粮油调味',
    5,
    [
      [31, '食用油'],
      [32, '米面杂粮'],
      [33, '红糖'],
    ],
  ],
  [
    4,
    '家居生活',
    12,
    [
      [41, '杯壶'],
      [42, '家纺'],
      [43, '香薰'],
    ],
  ],
  [
    5,
    '服饰箱包',
    21,
    [
      [51, '围巾'],
      [52, '箱包'],
    ],
  ],
  [6, '休闲零食', 18, [[61, '坚果']]],
]

/** The rest of the exchange zone: [picture, name, supplier, sub-category, usePayment, usePoint, postage, keys]. */
const EXCHANGE_PRODUCTS: [number, string, number | null, number, string, string, string, string[]][] = [
  [2, '云南古树普洱茶饼 357g', 101, 12, '0.00', '168.00', '0.00', ['全货款', '收藏']],
  [13, '陶瓷茶具套装 旅行装', 101, 13, '59.00', '80.00', '0.00', ['便携']],
  [4, '野生蜂蜜500g', 101, 22, '0.00', '58.00', '0.00', ['全货款']],
  [5, '冷榨山茶油 1L', 101, 31, '49.00', '60.00', '8.00', ['产地直发']],
  [19, '手工红糖 400g', 101, 33, '0.00', '25.00', '0.00', ['古法']],
  [24, '香薰蜡烛 松木香', 101, 43, '19.90', '30.00', '5.00', ['新品']],
  [1, '高山云雾绿茶 250g', 101, 11, '39.00', '40.00', '0.00', ['明前']],
  [20, '黑枸杞 250g', 102, 21, '25.00', '45.00', '0.00', ['产地直发']],
  [18, '坚果礼盒 1.2kg', 102, 61, '39.00', '60.00', '0.00', ['礼盒']],
  [7, '即食燕窝 3瓶装', 102, 22, '99.00', '200.00', '12.00', ['冷链']],
  [6, '新疆红枣 2.5kg 家庭装', 102, 21, '0.00', '138.00', '0.00', ['全货款', '家庭装']],
  [18, '每日坚果 15包', 102, 61, '0.00', '49.00', '0.00', ['全货款']],
  [19, '红糖姜茶 12袋', 102, 33, '15.00', '20.00', '0.00', []],
  [3, '东北五常大米5kg', 102, 32, '30.00', '50.00', '10.00', ['当季新米']],
  [10, '真丝眼罩', null, 42, '0.00', '39.00', '0.00', ['全货款']],
  [21, '羊毛围巾 经典格纹', null, 51, '59.00', '100.00', '0.00', []],
  [23, '双肩背包 通勤款', null, 52, '99.00', '150.00', '15.00', ['大容量']],
]

/**
 * Each list has five entries in step with VARIANT_FACTORS: the position of a suffix also selects
 * its price factor. For 茶饮 the 250g size costs 1.7 times the base and 礼盒装 2.2 times. Keep new
 * lists at five entries, or suffix and factor drift apart after the first round.
 */
const SIZE_SUFFIXES: Record<string, string[]> = {
  茶饮: ['100g', '250g', '礼盒装', '2件装', '罐装 150g'],
  粮油: ['250g', '500g', '礼盒装', '2件装', '家庭装'],
  滋补: ['250g', '500g', '礼盒装', '2件装', '家庭装'],
  美妆: ['30ml', '50ml', '套装', '2支装', '旅行装'],
  家居: ['标准款', '加大款', '礼盒装', '2件装', '简约款'],
  数码: ['标准版', 'Pro版', '礼盒装', '白色', '黑色'],
  图书: ['全6册', '全10册', '精装版', '礼盒装', '平装版'],
  食品: ['500g', '1kg', '礼盒装', '2件装', '家庭装'],
  服饰: ['男款', '女款', '经典款', '轻薄款', '加厚款'],
}
// names that already carry a size take pack sizes only
const PACK_SUFFIXES = ['2件装', '礼盒装', '家庭装', '3件装', '组合装']
// and boxed sets their editions
const BOX_SUFFIXES = ['经典款', '尊享款', '典藏款', '2件装', '简约款']
/**
 * Lowest and highest price in whole yuan; the ending from PRICE_ENDINGS is added on top, so a
 * price can exceed the maximum by up to 0.90.
 */
const PRICE_RANGES: Record<string, [number, number]> = {
  茶饮: [58, 468],
  粮油: [39, 168],
  滋补: [49, 699],
  美妆: [69, 399],
  家居: [39, 899],
  数码: [99, 899],
  图书: [39, 299],
  食品: [39, 199],
  服饰: [69, 699],
}
/**
 * Cents added to a whole-yuan price. 0 and 90 are listed twice and so come up twice as often as 50
 * and 80.
 */
const PRICE_ENDINGS = [0, 90, 80, 0, 50, 90]
// price of each suffix position against the picture's base price
const VARIANT_FACTORS = [1, 1.7, 2.2, 1.9, 1.4]

/**
 * Totals that include the hand-made products. Ten of those are in part 1 and one in part 2, which
 * leaves 102 and 11 to generate.
 */
const PART1_COUNT = 112
const PART2_COUNT = 12

/** The generated products: part 1 up to PART1_COUNT, part 2 up to PART2_COUNT, then the exchange zone. */
function generatedProducts(pictures: Picture[]): SeedProduct[] {
  // All draws below share this one sequence. Adding, removing or reordering a draw changes the
  // prices, stocks and sales of everything generated after it.
  const random = generator(20250101)
  const seeds: SeedProduct[] = []
  // Continues after the showcase ids, which run from 1 to 16 without gaps, so generated products
  // start at 17. A new showcase product must take the next free number to keep the ids distinct.
  let id = SHOWCASE_PRODUCTS.length + 1
  // one base price per picture; a bigger size or pack costs more
  const bases = new Map<string, number>()
  // Price in cents of one variant of a picture. The first call for a picture also draws its base,
  // so the order of calls matters as well.
  const price = (pic: Picture, variant: number) => {
    const [min, max] = PRICE_RANGES[pic.category] ?? [39, 399]
    // The base stops at max / 2.2 because 2.2 is the largest factor, which keeps the dearest
    // variant within the range. For 茶饮 the limit is floor(468 / 2.2) = 212. Math.max keeps the
    // bounds in order if a range is so narrow that this limit falls below min.
    if (!bases.has(pic.file)) bases.set(pic.file, random.int(min, Math.max(min, Math.floor(max / 2.2))))
    // With a base of 200 in 茶饮, variant 2 gives 200 * 2.2 = 440 yuan. The remainder lets the
    // variant count go past the five factors.
    const yuan = Math.min(max, Math.round(bases.get(pic.file)! * VARIANT_FACTORS[variant % VARIANT_FACTORS.length]))
    return yuan * 100 + random.pick(PRICE_ENDINGS)
  }
  // Turns cents back into the decimal text a SeedProduct holds: 44090 becomes "440.90", and the
  // padding keeps 5 cents as "05".
  const money = (c: number) => `${Math.trunc(c / 100)}.${String(c % 100).padStart(2, '0')}`
  // Builds a product without options for part 1 or 2 and takes the next id. variant affects the
  // price alone; the suffix is already in the name.
  const plain = (part: 1 | 2, pic: Picture, name: string, variant: number): SeedProduct => {
    // The market price below is 115 to 160 percent of this, rounded to whole yuan: 44090 at 130
    // percent is 573.17 and becomes 57300 cents. Otherwise it equals the price, and the percentage
    // isn't drawn at all.
    const priceCents = price(pic, variant)
    // about three in five show a struck-through market price
    const market = random.next() < 0.6 ? Math.round((priceCents * random.int(115, 160)) / 10000) * 100 : priceCents
    // "p03.jpg" gives "03" and so picture number 3.
    const number = Number(pic.file.slice(1, 3))
    // The fields are evaluated from top to bottom, so store, maxNum, sales and age take their
    // draws in that order. Moving a line here changes the generated data.
    return {
      id: id++,
      part,
      name,
      pictures: [number],
      price: money(priceCents),
      marketPrice: money(Math.max(market, priceCents)),
      store: random.int(20, 500),
      maxNum: random.next() < 0.5 ? 0 : 20,
      sales: random.int(0, 5000),
      age: random.int(1, 360),
    }
  }

  // Counted from the list, so a further hand-made product replaces a generated one and the part's
  // total stays the same.
  const existing = SHOWCASE_PRODUCTS.filter((p) => p.part === 1).length
  for (let i = 0; seeds.length < PART1_COUNT - existing; i++) {
    // Goes through all pictures before any comes back; each full round then moves on to the next
    // suffix. With 24 pictures, i = 30 is the seventh picture with its second suffix.
    const pic = pictures[i % pictures.length]
    // Looks at the end of the name, in this order: a size such as "500g" gets pack sizes, so that
    // no second weight follows it; 礼盒 or 套装 gets editions; anything else gets the suffixes of its
    // category.
    const suffixes = /\d+(g|kg|ml)$/i.test(pic.name)
      ? PACK_SUFFIXES
      : /(礼盒|套装)$/.test(pic.name)
        ? BOX_SUFFIXES
        : (SIZE_SUFFIXES[pic.category] ?? PACK_SUFFIXES)
    const suffix = suffixes[Math.floor(i / pictures.length) % suffixes.length]
    // The round number is passed on without wrapping because price takes its own remainder. With
    // five suffixes and five factors, both arrive at the same position.
    seeds.push(plain(1, pic, `${pic.name} ${suffix}`, Math.floor(i / pictures.length)))
  }
  // Part 2 draws on these five categories alone, so the picture list must hold at least one of
  // them for the loop below.
  const repurchase = pictures.filter((p) => ['茶饮', '粮油', '滋补', '美妆', '食品'].includes(p.category))
  const existing2 = SHOWCASE_PRODUCTS.filter((p) => p.part === 2).length
  for (let i = 0; i < PART2_COUNT - existing2; i++) {
    const pic = repurchase[i % repurchase.length]
    // The second name ending keeps names apart once the pictures run out. Variant 0 means the
    // plain base price, shared with the part 1 products of the same picture because bases is keyed
    // by file.
    seeds.push(plain(2, pic, `${pic.name} ${i < repurchase.length ? '复购装' : '月度复购装'}`, 0))
  }

  for (const [pic, name, supplierId, subCategoryId, usePayment, usePoint, postage, keys] of EXCHANGE_PRODUCTS) {
    // The main category comes from the tens of the sub-category id: 12 gives 1, 61 gives 6. New
    // sub-categories must keep this numbering. A null supplier becomes undefined here to fit the
    // optional field and is stored as null again later.
    seeds.push({
      id: id++,
      part: 3,
      name,
      pictures: [pic],
      usePayment,
      usePoint,
      supplierId: supplierId ?? undefined,
      categoryId: Math.floor(subCategoryId / 10),
      subCategoryId,
      singlePostage: postage,
      keys,
      store: random.int(30, 300),
      sales: random.int(0, 3000),
      age: random.int(1, 200),
    })
  }
  // the first goods-only exchange product with options: 规格 priced per unit
  const puer = seeds.find((s) => s.part === 3 && s.name.startsWith('云南古树普洱茶饼'))!
  // The row is found by the start of its name, so renaming it in EXCHANGE_PRODUCTS makes this
  // assignment throw. Every unit keeps a money part of 0.00, which leaves the product goods-only
  // whichever option is chosen.
  puer.groups = [{ name: '规格', values: ['单饼', '双饼装'] }]
  puer.units = {
    单饼: { stock: 60, usePayment: '0.00', usePoint: '168.00' },
    双饼装: { stock: 25, usePayment: '0.00', usePoint: '320.00' },
  }
  // The drawn stock no longer applies: with groups, the units' stock counts, here 60 + 25 = 85.
  // The draw itself has already happened, so later products aren't affected.
  delete puer.store
  return seeds
}

/**
 * The first text follows the product name, the second is the closing service paragraph.
 */
const DEFAULT_LINES = ['精选好物，会员专享价。', '正品保证，产地直发；签收后如有质量问题，请联系客服处理。']

/** Seed step: suppliers, categories, products with pictures, units and options, banners, notices, offers. */
export function seedCatalogue(db: Database): void {
  // Taken once, so that all ages and notice dates are measured from the same moment.
  const now = Date.now()
  const DAY = 24 * 3600 * 1000
  // Suppliers and categories go in before the products that refer to their ids.
  const supplier = db.prepare('INSERT INTO supplier (id, name, sort) VALUES (?, ?, ?)')
  SUPPLIERS.forEach((s, i) => supplier.run(s.id, s.name, i))

  const category = db.prepare(
    'INSERT INTO product_category (id, part, parent_id, name, image_path, sort) VALUES (?, 3, ?, ?, ?, ?)',
  )
  // A main category is inserted before its sub-categories, which carry its id as parent.
  // Sub-categories have no picture, and sort restarts at 0 under each parent.
  EXCHANGE_CATEGORIES.forEach(([id, name, pic, subs], i) => {
    category.run(id, null, name, picture(pic), i)
    subs.forEach(([subId, subName], j) => category.run(subId, id, subName, '', j))
  })

  const product = db.prepare(
    `INSERT INTO product (id, sn, part, part_code, name, price_cents, market_price_cents, use_payment_cents,
       use_point_cents, min_num, max_num, step_length, store, hide_store, is_complex, monthly_limit, description,
       supplier_id, category_id, sub_category_id, single_postage_cents, sales, keys, confirm_message, voucher_percent,
       needs_receiver_code, created_at)
     VALUES (@id, @sn, @part, @partCode, @name, @price, @marketPrice, @usePayment, @usePoint, @minNum, @maxNum,
       @stepLength, @store, @hideStore, @isComplex, @monthlyLimit, @description, @supplierId, @categoryId,
       @subCategoryId, @singlePostage, @sales, @keys, @confirmMessage, @voucherPercent, @needsReceiverCode, @createdAt)`,
  )
  const image = db.prepare(
    'INSERT INTO product_image (product_id, sort, source_path, small_path, big_path) VALUES (?, ?, ?, ?, ?)',
  )
  const sub = db.prepare('INSERT INTO sub_product (product_id, unit_product_id, product_num, sort) VALUES (?, ?, ?, ?)')
  const group = db.prepare('INSERT INTO option_group (product_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO option_value (group_id, value, sort) VALUES (?, ?, ?)')
  // The two price columns stay null for a unit without price parts of its own.
  const unit = db.prepare(
    'INSERT INTO stock_unit (product_id, stock, use_payment_cents, point_cents) VALUES (?, ?, ?, ?)',
  )
  const unitValue = db.prepare('INSERT INTO stock_unit_value (unit_id, group_id, value_id) VALUES (?, ?, ?)')

  const seeds = [...SHOWCASE_PRODUCTS, ...generatedProducts(readPictures())]
  for (const s of seeds) {
    // Parts 3 and 4 are both priced in money plus points; part_code 1, however, is set for part 3
    // alone.
    const exchange = s.part >= 3
    const usePayment = exchange ? cents(s.usePayment ?? '0') : 0
    const usePoint = exchange ? cents(s.usePoint ?? '0') : 0
    // For these parts the price is the sum of both amounts: 30.00 and 20.00 are stored as a price
    // of 50.00, and the market price is set to the same sum.
    const price = exchange ? usePayment + usePoint : cents(s.price ?? '0')
    // Brings both notations of a unit, a bare stock number or an object with prices, to one shape
    // so that the stock can be added up.
    const unitEntries = Object.entries(s.units ?? {}).map(([key, u]) => ({
      key,
      ...(typeof u === 'number' ? { stock: u, usePayment: null, usePoint: null } : u),
    }))
    // The scarf gets 40 + 25 + 18 + 0 = 83. A store given next to groups would be ignored.
    const store = s.groups ? unitEntries.reduce((sum, u) => sum + u.stock, 0) : (s.store ?? 0)
    // The serial number joins the part and the five-digit id: id 7 in part 2 becomes "SN200007".
    // The creation time goes back one minute per id on top of the age in days. Showcase products
    // have no age and the generated ones are at least a day old, so a newest-first list opens with
    // the showcase.
    product.run({
      id: s.id,
      sn: `SN${s.part}${String(s.id).padStart(5, '0')}`,
      part: s.part,
      partCode: s.part === 3 ? 1 : 0,
      name: s.name,
      price,
      marketPrice: exchange ? price : cents(s.marketPrice ?? s.price ?? '0'),
      usePayment,
      usePoint,
      minNum: s.minNum ?? 1,
      maxNum: s.maxNum ?? 0,
      stepLength: s.stepLength ?? 1,
      store,
      hideStore: s.hideStore ? 1 : 0,
      isComplex: s.bundle ? 1 : 0,
      monthlyLimit: s.monthlyLimit ?? null,
      description: s.description ?? descriptionHtml(s.name, s.pictures, DEFAULT_LINES),
      supplierId: s.supplierId ?? null,
      categoryId: s.categoryId ?? null,
      subCategoryId: s.subCategoryId ?? null,
      singlePostage: cents(s.singlePostage ?? '0'),
      sales: s.sales ?? 0,
      keys: JSON.stringify(s.keys ?? []),
      confirmMessage: s.confirmMessage ?? null,
      voucherPercent: s.voucherPercent ?? 0,
      needsReceiverCode: s.needsReceiverCode ? 1 : 0,
      // showcase products are the newest, in id order
      createdAt: now - (s.age ?? 0) * DAY - s.id * 60_000,
    })
    // All three sizes point to the same file. sort 0 is the first picture, the one lists show.
    s.pictures.forEach((n, i) => image.run(s.id, i, picture(n), picture(n), picture(n)))
  }

  // units and options after every product exists: a bundle names products seeded after it
  for (const s of seeds) {
    // An ordinary product is recorded as its own single unit, so readers handle it and a bundle
    // alike. Bundle 4 gets two rows, cup 11 twice and teapot 12 once.
    if (s.bundle) s.bundle.forEach((b, i) => sub.run(s.id, b.productId, b.num, i))
    else sub.run(s.id, s.id, 1, 0)
    // Products without groups get no stock units; their stock stands in product.store alone.
    if (!s.groups) continue
    // Keeps the new row ids by value text, because the unit keys below are written in texts. The
    // array follows the order of the groups, which is also the order of the parts in a key.
    const ids = s.groups.map((g, i) => {
      const groupId = Number(group.run(s.id, g.name, i).lastInsertRowid)
      const valueIds = new Map(g.values.map((v, j) => [v, Number(value.run(groupId, v, j).lastInsertRowid)]))
      return { groupId, valueIds }
    })
    for (const [key, u] of Object.entries(s.units ?? {})) {
      const entry = typeof u === 'number' ? { stock: u, usePayment: null, usePoint: null } : u
      const unitId = unit.run(
        s.id,
        entry.stock,
        entry.usePayment === null ? null : cents(entry.usePayment),
        entry.usePoint === null ? null : cents(entry.usePoint),
      ).lastInsertRowid
      // Splits "雾霾蓝/40" into one value per group, by position. So an option value must not contain
      // a slash itself, and each part has to match a listed value exactly.
      key.split('/').forEach((v, i) => unitValue.run(unitId, ids[i].groupId, ids[i].valueIds.get(v)!))
    }
  }

  const activity = db.prepare('INSERT INTO checkout_activity (id, title, content) VALUES (?, ?, ?)')
  const productActivity = db.prepare('INSERT INTO product_activity (product_id, activity_id) VALUES (?, ?)')
  activity.run(1, '满赠活动', '购买即赠定制帆布袋一个，随单发出')
  activity.run(2, '会员积分翻倍', '本单确认收货后获得双倍成长值')
  // Both activities hang on the one extras product, so a single checkout can show several.
  productActivity.run(SHOWCASE.extras, 1)
  productActivity.run(SHOWCASE.extras, 2)
  const offer = db.prepare(
    'INSERT INTO add_on_offer (product_id, offer_product_id, description, price_cents, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // The offer has its own price, lower than the product's regular one: 69.90 against 89.90 for the
  // rice, and 99.00 against 129.00 for the teapot.
  offer.run(SHOWCASE.extras, SHOWCASE.plain, '加购价，限购一件', cents('69.90'), 0)
  offer.run(SHOWCASE.extras, SHOWCASE.bundleTeapot, '搭配坚果，午后一壶好茶', cents('99.00'), 1)

  const banner = db.prepare(
    'INSERT INTO banner (sort, title, image_path, link_type, link_value) VALUES (?, ?, ?, ?, ?)',
  )
  // link_value is text whose meaning depends on link_type: a product id for 'product', a part
  // number for 'part'. The third banner has null in both.
  banner.run(0, '新品上市 · 轻量缓震跑鞋', '/static/demo/banners/b1.jpg', 'product', String(SHOWCASE.twoGroups))
  banner.run(1, '复购专区 · 会员专享', '/static/demo/banners/b2.jpg', 'part', '2')
  banner.run(2, '兑换专区 · 货款好礼', '/static/demo/banners/b3.jpg', null, null)

  const notice = db.prepare('INSERT INTO notice (title, type, content, emphasis, created_at) VALUES (?, ?, ?, ?, ?)')
  // Notices are dated 2, 9 and 30 days back, so sorting by newest gives the order written here.
  // The first is the one with emphasis set.
  notice.run(
    '关于春节期间物流安排的通知',
    '系统公告',
    '<p>春节期间部分地区快递暂停揽收，订单将于节后依次发出。</p>',
    1,
    now - 2 * DAY,
  )
  notice.run(
    '兑换专区新增供应商「鲜果优选」',
    '商城动态',
    '<p>红枣、坚果等滋补零食现已上架兑换专区。</p>',
    0,
    now - 9 * DAY,
  )
  notice.run('会员积分规则调整说明', '系统公告', '<p>自下月起，积分可用于全部自营商品。</p>', 0, now - 30 * DAY)
}
