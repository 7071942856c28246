/*
 * Reads the catalogue from the database: product lists with filters and paging, single products,
 * their pictures, bundle units, options and stock, and the content around them. A store is created
 * for one database and keeps its prepared statements; list statements are added per sort order
 * when first needed. Products come back as flat rows, while option groups and stock units are put
 * together from two queries each. Lists and single look-ups see products on sale only, and the
 * tags of a row are decoded separately.
 */
import type { Database, Statement } from 'better-sqlite3'

/** A product as the catalogue routes read it; money in cents. */
export interface ProductRow {
  id: number
  sn: string
  part: 1 | 2 | 3 | 4
  part_code: number
  name: string
  price_cents: number
  market_price_cents: number
  use_payment_cents: number
  use_point_cents: number
  min_num: number
  max_num: number
  step_length: number
  store: number
  hide_store: 0 | 1
  is_complex: 0 | 1
  monthly_limit: number | null
  description: string
  supplier_id: number | null
  /**
   * Null when the product has no supplier, since the supplier is joined with a LEFT JOIN.
   */
  supplier_name: string | null
  category_id: number | null
  sub_category_id: number | null
  single_postage_cents: number
  sales: number
  /** JSON list of tag texts */
  keys: string
  confirm_message: string | null
  voucher_percent: number
  needs_receiver_code: 0 | 1
  created_at: number
  /** the first picture's small path, '' without pictures */
  image_path: string
}

export interface ImageRow {
  source_path: string
  small_path: string
  big_path: string
}

/** One unit of a product: the product itself, or a component of a bundle. */
export interface SubProductRow {
  unit_product_id: number
  name: string
  /**
   * How many of the unit product one piece contains; 1 for a product that is its own unit.
   */
  product_num: number
  image_path: string
  /** 1 when the unit product has option groups */
  has_option: 0 | 1
}

export interface OptionGroupData {
  id: number
  name: string
  values: { id: number; value: string }[]
}

/** A stock unit with the value it takes in every group of its product. */
export interface StockUnitData {
  id: number
  productId: number
  stock: number
  /**
   * Null when the unit has no price part of its own, as with units seeded with a bare stock
   * number.
   */
  usePaymentCents: number | null
  pointCents: number | null
  /** group id → value id */
  values: Map<number, number>
}

/** The filters of a product list; null leaves a filter out. */
export interface ListFilter {
  /**
   * The one filter that can't be left out.
   */
  part: number
  /** a LIKE pattern, already escaped with "\" */
  query: string | null
  partCode: number | null
  categoryId: number | null
  subCategoryId: number | null
  /**
   * 'allPoint' takes products without a money part, 'partPoint' those where both parts are above
   * zero.
   */
  payType: 'allPoint' | 'partPoint' | null
  /** supplier ids */
  suppliers: number[] | null
}

export type ListOrderName = 'createDate' | 'sales' | 'usePayment' | 'usePoint'
export type ListOrder = { name: ListOrderName; type: 'asc' | 'desc' } | null

// fixed texts chosen by the whitelisted order name, never by the request's own text
const ORDER_COLUMNS: Record<ListOrderName, string> = {
  createDate: 'p.created_at',
  sales: 'p.sales',
  usePayment: 'p.use_payment_cents',
  usePoint: 'p.use_point_cents',
}

/**
 * Expects the aliases p for product and s for supplier in the query around it. The sub-select
 * takes the first picture by sort, then id.
 */
const PRODUCT_COLUMNS = `p.id, p.sn, p.part, p.part_code, p.name, p.price_cents, p.market_price_cents,
  p.use_payment_cents, p.use_point_cents, p.min_num, p.max_num, p.step_length, p.store, p.hide_store, p.is_complex,
  p.monthly_limit, p.description, p.supplier_id, s.name AS supplier_name, p.category_id, p.sub_category_id,
  p.single_postage_cents, p.sales, p.keys, p.confirm_message, p.voucher_percent, p.needs_receiver_code,
  p.created_at,
  COALESCE((SELECT i.small_path FROM product_image i WHERE i.product_id = p.id ORDER BY i.sort, i.id LIMIT 1), '')
    AS image_path`

/**
 * Shared by the count and the page query, so the total and the rows follow the same conditions.
 * Each "IS NULL OR" switches its filter off when null is bound, which lets one statement serve
 * every mix of filters. The doubled backslash is a single one in the SQL. Products without a
 * supplier drop out as soon as suppliers are given.
 */
