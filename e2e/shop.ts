import { expect, type Locator, type Page } from '@playwright/test'
import type { Backend } from './fixtures'

// What the shop's browser tests share: the demo member, a product to buy, the option picker, the login.

export const MEMBER = { phone: '13800138000', password: 'qv123456' }

export interface Candidate {
  id: number
  name: string
}

/**
 * A self-operated product of the demo catalogue whose single unit has two option groups and
 * enough room to be added twice (no limit, or one of at least twice the smallest quantity).
 */
export function productWithTwoGroups(backend: Backend): Candidate {
  const row = backend.app.services.db
    .prepare(
      `SELECT p.id, p.name FROM product p
       WHERE p.part = 1 AND p.on_sale = 1 AND p.is_complex = 0 AND p.store >= 2 * p.min_num
         AND (p.max_num = 0 OR p.max_num >= 2 * p.min_num)
         AND (SELECT COUNT(*) FROM option_group g WHERE g.product_id = p.id) = 2
       ORDER BY p.id LIMIT 1`,
    )
    .get() as Candidate | undefined
  if (!row) throw new Error('the demo catalogue has no self-operated product with two option groups')
  return row
}

/** Picks every unit in the sheet: a value of the first group whose last group has stock, then one of those. */
export async function pickAllUnits(page: Page, sheet: Locator) {
  for (let unit = 0; unit < 10; unit++) {
    // The option groups are the groups of toggle buttons (the stepper is a group too).
    const groups = sheet.getByRole('group').filter({ has: page.locator('[aria-pressed]') })
    await expect(groups).toHaveCount(2)
    const firstValues = groups.nth(0).getByRole('button')
    const inStock = groups.nth(1).locator('button[aria-disabled="false"]')
    let found = false
    for (let i = 0; i < (await firstValues.count()) && !found; i++) {
      await firstValues.nth(i).click()
      // the reply in is not the reply drawn: the group says when its stock is known
      await expect(groups.nth(1)).toHaveAttribute('aria-busy', 'false')
      found = (await inStock.count()) > 0
    }
    expect(found, 'a combination in stock').toBe(true)
    await inStock.first().click()
    await expect(inStock.first()).toHaveAttribute('aria-pressed', 'true')
    const next = sheet.getByRole('button', { name: /^(下一步|完成)$/ })
    const last = (await next.textContent())?.trim() === '完成'
    await next.click()
    if (last) return
  }
  throw new Error('the picker never reached its last unit')
}

/** Logs in on the login page the app has opened. */
export async function logIn(page: Page) {
  const login = page.locator('[data-page="/pages/public/login"]')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号登录').fill(MEMBER.phone)
  await login.getByPlaceholder('请输入登录密码').fill(MEMBER.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Open the product's detail page by its link and wait for its name. */
export async function openDetail(page: Page, openApp: (address: string) => Promise<void>, product: Candidate) {
  await openApp(`/#/pages/product/productDetail?id=${product.id}&part=1`)
  const detail = page.locator('[data-page="/pages/product/productDetail"]')
  await expect(detail.getByRole('heading', { name: product.name })).toBeVisible()
  return detail
}
