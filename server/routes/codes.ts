import type { Route, RouteContext, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { ACCOUNT_MESSAGES as M, maskPhone, readPhone, type PhoneTarget } from '../auth/accounts'
import { orderCodeTarget, type CodePurpose } from '../auth/sms-codes'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * "Sends" a code: there is no text-message gateway, so the code goes to the log for the developer.
 * The phone number is masked there; the code has to stay readable.
 */
function send({ codes, log }: RouteContext, target: PhoneTarget, purpose: CodePurpose): Record<string, never> {
  const code = codes.issue(target, purpose)
  if (code === undefined) throw new Refusal(M.tooSoon)
  log.info({ purpose }, `SMS code for ${maskPhone(target.phoneNumber)}: ${code}`)
  return {}
}

/** Area `member`: the three code endpoints, one per kind of use. */
export function codeRoutes(route: Route, { settings }: Services): void {
  // the three endpoints share one count per address; the per-number day limit is in the code store
  const perAddress = { max: settings.limits.codesPerAddressPerDay, timeWindowMs: DAY_MS, group: 'codes' }

  route('/m/member/ajaxSendCode', { auth: false, perAddress }, (body, ctx) =>
    send(ctx, readPhone(body.areaCode, body.phoneNumber), 'member'),
  )

  // proves the logged-in member's identity, so it goes to the member's own phone only
  route('/m/member/ajaxSendCode2', { auth: true, perAddress }, (body, ctx) => {
    const target = readPhone(body.areaCode, body.phoneNumber)
    if (target.areaCode !== ctx.member.area_code || target.phoneNumber !== ctx.member.phone_number) {
      throw new Refusal(M.notOwnPhone)
    }
    return send(ctx, target, 'password')
  })

  // the receiver's phone of an address comes without an area code
  route('/m/member/ajaxSendCode3', { auth: true, perAddress }, (body, ctx) => {
    const phoneNumber = body.phoneNumber.trim()
    if (!/^\d{7,11}$/.test(phoneNumber)) throw new Refusal(M.badPhone)
    return send(ctx, orderCodeTarget(phoneNumber), 'order')
  })
}
