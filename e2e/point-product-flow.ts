import { expect, type Page } from '@playwright/test'
import type { Backend } from './fixtures'
import type { Candidate } from './shop'

// What the exchange product tests share: the page, products of one supplier, the goods account.

export const POINT_PRODUCT = '[data-page="/pages/product/pointEx/productDetail"]'

/** Exchange products of one supplier that need no option picks, in id order. */
export function plainProductsOfSupplier(backend: Backend, supplierId: number, count: number): Candidate[] {
  const rows = backend.app.services.db
    .prepare(
      `SELECT p.id, p.name FROM product p
       WHERE p.part = 3 AND p.on_sale = 1 AND p.supplier_id = ? AND p.is_complex = 0 AND p.store >= p.min_num
         AND NOT EXISTS (SELECT 1 FROM sub_product s JOIN option_group g ON g.product_id = s.unit_product_id
                         WHERE s.product_id = p.id)
       ORDER BY p.id LIMIT ?`,
    )
    .all(supplierId, count) as Candidate[]
  if (rows.length < count) throw new Error(`the demo catalogue has fewer than ${count} such products of ${supplierId}`)
  return rows
}

/** The member's goods-account balance in cents. */
export function goodsOf(backend: Backend, memberId: number): number {
  return backend.app.services.db
    .prepare("SELECT balance_cents FROM account WHERE member_id = ? AND kind = 'pointAmt'")
    .pluck()
    .get(memberId) as number
}

/** Other files of the worker may have spent the goods account: tops it up, as a recorded movement. */
export function coverGoods(backend: Backend, memberId: number, cents: number) {
  const short = cents - goodsOf(backend, memberId)
  if (short > 0) backend.app.services.ledger.move(memberId, 'pointAmt', short, '测试充值', Date.now())
}

/** Opens the exchange product by its address and waits for its name. */
export async function openPointProduct(page: Page, openApp: (address: string) => Promise<void>, product: Candidate) {
  await openApp(`/#/pages/product/pointEx/productDetail?id=${product.id}`)
  const detail = page.locator(POINT_PRODUCT)
  await expect(detail.getByRole('heading', { name: product.name })).toBeVisible()
  return detail
}
