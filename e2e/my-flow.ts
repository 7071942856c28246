import { expect, type Page } from '@playwright/test'
import { hashPasswordSync } from '../server/auth/passwords'
import { seedStorage, type Backend } from './fixtures'

// The my page's flows: members of their own, so no other file's data changes under them.

let next = 0

/** A new member of the given rank with a session; `user` is the member record the app keeps. */
export function ownMember(backend: Backend, { rank = 20, points = 0 }: { rank?: 10 | 20; points?: number } = {}) {
  const { members, sessions, ledger, db } = backend.app.services
  const phoneNumber = `166${String(process.pid % 10000).padStart(4, '0')}${String(next++).padStart(4, '0')}`
  const { id, username } = members.register({
    areaCode: '86',
    phoneNumber,
    passwordHash: hashPasswordSync('qv123456'),
    inviterId: null,
    now: Date.now(),
  })
  db.prepare('UPDATE member SET rank_id = ? WHERE id = ?').run(rank, id)
  if (points) ledger.move(id, 'paymentAmt', points, '测试充值', Date.now())
  const row = members.byId(id)!
  return {
    id,
    username,
    phoneNumber,
    memberName: row.member_name,
    storage: {
      accessToken: sessions.open(id),
      tokenDate: new Date().getDate(),
      user: { username, memberName: row.member_name, headImageUrl: '', memberRank_id: rank, phoneNumber },
    },
  }
}

/** Puts a member's session into storage before the app loads, once per test. */
export const withSession = (page: Page, storage: Record<string, unknown>) => seedStorage(page, storage)

export const myPage = (page: Page) => page.locator('.qv-page--top[data-page="/pages/my/my"]')
export const personalPage = (page: Page) => page.locator('.qv-page--top[data-page="/pages/my/personal/personal"]')

/** The personal page, opened from the member box of the my page. */
export async function openPersonal(page: Page, openApp: (address: string) => Promise<void>, name: string) {
  await openApp('/#/pages/my/my')
  await myPage(page)
    .getByRole('button', { name: new RegExp(name) })
    .click()
  await expect(personalPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  return personalPage(page)
}
