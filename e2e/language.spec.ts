/*
 * Checks how the stored language setting decides the tab texts, the lang attribute of the document
 * and the language sent to the server. The setting is either put into localStorage before the app
 * loads or picked on the language page, where a dialog must be confirmed before anything is
 * stored.
 */
import { test, expect } from './fixtures'

test.describe('language', () => {
  test('the English setting shows English tab texts and sends language=en', async ({ page, openApp }) => {
    // The app keeps its values as JSON, so the stored text is "en" with its quotes. The init
    // script runs before the app's own code reads it.
    await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')))
    const conf = page.waitForRequest((r) => r.url().includes('/m/index/appSystemConf'))
    await openApp()
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Shopping', 'Cart', 'My'])
    expect(new URL((await conf).url()).searchParams.get('language')).toBe('en')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('picking English on the language page asks, stores it and restarts in English', async ({ page, openApp }) => {
    await openApp('/#/pages/my/personal/language')
    // Nothing is stored at this point, so the mark shows the default.
    await expect(page.getByRole('radio', { name: '简体中文' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans')
    await page.getByRole('radio', { name: 'English' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定更改当前语言？')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The English tabs show that the restart is done; the storage below is read once, without
    // retrying.
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Shopping', 'Cart', 'My'])
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"en"')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('cancelling the dialog keeps the setting and the mark', async ({ page, openApp }) => {
    await openApp('/#/pages/my/personal/language')
    await page.getByRole('radio', { name: '跟随系统' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('radio', { name: '简体中文' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'false')
    // Null means the key was never written: neither the tapped choice nor the default was stored.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull()
  })
})

test.describe('following the system', () => {
  // Sets the language the browser reports to the page, which the auto setting has to follow.
  test.use({ locale: 'en-US' })

  test('an English browser with the setting on auto runs in English, and the document says so', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('auto')))
    await openApp()
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Shopping', 'Cart', 'My'])
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })
})
