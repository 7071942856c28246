/** Zone code of a product: 1 self-operated, 2 repurchase, 3 exchange, 4 a zone without a detail page. */
export type ProductPart = 1 | 2 | 3 | 4

/** A product as the lists return it. */
export interface ProductRecord {
  id: number | string
  sn: string
  part: ProductPart
  name: string
  /** Absolute address of the list picture. */
  imageUrl: string
  price: number | string
  marketPrice?: number | string
  /** Money part of an exchange price; 0 or empty when goods account only. */
  usePayment?: number | string
  /** Goods-account part of an exchange price; 0 or empty when none. */
  usePoint?: number | string
  keys?: string[]
  /** Units sold (the exchange zone's best-seller order). */
  sales?: number
  /** Home goods-list decorations. */
  pay?: boolean
  service?: string[]
  mold?: { title: string; bg: string }[]
  servicePlus?: string
  type?: string
  list?: { imageUrl: string; name: string; [field: string]: unknown }[]
  [field: string]: unknown
}

/** Query of a product list; the fields each caller sends differ. */
export interface ProductQuery {
  username: string
  part: number
  pageNumber: number
  pageSize: number
  query?: string
  partCode?: number
  categoryId?: number | string
  subCategoryId?: number | string
  orderName?: '' | 'createDate' | 'sales' | 'usePayment' | 'usePoint'
  orderType?: '' | 'desc' | 'asc'
  payType?: '' | 'allPoint' | 'partPoint'
  /** Supplier ids joined with ";". */
  supplierIds?: string
}

export interface ProductImage {
  sourceProductImagePath: string
  smallProductImagePath: string
  bigProductImagePath: string
}

export interface SubProduct {
  subProduct_id: number | string
  name: string
  imageUrl: string
  /** Units of it in one product. */
  productNum: number
  /** Each unit needs its options picked. */
  hasOption: boolean
}

/** A product as its detail page reads it. */
export interface ProductDesc {
  id: number | string
  productSn: string
  part?: ProductPart
  name: string
  price: number | string
  marketPrice?: number | string
  usePayment?: number | string
  usePoint?: number | string
  image: ProductImage[]
  /** Rich description (HTML from the backend: sanitised before display). */
  description: string
  minNum: number
  maxNum: number
  stepLength?: number | null
  store: number
  hideStore?: boolean
  isComplex?: boolean
  subProducts: SubProduct[]
  hasOption?: boolean
  singlePostage?: number | string
  suppliersId?: number | string | null
  suppliersName?: string
  postageLimit?: number | string
  postageLimitList?: { name: string }[]
  [field: string]: unknown
}

export interface OptionValue {
  optionValueId: number | string
  value: string
}

export interface OptionGroup {
  optionId: number | string
  name: string
  optionDetailValueList: OptionValue[]
}

/** A banner of the home page. */
export interface Banner {
  imagePath: string
  title?: string
  /** What a tap may open: "product" (`linkValue` a product id) or "part" (`linkValue` a zone code); absent: nothing. */
  linkType?: string
  linkValue?: string
  [field: string]: unknown
}

/** A notice title beside the banners. */
export interface NoticeTitle {
  id: number | string
  title: string
  createDate: string
  /** shown with emphasis */
  tx?: boolean
}

export interface ProductEndpoints {
  '/m/product/getProductListByQuery': {
    req: ProductQuery
    res: { pageNumber: number; totalPage: number; data: ProductRecord[] }
  }
  '/m/product/getProductDesc': {
    req: { username?: string; id?: number | string; productSn?: string; part?: number }
    /** `limitNum`: how many more the member may buy this month; absent without a limit. */
    res: { product: ProductDesc; limitNum?: number }
  }
  /** Option groups of a sub-product; `result` holds the in-stock "optionId:optionValueId" pairs of a single group. */
  '/m/product/getProductOption': {
    req: { product_id: number | string }
    res: { options: OptionGroup[]; result: string[] }
  }
  /** In-stock pairs of the last group for the picks of the others; `option_ids` "a:b%c:d", URI-encoded. */
  '/m/product/getStoreOption': { req: { product_id: number | string; option_ids: string }; res: { result: string[] } }
  /** The stock unit of the picked values; exchange products add their prices. */
  '/m/product/getProductStore': {
    req: { product_id: number | string; option_ids: string }
    res: { sku: number | string; usePayment?: number | string; point?: number | string }
  }
  '/m/index/getBannerAndNotice': {
    req: Record<string, never>
    res: { bannerList: Banner[]; noticeList?: NoticeTitle[]; [field: string]: unknown }
  }
}
