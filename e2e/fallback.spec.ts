/*
 * Checks what the app does at launch when its main server stops answering, first with a second
 * backend running and then with none. Only the `/m/` calls are cut, so the page itself still
 * loads.
 */
import { test, expect, startBackend, pagesOpened, toastsShown, type Backend } from './fixtures'

const fallbackPort = () => Number(process.env.E2E_FALLBACK_PORT)

test.describe('server fallback', () => {
  let fallback: Backend | undefined
  test.afterEach(async () => {
    await fallback?.stop()
    fallback = undefined
  })

  test('reloads the configuration from the fallback and relaunches home when production is down', async ({
    page,
    backend,
    openApp,
  }) => {
    // The page keeps the main backend's origin, so the fallback has to allow that origin for
    // cross-origin calls.
    fallback = await startBackend({ CORS_ORIGINS: backend.url }, fallbackPort())
    // production answers nothing of the conversation any more; the app itself was already served
    await page.route(`${backend.url}/m/**`, (route) => route.abort('connectionrefused'))
    const fromFallback = page.waitForResponse((r) => r.url().startsWith(`${fallback!.url}/m/index/appSystemConf`))
    await openApp()
    const reply = await fromFallback
    expect((await reply.json()).state).toBe('ok')
    await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
    // Two entries for the same page: the launch and the relaunch.
    await expect.poll(() => pagesOpened(page)).toEqual(['/pages/index/index', '/pages/index/index'])
    expect(await toastsShown(page)).toEqual([])
  })

  test('shows exactly one "服务器忙，请稍后重试..." when no server answers', async ({ page, backend, openApp }) => {
    await page.route(`${backend.url}/m/**`, (route) => route.abort('connectionrefused'))
    await openApp()
    await expect(page.getByText('服务器忙，请稍后重试...')).toBeVisible()
    // Leaves time for a repeated message to turn up before the count is taken.
    await page.waitForTimeout(4000)
    expect((await toastsShown(page)).filter((t) => t === '服务器忙，请稍后重试...')).toHaveLength(1)
  })
})
