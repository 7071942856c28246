import AxeBuilder from '@axe-core/playwright'
import { test, expect } from './fixtures'

// Pages the shell draws by itself; each page group adds its own pages here as they come.
const pages = [
  '/',
  '/#/pages/my/personal/language',
  '/#/pages/my/my',
  '/#/pages/public/login',
  '/#/pages/public/login?step=2',
  '/#/pages/product/productList?part=1',
  '/#/pages/product/productDetail?id=1&part=1',
  '/#/pages/cart/cart',
]

test.describe('accessibility', () => {
  for (const address of pages) {
    test(`${address} has no serious accessibility violations`, async ({ page, openApp }) => {
      await openApp(address)
      const results = await new AxeBuilder({ page }).include('.qv-page--top').analyze()
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    })
  }
})
