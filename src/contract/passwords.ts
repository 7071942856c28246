import { Type } from 'typebox'
import { Body, Payload, Typed, endpoint } from './schema'

const phoneNumber = Typed('手机号', 32)
/** Left out: the mainland, 86. */
const areaCode = Type.Optional(Typed('区号', 8))
const vCode = Typed('验证码', 16)

/**
 * `code` 1: the old payment password was not accepted (wrong, missing or locked), type it again;
 * `code` 2: the new one was refused. `message` tells why. 0: saved.
 */
const SavePayPassReply = Payload({ code: Type.Integer(), message: Type.Optional(Type.String()) })

export const passwordEndpoints = {
  /** New login password of the logged-in member, proven by a code of `ajaxSendCode2`. */
  '/m/member/resetPassword': endpoint(Body({ phoneNumber, password: Typed('密码', 64), vCode, areaCode }), Payload({})),
  /** New payment password without the old one, proven by a code of `ajaxSendCode2`. */
  '/m/member/resetSecondPassword': endpoint(
    Body({ phoneNumber, vCode, password: Typed('支付密码', 16), areaCode }),
    Payload({}),
  ),
  /** Sets the first payment password (no `oldPassword`), or changes it with the old one. */
  '/m/member/savePayPass': endpoint(
    Body({ oldPassword: Type.Optional(Typed('旧密码', 16)), newPassword: Typed('新密码', 16) }),
    SavePayPassReply,
  ),
}
