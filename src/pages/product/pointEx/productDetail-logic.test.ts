/*
 * Covers the pure rules behind an exchange purchase: the price pieces on the page and in the
 * sheet, the cart entry built from a product and the picked options, and the group that entry is
 * filed under. The cases call the functions directly with literal data, so no page, store or
 * request is involved.
 */
import { describe, expect, it } from 'vitest'
import type { OptionPick, ProductDesc } from '@/contract'
import { exchangeEntry, exchangeGroup, exchangePrice } from './productDetail-logic'

const text = (pieces: { text: string }[]) => pieces.map((p) => p.text).join('')

describe('exchangePrice', () => {
  it.each([
    // usePayment, price, usePoint, on the page, in the sheet
    ['10', '60', '50', '￥10+50货款', '￥10+50货款'],
    ['0', '5', '50', '50货款', '50货款'],
    ['0', '0', '80', '80货款', '80货款'],
    ['0.00', '0.00', '80.00', '80.00货款', '80.00货款'],
    ['0', '0', '0', '￥0', ''],
    ['29.00', '29.00', '0.00', '￥29.00', '￥29.00'],
    ['0.00', '68.00', '68.00', '68.00货款', '68.00货款'],
    [undefined, '0', undefined, '￥0', ''],
  ])(
    'usePayment %s, price %s, usePoint %s shows "%s", in the sheet "%s"',
    (usePayment, price, usePoint, page, sheet) => {
      // The cast changes the type alone; each price in the table is already a string.
      const product = { usePayment, price: price as string, usePoint }
      expect(text(exchangePrice(product, '货款'))).toBe(page)
      // With both parts and the price at zero, the sheet gets no pieces at all, so the joined text
      // is empty where the page shows ￥0.
      expect(text(exchangePrice(product, '货款', true))).toBe(sheet)
    },
  )

  it('writes a Latin unit after a space', () => {
    expect(text(exchangePrice({ usePayment: '10', price: '60', usePoint: '50' }, 'Goods Account'))).toBe(
      '￥10+50 Goods Account',
    )
  })
})

/**
 * The amounts add up, 30.00 + 20.00 = 50.00, so an entry priced by the product and one priced by
 * an equal pick differ just in their decimals.
 */
const product = (over: Partial<ProductDesc> = {}): ProductDesc => ({
  id: 8,
  productSn: 'SN8',
  name: '有机高山绿茶礼盒',
  price: '50.00',
  usePayment: '30.00',
  usePoint: '20.00',
  image: [{ sourceProductImagePath: '/s.jpg', smallProductImagePath: '/small.jpg', bigProductImagePath: '/big.jpg' }],
  description: '',
  minNum: 1,
  maxNum: 5,
  stepLength: 1,
  store: 9,
  subProducts: [],
  singlePostage: '8.00',
  suppliersId: 101,
  suppliersName: '山野茶业',
  ...over,
})
/**
 * The visible prefix proves that the small picture's path went through the `linkUrl` argument.
 */
const link = (p: string) => 'https://shop.example' + p
const pick = (over: Partial<OptionPick> = {}): OptionPick => ({ productId: 81, sku: 5, quantity: 1, ...over })

describe('exchangeEntry', () => {
  it.each([
    ['without picks: the product prices it', [], '50.00', '30.00', '20.00'],
    ['the first pick prices it', [pick({ optionUsePayment: '30', optionUsePoint: '20' })], '50', '30', '20'],
    [
      'only the first of two picks counts',
      [pick({ optionUsePayment: '60.00', optionUsePoint: '40.00' }), pick({ sku: 6, optionUsePayment: '1' })],
      '100',
      '60.00',
      '40.00',
    ],
    ['decimals add exactly', [pick({ optionUsePayment: '0.1', optionUsePoint: '0.2' })], '0.3', '0.1', '0.2'],
    ['a pick without prices falls back to the product', [pick()], '50.00', '30.00', '20.00'],
  ])('%s', (_, picks, productPrice, paymentPrice, pointPrice) => {
    // A priced pick has its total computed by `Big`, which drops trailing zeros: '60.00' + '40.00'
    // gives '100', and '0.1' + '0.2' gives '0.3' rather than a floating point remainder. Without a
    // priced pick the product's '50.00' is passed on untouched.
    const entry = exchangeEntry(product(), '8', { quantity: 2, picks, optionsName: '规格:250g;' }, link)
    expect(entry).toEqual({
      product_id: '8',
      productName: '有机高山绿茶礼盒',
      productPrice,
      paymentPrice,
      pointPrice,
      quantity: 2,
      productImageUrl: 'https://shop.example/small.jpg',
      skus: picks,
      option_names: '规格:250g;',
      singlePostage: '8.00',
      maxNum: 5,
      minNum: 1,
      stepNum: 1,
      part: 3,
    })
  })
})

// Key and name fall back separately: supplier 102 with an empty name keeps its own key but takes
// the zone's name, whereas a null or absent id gives key '3'.
describe('exchangeGroup', () => {
  it.each([
    [
      { suppliersId: 101, suppliersName: '山野茶业' },
      { key: '101', name: '山野茶业' },
    ],
    [
      { suppliersId: 102, suppliersName: '' },
      { key: '102', name: '换货专区' },
    ],
    [
      { suppliersId: null, suppliersName: '' },
      { key: '3', name: '换货专区' },
    ],
    [{}, { key: '3', name: '换货专区' }],
  ])('%o goes into %o', (p, group) => expect(exchangeGroup(p, '换货专区')).toEqual(group))
})
