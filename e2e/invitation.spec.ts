/*
 * Checks the invitation picture by reading it as a phone camera would: the pixels are fetched from
 * the page and the QR code in them is decoded. shownPixels moves the pixels from the browser to
 * the test, where jsQR runs. The second test only follows the way to that page.
 */
import jsQR from 'jsqr'
import { test, expect, toastsShown } from './fixtures'

/** The pixels of the picture the page shows, read back through a canvas in the page. */
async function shownPixels(page: import('@playwright/test').Page) {
  const { width, height, base64 } = await page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('img.share-way__picture')!
    // drawImage on a picture that is not loaded yet would draw nothing, so decoding is awaited
    // first.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Four bytes per pixel: 750 by 1600 gives 4,800,000 bytes. They go to fromCharCode in 147
    // slices of at most 32,768, since spreading them all as arguments at once could overflow the
    // call stack.
    const bytes = new Uint8Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer)
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, base64: btoa(text) }
  })
  return { width, height, data: new Uint8ClampedArray(Buffer.from(base64, 'base64')) }
}

test.describe('invitation picture', () => {
  test('carries the member’s share address with the invite code and saves to the album', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    await loggedIn()
    await openApp('/#/pages/public/share/shareWay')
    const picture = page.getByRole('img', { name: '邀请好友注册的图片' })
    // Either the picture shows or the composer said why not (the poll reports the toasts then).
    await expect
      .poll(async () => (await picture.isVisible()) || (await toastsShown(page)).join(' / '), { timeout: 15_000 })
      .toBe(true)

    const { width, height, data } = await shownPixels(page)
    expect([width, height]).toEqual([750, 1600])
    const code = jsQR(data, width, height)
    // The backend listens on a port picked at start, so the expected address is put together from
    // its url.
    expect(code?.data).toBe(backend.url + '/#/?inviteCode=QV8K2M')

    await page.getByRole('button', { name: '分享菜单' }).click()
    // Listening starts before the tap, as the download may begin at once.
    const download = page.waitForEvent('download')
    await page.getByRole('menuitem', { name: '保存图片' }).click()
    await download
    await expect.poll(() => toastsShown(page)).toContain('图片已保存相册！')
  })

  test('the invitation page leads to the picture', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    await openApp('/#/pages/public/share/share')
    await expect(page.getByRole('heading', { name: '邀请好友注册', exact: true })).toBeVisible()
    await expect(page.getByText('成为我的客户')).toBeVisible()
    await page.getByRole('button', { name: '邀请注册' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/share\/shareWay$/)
  })
})
