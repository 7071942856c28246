import { Type, type Static } from 'typebox'
import { Body, Id, Money, MoneyAmount, Payload, Typed, endpoint } from './schema'
import { PageFields, PagePayload } from './envelope'
import { PayData } from './payment'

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

const badOrder = { errorMessage: '订单参数错误' }
const OrderRef = Body({ order_id: Id(badOrder) })
const Nothing = Payload({})
const part = Type.Integer({ minimum: 1, maximum: 3, errorMessage: '商品专区参数错误' })
const receiverId = Id({ errorMessage: '请选择收货地址' })
// the page computes these from the preview: one that does not read is an order to redo
const orderAmount = () => MoneyAmount({ errorMessage: '订单金额有变化，请返回重新下单' })

/** An order to create, sent as JSON. */
export const SaveOrderReq = Body({
  part,
  receiver_id: receiverId,
  cartItemEntityList: Type.Array(CartItem, { minItems: 1, maxItems: 100, ...badItem }),
  /** The chosen activity's flag; 0 when none was offered. */
  activeFlag: Type.Integer({ minimum: 0, errorMessage: '活动参数错误' }),
  /** From the points account. */
  usePaymentPrice: orderAmount(),
  /** From the goods account (exchange zone). */
  usePointPrice: orderAmount(),
  /** Voucher deduction. */
  useDedPrice: orderAmount(),
  buyVcode: Typed('验证码', 16),
  agentActiveIds: Type.Array(Id(), { maxItems: 50, errorMessage: '加购商品参数错误' }),
  memo: Type.String({ maxLength: 150, errorMessage: '备注内容过长' }),
  /** 1: bought on behalf of `toMemberId`. */
  buyType: Type.Union([Type.Literal(0), Type.Literal(1)], { errorMessage: '代购参数错误' }),
  toMemberId: Type.Union([Id(), Type.Literal('')], { errorMessage: '代购会员参数错误' }),
})
export type SaveOrderReq = Static<typeof SaveOrderReq>

/** An item of an order as the order list shows it. */
export const OrderItem = Type.Object({
  /** Relative or absolute. */
  imageUrl: Type.String(),
  productName: Type.String(),
  option_names: Type.String(),
  productQuantity: Type.Integer(),
  productCode: Type.String(),
})
export type OrderItem = Static<typeof OrderItem>

/** An order of the order list; the flags say which actions the backend allows. */
export const OrderRecord = Type.Object({
  order_id: Id(),
  orderSn: Type.String(),
  /** The state as the backend words it. */
  orderStatus: Type.String(),
  createDate: Type.String(),
  orderItemArray: Type.Array(OrderItem),
  isUnpaid: Type.Boolean(),
  canClose: Type.Boolean(),
  confirm: Type.Boolean(),
  /** Non-zero: after-sale may be asked. */
  canRefund: Type.Integer(),
  notDel: Type.Boolean(),
})
export type OrderRecord = Static<typeof OrderRecord>

export const Shipment = Type.Object({
  deliveryCorpName: Type.String(),
  deliverySn: Type.String(),
  shippingId: Id(),
})
export type Shipment = Static<typeof Shipment>

/** One order as its detail page reads it. */
export const OrderDetail = Type.Object({
  order_id: Id(),
  orderSn: Type.String(),
  /** "待付款" hides the payment breakdown. */
  orderStatus: Type.String(),
  orderCreateDate: Type.String(),
  createDate: Type.String(),
  paymentDate: Type.String(),
  shipName: Type.String(),
  shipMobile: Type.String(),
  shipAddress: Type.String(),
  modifyShippingAddress: Type.Boolean(),
  /** 1: the logistics are on a page of their own; otherwise per shipment. */
  shopType: Type.Integer(),
  deliveryInfo: Type.Array(Shipment),
  /** 1: refund may be asked; 2: refund in progress; 3: through customer service only. */
  canRefund: Type.Integer(),
  orderItemArray: Type.Array(
    Type.Object({
      imageUrl: Type.String(),
      productName: Type.String(),
      option_names: Type.String(),
      productQuantity: Type.Integer(),
      deliveryStatus: Type.String(),
    }),
  ),
  productTotalPrice: Money(),
  deliveryFee: Money(),
  dedPrice: Money(),
  paymentPrice: Money(),
  pointPrice: Money(),
  onlinePrice: Money(),
  memo: Type.String(),
})
export type OrderDetail = Static<typeof OrderDetail>