const LIST_FROM = `FROM product p LEFT JOIN supplier s ON s.id = p.supplier_id
  WHERE p.on_sale = 1 AND p.part = @part
    AND (@query IS NULL OR p.name LIKE @query ESCAPE '\\')
    AND (@partCode IS NULL OR p.part_code = @partCode)
    AND (@categoryId IS NULL OR p.category_id = @categoryId)
    AND (@subCategoryId IS NULL OR p.sub_category_id = @subCategoryId)
    AND (@payType IS NULL
      OR (@payType = 'allPoint' AND p.use_payment_cents = 0)
      OR (@payType = 'partPoint' AND p.use_payment_cents > 0 AND p.use_point_cents > 0))
    AND (@suppliers IS NULL OR p.supplier_id IN (SELECT value FROM json_each(@suppliers)))`

/**
 * SQLite can't bind an array, so the supplier ids travel as a JSON text that json_each unpacks.
 */
type ListParams = Omit<ListFilter, 'suppliers'> & { suppliers: string | null }

/** Catalogue look-ups of one database; every statement prepared once. */
export function catalogueStore(db: Database) {
  const count = db.prepare<[ListParams], number>(`SELECT COUNT(*) ${LIST_FROM}`).pluck()
  // One statement per sort order, kept after first use. Four names in two directions plus the
  // default order make at most nine entries.
  const pages = new Map<string, Statement<[ListParams & { limit: number; offset: number }], ProductRow>>()
  const pageStatement = (order: ListOrder) => {
    const key = order ? `${order.name} ${order.type}` : ''
    let statement = pages.get(key)
    if (!statement) {
      // Column and direction can't be bound as parameters, so they are put into the text from
      // fixed strings. Sales descending gives "p.sales DESC, p.id ASC"; the closing id settles
      // ties, so that equal rows don't change places between pages.
      const by = order ? `${ORDER_COLUMNS[order.name]} ${order.type === 'asc' ? 'ASC' : 'DESC'}, ` : ''
      statement = db.prepare(
        `SELECT ${PRODUCT_COLUMNS} ${LIST_FROM} ORDER BY ${by}p.id ASC LIMIT @limit OFFSET @offset`,
      )
      pages.set(key, statement)
    }
    return statement
  }

  // A product that is off sale reads like one that doesn't exist: the result is undefined.
  const byId = db.prepare<[number], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM product p LEFT JOIN supplier s ON s.id = p.supplier_id
     WHERE p.id = ? AND p.on_sale = 1`,
  )
  const bySn = db.prepare<[string], ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM product p LEFT JOIN supplier s ON s.id = p.supplier_id
     WHERE p.sn = ? AND p.on_sale = 1`,
  )
  const images = db.prepare<[number], ImageRow>(
    'SELECT source_path, small_path, big_path FROM product_image WHERE product_id = ? ORDER BY sort, id',
  )
  // For the seeded bundle this gives the cup with number 2 and has_option 1, and the teapot with
  // number 1 and has_option 0. Unit products are not filtered by on_sale, so a bundle keeps all
  // its parts.
  const subProducts = db.prepare<[number], SubProductRow>(
    `SELECT sp.unit_product_id, u.name, sp.product_num,
       COALESCE((SELECT i.small_path FROM product_image i WHERE i.product_id = u.id ORDER BY i.sort, i.id LIMIT 1), '')
         AS image_path,
       EXISTS (SELECT 1 FROM option_group g WHERE g.product_id = u.id) AS has_option
     FROM sub_product sp JOIN product u ON u.id = sp.unit_product_id
     WHERE sp.product_id = ? ORDER BY sp.sort, sp.unit_product_id`,
  )
  const groups = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM option_group WHERE product_id = ? ORDER BY sort, id',
  )
  // Fetches the values of all groups of a product at once; optionGroups sorts them into their
  // groups.
  const values = db.prepare<[number], { id: number; group_id: number; value: string }>(
    `SELECT v.id, v.group_id, v.value FROM option_value v JOIN option_group g ON g.id = v.group_id
     WHERE g.product_id = ? ORDER BY v.sort, v.id`,
  )
  const units = db.prepare<
    [number],
    { id: number; stock: number; use_payment_cents: number | null; point_cents: number | null }
  >('SELECT id, stock, use_payment_cents, point_cents FROM stock_unit WHERE product_id = ? ORDER BY id')
  const unitValues = db.prepare<[number], { unit_id: number; group_id: number; value_id: number }>(
    `SELECT uv.unit_id, uv.group_id, uv.value_id FROM stock_unit_value uv JOIN stock_unit u ON u.id = uv.unit_id
     WHERE u.product_id = ?`,
  )
  const activities = db.prepare<[number], { id: number; title: string; content: string }>(
    `SELECT a.id, a.title, a.content FROM checkout_activity a JOIN product_activity pa ON pa.activity_id = a.id
     WHERE pa.product_id = ? ORDER BY a.id`,
  )
  // price_cents is the offer's price, not the regular one of the offered product. Offers whose
  // product is off sale are left out.
  const offers = db.prepare<
    [number],
    { id: number; offer_product_id: number; name: string; description: string; price_cents: number; image_path: string }
  >(
    `SELECT o.id, o.offer_product_id, p.name, o.description, o.price_cents,
       COALESCE((SELECT i.small_path FROM product_image i WHERE i.product_id = p.id ORDER BY i.sort, i.id LIMIT 1), '')
         AS image_path
     FROM add_on_offer o JOIN product p ON p.id = o.offer_product_id
     WHERE o.product_id = ? AND p.on_sale = 1 ORDER BY o.sort, o.id`,
  )
  const banners = db.prepare<
    [],
    { title: string; image_path: string; link_type: string | null; link_value: string | null }
  >('SELECT title, image_path, link_type, link_value FROM banner ORDER BY sort, id')
  // The id breaks ties between notices created at the same moment, the later one first.
  const notices = db.prepare<[number], { id: number; title: string; created_at: number; emphasis: 0 | 1 }>(
    'SELECT id, title, created_at, emphasis FROM notice ORDER BY created_at DESC, id DESC LIMIT ?',
  )

  return {
    /** One page of a product list and the number of matching products. */
    list(filter: ListFilter, order: ListOrder, limit: number, offset: number): { total: number; rows: ProductRow[] } {
      // Null stays null and means any supplier. An empty list becomes "[]", which is not null and
      // therefore matches no product.
      const params: ListParams = { ...filter, suppliers: filter.suppliers ? JSON.stringify(filter.suppliers) : null }
      const total = count.get(params) ?? 0
      // Skips the page query when the offset lies past the end. With 45 matches and a limit of 20,
      // offset 40 returns five rows and offset 60 none, yet total is 45 both times.
      const rows = total > offset ? pageStatement(order).all({ ...params, limit, offset }) : []
      return { total, rows }
    },

    /** A product on sale, by id or by serial number. */
    byId: (id: number): ProductRow | undefined => byId.get(id),
    bySn: (sn: string): ProductRow | undefined => bySn.get(sn),

    images: (productId: number): ImageRow[] => images.all(productId),
    subProducts: (productId: number): SubProductRow[] => subProducts.all(productId),

    /** The option groups of a product in display order, each with its values in order. */
    optionGroups(productId: number): OptionGroupData[] {
      const list = groups.all(productId).map((g) => ({ ...g, values: [] as OptionGroupData['values'] }))
      // Holds the same objects as list, so values pushed through the map show up in the result.
      const byGroup = new Map(list.map((g) => [g.id, g]))
      // The rows come sorted by sort and id across all groups; appending them one by one keeps
      // that order within each group.
      for (const v of values.all(productId)) byGroup.get(v.group_id)?.values.push({ id: v.id, value: v.value })
      return list
    },

    /** The stock units of a product with their values. */
    stockUnits(productId: number): StockUnitData[] {
      // Each unit starts with an empty map, filled below from a second query. A product without
      // options has no units, and the result is an empty list.
      const list = units.all(productId).map((u) => ({
        id: u.id,
        productId,
        stock: u.stock,
        usePaymentCents: u.use_payment_cents,
        pointCents: u.point_cents,
        values: new Map<number, number>(),
      }))
      const byUnit = new Map(list.map((u) => [u.id, u]))
      // One entry per group: a unit 雾霾蓝/40 ends up with two, colour group to colour value and size
      // group to size value. A chosen combination can thus be compared group by group.
      for (const uv of unitValues.all(productId)) byUnit.get(uv.unit_id)?.values.set(uv.group_id, uv.value_id)
      return list
    },

    activities: (productId: number) => activities.all(productId),
    offers: (productId: number) => offers.all(productId),
    banners: () => banners.all(),
    latestNotices: (limit: number) => notices.all(limit),
  }
}

/**
 * Derived from the function, so the type follows when a look-up is added or changed.
 */
export type CatalogueStore = ReturnType<typeof catalogueStore>

/** The tags of a product; a stored text that is not a list of texts reads as none. */
export function productKeys(row: Pick<ProductRow, 'keys'>): string[] {
  try {
    const parsed: unknown = JSON.parse(row.keys)
    // Entries that aren't texts are dropped one by one: ["包邮", 3] reads as ["包邮"]. Text that isn't
    // valid JSON makes JSON.parse throw and ends in the catch branch, so a damaged row can still
    // be shown.
    return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string') : []
  } catch {
    return []
  }
}
