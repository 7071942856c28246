/*
 * Checks the cart page's logic as plain functions, with no page or store involved. Selection tests
 * thread one state through a chain of calls, since each operation returns a new state that has
 * already been through `consistencyPass`. Money tests build a selected group by hand and compare
 * the resulting text. Expected texts are the zh-Hans ones, which hold while the locale module
 * keeps its load-time language; the English block switches that shared setting and has to put it
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setCatalogue } from '@/locale'
import { en } from '@/locale/en'
import { cartEntry } from '../../../test/fixtures/cart'
import type { Cart, CartEntry, CartGroup } from '@/store/cart-types'
import {
  clearMarks,
  consistencyPass,
  groupKeys,
  groupTitle,
  postageText,
  pricePieces,
  priceText,
  removeEntry,
  removeSent,
  selectedEntries,
  setQuantity,
  toggleEntry,
  toggleGroup,
  totalPieces,
  totalText,
  type CartState,
} from './cart-logic'

const entry = cartEntry

/**
 * `over` is spread last, so it can add a name or replace the type. `selected` stays unset unless
 * given.
 */
const group = (type: number, list: CartEntry[], over: Partial<CartGroup> = {}): CartGroup => ({ type, list, ...over })

/** Two zones, two entries each: "1" holds products 1 and 2 at 10 and 2.5, "2" holds 3 and 4 at 0.1 and 0.2. */
const twoZones = (): Cart => ({
  '1': group(1, [entry({ product_id: 1 }), entry({ product_id: 2, productPrice: '2.5', quantity: 2 })]),
  '2': group(2, [
    entry({ product_id: 3, productPrice: 0.1, quantity: 3, part: 2 }),
    entry({ product_id: 4, productPrice: 0.2, part: 2 }),
  ]),
})

/**
 * Flattens each group to its own mark followed by its entries' marks, so `[false, true, false]` is
 * an unmarked group with its first entry selected. `!!` lets an unset mark read as false.
 */
const marks = ({ cart }: CartState) =>
  Object.fromEntries(Object.entries(cart).map(([k, g]) => [k, [!!g.selected, ...g.list.map((e) => !!e.selected)]]))

describe('group titles', () => {
  it.each<[string, CartGroup, string]>([
    ['a zone group by its type', group(2, []), '复购专区'],
    ['an exchange group by its own name', group(3, [], { name: 'Hill Farm' }), 'Hill Farm'],
    ['an exchange group without a name by its zone', group(3, []), '换货专区'],
  ])('titles %s', (_label, g, title) => expect(groupTitle(g)).toBe(title))
})

describe('group order', () => {
  // Object keys such as "2" and "10" already enumerate in ascending order ahead of other strings,
  // but "010" is enumerated as an ordinary string. Only the numeric sort puts it after "9" and
  // before "x".
  it.each<[string, string[], string[]]>([
    ['numbers ascending, "10" after "2"', ['10', '2', '1'], ['1', '2', '10']],
    ['other keys last, in the order added', ['s-b', '3', 's-a', '12'], ['3', '12', 's-b', 's-a']],
    ['leading zeros count by value', ['x', '010', '9'], ['9', '010', 'x']],
  ])('%s', (_label, added, expected) => {
    const cart: Cart = {}
    for (const k of added) cart[k] = group(1, [entry()])
    expect(groupKeys(cart)).toEqual(expected)
  })
})

