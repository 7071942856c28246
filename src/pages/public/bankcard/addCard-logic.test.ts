/*
 * Tests the two pure functions behind requesting a bank card code: codeRequestFault, which names
 * the first problem as a toast text, and codeRequestFields, which picks what is sent. Both depend
 * on the card type, so the cases are spreads of one complete debit and one complete credit form.
 */
import { describe, expect, it } from 'vitest'
import { codeRequestFault, codeRequestFields, emptyCardForm, type CardForm } from './addCard-logic'

const debit: CardForm = {
  ...emptyCardForm(),
  bankname: '招商银行',
  acctno: '6214830212345678',
  idno: '110101199003071234',
  acctname: '林晓雯',
  mobile: '13800138000',
}
/**
 * Type "02" is what switches on the CVV2 and expiry checks and adds both fields to the request.
 */
const credit: CardForm = { ...debit, accttype: '02', validdate: '1230', cvv2: '123' }

describe('codeRequestFault', () => {
  // Expected texts are the translated messages, so a wording change in the locale breaks these
  // rows too.
  it.each<[string, CardForm, string | undefined]>([
    ['an empty form asks for the card number first', emptyCardForm(), '请输入银行卡号'],
    ['a blank card number', { ...debit, acctno: '  ' }, '请输入银行卡号'],
    ['no holder', { ...debit, acctname: ' ' }, '请输入银行卡开户人姓名'],
    ['no phone', { ...debit, mobile: '' }, '请输入银行预留手机号码'],
    ['a credit card without either: CVV2 first', { ...credit, cvv2: '', validdate: '' }, '请输入cvv2！'],
    ['a credit card without expiry', { ...credit, validdate: ' ' }, '请输入有效期！'],
    ['a debit card ignores the hidden credit rows', { ...debit, cvv2: '', validdate: '' }, undefined],
    ['no bank name and no identity number pass', { ...debit, bankname: '', idno: '' }, undefined],
    ['a full credit card', credit, undefined],
  ])('%s', (_case, form, toast) => expect(codeRequestFault(form)).toBe(toast))
})

describe('codeRequestFields', () => {
  // The form keeps values typed under the other card type, so the type has to decide at sending
  // time.
  it('never sends the expiry or the CVV2 of a debit card, even when typed before switching', () => {
    const fields = codeRequestFields({ ...debit, validdate: '1230', cvv2: '123' })
    expect(fields).not.toHaveProperty('validdate')
    expect(fields).not.toHaveProperty('cvv2')
    expect(fields).toMatchObject({ accttype: '00', acctno: '6214830212345678', mobile: '13800138000' })
  })

  it('sends both for a credit card', () => {
    expect(codeRequestFields(credit)).toMatchObject({ accttype: '02', validdate: '1230', cvv2: '123' })
  })
})
