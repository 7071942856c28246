/*
 * Pins the checks that stand between a tap and the keypad. The rows feed raw field text to pure
 * functions and compare the step that comes back, so no page is mounted. Rows that break two
 * checks at once fix which toast wins.
 */
import { describe, expect, it } from 'vitest'
import { accountCaption, exchangeStep, withdrawStep } from './money-out'

describe('withdrawStep', () => {
  it.each([
    ['', '100', '', 'wallet.28'],
    ['0', '100', '7', 'wallet.28'],
    ['-3', '100', '7', 'wallet.28'],
    ['abc', '100', '7', 'wallet.28'],
    // only plain decimal text of whole cents is an amount
    ['1e1', '100', '7', 'wallet.28'],
    ['0x10', '100', '7', 'wallet.28'],
    ['1.234', '100', '7', 'wallet.28'],
    [' 10', '100', '7', 'wallet.28'],
    // the amount is checked before the account
    ['100.01', '100', '', 'wallet.39'],
    ['100.01', '100.00', '7', 'wallet.39'],
    // a failed init leaves the balance at 0: every amount is above it
    ['1', 0, '7', 'wallet.39'],
    ['100', '100', '', 'wallet.40'],
  ])('amount %j with balance %j and account %j shows %s', (amount, balance, account, toast) => {
    expect(withdrawStep(amount, balance, account)).toEqual({ toast })
  })

  it.each([
    ['100', '100'],
    ['100', '100.00'],
    ['0.01', '356.20'],
  ])('opens the keypad for %s with balance %s: an amount equal to the balance passes', (amount, balance) => {
    // The balance goes through Number before the comparison: "100.00" becomes 100, and 100 > 100
    // is false, so the text forms need not match.
    expect(withdrawStep(amount, balance, '7')).toBe('keypad')
  })
})

describe('exchangeStep', () => {
  // Text that is no plain amount becomes NaN, and NaN > 0 is false, so it ends in the same toast
  // as 0.
  it.each(['', ' ', '0', '-1', 'x', '1e3', '0x10', '1.234', '--1'])(
    'refuses %j with "请输入正确的金额！"',
    (amount) => {
      expect(exchangeStep(amount)).toEqual({ toast: 'wallet.15' })
    },
  )

  it('sets no upper bound', () => expect(exchangeStep('99999999')).toBe('keypad'))
})

it('captions an account as bank name and card number in ASCII parentheses', () => {
  expect(accountCaption({ bankName: '招商银行', cardNo: '6225******8901' })).toBe('招商银行(6225******8901)')
})
