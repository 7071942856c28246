/*
 * Checks the guards that decide whether a backend reply can be stored or drawn. Each table feeds a
 * guard one acceptable value and variants that break one field, so a failing row points at the
 * rule concerned. The first group covers amounts, product descriptions and lists; the second
 * covers payment data, cards, account records and members.
 */
import { describe, expect, it } from 'vitest'
import {
  isAccountRecord,
  isMemberFound,
  isMoney,
  isPayData,
  isProductDesc,
  isProductRecord,
  isQuickPayCard,
  listOf,
} from './reply-checks'

/**
 * The valid base for the variants below, which spread it and override one field.
 */
const desc = { name: '保温杯', price: '59.00', image: [], subProducts: [], description: '<p>杯</p>' }

describe('reply checks', () => {
  // Number('') is 0 and Number([59]) is 59, so converting alone would let both through. The guard
  // also checks the type and refuses blank text.
  it.each([
    [59, true],
    ['59.00', true],
    ['-1.5', true],
    ['', false],
    ['abc', false],
    [Number.NaN, false],
    [null, false],
    [{ amount: 59 }, false],
    [[59], false],
  ])('isMoney(%j) is %s', (value, expected) => expect(isMoney(value)).toBe(expected))

  it.each([
    ['a whole description', desc, true],
    ['one without pictures and parts', { name: '杯', price: 5 }, true],
    ['a price that is no amount', { ...desc, price: { amount: 59 } }, false],
    ['pictures that are no list', { ...desc, image: 'a.jpg' }, false],
    ['parts that are no list', { ...desc, subProducts: {} }, false],
    ['a description that is no text', { ...desc, description: ['<p>'] }, false],
    ['no name', { ...desc, name: undefined }, false],
    ['no object', 'product', false],
  ])('takes %s as a priced product description: %s', (_what, value, expected) => {
    expect(isProductDesc(value, { priced: true })).toBe(expected)
  })

  // Without `priced` the price is not looked at, so a missing one passes. With it, undefined fails
  // as an amount.
  it('reads a description without its price only where no price is drawn', () => {
    expect(isProductDesc({ ...desc, price: undefined })).toBe(true)
    expect(isProductDesc({ ...desc, price: undefined }, { priced: true })).toBe(false)
  })

  // The row count tells an empty list (0) from a refused one (undefined). One bad item refuses the
  // whole list instead of being filtered out.
  it.each([
    ['a list of products', [{ name: 'a', price: 1 }], 1],
    ['an empty list', [], 0],
    ['no list', { 0: { name: 'a', price: 1 } }, undefined],
    ['a list holding null', [{ name: 'a', price: 1 }, null], undefined],
    ['a list holding a product priced with an object', [{ name: 'a', price: {} }], undefined],
  ])('listOf(%s) gives %s rows', (_what, value, rows) => {
    expect(listOf(value, isProductRecord)?.length).toBe(rows)
  })
})

describe('reply checks of the money pages', () => {
  // An online amount above 0 makes the guard check the pay types and skip the totals, which is why
  // this sample has none.
  const online = { order_id: 41, onlinePrice: '120.00', payTypeList: [{ key: 'alipay', type: 'ali', name: '支付宝' }] }
  // With an online amount of 0 the guard checks the totals instead and needs no pay types. The
  // order id is text here and a number above, and both forms pass.
  const internal = { order_id: '41', onlinePrice: 0, totalAmount: '399.00', paymentPrice: '399.00', dedPrice: '0' }

  // The amount "abc" has to be refused before the branch is chosen: it does not compare as greater
  // than 0, so it would otherwise be judged as an internal payment.
  it.each([
    ['an online payment with its pay types', online, true],
    ['an internal payment with its amounts', internal, true],
    ['an internal payment without deduction and goods part', { ...internal, dedPrice: undefined }, true],
    ['no order id', { ...online, order_id: undefined }, false],
    ['an empty order id', { ...online, order_id: '' }, false],
    ['an online amount that is no amount', { ...online, onlinePrice: 'abc' }, false],
    ['pay types that are no list', { ...online, payTypeList: { key: 'alipay' } }, false],
    ['a pay type without a key', { ...online, payTypeList: [{ type: 'ali', name: '支付宝' }] }, false],
    ['an internal total that is no amount', { ...internal, totalAmount: null }, false],
    ['an internal points part missing', { ...internal, paymentPrice: undefined }, false],
    ['a deduction that is an object', { ...internal, dedPrice: { yuan: 1 } }, false],
    ['a list', [online], false],
  ])('takes %s as payment data: %s', (_what, value, expected) => expect(isPayData(value)).toBe(expected))

  // The agreement id must be non-empty text, while the bank and card number may be text or a
  // number.
  it.each([
    ['a signed card', { bankname: '招商银行', cardno: '**** 6688', agreeid: 'AG-1' }, true],
    ['a card without its agreement', { bankname: '招商银行', cardno: '**** 6688', agreeid: '' }, false],
    ['a card number that is an object', { bankname: '招商银行', cardno: {}, agreeid: 'AG-1' }, false],
  ])('takes %s as a quick-pay card: %s', (_what, value, expected) => expect(isQuickPayCard(value)).toBe(expected))

  // The signed text "+12.34" passes as an amount because it converts to 12.34.
  const movement = { title: '在线充值', occurAmt: '+12.34', bal: 1300.84, tranTime: '2026-12-01 10:00' }
  it.each([
    ['a movement', movement, true],
    ['a movement with a remark', { ...movement, remark: '备注' }, true],
    ['an amount that is no amount', { ...movement, occurAmt: 'x' }, false],
    ['no balance after it', { ...movement, bal: undefined }, false],
    ['a remark that is an object', { ...movement, remark: {} }, false],
  ])('takes %s as an account record: %s', (_what, value, expected) => expect(isAccountRecord(value)).toBe(expected))

  // An empty picture address is accepted, but an empty `username` is not, since a transfer needs
  // an account to go to.
  it.each([
    ['a member found', { memberName: '陈志强', username: 'QV100002', headImageUrl: '' }, true],
    ['one without an account', { memberName: '陈志强', username: '', headImageUrl: '' }, false],
    ['one whose name is missing', { username: 'QV100002' }, false],
  ])('takes %s as a member of the search: %s', (_what, value, expected) => expect(isMemberFound(value)).toBe(expected))
})
