import type { MemberEntry } from '../../src/contract'
import type { Route, RouteContext, Services } from '../http/route'
import { CodedRefusal, Refusal } from '../http/envelope'
import { memberCounter } from '../auth/login-guard'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { QueueFull } from '../auth/hash-queue'
import {
  ACCOUNT_MESSAGES as M,
  accountKey,
  isValidPassword,
  readLoginAccount,
  readPhone,
  type PhoneTarget,
} from '../auth/accounts'
import type { LoginCandidate } from '../db/members'
import { loginLogStore } from '../db/app-log'

const HOUR_MS = 60 * 60 * 1000

/** `code` of a refused password login: 1 the account is locked (the login page offers code login). */
export const LOGIN_CODES = { locked: 1 } as const

const locked = () => new CodedRefusal(M.locked, LOGIN_CODES.locked)

/**
 * One entry per member, each with a session of its own: the client keeps the token of the entry
 * the member picks; the others are never sent again and run out with the normal term.
 */
function entries({ db, sessions, now }: RouteContext, members: LoginCandidate[]): { data: MemberEntry[] } {
  const data = db.transaction(() =>
    members.map((m) => ({
      token: sessions.open(m.id, now()),
      memberName: m.member_name,
      username: m.username,
      memberRankName: m.rank_name,
    })),
  )()
  return { data }
}

function readCode(raw: string): string {
  const code = raw.trim()
  if (!code) throw new Refusal(M.noCode)
  return code
}

/** The members of a phone number; refuses when there are none. */
function membersOf(ctx: RouteContext, phone: PhoneTarget): LoginCandidate[] {
  const found = ctx.members.loginCandidates({ kind: 'phone', ...phone })
  if (found.length === 0) throw new Refusal(M.unknownAccount)
  return found
}

/** Whether the phone number has only cancelled (frozen) members. */
const onlyFrozen = (ctx: RouteContext, phone: PhoneTarget) =>
  ctx.members.loginCandidates({ kind: 'phone', ...phone }).length === 0 &&
  ctx.members.loginCandidates({ kind: 'phone', ...phone }, 'cancelled').length > 0

