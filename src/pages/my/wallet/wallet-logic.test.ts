/*
 * Covers the plain decisions of a recharge, from the typed amount through the payment sheet to the
 * server's reply. No page is mounted: values go in, and a text, a step or an outcome object comes
 * out.
 */
import { describe, expect, it } from 'vitest'
import { rechargeAmount, rechargeOutcome, sheetStep } from './wallet-logic'

describe('rechargeAmount', () => {
  it.each([
    ['12.345', '12.35'],
    ['0.125', '0.13'],
    ['100', '100.00'],
    [' 8.8 ', '8.80'],
    ['1.004', '1.00'],
    ['1e2', '100.00'],
  ])('sends %j as %s', (typed, sent) => expect(rechargeAmount(typed)).toBe(sent))

  // '0.001' gets past the first check, being above 0, and is refused only after rounding to 0.00;
  // 'Infinity' is a number to Number() but not a finite one.
  it.each(['0', '', '   ', '-5', '-0.01', 'abc', '12..3', 'Infinity', '0.001'])(
    'refuses %j (no amount above 0)',
    (typed) => expect(rechargeAmount(typed)).toBeUndefined(),
  )
})

describe('the recharge sheet and reply', () => {
  it.each([
    ['', '', { toast: 'order.25' }],
    ['ylsign', '', { toast: 'order.29' }],
    ['ylsign', 'AG1', 'keypad'],
    ['alipay', '', 'pay'],
    ['alipay', 'AG1', 'pay'],
  ])('pay type %j with card %j: %j', (payType, agreeid, step) => expect(sheetStep(payType, agreeid)).toEqual(step))

  // The javascript: row has code 4 and an id like the row before it, so the address alone turns
  // the outcome into a toast.
  it.each([
    [
      { code: 4, id: 7, redirectUrl: 'https://pay.example/x?token=1' },
      { do: 'browser', id: '7', url: 'https://pay.example/x?token=1' },
    ],
    [
      { code: 4, id: 7, redirectUrl: 'javascript:alert(1)' },
      { do: 'toast', text: 'order.31' },
    ],
    [
      { code: 6, id: '8' },
      { do: 'wechat', id: '8' },
    ],
    [
      { code: 2, id: 9 },
      { do: 'paid', id: '9' },
    ],
    [{ code: 3 }, { do: 'stay' }],
    [{ code: 1, id: 5 }, { do: 'stay' }],
  ])('answers %j with %j', (reply, outcome) => expect(rechargeOutcome(reply)).toEqual(outcome))
})
