import type { Route } from '../http/route'
import { toMemberRecord } from '../db/members'

/** Area `member`: token refresh and the member record (login, registration and the rest follow). */
export function memberRoutes(route: Route): void {
  route('/m/member/refreshToken', { auth: true }, (_body, { sessions, token, member, now }) => ({
    token: sessions.refresh(token, member.id, now()),
  }))

  route('/m/member/profile', { auth: true }, (_body, { member }) => ({ member: toMemberRecord(member) }))

  // a guest route: an ended or unknown token is no reason for the login-expired dialog while logging out
  route('/m/member/logout', { auth: false }, (_body, { sessions, token }) => {
    sessions.end(token)
    return {}
  })
}
