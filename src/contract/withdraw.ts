import { Type, type Static } from 'typebox'
import { Body, Id, Money, MoneyAmount, NoFields, Payload, Typed, endpoint } from './schema'
import { PageFields, PagePayload } from './envelope'

/** An amount the member typed, sent as a number (form text arrives as text). */
const Amount = () => MoneyAmount({ errorMessage: '请输入正确的金额！' })
const PayPass = () => Type.String({ pattern: '^([0-9]{6})?$', errorMessage: '支付密码格式不正确' })
const badAccount = { errorMessage: '收款账户参数错误' }

/** What the withdrawal and the exchange page show before the member types. */
export const WithdrawInit = Payload({
  /** The bonus account balance: the most that can be withdrawn or exchanged. */
  bonusAmt: Money(),
  /** The withdrawal notice, shown as received. */
  remark: Type.String(),
})
export type WithdrawInit = Static<typeof WithdrawInit>

/** One withdrawal request as the records page lists it, every field shown as received. */
export const WithdrawRecord = Type.Object({
  title: Type.String(),
  /** The amount text. */
  remark: Type.String(),
  subTitle: Type.String(),
  /** Why it was refused; empty otherwise. */
  failRemarks: Type.String(),
})
export type WithdrawRecord = Static<typeof WithdrawRecord>

/** A bank account withdrawals are paid to. The card, identity and phone numbers come masked. */
export const ReceivingAccount = Type.Object({
  id: Type.String(),
  cardUserName: Type.String(),
  IDCard: Type.String(),
  bankName: Type.String(),
  branchName: Type.String(),
  cardNo: Type.String(),
  phoneNumber: Type.String(),
})
export type ReceivingAccount = Static<typeof ReceivingAccount>

const Nothing = Payload({})

export const withdrawEndpoints = {
  '/m/account/withdrawInit': endpoint(NoFields(), WithdrawInit),
  /** `type` is always "bank". Reply: the new bonus account balance. */
  '/m/account/withdraw': endpoint(
    Body({
      bankcardId: Type.Union([Id(), Type.Literal('')], badAccount),
      amount: Amount(),
      type: Type.Literal('bank', { errorMessage: '提现方式参数错误' }),
      payPass: PayPass(),
    }),
    Payload({ bonusAmt: Money() }),
  ),
  '/m/account/withdrawList': endpoint(Body({ ...PageFields }), PagePayload(WithdrawRecord)),
  /** Bonus account to points account. */
  '/m/account/exchange': endpoint(Body({ amount: Amount(), payPass: PayPass() }), Nothing),
  '/m/account/bankcardList': endpoint(NoFields(), Payload({ data: Type.Array(ReceivingAccount) })),
  '/m/account/bankcardDel': endpoint(Body({ id: Id(badAccount) }), Nothing),
  /** The backend checks the identity number and the forms of the card and phone numbers itself. */
  '/m/account/bankcardSave': endpoint(
    Body({
      cardUserName: Typed('真实姓名', 20),
      IDCard: Typed('身份证号', 18),
      bankName: Typed('开户银行', 20),
      branchName: Typed('开户支行', 30),
      cardNo: Typed('银行卡号', 30),
      phoneNumber: Typed('预留手机', 11),
    }),
    Nothing,
  ),
}
