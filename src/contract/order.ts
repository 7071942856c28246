import { Type, type Static } from 'typebox'
import { Body, Id, Money, Payload, endpoint } from './schema'

const badItem = { errorMessage: '商品参数错误' }
const badOptions = { errorMessage: '商品规格有误，请重新选择' }

/** One option pick of a product unit, as the option picker yields it. */
export const OptionPick = Type.Object({
  productId: Id(badOptions),
  sku: Id(badOptions),
  quantity: Type.Integer({ minimum: 1, ...badOptions }),
  optionUsePayment: Type.Optional(Money()),
  optionUsePoint: Type.Optional(Money()),
})
export type OptionPick = Static<typeof OptionPick>

/** One item of a checkout preview request. */
export const CartItem = Type.Object({
  product_id: Id(badItem),
  quantity: Type.Integer({ errorMessage: '商品购买数量有误' }),
  subProductOptions: Type.Array(OptionPick, badOptions),
})
export type CartItem = Static<typeof CartItem>

export const CheckoutActivity = Type.Object({
  title: Type.String(),
  content: Type.String(),
  activeFlag: Type.Optional(Type.Union([Type.Boolean(), Type.Number()])),
})
export type CheckoutActivity = Static<typeof CheckoutActivity>

export const AddOnProduct = Type.Object({
  id: Id(),
  name: Type.String(),
  desc: Type.String(),
  price: Money(),
  imageUrl: Type.String(),
})
export type AddOnProduct = Static<typeof AddOnProduct>

/** The reply of the three checkout preview endpoints. */
export const CheckoutPreview = Payload({
  /** Self-operated zone only: 1 means `codeMsg` must be confirmed before going on. */
  code: Type.Optional(Type.Integer()),
  /** The zone, when the backend names it; it wins over the zone the client adds. */
  part: Type.Optional(Type.Integer()),
  codeMsg: Type.Optional(Type.String()),
  productTotalPrice: Money(),
  paymentAmt: Money(),
  paymentPrice: Money(),
  onlinePrice: Money(),
  pointPrice: Type.Optional(Money()),
  dedPrice: Type.Optional(Type.Union([Money(), Type.Null()])),
  canotSelAdd: Type.Optional(Type.Boolean()),
  /** 0 or empty: none; 1: a warning that may be passed; 2: blocked. */
  limitStatus: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
  limitMessage: Type.Optional(Type.String()),
  buyVcodeFlag: Type.Optional(Type.Boolean()),
  huodongList: Type.Optional(Type.Array(CheckoutActivity)),
  saleProList: Type.Optional(Type.Array(AddOnProduct)),
  desc: Type.Optional(Type.String()),
})
export type CheckoutPreview = Static<typeof CheckoutPreview>

/** A checkout preview request, sent as JSON. */
const PreviewReq = Body({
  cartItemEntityList: Type.Array(CartItem, badItem),
  receiver_id: Type.Optional(Type.Union([Id(), Type.Literal('')], { errorMessage: '收货地址参数错误' })),
})

export const orderEndpoints = {
  /** Self-operated products (part 1). */
  '/m/order/getPaymentList': endpoint(PreviewReq, CheckoutPreview),
  /** Repurchase products (part 2). */
  '/m/order/getPaymentList2': endpoint(PreviewReq, CheckoutPreview),
  /** Exchange products (part 3). */
  '/m/order/getPaymentList3': endpoint(PreviewReq, CheckoutPreview),
}
