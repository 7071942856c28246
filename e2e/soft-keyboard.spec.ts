import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

// The on-screen keyboard comes up over the lower part of the page: the focused field stays in sight.
// Chromium has no on-screen keyboard; a shorter window shrinks the visual viewport the same way.

async function keyboardUp(page: Page, field: Locator) {
  await field.focus()
  const box = await field.boundingBox()
  if (!box) throw new Error('the field has no box')
  // the keyboard covers the field and some of what is above it
  const height = Math.round(box.y - 40)
  await page.setViewportSize({ width: 390, height })
  return height
}

async function expectInSight(field: Locator, height: number) {
  await expect(field).toBeFocused()
  await expect
    .poll(async () => {
      const box = await field.boundingBox()
      return !!box && box.y >= 0 && box.y + box.height <= height
    })
    .toBe(true)
}

test.describe('on-screen keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the login page keeps the focused password field in sight', async ({ page, openApp }) => {
    await openApp('/#/pages/public/login')
    const password = page.locator('[data-page="/pages/public/login"]').getByPlaceholder('请输入登录密码')
    const height = await keyboardUp(page, password)
    await expectInSight(password, height)
  })

  test('the transfer page keeps the focused memo in sight, and the next field too', async ({
    page,
    openApp,
    loggedIn,
  }) => {
    await loggedIn()
    await openApp('/#/pages/my/wallet/transfer')
    const transfer = page.locator('[data-page="/pages/my/wallet/transfer"]')
    const memo = transfer.locator('textarea')
    const height = await keyboardUp(page, memo)
    await expectInSight(memo, height)
    // the keyboard stays up as the member goes back to the amount
    const amount = transfer.getByLabel('数值')
    await amount.focus()
    await expectInSight(amount, height)
  })
})
