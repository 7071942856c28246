import { Type, type Static } from 'typebox'
import { Body, Id, IntegerOrEmpty, Money, NoFields, Payload, endpoint } from './schema'
import { PageFields, PagePayload } from './envelope'

/** Zone code of a product: 1 self-operated, 2 repurchase, 3 exchange, 4 a zone without a detail page. */
export const ProductPart = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])
export type ProductPart = Static<typeof ProductPart>

/** A product as the lists return it. */
export const ProductRecord = Type.Object({
  id: Id(),
  sn: Type.String(),
  part: ProductPart,
  name: Type.String(),
  /** Absolute address of the list picture. */
  imageUrl: Type.String(),
  price: Money(),
  marketPrice: Type.Optional(Money()),
  /** Money part of an exchange price; 0 or empty when goods account only. */
  usePayment: Type.Optional(Money()),
  /** Goods-account part of an exchange price; 0 or empty when none. */
  usePoint: Type.Optional(Money()),
  keys: Type.Optional(Type.Array(Type.String())),
  /** Units sold (the exchange zone's best-seller order). */
  sales: Type.Optional(Type.Integer()),
  /** Home goods-list decorations. */
  pay: Type.Optional(Type.Boolean()),
  service: Type.Optional(Type.Array(Type.String())),
  mold: Type.Optional(Type.Array(Type.Object({ title: Type.String(), bg: Type.String() }))),
  servicePlus: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  list: Type.Optional(Type.Array(Type.Object({ imageUrl: Type.String(), name: Type.String() }))),
})
export type ProductRecord = Static<typeof ProductRecord>

const badCategory = { minimum: 1, errorMessage: '分类参数错误' }
const badOrder = { errorMessage: '排序参数错误' }

/** Query of a product list; the fields each caller sends differ. */
export const ProductQuery = Body({
  username: Type.Optional(Type.String({ maxLength: 64 })),
  part: Type.Integer({ minimum: 1, maximum: 4, errorMessage: '商品专区参数错误' }),
  ...PageFields,
  /** Part of the product name. */
  query: Type.Optional(Type.String({ maxLength: 50, errorMessage: '搜索内容过长' })),
  partCode: Type.Optional(IntegerOrEmpty({ minimum: 1, errorMessage: '商品专区参数错误' })),
  categoryId: Type.Optional(IntegerOrEmpty(badCategory)),
  subCategoryId: Type.Optional(IntegerOrEmpty(badCategory)),
  orderName: Type.Optional(Type.Enum(['', 'createDate', 'sales', 'usePayment', 'usePoint'], badOrder)),
  orderType: Type.Optional(Type.Enum(['', 'desc', 'asc'], badOrder)),
  payType: Type.Optional(Type.Enum(['', 'allPoint', 'partPoint'], { errorMessage: '支付类型参数错误' })),
  /** Supplier ids joined with ";". */
  supplierIds: Type.Optional(Type.String({ maxLength: 500, errorMessage: '供应商参数错误' })),
})
export type ProductQuery = Static<typeof ProductQuery>

export const ProductImage = Type.Object({
  sourceProductImagePath: Type.String(),
  smallProductImagePath: Type.String(),
  bigProductImagePath: Type.String(),
})
export type ProductImage = Static<typeof ProductImage>

export const SubProduct = Type.Object({
  subProduct_id: Id(),
  name: Type.String(),
  imageUrl: Type.String(),
  /** Units of it in one product. */
  productNum: Type.Integer(),
  /** Each unit needs its options picked. */
  hasOption: Type.Boolean(),
})
export type SubProduct = Static<typeof SubProduct>

