import type { Locator, Page } from '@playwright/test'
import type { Backend } from './fixtures'
import { hashPasswordSync } from '../server/auth/passwords'
import { memberIdOf } from './purchase-flow'

// What the password tests share: the pages, the keys of the payment-password page, and putting a
// member's passwords back as seeded so that the worker's other files find them as they expect.

export const CHANGE_PAY_PASS = '[data-page="/pages/my/personal/changePayPass"]'
export const CHANGE_LOGIN_PASS = '[data-page="/pages/my/personal/changeLoginPass"]'
export const LOGIN = '[data-page="/pages/public/login"]'

/** Types digits on the payment-password page's own pad. */
export async function typeOnPad(page: Page, digits: string) {
  const pad: Locator = page.locator(CHANGE_PAY_PASS)
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
}

/** Removes the member's payment password (as seeded for members without one). */
export function clearPayPassword(backend: Backend, username: string) {
  backend.app.services.db
    .prepare('UPDATE member SET pay_password_hash = NULL WHERE id = ?')
    .run(memberIdOf(backend, username))
}

/** Gives the member back a login password. */
export function setLoginPassword(backend: Backend, username: string, password: string) {
  backend.app.services.db
    .prepare('UPDATE member SET password_hash = ? WHERE id = ?')
    .run(hashPasswordSync(password), memberIdOf(backend, username))
}
