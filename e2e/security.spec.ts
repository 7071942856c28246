/*
 * Checks that the content security policy is sent with the app and that it blocks inline script
 * without stopping the app from starting. The first test alters the served page but keeps its
 * policy header, then reads the refusals from cspViolations.
 */
import { test, expect } from './fixtures'

test.describe('the page security policy', () => {
  test('refuses a script slipped into the page, and the app still starts', async ({
    page,
    backend,
    openApp,
    cspViolations,
  }) => {
    // as if the page had been tampered with on its way: an inline script and an inline handler
    await page.route(`${backend.url}/`, async (route) => {
      const response = await route.fetch()
      const html = (await response.text()).replace(
        '</body>',
        '<script>window.__injected = 1</script><img src="x" onerror="window.__handler = 1"></body>',
      )
      // The body is now decoded and longer, so the old encoding and length headers would no longer
      // fit it. The policy header stays in the copy, which the test depends on.
      const headers = { ...response.headers() }
      delete headers['content-encoding']
      delete headers['content-length']
      await route.fulfill({ status: response.status(), headers, body: html })
    })
    await openApp()
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    await expect.poll(() => cspViolations.some((v) => v.startsWith('script-src-elem refused inline'))).toBe(true)
    await expect.poll(() => cspViolations.some((v) => v.startsWith('script-src-attr refused inline'))).toBe(true)
    // the browser's own console lines too, before the list is emptied
    await expect.poll(() => cspViolations.filter((v) => v.startsWith('console:')).length).toBeGreaterThanOrEqual(2)
    // Both values would be 1 had the scripts run.
    expect(
      await page.evaluate(() => [
        (window as { __injected?: number }).__injected,
        (window as { __handler?: number }).__handler,
      ]),
    ).toEqual([undefined, undefined])
    // Setting the length empties the fixture's own array, not a copy.
    cspViolations.length = 0
  })

  test('sends the policy with the app', async ({ page, backend }) => {
    const response = await page.goto(backend.url + '/')
    const policy = response!.headers()['content-security-policy']
    expect(policy).toContain("script-src 'self'")
    // The port differs by environment, so the expected text is built from the same variable.
    expect(policy).toContain(`connect-src 'self' blob: http://127.0.0.1:${process.env.E2E_FALLBACK_PORT}`)
    expect(response!.headers()['x-content-type-options']).toBe('nosniff')
  })
})