/** A product as its detail page reads it. */
export const ProductDesc = Type.Object({
  id: Id(),
  productSn: Type.String(),
  part: Type.Optional(ProductPart),
  name: Type.String(),
  price: Money(),
  marketPrice: Type.Optional(Money()),
  usePayment: Type.Optional(Money()),
  usePoint: Type.Optional(Money()),
  image: Type.Array(ProductImage),
  /** Rich description (HTML from the backend: sanitised before display). */
  description: Type.String(),
  minNum: Type.Integer(),
  maxNum: Type.Integer(),
  stepLength: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  store: Type.Integer(),
  hideStore: Type.Optional(Type.Boolean()),
  isComplex: Type.Optional(Type.Boolean()),
  subProducts: Type.Array(SubProduct),
  hasOption: Type.Optional(Type.Boolean()),
  singlePostage: Type.Optional(Money()),
  suppliersId: Type.Optional(Type.Union([Id(), Type.Null()])),
  suppliersName: Type.Optional(Type.String()),
  postageLimit: Type.Optional(Money()),
  postageLimitList: Type.Optional(Type.Array(Type.Object({ name: Type.String() }))),
  keys: Type.Optional(Type.Array(Type.String())),
  sales: Type.Optional(Type.Integer()),
})
export type ProductDesc = Static<typeof ProductDesc>

export const OptionValue = Type.Object({ optionValueId: Id(), value: Type.String() })
export type OptionValue = Static<typeof OptionValue>

export const OptionGroup = Type.Object({
  optionId: Id(),
  name: Type.String(),
  optionDetailValueList: Type.Array(OptionValue),
})
export type OptionGroup = Static<typeof OptionGroup>

/** A banner of the home page. */
export const Banner = Type.Object({
  imagePath: Type.String(),
  title: Type.Optional(Type.String()),
  /** What a tap may open: "product" (`linkValue` a product id) or "part" (`linkValue` a zone code); absent: nothing. */
  linkType: Type.Optional(Type.String()),
  linkValue: Type.Optional(Type.String()),
})
export type Banner = Static<typeof Banner>

/** A notice title beside the banners. */
export const NoticeTitle = Type.Object({
  id: Id(),
  title: Type.String(),
  createDate: Type.String(),
  /** shown with emphasis */
  tx: Type.Optional(Type.Boolean()),
})
export type NoticeTitle = Static<typeof NoticeTitle>

const unknownProduct = { errorMessage: '商品不存在或已下架' }
/** "optionId:optionValueId" pairs joined with "%", URI-encoded once more. */
const optionIds = Type.String({ maxLength: 1000, errorMessage: '规格参数错误' })
/** In-stock "optionId:optionValueId" pairs. */
const Pairs = Type.Array(Type.String())

export const productEndpoints = {
  '/m/product/getProductListByQuery': endpoint(ProductQuery, PagePayload(ProductRecord)),
  /** By `id`, or by `productSn` when `id` is empty. */
  '/m/product/getProductDesc': endpoint(
    Body({
      username: Type.Optional(Type.String({ maxLength: 64 })),
      id: Type.Optional(Type.Union([Id(), Type.Literal('')], unknownProduct)),
      productSn: Type.Optional(Type.String({ maxLength: 64, errorMessage: '商品不存在或已下架' })),
      part: Type.Optional(IntegerOrEmpty({ errorMessage: '商品专区参数错误' })),
    }),
    /** `limitNum`: how many more the member may buy this month; absent without a limit. */
    Payload({ product: ProductDesc, limitNum: Type.Optional(Type.Integer()) }),
  ),
  /** Option groups of a sub-product; `result` holds the in-stock pairs of a single group. */
  '/m/product/getProductOption': endpoint(
    Body({ product_id: Id(unknownProduct) }),
    Payload({ options: Type.Array(OptionGroup), result: Pairs }),
  ),
  /** In-stock pairs of the last group for the picks of the others. */
  '/m/product/getStoreOption': endpoint(
    Body({ product_id: Id(unknownProduct), option_ids: optionIds }),
    Payload({ result: Pairs }),
  ),
  /** The stock unit of the picked values; exchange products add their prices. */
  '/m/product/getProductStore': endpoint(
    Body({ product_id: Id(unknownProduct), option_ids: optionIds }),
    Payload({ sku: Id(), usePayment: Type.Optional(Money()), point: Type.Optional(Money()) }),
  ),
  '/m/index/getBannerAndNotice': endpoint(
    NoFields(),
    Payload({ bannerList: Type.Array(Banner), noticeList: Type.Optional(Type.Array(NoticeTitle)) }),
  ),
}
