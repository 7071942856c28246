import type { AuthedContext, Route, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { ACCOUNT_MESSAGES as M, isValidPassword, readPhone, type PhoneTarget } from '../auth/accounts'
import { payPasswordStore } from '../db/pay-passwords'
import { payPasswordGuard, wrongOrLocked } from '../shop/pay-password'

export const PASSWORD_MESSAGES = {
  badPayPassword: '支付密码须为6位数字',
  noOldPayPassword: '请输入旧支付密码',
  samePayPassword: '新密码不能与旧密码相同',
  payPasswordChanged: '支付密码已变更，请重新输入旧密码',
} as const
const P = PASSWORD_MESSAGES

/** savePayPass reply codes. */
export const SAVE_PAY_PASS_CODES = { saved: 0, oldRefused: 1, newRefused: 2 } as const
const C = SAVE_PAY_PASS_CODES

const PAY_PASSWORD_FORM = /^\d{6}$/

/** The phone number of the form, which must be the member's own: the code proves who is asking. */
function ownPhone(ctx: AuthedContext, areaCode: string | undefined, phoneNumber: string): PhoneTarget {
  const target = readPhone(areaCode, phoneNumber)
  if (target.areaCode !== ctx.member.area_code || target.phoneNumber !== ctx.member.phone_number) {
    throw new Refusal(M.notOwnPhone)
  }
  return target
}

function readCode(raw: string): string {
  const code = raw.trim()
  if (!code) throw new Refusal(M.noCode)
  return code
}

/** Area `member`: the login password and the payment password of the logged-in member. */
export function passwordRoutes(route: Route, { db, now }: Services): void {
  const payPasswords = payPasswordStore(db)
  const guard = payPasswordGuard(db, now)

  route('/m/member/resetPassword', { auth: true }, async (body, ctx) => {
    const target = ownPhone(ctx, body.areaCode, body.phoneNumber)
    if (!isValidPassword(body.password)) throw new Refusal(M.badPassword)
    const code = readCode(body.vCode)
    const passwordHash = await hashPassword(body.password)
    const { member } = ctx
    const changed = ctx.db
      .transaction(() => {
        // a wrong code is not thrown here: its counted try must be committed
        if (!ctx.codes.use(target, 'password', code)) return false
        ctx.members.setPasswords([{ id: member.id, passwordHash }])
        // whoever knew the old password keeps no session, this one included: the member logs in again
        ctx.sessions.endAllOf(member.id)
        ctx.loginGuard.passwordReplaced([member], target)
        return true
      })
      .immediate()
    if (!changed) throw new Refusal(M.badCode)
    ctx.log.info({ memberId: member.id }, 'login password changed')
    return {}
  })

  route('/m/member/resetSecondPassword', { auth: true }, async (body, ctx) => {
    const target = ownPhone(ctx, body.areaCode, body.phoneNumber)
    const code = readCode(body.vCode)
    if (!PAY_PASSWORD_FORM.test(body.password)) throw new Refusal(P.badPayPassword)
    const digest = await hashPassword(body.password)
    const { member } = ctx
    const changed = ctx.db
      .transaction(() => {
        if (!ctx.codes.use(target, 'password', code)) return false
        payPasswords.set(member.id, digest)
        // the identity is proven afresh: earlier wrong tries no longer lock payments
        guard.forgive(member.id)
        return true
      })
      .immediate()
    if (!changed) throw new Refusal(M.badCode)
    ctx.log.info({ memberId: member.id }, 'payment password reset')
    return {}
  })

  route('/m/member/savePayPass', { auth: true }, async (body, ctx) => {
    const { member } = ctx
    const fresh = body.newPassword
    if (!PAY_PASSWORD_FORM.test(fresh)) return { code: C.newRefused, message: P.badPayPassword }
    const current = payPasswords.digestOf(member.id)

    if (current === null) {
      const digest = await hashPassword(fresh)
      // set meanwhile (another device): changing it needs the old one
      if (!payPasswords.setFirst(member.id, digest)) return { code: C.oldRefused, message: P.payPasswordChanged }
      return { code: C.saved }
    }

    // an existing payment password is never replaced without it
    const old = body.oldPassword ?? ''
    if (old === '') return { code: C.oldRefused, message: P.noOldPayPassword }
    // wrong old passwords count against the same lock as payments: this is no way round it
    const outcome = await guard.attempt(member.id, () => verifyPassword(old, current))
    if (outcome !== 'right') return { code: C.oldRefused, message: wrongOrLocked(guard, member.id, outcome) }
    if (old === fresh) return { code: C.newRefused, message: P.samePayPassword }
    const digest = await hashPassword(fresh)
    if (!payPasswords.replace(member.id, current, digest)) return { code: C.oldRefused, message: P.payPasswordChanged }
    ctx.log.info({ memberId: member.id }, 'payment password changed')
    return { code: C.saved }
  })
}
