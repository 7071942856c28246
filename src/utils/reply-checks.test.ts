import { describe, expect, it } from 'vitest'
import { isMoney, isProductDesc, isProductRecord, listOf } from './reply-checks'

const desc = { name: '保温杯', price: '59.00', image: [], subProducts: [], description: '<p>杯</p>' }

describe('reply checks', () => {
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

  it('reads a description without its price only where no price is drawn', () => {
    expect(isProductDesc({ ...desc, price: undefined })).toBe(true)
    expect(isProductDesc({ ...desc, price: undefined }, { priced: true })).toBe(false)
  })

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
