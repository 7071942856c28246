import { Type, type Static } from 'typebox'
import { PageFields } from './envelope'
import { Body, MoneyAmount, Payload, Typed, endpoint } from './schema'
import { AccountRecord } from './wallet'

const payPass = () => Type.String({ pattern: '^([0-9]{6})?$', errorMessage: '支付密码格式不正确' })

/** A member found by phone number, as the transfer's member search lists them. */
export const MemberFound = Type.Object({
  memberName: Type.String(),
  /** The account a transfer is addressed to. */
  username: Type.String(),
  /** Empty when the member has none. */
  headImageUrl: Type.String(),
  createDate: Type.String(),
})
export type MemberFound = Static<typeof MemberFound>

/** The fields of a quick-pay card sign-up; the credit-card fields come only with `accttype` "02". */
const cardFields = {
  /** "00" debit card, "02" credit card. */
  accttype: Type.Union([Type.Literal('00'), Type.Literal('02')], { errorMessage: '请选择银行卡类型' }),
  bankname: Typed('银行名称', 15),
  acctno: Type.String({ title: '银行卡号', maxLength: 30, pattern: '^[0-9]*$' }),
  idno: Typed('身份证号', 18),
  acctname: Typed('姓名', 15),
  /** MMYY. */
  validdate: Type.Optional(Typed('有效期', 4)),
  cvv2: Type.Optional(Type.String({ title: '安全校验码', maxLength: 3 })),
  mobile: Type.String({ title: '预留手机号', maxLength: 11, pattern: '^[0-9]*$' }),
}

export const transferEndpoints = {
  '/m/account/transferMember': endpoint(
    Body({ keyword: Typed('手机号', 15) }),
    Payload({ data: Type.Array(MemberFound) }),
  ),
  /** `code` 1: refused, `message` says why; 0: done. */
  '/m/account/transfer': endpoint(
    Body({
      amount: MoneyAmount({ errorMessage: '请输入正确的金额！' }),
      memo: Type.Optional(Typed('转账备注', 100)),
      username: Type.String({ maxLength: 32, errorMessage: '请选择转账账号' }),
      payPass: payPass(),
    }),
    Payload({ code: Type.Integer(), message: Type.Optional(Type.String()) }),
  ),
  /** The member's transfer movements, newest first. */
  '/m/account/transactionListNew2': endpoint(
    Body(PageFields),
    Payload({ pageNumber: Type.Integer(), totalPage: Type.Integer(), dataList: Type.Array(AccountRecord) }),
  ),
  '/m/yinLian/unbindBankcard': endpoint(
    Body({
      agreeid: Type.String({ maxLength: 64, errorMessage: '银行卡参数错误' }),
      channelType: Type.Union([Type.Integer(), Type.String({ maxLength: 8 })], { errorMessage: '银行卡参数错误' }),
    }),
    Payload({}),
  ),
  /** Sends a text-message code to `mobile`; `out_trade_no` names the sign-up at confirmation. */
  '/m/yinshengQuick/agreeapply': endpoint(Body(cardFields), Payload({ out_trade_no: Type.String() })),
  /** The fields of the code request, its code and its `out_trade_no`. */
  '/m/yinshengQuick/agreeconfirm': endpoint(
    Body({
      // a confirmation before any code request carries no fields: the backend refuses it
      accttype: Type.Optional(cardFields.accttype),
      bankname: Type.Optional(cardFields.bankname),
      acctno: Type.Optional(cardFields.acctno),
      idno: Type.Optional(cardFields.idno),
      acctname: Type.Optional(cardFields.acctname),
      validdate: cardFields.validdate,
      cvv2: cardFields.cvv2,
      mobile: Type.Optional(cardFields.mobile),
      smscode: Typed('验证码', 6),
      out_trade_no: Type.String({ maxLength: 64, errorMessage: '签约参数错误' }),
    }),
    Payload({}),
  ),
}
