/*
 * Checks that a sheet or dialog holds the keyboard focus while it is up and hands it back to the
 * control that opened it. Each test opens a box, polls until the focus is inside, and leaves by
 * the close button, by Enter on one of the box's buttons, or by the browser's back. The poll has
 * to come before any tabbing, because staysInside asserts after each key press without waiting.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openDetail, productWithTwoGroups } from './shop'

/**
 * contains counts the element itself, so focus on the box passes as well as focus on a control
 * inside it.
 */
const holdsFocus = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement))
/** A key pressed while a sheet or dialog still comes in chooses nothing in it: wait until it has settled. */
const settled = (page: Page) => expect(page.locator('html[data-settling]')).toHaveCount(0)

/** Tabs forwards and backwards well past the number of controls: the focus never leaves the box. */
async function staysInside(page: Page, box: Locator) {
  // The count only decides how often to press, so it may be too high without harm. With 4 controls
  // each direction gets 6 presses, enough to go round past the end.
  const controls = await box.locator('button, input, a[href], [tabindex="0"]').count()
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press(key)
      // The focus is checked after every press, since a final check alone would miss a focus that
      // left and came back. The message names the key and the press, such as "Shift+Tab 3".
      expect(await holdsFocus(box), `${key} ${i + 1}`).toBe(true)
    }
  }
}

test.describe('sheets and dialogs take the focus and give it back', () => {
  test("the product's purchase sheet", async ({ page, openApp, backend }) => {
    const product = productWithTwoGroups(backend)
    const detail = await openDetail(page, openApp, product)
    const buy = detail.getByRole('button', { name: '立即购买', exact: true })
    await buy.click()
    const sheet = detail.getByRole('dialog', { name: product.name })
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeInViewport({ ratio: 1 })
    await expect.poll(() => holdsFocus(sheet)).toBe(true)
    await staysInside(page, sheet)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
    await expect(buy).toBeFocused()
  })

  test("the shell's dialog, answered from the keyboard", async ({ page, openApp }) => {
    await openApp('/#/pages/my/personal/language')
    const english = page.getByRole('radio', { name: 'English' })
    await english.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog').filter({ hasText: '确定更改当前语言？' })
    await expect(dialog).toBeVisible()
    await expect.poll(() => holdsFocus(dialog)).toBe(true)
    await staysInside(page, dialog)
    // After the tabbing the focus can be on any control of the dialog, so Enter needs this button
    // focused outright.
    await dialog.getByRole('button', { name: '取消' }).focus()
    await settled(page)
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect(english).toBeFocused()
  })

  test("the shell's action sheet, picked from the keyboard", async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    await openApp('/#/pages/my/wallet/walletRecord')
    const records = page.locator('.qv-page--top[data-page="/pages/my/wallet/walletRecord"]')
    const account = records.getByRole('button', { name: '积分' })
    await account.click()
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '货款' }) })
    await expect(sheet.getByRole('button', { name: '货款' })).toBeInViewport({ ratio: 1 })
    await expect.poll(() => holdsFocus(sheet)).toBe(true)
    await staysInside(page, sheet)
    await sheet.getByRole('button', { name: '货款' }).focus()
    await settled(page)
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    // the opener now names the account picked
    await expect(records.getByRole('button', { name: '货款' })).toBeFocused()
  })

  test('the back key closes the sheet and the focus goes back too', async ({ page, openApp, backend }) => {
    const product = productWithTwoGroups(backend)
    const detail = await openDetail(page, openApp, product)
    const cart = detail.getByRole('button', { name: '加入购物车', exact: true })
    await cart.click()
    const sheet = detail.getByRole('dialog', { name: product.name })
    await expect.poll(() => holdsFocus(sheet)).toBe(true)
    // Going back may close the sheet only: the opener belongs to the detail page, so the last
    // check also fails if that page went with it.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(cart).toBeFocused()
  })
})
