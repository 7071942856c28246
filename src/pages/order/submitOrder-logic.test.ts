/*
 * Checks the pure functions behind the order submit page, with no page mounted: amounts, voucher
 * input, add-ons, visibility rules, submit checks and the final order body. Most groups are tables
 * that vary a passing or plain base by a few fields, so a row shows just what matters to it.
 * Amounts are compared as decimal strings, because that is the form in which the functions return
 * them and `saveBody` sends them.
 */
import { describe, expect, it, vi } from 'vitest'
import { cartEntry } from '../../../test/fixtures/cart'
import type { AddOnProduct, ReceiverAddress } from '@/contract'
import type { OrderData } from '@/utils/api'
import {
  activeFlagOf,
  addOnPick,
  proxyCheck,
  readDeduction,
  saveBody,
  showsCode,
  showsProxy,
  splitAmounts,
  submitFailure,
  type AmountInputs,
  type SubmitState,
} from './submitOrder-logic'

type Preview = AmountInputs['preview']
/**
 * The base has products for 80, a balance of 100, and neither a goods amount nor a deduction
 * limit. `part` is 1, so a goods amount has no effect unless a row also sets part 3.
 */
const preview = (over: Partial<Preview> = {}): Preview => ({
  part: 1,
  productTotalPrice: '80',
  paymentAmt: '100',
  ...over,
})

// The total is products plus postage plus add-ons, less the goods amount in part 3 and less an
// allowed deduction. Points pay up to the balance and the rest goes online: 80 + 10 with a balance
// of 50 gives 50 and 40. The rows with tenths guard the exact decimals: as floating-point numbers
// 0.1 + 0.2 exceeds 0.3, which would leave a tiny online amount.
describe('the points/online split', () => {
  it.each<[string, Partial<Preview>, Partial<AmountInputs>, string, string]>([
    ['balance 100, products 80, postage 10', {}, { postage: '10' }, '90', '0'],
    ['balance 50, products 80, postage 10', { paymentAmt: 50 }, { postage: '10' }, '50', '40'],
    ['a balance exactly the total', { paymentAmt: '90' }, { postage: '10' }, '90', '0'],
    [
      'part 3: 100 + postage 5 - goods 30',
      { part: 3, productTotalPrice: 100, pointPrice: '30' },
      { postage: '5' },
      '75',
      '0',
    ],
    [
      'part 3 with balance 50',
      { part: 3, productTotalPrice: 100, pointPrice: 30, paymentAmt: 50 },
      { postage: '5' },
      '50',
      '25',
    ],
    ['goods amount outside part 3 is not subtracted', { pointPrice: 30 }, { postage: '10' }, '90', '0'],
    ['an add-on of 10 raises the total', { paymentAmt: 50 }, { postage: '10', addOnTotal: '10' }, '50', '50'],
    [
      'a deduction of 12.35 within a limit of 20',
      { dedPrice: 20 },
      { postage: '10', deduction: '12.35' },
      '77.65',
      '0',
    ],
    ['no deduction when the limit is 0', { dedPrice: '0' }, { postage: '10', deduction: '5' }, '90', '0'],
    ['no deduction when the limit is empty', { dedPrice: null }, { postage: '10', deduction: '5' }, '90', '0'],
    ['tenths add up exactly', { productTotalPrice: '0.1', paymentAmt: '0.3' }, { postage: '0.2' }, '0.3', '0'],
    ['tenths split exactly', { productTotalPrice: '0.7', paymentAmt: '0.1' }, { postage: '0.2' }, '0.1', '0.8'],
    [
      'a deduction above what is left pays nothing',
      { productTotalPrice: 5, dedPrice: 20 },
      { deduction: '20' },
      '0',
      '0',
    ],
  ])('%s gives points %s and online %s', (_case, over, inputs, points, online) => {
    // `inputs` is spread last so that a row's postage, add-on total or deduction replaces the
    // zeros.
    const split = splitAmounts({ preview: preview(over), postage: '0', addOnTotal: '0', deduction: '0', ...inputs })
    expect(split).toEqual({ points, online })
  })
})

