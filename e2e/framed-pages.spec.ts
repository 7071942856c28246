/*
 * Opens two pages that show a document in a frame and checks, by the computed padding of the
 * frame's body, that the document's stylesheet was applied.
 */
import type { FrameLocator } from '@playwright/test'
import { test, expect } from './fixtures'

/** The padding the documents' stylesheet gives their body: there only when the stylesheet arrived. */
const bodyPadding = (frame: FrameLocator) => frame.locator('body').evaluate((body) => getComputedStyle(body).padding)

test.describe('the demo pages in sandboxed frames', () => {
  test('the customer-service chat is drawn with its stylesheet', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    await openApp('/#/pages/my/kefu/onlineKefu')
    const frame = page.frameLocator('.kefu__frame')
    await expect(frame.locator('body')).toBeVisible()
    // Read again until it matches, since a single read could come before the stylesheet applies.
    await expect.poll(() => bodyPadding(frame)).toBe('20px 18px 40px')
  })

  test('a document shown on the video page is drawn with its stylesheet', async ({ page, openApp }) => {
    // The path is itself a query value, so it is encoded: its slashes become %2F.
    await openApp(`/#/pages/public/video/video?url=${encodeURIComponent('/static/doc/service.html')}`)
    const frame = page.frameLocator('.video__frame')
    await expect(frame.getByRole('heading', { level: 1 })).toBeVisible()
    await expect.poll(() => bodyPadding(frame)).toBe('20px 18px 40px')
  })
})
