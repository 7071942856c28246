import type { Locator, Page } from '@playwright/test'
import type { Backend } from './fixtures'
import { expect } from './fixtures'

export const ZONE = '/pages/product/pointEx/list'
export const ZONE_SEARCH = '/pages/product/pointEx/search'

export const zonePage = (page: Page) => page.locator(`.qv-page--top[data-page="${ZONE}"]`)
export const zoneRows = (zone: Locator) => zone.locator('.zone-row')

/** The names of the exchange products the demo database holds for a filter, in id order. */
export function exchangeNames(
  backend: Backend,
  where: { subCategoryId?: number; supplierId?: number; goodsOnly?: boolean } = {},
): string[] {
  const rows = backend.app.services.db
    .prepare(
      `SELECT name FROM product WHERE part = 3 AND part_code = 1 AND on_sale = 1
         AND (@sub IS NULL OR sub_category_id = @sub)
         AND (@supplier IS NULL OR supplier_id = @supplier)
         AND (@goodsOnly = 0 OR use_payment_cents = 0)
       ORDER BY id`,
    )
    .all({ sub: where.subCategoryId ?? null, supplier: where.supplierId ?? null, goodsOnly: where.goodsOnly ? 1 : 0 })
  return (rows as { name: string }[]).map((r) => r.name)
}

/** Opens the zone list and waits for its first rows and its categories. */
export async function openZone(page: Page, openApp: (address: string) => Promise<void>): Promise<Locator> {
  await openApp(`/#${ZONE}`)
  const zone = zonePage(page)
  await expect(zoneRows(zone).first()).toBeVisible()
  await expect(zone.getByRole('button', { name: '茶饮冲调' })).toBeVisible()
  return zone
}

/** The money part of an exchange price line in cents ("50货款" has none). */
export function moneyCents(line: string): number {
  const money = /￥([\d.]+)/.exec(line)
  return money ? Math.round(Number(money[1]) * 100) : 0
}
