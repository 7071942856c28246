/*
 * Searches for a person by phone number against a backend that allows two look-ups a minute, and
 * checks that the refusal appears as words while the person already found stays listed.
 */
import { test, expect, startBackend, type Backend } from './fixtures'
import { openAs, topPage } from './transfer-flow'

test.describe('look-ups by phone number', () => {
  let limited: Backend
  // every page comes from 127.0.0.1, whose share the limit counts too: a backend for each test
  test.beforeEach(async () => {
    limited = await startBackend({ PHONE_LOOKUPS_PER_MINUTE: '2' })
  })
  test.afterEach(() => limited.stop())

  for (const language of ['zh-Hans', 'en']) {
    test(`past the limit the member is told in words and keeps the list found (${language})`, async ({ page }) => {
      const other = await openAs(page, limited, 'QV100002', '/#/pages/my/wallet/searchPerson')
      // The app reads the language when it starts, so the reload below has to follow this write.
      await other.evaluate((lang) => localStorage.setItem('language', JSON.stringify(lang)), language)
      await other.reload()
      const search = topPage(other, '/pages/my/wallet/searchPerson')
      const bar = search.getByRole('searchbox')
      await bar.fill('13788886666')
      await bar.press('Enter')
      await expect(search.getByText('赵丽娟(QV100003)')).toBeVisible()
      await bar.press('Enter')
      await expect(search.getByText('赵丽娟(QV100003)')).toBeVisible()
      // The two searches above use up the limit of 2, so this third one is refused; both languages
      // expect the same Chinese message.
      await bar.press('Enter')
      await expect(other.getByText('操作过于频繁，请稍后再试')).toBeVisible()
      await expect(search.getByText('赵丽娟(QV100003)')).toBeVisible()
      await other.screenshot({ path: `test-results/phone-lookups-${language}.png` })
      await other.close()
    })
  }
})