// Blank text means no deduction, while unreadable or negative text falls back to the full limit.
// The sign is tested before rounding, so -0.001 gives 20 and not 0. The whole text must be a
// number, so "12abc" is not read as 12. Halves round up: 12.345 becomes 12.35.
describe('reading the voucher dialog (limit 20)', () => {
  it.each([
    ['25', '20'],
    ['12.346', '12.35'],
    ['12.345', '12.35'],
    ['', '0'],
    ['   ', '0'],
    ['0', '0'],
    ['20', '20'],
    ['7.5', '7.5'],
    ['abc', '20'],
    ['12abc', '20'],
    ['-5', '20'],
    ['-0.001', '20'],
    ['Infinity', '20'],
  ])('"%s" gives %s', (input, deduction) => expect(readDeduction(input, 20)).toBe(deduction))
})

describe('add-ons and activities', () => {
  const addOn = (id: number, price: string): AddOnProduct => ({ id, name: `A${id}`, desc: '', price, imageUrl: '' })
  const list = [addOn(1, '10'), addOn(2, '0.1'), addOn(3, '0.2')]

  it('lists the ticked ids in list order and sums their prices exactly', () => {
    // The ticked ids are strings while the products carry numbers, so the match depends on
    // converting the id. They are ticked as 3, 2 but come back as 2, 3, and 0.1 + 0.2 must give
    // exactly 0.3.
    expect(addOnPick(list, new Set(['3', '2']))).toEqual({ ids: [2, 3], total: '0.3' })
    expect(addOnPick(list, new Set())).toEqual({ ids: [], total: '0' })
  })

  // Index 0 is a real choice, so "nothing chosen" has to be tested as undefined and not as a falsy
  // value. A flag of `true` is sent as the number 1.
  it.each<[string, Parameters<typeof activeFlagOf>[0], number | undefined, number]>([
    ['none offered', [], undefined, 0],
    ['a numeric flag', [{ title: 'a', content: '', activeFlag: 3 }], 0, 3],
    ['a true flag', [{ title: 'a', content: '', activeFlag: true }], 0, 1],
    [
      'the second of two',
      [
        { title: 'a', content: '', activeFlag: 1 },
        { title: 'b', content: '', activeFlag: 2 },
      ],
      1,
      2,
    ],
  ])('the activity flag for %s is %i', (_case, activities, chosen, flag) => {
    expect(activeFlagOf(activities, chosen)).toBe(flag)
  })
})

describe('what the page shows', () => {
  // Status "1" arrives as text and still counts as a warning, which leaves the block visible; only
  // 2 hides it. A null status reads as 0.
  it.each([
    [true, 0, true],
    [true, '1', true],
    [true, 2, false],
    [false, 0, false],
    [undefined, null, false],
  ] as const)('the code block for buyVcodeFlag %s and limitStatus %s: %s', (buyVcodeFlag, limitStatus, shown) => {
    expect(showsCode({ buyVcodeFlag, limitStatus })).toBe(shown)
  })

  // Both conditions are needed, and 20 is the lowest rank that passes. An undefined rank becomes
  // NaN, which fails the comparison.
  it.each([
    [20, 1, true],
    [30, 1, true],
    [19, 1, false],
    [20, 2, false],
    [20, 3, false],
    [undefined, 1, false],
  ])('the proxy box for rank %s and part %i: %s', (rank, part, shown) => expect(showsProxy(rank, part)).toBe(shown))
})

const receiver: ReceiverAddress = { id: 7, name: 'Lin', phone: '13900000001', addressDetail: 'Road 1', isDefault: true }

