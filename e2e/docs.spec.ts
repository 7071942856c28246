/*
 * Checks in a browser the reference page served at /docs/: it lists the endpoints without console
 * errors or policy violations, a hash address opens at its endpoint, and an installed service
 * worker does not put the app's shell in its place. The tests share one backend, started with DOCS
 * set to '1' before the first and stopped after the last, and reach it through docs.url.
 */
import { test, expect, startBackend, type Backend } from './fixtures'

let docs: Backend
test.beforeAll(async () => {
  docs = await startBackend({ DOCS: '1' })
})
test.afterAll(() => docs.stop())

test.describe('the reference page of the backend calls', () => {
  test('draws every endpoint under the strict policy, without a console error', async ({ page, cspViolations }) => {
    const errors: string[] = []
    // Both listeners are attached before the page is opened, so errors raised while it loads are
    // collected too. The list is checked at the end of the test, after the search has run.
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    page.on('pageerror', (error) => void errors.push(String(error)))
    const response = await page.goto(`${docs.url}/docs/`)
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self'")

    const payOrder = page.locator('section#orderPayOrder')
    await expect(payOrder.getByRole('heading', { name: 'POST /m/order/payOrder' })).toBeVisible()
    await expect(payOrder.locator('.badge', { hasText: 'Idempotency-Key' })).toBeVisible()
    await expect(payOrder.getByText('login needed')).toBeVisible()
    await expect(payOrder.locator('code', { hasText: /^payPass$/ })).toBeVisible()
    // An exact count: documenting another endpoint or removing one changes this number and the one
    // for the links together.
    await expect(page.locator('section.endpoint')).toHaveCount(82)
    await expect(page.locator('nav a')).toHaveCount(82)
    // the signing rule, its parameter names as code and no element drawn as text
    const intro = page.locator('section.intro')
    await expect(intro.locator('code', { hasText: /^randNum$/ }).first()).toBeVisible()
    await expect(intro).toContainText('MD5')
    await expect(page.locator('main')).not.toContainText('[object')
    await page.screenshot({ path: 'test-results/docs-phone.png' })
    // long field names scroll inside their tables: the page itself never scrolls sideways on a phone
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

    // the search keeps only what matches
    await page.getByLabel('Find').fill('transferMember')
    // Counts visible sections only, so the ones the search filters out may stay in the document.
    await expect(page.locator('section.endpoint:visible')).toHaveCount(1)
    await expect(page.locator('section#accountTransferMember')).toBeVisible()

    expect(errors).toEqual([])
    expect(cspViolations).toEqual([])
  })

  test('opens at the endpoint an address names', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 })
    await page.goto(`${docs.url}/docs/#memberLogin`)
    await expect(page.locator('section#memberLogin')).toBeInViewport()
    await expect(page.locator('section#memberLogin').getByText('guest', { exact: true })).toBeVisible()
    await page.screenshot({ path: 'test-results/docs-wide.png' })
  })

  test.describe('where the app has installed its service worker', () => {
    test.use({ serviceWorkers: 'allow' })

    test('is still the page, not the app’s shell', async ({ page }) => {
      await page.goto(`${docs.url}/`)
      // The first visit installs the worker. Without this wait the next address could load before
      // the worker controls the page, and the test would prove nothing about it.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
      await page.goto(`${docs.url}/docs/`)
      await expect(page.locator('section#memberLogin')).toBeAttached()
      // The address without the closing slash is tried as well, since the worker sees it as a
      // different path.
      await page.goto(`${docs.url}/docs`)
      await expect(page.locator('section#memberLogin')).toBeAttached()
    })
  })
})
