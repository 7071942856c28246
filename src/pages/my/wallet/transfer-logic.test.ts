/*
 * Fixes which toast text, if any, stops a transfer, comparing the translated wording and not
 * message keys, so a changed translation fails here too.
 */
import { describe, expect, it } from 'vitest'
import { transferFault } from './transfer-logic'

describe('transferFault', () => {
  // With both fields empty the receiver's toast wins, because the amount is not looked at yet.
  it.each([
    ['', '100', '请选择账号！'],
    ['', '', '请选择账号！'],
    ['QV100003', '', '请输入正确的金额！'],
    ['QV100003', '0', '请输入正确的金额！'],
    ['QV100003', '-5', '请输入正确的金额！'],
    ['QV100003', 'abc', '请输入正确的金额！'],
    ['QV100003', '   ', '请输入正确的金额！'],
    ['QV100003', '1e3', '请输入正确的金额！'],
    ['QV100003', '0x10', '请输入正确的金额！'],
    ['QV100003', '1.234', '请输入正确的金额！'],
    ['QV100003', '--1', '请输入正确的金额！'],
    ['QV100003', '0.01', undefined],
    ['QV100003', '99999999', undefined],
  ])('receiver %j with amount %j gives %j', (receiver, amount, toast) => {
    expect(transferFault(receiver, amount)).toBe(toast)
  })
})
