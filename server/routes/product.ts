import type { OptionGroup, ProductDesc, ProductRecord } from '../../src/contract'
import type { Route, RouteContext, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { absoluteUrl, publicBase } from '../http/public-url'
import { productKeys, type ListFilter, type ListOrder, type ProductRow } from '../db/catalogue'
import { formatCents } from '../shop/money'
import { boughtThisMonth, remainingThisMonth } from '../shop/limits'
import { inStockPairs, lastGroupInStock, parseOptionIds, unitInStock } from '../shop/options'

// Types, lengths and the allowed texts of the list query are its schema's; these are what the schema cannot see.
export const PRODUCT_MESSAGES = {
  badSuppliers: '供应商参数错误',
  noProduct: '请指定商品',
  unknownProduct: '商品不存在或已下架',
} as const
const M = PRODUCT_MESSAGES

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100
const MAX_SUPPLIERS = 50

/** The schema's bound of a page number. */
const MAX_PAGE_NUMBER = 1e12

// a number text past any double ("1e400") reaches a handler as Infinity: it must not become a query's offset
function within(value: number | '' | undefined, fallback: number, max: number): number {
  if (value === '' || value === undefined) return fallback
  const whole = Math.trunc(Number(value))
  return Number.isNaN(whole) ? fallback : Math.min(max, Math.max(1, whole))
}

/**
 * Paging fields: a number out of range is brought into it; an empty field is the first page of the default
 * size (`defaultSize`, 10 unless a list pages otherwise).
 */
export function paging(
  { pageNumber, pageSize }: { pageNumber?: number | ''; pageSize?: number | '' },
  defaultSize = DEFAULT_PAGE_SIZE,
) {
  return {
    pageNumber: within(pageNumber, 1, MAX_PAGE_NUMBER),
    pageSize: within(pageSize, defaultSize, MAX_PAGE_SIZE),
  }
}

/** The search word as a LIKE pattern matching it anywhere in the name; its own % _ \\ match themselves. */
function namePattern(raw = ''): string | null {
  const word = raw.trim()
  if (word === '') return null
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** "101;102" → [101, 102]; '' → null (every supplier). */
function supplierIds(raw = ''): number[] | null {
  const value = raw.trim()
  if (value === '') return null
  const ids = value.split(';').filter((id) => id.trim() !== '')
  if (ids.length > MAX_SUPPLIERS || !ids.every((id) => /^\d{1,9}$/.test(id.trim()))) {
    throw new Refusal(M.badSuppliers)
  }
  return ids.length ? ids.map(Number) : null
}

/** The price fields every product record carries, as two-place texts. */
function prices(row: ProductRow) {
  return {
    price: formatCents(row.price_cents),
    marketPrice: formatCents(row.market_price_cents),
    usePayment: formatCents(row.use_payment_cents),
    usePoint: formatCents(row.use_point_cents),
  }
}

export function toProductRecord(row: ProductRow, base: string): ProductRecord {
  return {
    id: row.id,
    sn: row.sn,
    part: row.part,
    name: row.name,
    imageUrl: absoluteUrl(base, row.image_path),
    ...prices(row),
    keys: productKeys(row),
    sales: row.sales,
  }
}

/** A product on sale named by a request's id field (digits, as its schema lets through); refused as unknown otherwise. */
export function productOf({ catalogue }: Services, id: number | string): ProductRow {
  const row = catalogue.byId(Number(id))
  if (!row) throw new Refusal(M.unknownProduct)
  return row
}

function toProductDesc(ctx: RouteContext, row: ProductRow): ProductDesc {
  const subProducts = ctx.catalogue.subProducts(row.id).map((s) => ({
    subProduct_id: s.unit_product_id,
    name: s.name,
    imageUrl: s.image_path,
    productNum: s.product_num,
    hasOption: s.has_option === 1,
  }))
  return {
    id: row.id,
    productSn: row.sn,
    part: row.part,
    name: row.name,
    ...prices(row),
    image: ctx.catalogue.images(row.id).map((i) => ({
      sourceProductImagePath: i.source_path,
      smallProductImagePath: i.small_path,
      bigProductImagePath: i.big_path,
    })),
    description: row.description,
    minNum: row.min_num,
    maxNum: row.max_num,
    stepLength: row.step_length,
    store: row.store,
    hideStore: row.hide_store === 1,
    isComplex: row.is_complex === 1,
    subProducts,
    hasOption: subProducts.some((s) => s.hasOption),
    singlePostage: formatCents(row.single_postage_cents),
    suppliersId: row.supplier_id,
    suppliersName: row.supplier_name ?? '',
    keys: productKeys(row),
    sales: row.sales,
  }
}

const toOptionGroups = (groups: ReturnType<Services['catalogue']['optionGroups']>): OptionGroup[] =>
  groups.map((g) => ({
    optionId: g.id,
    name: g.name,
    optionDetailValueList: g.values.map((v) => ({ optionValueId: v.id, value: v.value })),
  }))

/** Area `product`: lists and search, the product description, options and stock. */
export function productRoutes(route: Route): void {
  route('/m/product/getProductListByQuery', { auth: false }, (body, ctx) => {
    const { pageNumber, pageSize } = paging(body)
    const filter: ListFilter = {
      part: body.part,
      query: namePattern(body.query),
      partCode: body.partCode || null,
      categoryId: body.categoryId || null,
      subCategoryId: body.subCategoryId || null,
      payType: body.payType || null,
      suppliers: supplierIds(body.supplierIds),
    }
    const order: ListOrder = body.orderName ? { name: body.orderName, type: body.orderType || 'desc' } : null
    const base = publicBase(ctx.settings, ctx.request)
    const { total, rows } = ctx.catalogue.list(filter, order, pageSize, (pageNumber - 1) * pageSize)
    return {
      pageNumber,
      totalPage: Math.ceil(total / pageSize),
      data: rows.map((row) => toProductRecord(row, base)),
    }
  })

  route('/m/product/getProductDesc', { auth: false }, (body, ctx) => {
    const id = body.id ?? ''
    const sn = (body.productSn ?? '').trim()
    if (id === '' && !sn) throw new Refusal(M.noProduct)
    const row = id !== '' ? productOf(ctx, id) : ctx.catalogue.bySn(sn)
    if (!row) throw new Refusal(M.unknownProduct)
    const product = toProductDesc(ctx, row)
    if (row.monthly_limit === null) return { product }
    const bought = boughtThisMonth(ctx.db, ctx.member?.id ?? null, row.id, ctx.now())
    return { product, limitNum: remainingThisMonth(row.monthly_limit, bought) }
  })

  route('/m/product/getProductOption', { auth: false }, (body, ctx) => {
    const row = productOf(ctx, body.product_id)
    const groups = ctx.catalogue.optionGroups(row.id)
    return { options: toOptionGroups(groups), result: inStockPairs(groups, ctx.catalogue.stockUnits(row.id)) }
  })

  route('/m/product/getStoreOption', { auth: false }, (body, ctx) => {
    const row = productOf(ctx, body.product_id)
    const pairs = parseOptionIds(body.option_ids)
    const groups = ctx.catalogue.optionGroups(row.id)
    return { result: lastGroupInStock(groups, ctx.catalogue.stockUnits(row.id), pairs) }
  })

  route('/m/product/getProductStore', { auth: false }, (body, ctx) => {
    const row = productOf(ctx, body.product_id)
    const pairs = parseOptionIds(body.option_ids)
    const unit = unitInStock(ctx.catalogue.optionGroups(row.id), ctx.catalogue.stockUnits(row.id), pairs)
    // exchange units carry the two parts of their price; the product's when the unit has none of its own
    if (row.part < 3) return { sku: unit.id }
    return {
      sku: unit.id,
      usePayment: formatCents(unit.usePaymentCents ?? row.use_payment_cents),
      point: formatCents(unit.pointCents ?? row.use_point_cents),
    }
  })
}