/** One shipment with its tracking history. */
export const DeliveryInfo = Type.Object({
  shipperName: Type.String(),
  deliverySn: Type.String(),
  products: Type.Array(
    Type.Object({
      imageUrl: Type.String(),
      productName: Type.String(),
      option_names: Type.String(),
      productQuantity: Type.Integer(),
    }),
  ),
  /** true when tracking data is available. */
  Success: Type.Boolean(),
  /** In the order the carrier gives them. */
  Traces: Type.Array(Type.Object({ AcceptStation: Type.String(), AcceptTime: Type.String() })),
})
export type DeliveryInfo = Static<typeof DeliveryInfo>

/** What the after-sale request of an order item starts from. */
export const AfterSaleService = Type.Object({
  orderSn: Type.String(),
  productCode: Type.String(),
  productName: Type.String(),
})
export type AfterSaleService = Static<typeof AfterSaleService>

/** A row of the after-sale list. */
export const AfterSaleOrder = Type.Object({
  orderSn: Type.String(),
  paymentDate: Type.String(),
  status: Type.String(),
  products: Type.Array(
    Type.Object({
      imageUrl: Type.String(),
      productName: Type.String(),
      option_names: Type.String(),
      productPrice: Money(),
      productQuantity: Type.Integer(),
    }),
  ),
})
export type AfterSaleOrder = Static<typeof AfterSaleOrder>

/** An order the member placed on behalf of another member. */
export const ProxyOrder = Type.Object({
  id: Id(),
  orderSn: Type.String(),
  /** The member it was bought for, and their nickname. */
  username: Type.String(),
  memberName: Type.String(),
  totalAmount: Money(),
  paymentDate: Type.String(),
  canClose: Type.Boolean(),
  notDel: Type.Boolean(),
})
export type ProxyOrder = Static<typeof ProxyOrder>

const OrderListReq = Body({
  orderClass: Type.Integer({ minimum: 0, maximum: 3, errorMessage: '订单状态参数错误' }),
  ...PageFields,
})

export const orderEndpoints = {
  /** Self-operated products (part 1). */
  '/m/order/getPaymentList': endpoint(PreviewReq, CheckoutPreview),
  /** Repurchase products (part 2). */
  '/m/order/getPaymentList2': endpoint(PreviewReq, CheckoutPreview),
  /** Exchange products (part 3). */
  '/m/order/getPaymentList3': endpoint(PreviewReq, CheckoutPreview),
  '/m/order/getPostageByReceiverId': endpoint(
    Body({ receiver_id: receiverId, part, cartItemEntityList: Type.Array(CartItem, badItem) }),
    Payload({ postage: Money() }),
  ),
  /** `code` 1: the number is not a member yet; otherwise `toMemberId` is that member. */
  '/m/order/checkPhoneNumber': endpoint(
    Body({ areaCode: Type.Optional(Typed('区号', 8)), phoneNumber: Typed('手机号', 32) }),
    Payload({ code: Type.Optional(Type.Integer()), toMemberId: Type.Optional(Id()) }),
  ),
  '/m/order/saveOrderForUpAndRe': endpoint(SaveOrderReq, PayData),
  '/m/order/getCheckOutInfo': endpoint(OrderRef, PayData),
  '/m/order/findOrderList': endpoint(OrderListReq, PagePayload(OrderRecord)),
  /** Returns to the accounts what they paid. */
  '/m/order/closeOrder': endpoint(OrderRef, Nothing),
  '/m/order/hideOrder': endpoint(OrderRef, Nothing),
  '/m/order/completeOrder': endpoint(OrderRef, Nothing),
  '/m/order/stOrderAfterSale': endpoint(
    Body({
      orderSn: Type.String({ maxLength: 40, ...badOrder }),
      productCode: Type.String({ maxLength: 40, ...badItem }),
    }),
    Payload({ data: AfterSaleService }),
  ),
  '/m/order/findOrderDetail': endpoint(OrderRef, Payload({ data: OrderDetail })),
  /** Only while the order is not shipped. */
  '/m/order/updateShippingAddress': endpoint(
    Body({ orderSn: Type.String({ maxLength: 40, ...badOrder }), receiverId: Id({ errorMessage: '地址参数错误' }) }),
    Nothing,
  ),
  '/m/order/refundOrder': endpoint(Body({ orderId: Id(badOrder) }), Nothing),
  '/m/order/getDeliveryInfo': endpoint(
    Body({ id: Id({ errorMessage: '物流参数错误' }) }),
    Payload({ data: DeliveryInfo }),
  ),
  '/m/order/stAfterSaleOrder': endpoint(Body({ ...PageFields }), PagePayload(AfterSaleOrder)),
  '/m/memberRegist/findRegistOrderList': endpoint(Body({ ...PageFields }), PagePayload(ProxyOrder)),
  '/m/order/hideRegistOrder': endpoint(OrderRef, Nothing),
}
