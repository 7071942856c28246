// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cents, formatCents, percentOf } from './money'

describe('money in cents', () => {
  it.each([
    [12800, '128.00'],
    [3990, '39.90'],
    [5, '0.05'],
    [0, '0.00'],
    [-305, '-3.05'],
  ])('writes %i cents as %s', (value, text) => expect(formatCents(value)).toBe(text))

  it.each([
    ['39.9', 3990],
    ['128.00', 12800],
    ['0.05', 5],
    ['7', 700],
  ])('reads %s as %i cents', (text, value) => expect(cents(text)).toBe(value))

  // In order: a third decimal place, a minus sign, a comma as separator, and empty text. None of
  // them may slip through as 0 or a rounded amount.
  it.each(['1.999', '-1', '1,00', ''])('refuses %j', (text) => expect(() => cents(text)).toThrow())

  // 10 % of 999 is 99.9 cents, which must come out as 99, not 100; the first case divides evenly.
  it('rounds a share down to the cent', () => {
    expect(percentOf(13900 * 2, 10)).toBe(2780)
    expect(percentOf(999, 10)).toBe(99)
  })
})
