/*
 * Checks the filter on the wallet's amount fields, first by what each field displays and then by
 * what a transfer sends. The same inputs run against four pages, once key by key and once in a
 * single step, because a field could handle the two differently. The last test follows one such
 * input through the keypad to the request.
 */
import { test, expect } from './fixtures'
import { keypadOf, typeDigits } from './purchase-flow'
import { chooseReceiver, topPage } from './transfer-flow'
import { closeNotice } from './withdraw-flow'

// The amount fields take digits and one point with at most two decimals, whatever is typed or pasted.

const FIELDS: [string, string, string][] = [
  ['transfer', '/pages/my/wallet/transfer', '数值'],
  ['withdrawal', '/pages/my/wallet/walletOut', '提现金额'],
  ['exchange', '/pages/my/wallet/exchange', '兑换'],
  ['recharge', '/pages/my/wallet/walletIn', '充值金额'],
]

/**
 * Input and what must remain: letters and signs are dropped and digits kept, so 1e3 becomes 13 and
 * not a thousand. In 1.234 the third decimal is cut off, not rounded.
 */
const TYPED: [string, string][] = [
  ['1e3', '13'],
  ['0x10', '010'],
  ['1.234', '1.23'],
  ['--1', '1'],
]

test.describe('amount fields', () => {
  for (const [name, path, label] of FIELDS)
    test(`the ${name} field keeps only a plain amount of what is typed and pasted`, async ({
      page,
      openApp,
      loggedIn,
    }) => {
      await loggedIn()
      await openApp(`/#${path}`)
      // The withdrawal page shows a notice, which is closed before its field is used.
      if (name === 'withdrawal') await closeNotice(page)
      const field = topPage(page, path).getByLabel(label)
      for (const [typed, kept] of TYPED) {
        await field.clear()
        await field.pressSequentially(typed)
        await expect(field, `typed ${typed}`).toHaveValue(kept)
        // pasted at once, as fill does
        await field.fill(typed)
        await expect(field, `pasted ${typed}`).toHaveValue(kept)
      }
    })

  test('"1e3" typed in a transfer moves 13.00, not 1,000.00', async ({ page, openApp, loggedIn }) => {
    await loggedIn()
    await openApp('/#/pages/my/wallet/transfer')
    await chooseReceiver(page, '13788886666', 'QV100003')
    const transfer = topPage(page, '/pages/my/wallet/transfer')
    await transfer.getByLabel('数值').pressSequentially('1e3')
    // Set up before the submit, since the request leaves as soon as the last keypad digit is in.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/m/account/transfer')
    await transfer.getByRole('button', { name: '确定' }).click()
    await typeDigits(keypadOf(page), '123456')
    const request = await sent
    const body = request.postData() ?? ''
    // Reads the amount from either a JSON or a form-encoded body, so the test does not depend on
    // how the app encodes it.
    const amount = /json/.test(request.headers()['content-type'] ?? '')
      ? (JSON.parse(body) as { amount: unknown }).amount
      : new URLSearchParams(body).get('amount')
    // Number makes 13, "13" and "13.00" equal, so only the value counts.
    expect(Number(amount)).toBe(13)
  })
})
