import { Type, type Static } from 'typebox'
import { Body, NoFields, Payload, Typed, endpoint } from './schema'

/** The member record the store keeps as `userInfo`. */
export const MemberRecord = Type.Object({
  username: Type.String(),
  memberName: Type.String(),
  headImageUrl: Type.String(),
  inviteCode: Type.String(),
  isSetPayPass: Type.Boolean(),
  memberRank_id: Type.Integer(),
  phoneNumber: Type.String(),
})
export type MemberRecord = Static<typeof MemberRecord>

/** One member account a login may open; several when accounts share the phone number. */
export const MemberEntry = Type.Object({
  token: Type.String(),
  memberName: Type.String(),
  username: Type.String(),
  memberRankName: Type.String(),
  /** A row of its own kind, drawn in red in the choice sheet. */
  title: Type.Optional(Type.String()),
})
export type MemberEntry = Static<typeof MemberEntry>

// The fields members type; the handlers check their forms (a phone number depends on its area code).
const phoneNumber = Typed('手机号', 32)
/** Left out: the mainland, 86. */
const areaCode = Type.Optional(Typed('区号', 8))
const password = Typed('密码', 64)
const vCode = Typed('验证码', 16)

/** Fields of a code request: the area code and the phone number the code goes to. */
export const SendCodeReq = Body({ areaCode, phoneNumber })
export type SendCodeReq = Static<typeof SendCodeReq>

const Entries = Payload({ data: Type.Array(MemberEntry) })
const Nothing = Payload({})

export const memberEndpoints = {
  /**
   * `phoneNumber` is a phone number or an e-mail address. A refusal because the account is locked carries
   * `code` 1 beside its message: code login still opens the account.
   */
  '/m/member/login': endpoint(Body({ phoneNumber: Typed('账号', 100), password, areaCode }), Entries),
  '/m/member/loginByPhone': endpoint(Body({ phoneNumber, vCode, areaCode }), Entries),
  '/m/member/registMember': endpoint(
    Body({ phoneNumber, password, vCode, inviteCode: Typed('邀请码', 32), areaCode }),
    /** `type` 1: show `registMsg` before the login completes. */
    Payload({ token: Type.String(), type: Type.Integer(), registMsg: Type.Optional(Type.String()) }),
  ),
  '/m/member/forgetPassword': endpoint(Body({ phoneNumber, password, vCode, areaCode }), Nothing),
  '/m/member/loginLog': endpoint(NoFields(), Nothing),
  /** Code for logging in, registering and recovering the password. */
  '/m/member/ajaxSendCode': endpoint(SendCodeReq, Nothing),
  /** Code for changing the login password and resetting the payment password. */
  '/m/member/ajaxSendCode2': endpoint(SendCodeReq, Nothing),
  /** Code to the receiver's phone of an order. */
  '/m/member/ajaxSendCode3': endpoint(Body({ phoneNumber }), Nothing),
  '/m/member/refreshToken': endpoint(NoFields(), Payload({ token: Type.String() })),
  '/m/member/profile': endpoint(NoFields(), Payload({ member: MemberRecord })),
  /** Ends the session of the token sent; answered "ok" whether there was one or not. */
  '/m/member/logout': endpoint(NoFields(), Nothing),
}
