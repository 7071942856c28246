/*
 * Checks how a product's price is turned into an ordered list of text segments, and how a product
 * list is dealt into two columns. The price cases are a table of record and expected segments,
 * compared whole, so order and exact text both count.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/contract'
import { PLUS, priceLine, splitColumns, type PriceSegment } from './price-line'

/**
 * Taken from the function's own parameter, so the table's records are type-checked against what it
 * accepts.
 */
type Priced = Parameters<typeof priceLine>[0]

describe('priceLine', () => {
  // Rows for parts 3 and 4 are priced from `usePayment` and `usePoint`, with `price` at 0; a zero
  // or absent amount gives no segment, and the plus appears only between two. Rows for parts 1 and
  // 2 use `price`, preceded by `marketPrice` only when that is the greater number: 129.9 against
  // 89 shows both, 99 against "99.00" just the price. Amounts may be numbers or strings, and
  // strings keep their decimals in the text.
  it.each<[string, Priced, PriceSegment[]]>([
    [
      'part 3, money 0 and goods 50',
      { part: 3, price: 0, usePayment: 0, usePoint: 50 },
      [{ kind: 'goods', text: '50货款' }],
    ],
    [
      'part 3, money 10 and goods 50',
      { part: 3, price: 0, usePayment: '10', usePoint: '50' },
      [
        { kind: 'money', text: '￥10' },
        { kind: 'plus', text: PLUS },
        { kind: 'goods', text: '50货款' },
      ],
    ],
    [
      'part 4, money only',
      { part: 4, price: 0, usePayment: '12.50', usePoint: '' },
      [{ kind: 'money', text: '￥12.50' }],
    ],
    [
      'part 3, "0.00" counts as zero',
      { part: 3, price: 0, usePayment: '0.00', usePoint: 8 },
      [{ kind: 'goods', text: '8货款' }],
    ],
    ['part 3, nothing to pay', { part: 3, price: 0 }, []],
    [
      'part 1, price equal to marketPrice',
      { part: 1, price: '99.00', marketPrice: 99 },
      [{ kind: 'price', text: '￥99.00' }],
    ],
    [
      'part 1, price below marketPrice',
      { part: 1, price: '89', marketPrice: '129.9' },
      [
        { kind: 'market', text: ' ￥129.9' },
        { kind: 'price', text: '￥89' },
      ],
    ],
    // As text "9" > "10"; as decimals 9 < 10.
    [
      'part 2, compared as decimals, not as text',
      { part: 2, price: '9', marketPrice: '10' },
      [
        { kind: 'market', text: ' ￥10' },
        { kind: 'price', text: '￥9' },
      ],
    ],
    ['part 1, price above marketPrice', { part: 1, price: 50, marketPrice: 40 }, [{ kind: 'price', text: '￥50' }]],
    ['part 1, no marketPrice', { part: 1, price: 50, marketPrice: '' }, [{ kind: 'price', text: '￥50' }]],
    ['part 1, marketPrice not a number', { part: 1, price: 50, marketPrice: 'n/a' }, [{ kind: 'price', text: '￥50' }]],
  ])('%s', (_name, record, segments) => expect(priceLine(record)).toEqual(segments))

  // Written as escapes because a non-breaking space looks just like an ordinary one in source.
  it('puts the plus between two non-breaking spaces', () => expect(PLUS).toBe('\u00a0+\u00a0'))

  // The second argument replaces the default unit, which follows the number without a space, as in
  // "50货款".
  it('writes a unit in Latin letters after a space', () =>
    expect(priceLine({ part: 3, price: 0, usePoint: 50 }, 'Goods Account')).toEqual([
      { kind: 'goods', text: '50 Goods Account' },
    ]))
})

describe('splitColumns', () => {
  it('puts products 1, 3, 5 on the left and 2, 4 on the right', () => {
    // The records carry nothing but an `id`, so the split has to work from position alone.
    const list = [1, 2, 3, 4, 5].map((id) => ({ id }) as unknown as ProductRecord)
    const { left, right } = splitColumns(list)
    expect(left.map((p) => p.record.id)).toEqual([1, 3, 5])
    expect(right.map((p) => p.record.id)).toEqual([2, 4])
    // `index` is the zero-based place in the whole list, not in the column: ids 2 and 4 sit at 1
    // and 3.
    expect(right.map((p) => p.index)).toEqual([1, 3])
  })

  it('gives two empty columns for no products', () => expect(splitColumns([])).toEqual({ left: [], right: [] }))
})
