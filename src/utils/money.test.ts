/*
 * Checks how an amount becomes display text with two decimals and thousands separators. Tables of
 * inputs and expected texts cover grouping, decimal rounding, text with trailing characters, and
 * input that gives the text "NaN".
 */
import { describe, expect, it } from 'vitest'
import { fnRmoney } from './money'

describe('fnRmoney', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    ['1234567.891', '1,234,567.89'],
    [123, '123.00'],
    [1000, '1,000.00'],
    [999.999, '1,000.00'],
    [-1234.5, '-1,234.50'],
    [-123.45, '-123.45'],
    [-1234567, '-1,234,567.00'],
    [0, '0.00'],
    ['0.5', '0.50'],
    ['.5', '0.50'],
    ['+12', '12.00'],
  ])('formats %s as %s', (amount, shown) => expect(fnRmoney(amount)).toBe(shown))

  // As a double, 1.005 lies slightly below its written value, so rounding the float would give
  // 1.00. The last row exceeds 2^53, where a double would lose digits.
  it.each([
    ['1.005', '1.01'],
    [1.005, '1.01'],
    [8.345, '8.35'],
    [1.255, '1.26'],
    ['-1.005', '-1.01'],
    ['0.004', '0.00'],
    ['12345678901234567.125', '12,345,678,901,234,567.13'],
  ])('rounds the written decimal %s to %s, not its binary float', (amount, shown) =>
    expect(fnRmoney(amount)).toBe(shown),
  )

  it.each([
    ['  42.1元', '42.10'],
    ['12abc', '12.00'],
    ['1e3', '1,000.00'],
    ['3.', '3.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('reads the leading number of %j like parseFloat', (amount, shown) => expect(fnRmoney(amount)).toBe(shown))

  // The sign is kept only if a digit from 1 to 9 survives rounding, and "-0.001" leaves none.
  it('shows no minus sign on an amount that rounds to zero', () => {
    expect(fnRmoney('-0.001')).toBe('0.00')
    expect(fnRmoney(-0)).toBe('0.00')
  })

  it.each([['abc'], [''], ['-'], ['.'], ['￥12'], [null], [undefined], [NaN], [Infinity], ['Infinity'], ['1e999']])(
    'gives NaN for %j, which has no finite leading number',
    (amount) => expect(fnRmoney(amount)).toBe('NaN'),
  )
})
