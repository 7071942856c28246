/*
 * Exercises the zone list's browsing state directly, without a page or a backend. Each test
 * changes the state through its methods and reads `query()` for what a request would send; the
 * booleans returned by the choices tell whether the list must reload.
 */
import { describe, expect, it } from 'vitest'
import { createZoneQuery, markedIds } from './zone-query'

const SUPPLIERS = [
  { id: 101, disName: '山野茶业' },
  { id: 102, disName: '鲜果优选' },
  { id: 103, disName: '江南丝绸' },
]

/**
 * The setters put a built-in "all" entry in front of both category lists, so index 1 is the first
 * real row there. Suppliers get no such entry and count from 0.
 */
function zone() {
  const z = createZoneQuery()
  z.setCategories([
    { id: 1, name: '茶饮冲调', image: 'https://img.test/1.jpg' },
    { id: 2, name: '滋补养生', image: 'https://img.test/2.jpg' },
  ])
  z.setSubCategories([{ id: 11, name: '绿茶' }])
  z.setSuppliers(SUPPLIERS)
  return z
}

describe('zone list query', () => {
  it('starts with everything: all categories, general order, every payment type and supplier', () => {
    const z = zone()
    expect(z.query()).toEqual({
      categoryId: '',
      subCategoryId: '',
      orderName: '',
      orderType: '',
      payType: '',
      supplierIds: '',
    })
    expect(z.state.categories[0]).toMatchObject({ id: '', image: './static/all.jpg' })
    expect(z.state.subCategories.map((s) => s.id)).toEqual(['', 11])
  })

  it('sends the marked suppliers in the order of the list, only once confirmed', () => {
    const z = zone()
    z.openFilter()
    z.flipSupplier(2)
    z.flipSupplier(0)
    // Marks alone send nothing; the filter changes only with `confirm`.
    expect(z.query().supplierIds).toBe('')
    expect(z.confirm()).toBe(true)
    expect(z.query().supplierIds).toBe('101;103')
    expect(z.state.drawerOpen).toBe(false)
  })

  it('unmarks a supplier tapped twice', () => {
    const z = zone()
    z.flipSupplier(1)
    z.flipSupplier(1)
    z.confirm()
    expect(z.query().supplierIds).toBe('')
    expect(markedIds([])).toBe('')
  })

  it('applies a payment type at once, with the drawer closed by its background', () => {
    const z = zone()
    z.openFilter()
    z.choosePayType(2)
    z.flipSupplier(0)
    // Closing confirms nothing: the payment type counted as soon as it was chosen, while the mark
    // on supplier 0 stays unsent.
    z.closeFilter()
    expect(z.query()).toMatchObject({ payType: 'partPoint', supplierIds: '' })
  })

  it('resets marks, confirmed suppliers and payment type, keeping the drawer open', () => {
    const z = zone()
    z.openFilter()
    z.flipSupplier(0)
    // Confirms one supplier before marking another, so the reset has to clear both the confirmed
    // filter and the pending marks.
    z.confirm()
    z.openFilter()
    z.choosePayType(1)
    z.flipSupplier(1)
    z.reset()
    expect(z.state.suppliers.every((s) => !s.marked)).toBe(true)
    expect(z.query()).toMatchObject({ payType: '', supplierIds: '' })
    expect(z.state.drawerOpen).toBe(true)
  })

  // Index 2, the best sellers, is covered by the next test, and index 0 is the starting order, so
  // choosing it first would report no reload.
  it.each([
    [3, 'usePayment', 'asc'],
    [4, 'usePayment', 'desc'],
    [5, 'usePoint', 'asc'],
    [6, 'usePoint', 'desc'],
    [1, 'createDate', 'desc'],
  ])('sort %s sends %s %s and reloads; picking it again does not', (index, orderName, orderType) => {
    const z = zone()
    expect(z.chooseSort(index)).toBe(true)
    expect(z.query()).toMatchObject({ orderName, orderType })
    expect(z.chooseSort(index)).toBe(false)
    // An undefined index is a dismissed picker: the sort stays, though the top bar still moves to
    // item 0.
    expect(z.chooseSort(undefined)).toBe(false)
    expect(z.state.active).toBe(0)
  })

  it('"销量" picks the best sellers and reloads every time', () => {
    const z = zone()
    expect(z.bySales()).toBe(true)
    // Unlike `chooseSort`, this asks for a reload even when its order is already current.
    expect(z.bySales()).toBe(true)
    expect(z.state).toMatchObject({ active: 1, sort: 2 })
    expect(z.query()).toMatchObject({ orderName: 'sales', orderType: 'desc' })
  })

  it('a new category goes back to all its products; the chosen one changes nothing', () => {
    const z = zone()
    expect(z.chooseSubCategory(1)).toBe(true)
    expect(z.chooseSubCategory(1)).toBe(false)
    // A sub-category can be chosen while the category is still "all"; the two fields are sent
    // independently.
    expect(z.query()).toMatchObject({ categoryId: '', subCategoryId: 11 })
    expect(z.chooseCategory(2)).toBe(true)
    expect(z.query()).toMatchObject({ categoryId: 2, subCategoryId: '' })
    // The old sub-categories are dropped at once, leaving only the "all" entry until
    // `setSubCategories` supplies those of the new category.
    expect(z.state.subCategories).toHaveLength(1)
    expect(z.chooseCategory(2)).toBe(false)
  })
})
