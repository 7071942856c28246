import { test, expect } from './fixtures'

// A phone browser zooms the page in on a field whose text is under 16 px when it takes focus,
// and leaves it zoomed: every field of the main forms is drawn at 16 px or more, and their labels still fit.

const FORMS: [string, string, boolean][] = [
  ['login', '/#/pages/public/login', false],
  ['address editor', '/#/pages/public/address/editAddress', true],
  ['recharge', '/#/pages/my/wallet/walletIn', true],
  ['withdrawal', '/#/pages/my/wallet/walletOut', true],
  ['transfer', '/#/pages/my/wallet/transfer', true],
  ['transfer receiver search', '/#/pages/my/wallet/searchPerson', true],
  ['search', '/#/pages/index/search', true],
  ['zone search', '/#/pages/product/pointEx/search', false],
]

test.describe('no zoom on focusing a field', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  for (const language of ['zh-Hans', 'en'])
    for (const [name, address, member] of FORMS)
      test(`the fields of the ${name} page are 16 px or more in ${language}`, async ({
        page,
        openApp,
        loggedIn,
      }, info) => {
        if (language === 'en') await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
        if (member) await loggedIn()
        await openApp(address)
        const route = address.slice(2).split('?')[0]
        const fields = page.locator(`[data-page="${route}"]`).locator('input:visible, textarea:visible, select:visible')
        await expect(fields.first()).toBeVisible()
        const sizes = await fields.evaluateAll((els) =>
          els.map(
            (el) =>
              `${el.getAttribute('placeholder') ?? el.getAttribute('aria-label') ?? el.id} ${getComputedStyle(el).fontSize}`,
          ),
        )
        const small = sizes.filter((s) => parseFloat(s.slice(s.lastIndexOf(' '))) < 16)
        expect(small, `fields under 16 px among ${sizes.length}`).toEqual([])
        // the fields' labels keep to one line beside them, in either language
        const wrapped = await page.locator(`[data-page="${route}"] .van-field__label:visible`).evaluateAll((els) =>
          els
            .filter((el) => el.getClientRects().length > 0)
            .filter((el) => el.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(el).lineHeight))
            .map((el) => el.textContent?.trim()),
        )
        expect(wrapped, 'labels drawn on more than one line').toEqual([])
        // kept for a person to see that the larger text still fits
        await page.screenshot({ path: info.outputPath(`${language}-${route.split('/').pop()}.png`) })
      })
})
