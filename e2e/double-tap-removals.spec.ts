import { test, expect, type Backend } from './fixtures'
import { memberIdOf } from './purchase-flow'
import { RECE_ACCOUNT, onlyAccounts } from './withdraw-flow'

// A double tap on a removing action removes one row, never the row that slid up under the finger.

/** Three receiving accounts of the demo member, and only those. */
const threeAccounts = (backend: Backend) =>
  onlyAccounts(backend, memberIdOf(backend, 'QV100001'), ['上海分行1', '上海分行2', '上海分行3'])

test.describe('a double tap on "解绑" of a receiving account', () => {
  for (const input of ['touch', 'mouse'] as const)
    for (const gap of [60, 120, 250, 400])
      test(`unbinds one account (${input}, ${gap} ms apart)`, async ({ page, openApp, loggedIn, backend }) => {
        const left = threeAccounts(backend)
        await loggedIn()
        await openApp('/#/pages/public/receAccount/receAccount')
        const list = page.locator(RECE_ACCOUNT)
        await expect(list.getByText('我的收款账号数量：3')).toBeVisible()
        const unbinds: string[] = []
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === '/m/account/bankcardDel') unbinds.push(r.postData() ?? '')
        })
        const button = list.locator('.rece-card').first().getByRole('button', { name: '解绑' })
        const box = (await button.boundingBox())!
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        const tap = () => (input === 'touch' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y))

        await tap()
        await page.waitForTimeout(gap)
        await tap()
        await expect(list.getByText('我的收款账号数量：2')).toBeVisible()
        // the list has come again: the second tap, had it counted, would have been sent by now
        await expect(list.locator('.rece-card')).toHaveCount(2)
        expect(unbinds).toHaveLength(1)
        expect(left()).toEqual(['上海分行2', '上海分行3'])
      })

  test('a tap once the list has settled unbinds the next account', async ({ page, openApp, loggedIn, backend }) => {
    const left = threeAccounts(backend)
    await loggedIn()
    await openApp('/#/pages/public/receAccount/receAccount')
    const list = page.locator(RECE_ACCOUNT)
    const first = list.locator('.rece-card').first().getByRole('button', { name: '解绑' })
    await first.click()
    await expect(list.getByText('我的收款账号数量：2')).toBeVisible()
    // a deliberate second removal, the list at rest: it is taken (retried until the guard lets it through)
    await expect(async () => {
      await first.click()
      await expect(list.getByText('我的收款账号数量：1')).toBeVisible({ timeout: 300 })
    }).toPass()
    expect(left()).toEqual(['上海分行3'])
  })
})