/** Area `member`: password and code login, registration, password recovery, the login log. */
export function loginRoutes(route: Route, { db, settings }: Services): void {
  const loginLog = loginLogStore(db)
  // each of the four counts on its own, per client address
  const perAddress = { max: settings.limits.loginsPerAddressPerHour, timeWindowMs: HOUR_MS }
  // checked when an account names nobody, so that answer costs the same scrypt as a real account's;
  // drawn at start, so the first unknown account costs no extra hash either
  const standIn = hashPassword('no-such-account')
  standIn.catch(() => {})

  route('/m/member/login', { auth: false, perAddress }, async (body, ctx) => {
    const account = readLoginAccount(body.areaCode, body.phoneNumber)
    const password = body.password
    if (!password) throw new Refusal(M.noPassword)

    const candidates = ctx.members.loginCandidates(account)
    // a cancelled member is told of the freeze, but only for the right password
    const frozen = ctx.members.loginCandidates(account, 'cancelled')
    // a member has one counter whether the login names the phone number or the e-mail address
    const counters = candidates.length > 0 ? candidates.map((m) => memberCounter(m.id)) : [accountKey(account)]
    if (!ctx.loginGuard.begin(counters)) throw locked()
    const everyone = [...candidates, ...frozen]
    const digests = everyone.length > 0 ? everyone.map((m) => m.password_hash) : [await standIn]
    const matched: LoginCandidate[] = []
    try {
      for (const [i, digest] of digests.entries()) {
        if ((await verifyPassword(password, digest)) && everyone[i]) matched.push(everyone[i])
      }
    } catch (error) {
      // refused before the password was checked: it costs the member no try
      if (error instanceof QueueFull) ctx.loginGuard.abandoned(counters)
      throw error
    }
    const active = matched.filter((m) => candidates.includes(m))
    if (active.length === 0 && matched.length > 0) throw new Refusal(M.frozen)
    // one message whether the account exists or not
    if (matched.length === 0) {
      if (ctx.loginGuard.failed(counters)) throw locked()
      throw new Refusal(M.wrongPassword)
    }
    ctx.loginGuard.succeeded(
      counters,
      active.map((m) => memberCounter(m.id)),
    )
    return entries(ctx, active)
  })

  route('/m/member/loginByPhone', { auth: false, perAddress }, (body, ctx) => {
    const phone = readPhone(body.areaCode, body.phoneNumber)
    const code = readCode(body.vCode)
    // the freeze is told only to whoever holds the phone's code
    if (onlyFrozen(ctx, phone)) {
      throw new Refusal(ctx.codes.use(phone, 'member', code) ? M.frozen : M.badCode)
    }
    // looked up before the code is used, so a mistyped number does not cost the member the code
    const found = membersOf(ctx, phone)
    if (!ctx.codes.use(phone, 'member', code)) throw new Refusal(M.badCode)
    return entries(ctx, found)
  })

  route('/m/member/registMember', { auth: false, perAddress }, async (body, ctx) => {
    const phone = readPhone(body.areaCode, body.phoneNumber)
    const password = body.password
    if (!isValidPassword(password)) throw new Refusal(M.badPassword)
    const code = readCode(body.vCode)
    const inviteCode = body.inviteCode.trim()
    let inviterId: number | null = null
    if (inviteCode) {
      inviterId = ctx.members.idByInviteCode(inviteCode) ?? null
      if (inviterId === null) throw new Refusal(M.unknownInviteCode)
    }
    const taken = () => ctx.members.loginCandidates({ kind: 'phone', ...phone }).length > 0
    // every check a member can correct comes before the code is used
    if (taken()) throw new Refusal(M.phoneTaken)
    const passwordHash = await hashPassword(password)

    const outcome = ctx.db
      .transaction(() => {
        if (taken()) return M.phoneTaken // registered meanwhile
        // a wrong code is not thrown here: its counted try must be committed
        if (!ctx.codes.use(phone, 'member', code)) return M.badCode
        const { id } = ctx.members.register({ ...phone, passwordHash, inviterId, now: ctx.now() })
        return { token: ctx.sessions.open(id, ctx.now()) }
      })
      .immediate()
    if (typeof outcome === 'string') throw new Refusal(outcome)
    ctx.log.info({ inviterId }, 'member registered')
    return inviterId === null
      ? { token: outcome.token, type: 1, registMsg: M.registeredWithoutInvite }
      : { token: outcome.token, type: 0 }
  })

  route('/m/member/forgetPassword', { auth: false, perAddress }, async (body, ctx) => {
    const phone = readPhone(body.areaCode, body.phoneNumber)
    const password = body.password
    if (!isValidPassword(password)) throw new Refusal(M.badPassword)
    const code = readCode(body.vCode)
    const found = membersOf(ctx, phone)
    const digests = await Promise.all(
      found.map(async (m) => ({ id: m.id, passwordHash: await hashPassword(password) })),
    )

    const changed = ctx.db
      .transaction(() => {
        if (!ctx.codes.use(phone, 'member', code)) return false
        ctx.members.setPasswords(digests)
        // whoever knew the old password keeps no session
        for (const { id } of digests) ctx.sessions.endAllOf(id)
        ctx.loginGuard.passwordReplaced(found, phone)
        return true
      })
      .immediate()
    if (!changed) throw new Refusal(M.badCode)
    return {}
  })

  route('/m/member/loginLog', { auth: true }, (_body, { request, member, now }) => {
    // the common parameters are there: the signature check has seen them
    const query = request.query as Record<string, unknown>
    const param = (name: string) => {
      const value = query[name]
      return typeof value === 'string' ? value.slice(0, 64) : ''
    }
    loginLog.add({
      memberId: member.id,
      at: now(),
      deviceId: param('deviceId'),
      platform: param('systemVersion'),
      appVersion: param('appVersion'),
      ip: request.ip,
    })
    return {}
  })
}
