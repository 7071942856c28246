import type { PersonInfo } from '@/contract'
import { t } from '@/locale'
import { router } from '@/router'
import { api } from '@/utils/api'
import { isRecord } from '@/utils/reply-checks'

/** How long after the relaunch the logout is told: the home page is drawn by then. */
export const LOGOUT_TOAST_DELAY = 800

/** The optional rows of the personal page for the member as the backend holds them. */
export function optionalRows(info: Pick<PersonInfo, 'email' | 'hornorLevelName' | 'memberRank_id'>, persent: number) {
  // the rank may come as a number or as its digits
  const rank = Number(info.memberRank_id)
  return {
    email: !!info.email,
    honour: !!info.hornorLevelName,
    progress: rank >= 20 && persent >= 0,
    cancel: rank === 10,
  }
}

/** The member from a `personInfo` reply, or undefined when it cannot be read (the page stays blank). */
export function personOf(reply: unknown): PersonInfo | undefined {
  const m = isRecord(reply) ? reply.member : undefined
  if (!isRecord(m) || typeof m.username !== 'string') return undefined
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    username: m.username,
    headImageUrl: text(m.headImageUrl),
    memberName: text(m.memberName),
    phoneNumber: text(m.phoneNumber),
    email: text(m.email),
    hornorLevelName: text(m.hornorLevelName),
    memberRank_id: Number(m.memberRank_id) || 0,
  }
}

/** The progress in percent from a `task` reply; -1 (row hidden) when it is no number. */
export function percentOf(reply: unknown): number {
  const n = isRecord(reply) ? Number(reply.taskBl) : NaN
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : -1
}

/** Logs out here (no request), starts the app again at home and tells the member once it is drawn. */
export function logoutAndRelaunch(): void {
  api.logout()
  router.reLaunch('index')
  setTimeout(() => api.toast(t('person.13')), LOGOUT_TOAST_DELAY)
}
