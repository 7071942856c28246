import { reactive } from 'vue'
import type { MessageKey } from '@/locale'
import type { ProductCategory, ProductQuery, SubProductCategory, Supplier } from '@/contract'

/** A sort order of the zone list: its name and what the product query sends for it. */
export interface SortOption {
  name: MessageKey
  orderName: '' | 'createDate' | 'sales' | 'usePayment' | 'usePoint'
  orderType: '' | 'desc' | 'asc'
}

export const SORTS: readonly SortOption[] = [
  { name: 'pointArea.9', orderName: '', orderType: '' },
  { name: 'pointArea.10', orderName: 'createDate', orderType: 'desc' },
  { name: 'pointArea.11', orderName: 'sales', orderType: 'desc' },
  { name: 'pointArea.12', orderName: 'usePayment', orderType: 'asc' },
  { name: 'pointArea.13', orderName: 'usePayment', orderType: 'desc' },
  { name: 'pointArea.14', orderName: 'usePoint', orderType: 'asc' },
  { name: 'pointArea.15', orderName: 'usePoint', orderType: 'desc' },
]
/** The best-seller order, which "销量" picks. */
export const SALES_SORT = 2

export const PAY_TYPES: readonly { name: MessageKey; payType: '' | 'allPoint' | 'partPoint' }[] = [
  { name: 'pointArea.16', payType: '' },
  { name: 'pointArea.17', payType: 'allPoint' },
  { name: 'pointArea.18', payType: 'partPoint' },
]

/** The built-in first entries of the two category lists. */
export const ALL_CATEGORIES: ProductCategory = { id: '', name: '', image: './static/all.jpg' }
export const ALL_SUB_CATEGORIES: SubProductCategory = { id: '', name: '' }

export interface SupplierMark {
  id: Supplier['id']
  name: string
  marked: boolean
}

/** The items of the list's top bar. */
export type TopItem = 0 | 1 | 2

/** The ids of the marked suppliers in the order of the list, joined with ";". */
export const markedIds = (suppliers: readonly SupplierMark[]): string =>
  suppliers
    .filter((s) => s.marked)
    .map((s) => s.id)
    .join(';')

export type ZoneListQuery = Pick<
  ProductQuery,
  'categoryId' | 'subCategoryId' | 'orderName' | 'orderType' | 'payType' | 'supplierIds'
>

/**
 * What the zone list is browsing: category, sub-category, sort, payment type and confirmed suppliers,
 * with the top bar and the drawer. Each choice says whether the list must start again from page 1.
 */
export function createZoneQuery() {
  const state = reactive({
    categories: [ALL_CATEGORIES] as ProductCategory[],
    subCategories: [ALL_SUB_CATEGORIES] as SubProductCategory[],
    suppliers: [] as SupplierMark[],
    category: 0,
    subCategory: 0,
    sort: 0,
    payType: 0,
    /** the suppliers confirmed by "确定"; marks alone send nothing */
    supplierIds: '',
    active: 0 as TopItem,
    drawerOpen: false,
  })

  return {
    state,
    /** The list request's filter fields, in the order they are sent. */
    query(): ZoneListQuery {
      const sort = SORTS[state.sort]
      return {
        categoryId: toId(state.categories[state.category]?.id),
        subCategoryId: toId(state.subCategories[state.subCategory]?.id),
        orderName: sort.orderName,
        orderType: sort.orderType,
        payType: PAY_TYPES[state.payType].payType,
        supplierIds: state.supplierIds,
      }
    },
    setCategories(rows: ProductCategory[]) {
      state.categories = [ALL_CATEGORIES, ...rows]
    },
    setSubCategories(rows: SubProductCategory[]) {
      state.subCategories = [ALL_SUB_CATEGORIES, ...rows]
    },
    setSuppliers(rows: Supplier[]) {
      state.suppliers = rows.map((s) => ({ id: s.id, name: s.disName, marked: false }))
    },
    /** A new category starts its sub-categories afresh: true when the list (and its column) reload. */
    chooseCategory(index: number): boolean {
      if (index === state.category) return false
      state.category = index
      state.subCategory = 0
      state.subCategories = [ALL_SUB_CATEGORIES]
      return true
    },
    chooseSubCategory(index: number): boolean {
      if (index === state.subCategory) return false
      state.subCategory = index
      return true
    },
    /** Item 0 of the top bar, with the order picked in its picker (undefined: picker dismissed). */
    chooseSort(index: number | undefined): boolean {
      state.active = 0
      if (index === undefined || index === state.sort || !SORTS[index]) return false
      state.sort = index
      return true
    },
    /** "销量": the best sellers, loaded again even when already current. */
    bySales(): true {
      state.active = 1
      state.sort = SALES_SORT
      return true
    },
    openFilter() {
      state.active = 2
      state.drawerOpen = true
    },
    closeFilter() {
      state.drawerOpen = false
    },
    /** Counts at once: the next request of any page sends it. */
    choosePayType(index: number) {
      if (PAY_TYPES[index]) state.payType = index
    },
    flipSupplier(index: number) {
      const supplier = state.suppliers[index]
      if (supplier) supplier.marked = !supplier.marked
    },
    /** "重置": the drawer stays open and nothing loads. */
    reset() {
      state.suppliers.forEach((s) => (s.marked = false))
      state.supplierIds = ''
      state.payType = 0
    },
    /** "确定": the marks become the filter; true: the list reloads. */
    confirm(): true {
      state.supplierIds = markedIds(state.suppliers)
      state.drawerOpen = false
      return true
    },
  }
}

export type ZoneQuery = ReturnType<typeof createZoneQuery>

// the built-in "all" entries send an empty field
const toId = (id: ProductCategory['id'] | undefined): number | '' => (id === '' || id === undefined ? '' : Number(id))