describe('selection', () => {
  // A pass with no current group clears every mark, so each test begins with nothing selected.
  const start = (): CartState => consistencyPass(twoZones(), null)

  it('clears every mark on first display', () => {
    const cart = twoZones()
    cart['1'] = { ...cart['1'], selected: true, list: cart['1'].list.map((e) => ({ ...e, selected: true })) }
    expect(marks({ cart: clearMarks(cart), current: null })).toEqual({
      '1': [false, false, false],
      '2': [false, false, false],
    })
  })

  // Group "1" totals 10 × 1 + 2.5 × 2 = 15. Selecting in group "2" makes it current, and the pass
  // then clears group "1", leaving 0.1 × 3, which is exactly 0.3 in decimals but not in binary
  // floats.
  it('moves the selection to group "2" and totals only its entries', () => {
    let s = toggleGroup(start(), '1')
    expect(s.current).toBe('1')
    expect(totalText(s)).toBe('15')
    s = toggleEntry(s, '2', 0)
    expect(s.current).toBe('2')
    expect(marks(s)).toEqual({ '1': [false, false, false], '2': [false, true, false] })
    expect(totalText(s)).toBe('0.3')
  })

  // The group mark is derived by the pass from its entries: two of two selected sets it, one of
  // two clears it while the group stays current.
  it('marks the group when its last entry gets selected, and unmarks it when one is deselected', () => {
    let s = toggleEntry(start(), '2', 0)
    s = toggleEntry(s, '2', 1)
    expect(marks(s)['2']).toEqual([true, true, true])
    expect(totalText(s)).toBe('0.5')
    s = toggleEntry(s, '2', 0)
    expect(marks(s)['2']).toEqual([false, false, true])
  })

  it.each<[string, (s: CartState) => CartState]>([
    ['the last selected entry is deselected', (s) => toggleEntry(toggleEntry(s, '1', 1), '1', 1)],
    ['the group checkbox is unticked', (s) => toggleGroup(toggleGroup(s, '1'), '1')],
  ])('leaves no current group and a total of 0 when %s', (_label, run) => {
    const s = run(start())
    expect(s.current).toBeNull()
    expect(totalText(s)).toBe('0')
    expect(selectedEntries(s)).toEqual([])
  })

  // The emptied group is dropped whole, so `current` ends because its key is gone from the result,
  // not because a count of selected entries reached zero.
  it('removes a group with its only entry, and the last group leaves an empty cart', () => {
    let s = consistencyPass({ '1': group(1, [entry()]), '2': group(2, [entry({ part: 2 })]) }, null)
    s = toggleEntry(s, '1', 0)
    s = removeEntry(s, '1', 0)
    expect(Object.keys(s.cart)).toEqual(['2'])
    expect(s.current).toBeNull()
    s = removeEntry(s, '2', 0)
    expect(s.cart).toEqual({})
  })

  // `setQuantity` returns a bare cart without running the pass, so the caller supplies `current`
  // again. The earlier state must keep quantity 1, because the change is made on copies.
  it('changes a quantity without touching the marks', () => {
    const s = toggleEntry(start(), '1', 0)
    const cart = setQuantity(s.cart, '1', 0, 4)
    expect(cart['1'].list[0]).toMatchObject({ quantity: 4, selected: true })
    expect(s.cart['1'].list[0].quantity).toBe(1)
    expect(totalText({ cart, current: '1' })).toBe('40')
  })
})

describe('money', () => {
  // For part 3 the total takes `paymentPrice` and postage as money and `pointPrice` as goods;
  // `productPrice` 25 must not show up in any sum.
  const exchange = (over: Partial<CartEntry> = {}) =>
    entry({ part: 3, productPrice: 25, paymentPrice: 5, pointPrice: 20, singlePostage: 2, quantity: 2, ...over })
  // Zone entries may sit under key "3" here too: the sums go by each entry's own `part`, and the
  // selection reads only entry marks.
  const selected = (list: CartEntry[]): CartState => ({
    cart: {
      '3': group(
        3,
        list.map((e) => ({ ...e, selected: true })),
      ),
    },
    current: '3',
  })

  // First row: (5 + 2) × 2 = 14 money and 20 × 2 = 40 goods. Money is written even at 0, while
  // goods appear only when non-zero. Postage is charged per unit: 19.9 × 3 + 0.15 × 3 = 60.15.
  it.each<[string, CartEntry[], string]>([
    ['money 5, goods 20, postage 2, quantity 2', [exchange()], '14 + 40货款'],
    ['goods only, no postage', [exchange({ paymentPrice: 0, singlePostage: '' })], '0 + 40货款'],
    ['money only', [exchange({ pointPrice: '0', singlePostage: null as never })], '10'],
    [
      'binary-float traps',
      [entry({ productPrice: 0.1, quantity: 3 }), entry({ product_id: 2, productPrice: 0.2 })],
      '0.5',
    ],
    ['a zone entry with postage', [entry({ productPrice: '19.9', singlePostage: '0.15', quantity: 3 })], '60.15'],
    [
      'unreadable prices count as 0',
      [entry({ productPrice: 'n/a' }), entry({ product_id: 2, productPrice: '1e-7' })],
      '0.0000001',
    ],
  ])('%s', (_label, list, expected) => {
    expect(totalText(selected(list))).toBe(expected)
  })

  // Prices are parsed only to decide whether they are zero; the text shows the stored form, so
  // "88.00" keeps its decimals while "0.00" drops the money piece.
  it.each<[string, Partial<CartEntry>, string]>([
    ['money and goods', { part: 3, paymentPrice: 5, pointPrice: 20 }, '￥5+20货款'],
    ['goods only', { part: 3, paymentPrice: '0.00', pointPrice: 20 }, '20货款'],
    ['money only', { part: 3, paymentPrice: '5.5', pointPrice: '' }, '￥5.5'],
    ['a zone product', { part: 2, productPrice: '88.00', paymentPrice: 1 }, '￥88.00'],
  ])('shows the unit price of %s', (_label, over, expected) => {
    expect(priceText(entry(over))).toBe(expected)
  })

  describe('in English', () => {
    // The language is module state, so without this reset later tests would run in English.
    afterEach(() => setCatalogue('zh-Hans'))

    it('writes the short goods unit a space after its figure, each piece whole', () => {
      setCatalogue('en', en)
      expect(pricePieces(entry({ part: 3, paymentPrice: 50, pointPrice: '50.00' }))).toEqual([
        { kind: 'money', text: '￥50' },
        { kind: 'plus', text: '+' },
        { kind: 'goods', text: '50.00 goods' },
      ])
      expect(totalPieces(selected([exchange()]))).toEqual([
        { kind: 'money', text: '￥14' },
        { kind: 'plus', text: ' + ' },
        { kind: 'goods', text: '40 goods' },
      ])
      expect(totalText(selected([exchange()]))).toBe('14 + 40 goods')
    })
  })

  // Zero or empty postage gives undefined rather than "0", so a caller can tell that there is
  // none.
  it.each<[unknown, string | undefined]>([
    [2, '6'],
    ['0.5', '1.5'],
    [0, undefined],
    ['', undefined],
  ])('shows postage %j × 3 as %j', (singlePostage, expected) => {
    expect(postageText(entry({ singlePostage: singlePostage as string, quantity: 3 }))).toBe(expected)
  })
})

