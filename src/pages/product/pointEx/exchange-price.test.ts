/*
 * Pins the wording of the exchange price line, then checks that the list formatter and the detail
 * page's formatter agree. Both build on `exchangePieces`, so the second table gives the list side
 * a plain "+" and compares the joined texts.
 */
import { describe, expect, it } from 'vitest'
import { exchangePrice } from './exchange-price'
import { exchangePrice as detailPrice } from './productDetail-logic'

describe('exchange price line', () => {
  it.each([
    ['10', '5', '50', '￥10\u00a0+\u00a050货款'],
    ['0', '5', '50', '50货款'],
    ['0.00', '0.00', '0.00', '￥0.00'],
    ['19.90', '19.90', '0', '￥19.90'],
    ['0', '0', '50', '50货款'],
    [undefined, '30', '30', '30货款'],
  ])('usePayment %s, price %s, usePoint %s shows %s', (usePayment, price, usePoint, shown) => {
    // `price` matters only when both parts are zero: '0', '5', '50' drops the money part, while
    // three times '0.00' prints ￥0.00 with the decimals as given.
    expect(exchangePrice({ usePayment, price, usePoint }, '货款')).toBe(shown)
  })

  // the lists and the detail page draw the same pieces; only the plus differs
  it.each([
    ['10', '60', '50'],
    ['0', '0', '80'],
    ['0', '0', '0'],
    ['0.00', '68.00', '68.00'],
    [undefined, '0', undefined],
    ['abc', '0', '80'],
  ])(
    'usePayment %s, price %s, usePoint %s reads the same in a list and on the detail page',
    (usePayment, price, usePoint) => {
      // In the 'abc' row `Big` throws, `nonZero` answers false, and both sides read 80货款.
      const record = { usePayment, price, usePoint }
      expect(
        detailPrice(record, '货款')
          .map((p) => p.text)
          .join(''),
      ).toBe(exchangePrice(record, '货款', '+'))
    },
  )

  it('joins the parts with a plain "+" for the detail page and spaces a Latin unit', () => {
    expect(exchangePrice({ usePayment: 10, price: 60, usePoint: 50 }, '货款', '+')).toBe('￥10+50货款')
    expect(exchangePrice({ usePayment: 0, price: 50, usePoint: 50 }, 'Goods Account')).toBe('50 Goods Account')
  })
})
