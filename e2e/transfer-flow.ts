import { expect, type Page } from '@playwright/test'
import { seedStorage, type Backend } from './fixtures'

// What the transfer and bank-card tests share: the page on top, a member's own session.

/** The page on top of the stack, by its path. */
export const topPage = (page: Page, path: string) => page.locator(`.qv-page--top[data-page="${path}"]`)

/** Opens the app in a fresh page of the browser, logged in as another seeded member. */
export async function openAs(page: Page, backend: Backend, username: string, address: string): Promise<Page> {
  const { sessions, members } = backend.app.services
  const token = sessions.open(members.idByUsername(username)!)
  const other = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 390, height: 844 } })
  await seedStorage(other, { accessToken: token, tokenDate: new Date().getDate() })
  await other.goto(backend.url + address)
  await expect(other.locator('.qv-page--top')).toBeVisible()
  return other
}

/** Finds the member of a phone number on the member search and takes them as the receiver. */
export async function chooseReceiver(page: Page, phone: string, username: string) {
  await topPage(page, '/pages/my/wallet/transfer').getByRole('button', { name: '请选择' }).click()
  const search = topPage(page, '/pages/my/wallet/searchPerson')
  const bar = search.getByRole('searchbox')
  await bar.fill(phone)
  await bar.press('Enter')
  await search.getByRole('button', { name: new RegExp(`\\(${username}\\)`) }).click()
  await expect(topPage(page, '/pages/my/wallet/transfer').getByText(`(${username})`)).toBeVisible()
}
