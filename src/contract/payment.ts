import { Type, type Static } from 'typebox'
import { Body, Id, Money, NoFields, Payload, endpoint } from './schema'

const badOrder = { errorMessage: '订单参数错误' }

/** An online payment type offered for an order or a recharge. */
export const PayTypeEntry = Type.Object({
  /** Sent as `payType`; "ylsign" is the quick payment with a signed card. */
  key: Type.String(),
  /** Picture name under /static/pay/. */
  type: Type.String(),
  name: Type.String(),
  desc: Type.Optional(Type.String()),
  /** 0 when available. */
  status: Type.Union([Type.Integer(), Type.String()]),
  /** "APP" or "ALL" when offered in the app. */
  support: Type.String(),
  /** Pictures explaining the type; empty when none. */
  image: Type.Array(Type.String()),
})
export type PayTypeEntry = Static<typeof PayTypeEntry>

/** The order to pay: the reply of creating an order, or of asking to pay one from the order list. */
export const PayData = Payload({
  order_id: Id(),
  /** The order's number, which the keypad names; a backend that leaves it out gets the keypad without it. */
  orderSn: Type.Optional(Type.String({ maxLength: 40 })),
  /** 0 or less: paid from the member's accounts only. */
  onlinePrice: Money(),
  payTypeList: Type.Array(PayTypeEntry),
  totalAmount: Money(),
  dedPrice: Money(),
  /** From the points account. */
  paymentPrice: Money(),
  /** From the goods account. */
  pointPrice: Money(),
})
export type PayData = Static<typeof PayData>

/** A signed quick-pay bank card. */
export const QuickPayCard = Type.Object({
  bankname: Type.String(),
  /** Display form of the card number. */
  cardno: Type.String(),
  /** The signed agreement, sent when paying. */
  agreeid: Type.String(),
  channelName: Type.String(),
  channelType: Type.Union([Type.Integer(), Type.String()]),
})
export type QuickPayCard = Static<typeof QuickPayCard>

export const paymentEndpoints = {
  /**
   * `code` 2: paid; 3: refused, `message` says why; 4: open `redirectUrl` in the browser;
   * 6: pay in the WeChat mini program; 1: nothing to do.
   */
  '/m/order/payOrder': endpoint(
    Body({
      payPass: Type.String({ pattern: '^([0-9]{6})?$', errorMessage: '支付密码格式不正确' }),
      order_id: Id(badOrder),
      payType: Type.String({ maxLength: 32, errorMessage: '支付方式参数错误' }),
      agreeid: Type.String({ maxLength: 64, errorMessage: '银行卡参数错误' }),
      openid: Type.String({ maxLength: 128, errorMessage: '微信参数错误' }),
    }),
    Payload({ code: Type.Integer(), message: Type.Optional(Type.String()), redirectUrl: Type.Optional(Type.String()) }),
  ),
  /** `code` 0: paid. */
  '/m/order/getOrderPaymentStatus': endpoint(Body({ order_id: Id(badOrder) }), Payload({ code: Type.Integer() })),
  '/m/yinLian/getBankCardList': endpoint(NoFields(), Payload({ data: Type.Array(QuickPayCard) })),
  /** `type` 1 signs a card while paying order `id`; 2 while recharging. `url` is the signing page. */
  '/m/yinLian/agreeapply': endpoint(
    Body({
      type: Type.Union([Type.Literal(1), Type.Literal(2)], { errorMessage: '签约参数错误' }),
      id: Type.Optional(Type.Union([Id(), Type.Literal('')], badOrder)),
    }),
    Payload({ url: Type.String() }),
  ),
}
