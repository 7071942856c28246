import { Type, type Static } from 'typebox'
import { PageFields } from './envelope'
import { Body, Id, Money, MoneyText, Payload, endpoint } from './schema'
import { PayTypeEntry } from './payment'

const amount = () => MoneyText({ errorMessage: '充值金额格式不正确' })
const badRecharge = { errorMessage: '充值单参数错误' }

/** One movement of an account as the account-details list shows it. */
export const AccountRecord = Type.Object({
  title: Type.String(),
  /** Signed: "+100.00", "-20.00". */
  occurAmt: Money(),
  tranTime: Type.String(),
  /** The balance after the movement. */
  bal: Money(),
  remark: Type.Optional(Type.String()),
})
export type AccountRecord = Static<typeof AccountRecord>

export const walletEndpoints = {
  /** `acctType` 1 the points account, 4 the goods account; the rows come as `dataList`. */
  '/m/account/transactionListNew': endpoint(
    Body({
      acctType: Type.Union([Type.Literal(1), Type.Literal(4)], { errorMessage: '账户类型错误' }),
      ...PageFields,
    }),
    Payload({ pageNumber: Type.Integer(), totalPage: Type.Integer(), dataList: Type.Array(AccountRecord) }),
  ),
  '/m/account/rechargeOnlinePayType': endpoint(
    Body({ amount: amount() }),
    Payload({ payTypeList: Type.Array(PayTypeEntry) }),
  ),
  /**
   * `code` 2: paid at once (quick pay); 4: open `redirectUrl` in the browser; 6: pay in the WeChat
   * mini program. `id` is the recharge.
   */
  '/m/account/rechargeChanglian': endpoint(
    Body({
      payPass: Type.String({ pattern: '^([0-9]{6})?$', errorMessage: '支付密码格式不正确' }),
      amount: amount(),
      openid: Type.String({ maxLength: 128, errorMessage: '微信参数错误' }),
      payType: Type.String({ maxLength: 32, errorMessage: '支付方式参数错误' }),
      agreeid: Type.String({ maxLength: 64, errorMessage: '银行卡参数错误' }),
    }),
    Payload({
      code: Type.Integer(),
      id: Type.Optional(Id()),
      redirectUrl: Type.Optional(Type.String()),
      message: Type.Optional(Type.String()),
    }),
  ),
  /** `code` 1: the recharge is paid. */
  '/m/account/getRechargePaymentStatus': endpoint(
    Body({ rechargeId: Id(badRecharge) }),
    Payload({ code: Type.Integer() }),
  ),
}
