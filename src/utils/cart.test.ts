/*
 * Runs `addToCart` on a store from `setupApp` and reads the result back from `store.cart`, in one
 * case from the fake platform's storage. The overrides given to `entry()` and what the cart
 * already holds decide the path taken: a new group, a merge or an append.
 */
import { describe, expect, it } from 'vitest'
import { setupApp } from '../../test/app'
import { cartEntry } from '../../test/fixtures/cart'
import { addToCart } from './cart'

const entry = cartEntry

describe('adding to the cart', () => {
  it('creates a zone group with the entry part as its type and no name', () => {
    const { store } = setupApp()
    addToCart(store, '1', entry())
    expect(store.cart).toEqual({ '1': { type: 1, list: [entry()] } })
  })

  it('lands two exchange products of one supplier in one group titled with the supplier', () => {
    const { store } = setupApp()
    addToCart(store, '77', entry({ product_id: 5, part: 3 }), 'Hill Farm')
    addToCart(store, '77', entry({ product_id: 6, part: 3 }), 'Hill Farm')
    addToCart(store, '3', entry({ product_id: 7, part: 3 }), '')
    // Integer-like keys are listed in ascending order, so '3' comes first although it was added
    // last.
    expect(Object.keys(store.cart)).toEqual(['3', '77'])
    expect(store.cart['77'].name).toBe('Hill Farm')
    expect(store.cart['77'].list.map((e) => e.product_id)).toEqual([5, 6])
    // An empty `groupName` is falsy, so the part 3 group falls back to the text of `index.4`.
    expect(store.cart['3'].name).toBe('换货专区')
  })

  it.each([
    ['caps at a non-zero maxNum', 5, 5],
    ['adds freely with maxNum 0', 0, 7],
  ])('%s (4 + 3)', (_label, maxNum, expected) => {
    const { store } = setupApp()
    addToCart(store, '1', entry({ quantity: 4, maxNum }))
    // The id is text here; `sameEntry` compares ids as strings, so the quantities merge to 7, cut
    // to 5 when `maxNum` is 5.
    addToCart(store, '1', entry({ product_id: '1', quantity: 3, maxNum }))
    expect(store.cart['1'].list).toHaveLength(1)
    expect(store.cart['1'].list[0].quantity).toBe(expected)
  })

  it('keeps the same product with another options name as a second entry', () => {
    const { store } = setupApp()
    addToCart(store, '1', entry({ option_names: '颜色:红;' }))
    addToCart(store, '1', entry({ option_names: '颜色:蓝;' }))
    expect(store.cart['1'].list.map((e) => e.option_names)).toEqual(['颜色:红;', '颜色:蓝;'])
  })

  it('builds new objects and persists them, leaving the earlier state untouched', () => {
    const { store, fake } = setupApp()
    addToCart(store, '1', entry({ quantity: 2 }))
    // Held across the second add, which must replace the map and the entry instead of writing 3
    // into them.
    const before = store.cart
    const beforeEntry = store.cart['1'].list[0]
    addToCart(store, '1', entry({ quantity: 1 }))
    expect(beforeEntry.quantity).toBe(2)
    expect(store.cart).not.toBe(before)
    expect(JSON.parse(fake.store.get('cart20250101')!)['1'].list[0].quantity).toBe(3)
  })

  it('replaces a stored group that has no list instead of failing', () => {
    // `{ type: 1 }` passes `isObject` but has no `list` array, so the add goes on to create the
    // group.
    const { store } = setupApp({ storage: { cart20250101: { '1': { type: 1 } } } })
    addToCart(store, '1', entry())
    expect(store.cart['1'].list).toEqual([entry()])
  })
})