describe('checkout', () => {
  // `a` and `b` share a product id and differ only in options, so matching by id alone would
  // wrongly remove `b`.
  it('removes exactly the sent entries; the third stays, unselected, and the selection ends', () => {
    const a = entry({ product_id: 1, option_names: 'c:red;' })
    const b = entry({ product_id: 1, option_names: 'c:blue;' })
    const c = entry({ product_id: 2 })
    let s = consistencyPass({ '1': group(1, [a, b, c]) }, null)
    s = toggleEntry(toggleEntry(s, '1', 0), '1', 2)
    const sent = selectedEntries(s)
    s = consistencyPass(removeSent(s.cart, '1', sent), s.current)
    expect(s.cart['1'].list).toEqual([{ ...b, selected: false }])
    expect(s.current).toBeNull()
  })
})

describe('a stored cart from an older or broken run', () => {
  // Group "4" has no type and takes part 2 from its first usable entry, whose unreadable quantity
  // becomes 1. Group "5" goes because neither its type nor its entry's part is 1, 2 or 3. The
  // current key "1" has no list, so it is dropped and the selection ends.
  it('drops what cannot be shown and keeps the rest', () => {
    const stored = {
      a: null,
      '1': { type: 1 },
      '2': { type: 2, list: 'oops' },
      '3': { type: 3, list: [] },
      '4': { list: [{ productName: 'no id' }, 7, entry({ product_id: 8, part: 2, quantity: 'x' as never })] },
      '5': { type: 9, list: [entry({ part: 9 })] },
      '6': { type: 1, list: [{ ...entry(), skus: undefined, option_names: undefined }] },
    } as unknown as Cart
    const s = consistencyPass(clearMarks(stored), '1')
    expect(Object.keys(s.cart)).toEqual(['4', '6'])
    expect(s.current).toBeNull()
    expect(s.cart['4']).toMatchObject({ type: 2, list: [{ product_id: 8, quantity: 1 }] })
    expect(s.cart['6'].list[0]).toMatchObject({ skus: [], option_names: '' })
    expect(totalText(s)).toBe('0')
  })

  it('survives the selection operations on groups that are gone', () => {
    const s: CartState = { cart: {}, current: null }
    expect(toggleGroup(s, '1')).toEqual(s)
    expect(toggleEntry(s, '1', 0)).toEqual(s)
    expect(removeEntry(s, '1', 0)).toEqual(s)
    expect(totalText({ cart: {}, current: '1' })).toBe('0')
  })
})