describe('the submit checks', () => {
  // This state passes every check, so a failure in a row comes from the fields it overrides.
  // `activities` is the number offered, not the list.
  const passing: SubmitState = {
    receiver,
    proxy: false,
    toMemberId: '',
    buyVcodeFlag: false,
    buyVcode: '',
    activities: 0,
    chosenActivity: undefined,
  }
  // The order of the checks is part of the contract: receiver, member id, code, activity. The
  // first rows leave several things missing at once to prove which one is reported.
  it.each<[string, Partial<SubmitState>, ReturnType<typeof submitFailure>]>([
    [
      'everything missing: the receiver first',
      { receiver: undefined, proxy: true, buyVcodeFlag: true, activities: 2 },
      { toast: 'order.52' },
    ],
    [
      'proxy without member id before the code',
      { proxy: true, buyVcodeFlag: true, activities: 2 },
      { alert: 'submit.pressCheck' },
    ],
    [
      'a blank code before the activity',
      { buyVcodeFlag: true, buyVcode: '  ', activities: 2 },
      { toast: 'vCode.input' },
    ],
    ['no activity chosen', { activities: 2 }, { toast: 'order.62' }],
    ['proxy with a member id', { proxy: true, toMemberId: '55' }, undefined],
    ['a code given', { buyVcodeFlag: true, buyVcode: '123456' }, undefined],
    ['an activity chosen (the first)', { activities: 2, chosenActivity: 0 }, undefined],
  ])('%s', (_case, over, failure) => expect(submitFailure({ ...passing, ...over })).toEqual(failure))
})

describe('the proxy member checks', () => {
  // The last column tells whether the account check may run. Blank input must stop before it,
  // since that check shows its own toasts. The own-number test comes after it, so a malformed
  // number is reported as such first.
  it.each<[string, string, string, boolean, ReturnType<typeof proxyCheck>, boolean]>([
    ['empty', '', '86', true, 'empty', false],
    ['blank', '   ', '86', true, 'empty', false],
    ['refused by the account check', '1390000', '86', false, 'account', true],
    ['the member own number', '13800138000', '86', true, 'own', true],
    ['another number', '13900000001', '86', true, 'ask', true],
  ])('%s', (_case, phone, area, valid, outcome, accountChecked) => {
    const valiAcct = vi.fn(() => valid)
    expect(proxyCheck(phone, area, '13800138000', valiAcct)).toBe(outcome)
    // Comparing the full call list also proves that the check runs once, with the phone and area
    // code unchanged.
    expect(valiAcct.mock.calls).toEqual(accountChecked ? [[phone, area]] : [])
  })

  it('asks the account check with the chosen area code', () => {
    const valiAcct = vi.fn(() => true)
    proxyCheck('61234567', '852', '13800138000', valiAcct)
    expect(valiAcct).toHaveBeenCalledWith('61234567', '852')
  })
})

describe('the order body', () => {
  const sku = { productId: 11, sku: 'S-RED', quantity: 2 }
  // `paymentPrice` and `onlinePrice` are here to show that they are not copied: the body takes its
  // payment amount from `points`, 75, and not the 70 of the preview. The second product has no
  // skus given and must yield an empty option list.
  const order = {
    part: 3,
    productTotalPrice: '100',
    paymentAmt: '100',
    paymentPrice: '70',
    onlinePrice: '0',
    pointPrice: 30,
    products: [cartEntry({ product_id: 5, quantity: 2, skus: [sku] }), cartEntry({ product_id: 6 })],
  } as OrderData
  const inputs = {
    preview: order,
    receiver,
    activeFlag: 2,
    points: '75',
    deduction: '12.35',
    buyVcode: '123456',
    addOnIds: [4, 9],
    memo: 'leave at the door',
    proxy: true,
    toMemberId: '55',
  }

  it('carries every field', () => {
    expect(saveBody(inputs)).toEqual({
      part: 3,
      receiver_id: 7,
      cartItemEntityList: [
        { product_id: 5, quantity: 2, subProductOptions: [sku] },
        { product_id: 6, quantity: 1, subProductOptions: [] },
      ],
      activeFlag: 2,
      usePaymentPrice: '75',
      usePointPrice: '30',
      useDedPrice: '12.35',
      buyVcode: '123456',
      agentActiveIds: [4, 9],
      memo: 'leave at the door',
      buyType: 1,
      toMemberId: '55',
    })
  })

  it('sends no member id and goods amount 0 when they do not apply', () => {
    // `toMemberId` is still "55" in these inputs, so it is the `proxy` flag that blanks it. A
    // missing goods amount has to become the text "0" instead of being left out.
    const body = saveBody({ ...inputs, preview: { ...order, pointPrice: undefined }, proxy: false })
    expect(body).toMatchObject({ buyType: 0, toMemberId: '', usePointPrice: '0' })
  })
})
