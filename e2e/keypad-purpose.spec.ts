/*
 * Takes five payment flows up to the moment the payment-password keypad opens and checks the
 * purpose text it shows. A table holds a name, the steps and the expected patterns for each flow,
 * and one loop turns every entry into a test that logs in, runs the steps and reads the keypad. No
 * test types the password, so each stops before the payment is confirmed. A last test repeats the
 * exchange in English.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { openOrders, orderCard, placeOrder } from './orders-flow'
import { CASHIER, coverPoints, keypadOf, memberIdOf } from './purchase-flow'
import { chooseReceiver, topPage } from './transfer-flow'
import { startRecharge } from './wallet-flow'
import { EXCHANGE, RECE_ACCOUNT, WALLET_OUT, closeNotice, coverBonus, onlyAccounts } from './withdraw-flow'

// The payment-password keypad says what the six digits authorise: the amount and the other side, as typed.

type Open = (address?: string) => Promise<void>

/**
 * The steps of an entry must end with the keypad open and rely on the member being logged in
 * already. Every pattern of the entry has to be found in the purpose text.
 */
const FLOWS: [string, (page: Page, openApp: Open, backend: Backend) => Promise<void>, RegExp[]][] = [
  [
    'transfer',
    async (page, openApp) => {
      await openApp('/#/pages/my/wallet/transfer')
      await chooseReceiver(page, '13788886666', 'QV100003')
      const transfer = topPage(page, '/pages/my/wallet/transfer')
      // Typed without a thousands separator and with one decimal, so the expected ￥1,234.50 shows
      // that the keypad formats the amount.
      await transfer.getByLabel('数值').fill('1234.5')
      await transfer.getByRole('button', { name: '确定' }).click()
    },
    [/转账\s*￥1,234\.50/, /收款人\s*赵丽娟\(QV100003\)/],
  ],
  [
    'withdrawal',
    async (page, openApp, backend) => {
      // The backend is prepared before the page opens, so that what the page loads already
      // reflects it.
      coverBonus(backend, memberIdOf(backend, 'QV100001'), 5000)
      onlyAccounts(backend, memberIdOf(backend, 'QV100001'), ['上海徐汇支行'])
      await openApp('/#/pages/my/wallet/walletOut')
      await closeNotice(page)
      const out = page.locator(WALLET_OUT)
      await out.getByRole('button', { name: /收款账户/ }).click()
      await page
        .locator(RECE_ACCOUNT)
        .getByRole('button', { name: /林晓雯/ })
        .click()
      await out.getByLabel('提现金额').fill('12.5')
      await out.getByRole('button', { name: '提现', exact: true }).click()
    },
    [/提现\s*￥12\.50/, /收款账户\s*招商银行 6225\*{6}8901/],
  ],
  [
    'exchange',
    async (page, openApp, backend) => {
      coverBonus(backend, memberIdOf(backend, 'QV100001'), 1000)
      await openApp('/#/pages/my/wallet/exchange')
      const exchange = page.locator(EXCHANGE)
      await exchange.getByLabel('兑换').fill('8.8')
      await exchange.getByRole('button', { name: '确认兑换' }).click()
    },
    [/兑换\s*8\.80/, /兑换至\s*积分/],
  ],
  [
    'recharge',
    async (page, openApp) => {
      await openApp('/#/pages/my/wallet/walletIn')
      const sheet = await startRecharge(page, '10', '10.00')
      await sheet.getByRole('radio', { name: /银联快捷支付/ }).click()
      // The keypad must name this same card, with its last four digits readable and the twelve
      // before them masked.
      await sheet.getByRole('radio', { name: /6688/ }).click()
      await sheet.getByRole('button', { name: '确认支付' }).click()
    },
    [/充值\s*￥10\.00/, /付款银行卡\s*\S+ \*{4} \*{4} \*{4} 6688/],
  ],
  [
    'order payment',
    async (page, openApp, backend) => {
      coverPoints(backend, memberIdOf(backend, 'QV100001'), 100_000)
      // Amount and order number come from the order made here, so the patterns of this entry check
      // their form and not fixed values.
      const order = await placeOrder(backend)
      const list = await openOrders(page, openApp, 1)
      await orderCard(list, order.sn).getByRole('button', { name: '立即支付' }).click()
      await page.locator(CASHIER).getByRole('button', { name: '确认支付' }).click()
    },
    [/订单支付\s*￥\d[\d,]*\.\d{2}/, /订单号\s*\S+/, /积分\s*\d/],
  ],
]

test.describe('the keypad says what it authorises', () => {
  for (const [name, reach, shown] of FLOWS)
    test(`for the ${name}`, async ({ page, openApp, loggedIn, backend }) => {
      await loggedIn()
      await reach(page, openApp, backend)
      const keypad = keypadOf(page)
      await expect(keypad).toBeVisible()
      const purpose = keypad.locator('#pay-pass-purpose')
      // The patterns are not anchored, so other text may stand around them. Each check retries
      // until its line has appeared.
      for (const line of shown) await expect(purpose).toContainText(line)
      // above the keys, and read out with the dialog
      await expect(keypad).toHaveAttribute('aria-describedby', 'pay-pass-purpose')
      // The lower edge of the text may touch the top of the 1 key but not pass it: text at y 300
      // with a height of 40 needs the key at 340 or below. boundingBox gives null for an element
      // that is not visible, hence the visibility check on the keypad beforehand.
      const [top, keys] = [await purpose.boundingBox(), await keypad.getByRole('button', { name: '1' }).boundingBox()]
      expect(top!.y + top!.height).toBeLessThanOrEqual(keys!.y)
      // Waits for the entrance to end, so that the picture shows the keypad at rest.
      await expect(page.locator('html[data-settling]')).toHaveCount(0)
      // replace with a string changes the first space only, which is enough here: "order payment"
      // gives keypad-order-payment.png.
      await page.screenshot({ path: `/tmp/keypad-${name.replace(' ', '-')}.png` })
    })

  test('in English', async ({ page, openApp, loggedIn, backend }) => {
    coverBonus(backend, memberIdOf(backend, 'QV100001'), 1000)
    await loggedIn({ language: 'en' })
    await openApp('/#/pages/my/wallet/exchange')
    const exchange = page.locator(EXCHANGE)
    await exchange.getByLabel('Exchange').fill('8.8')
    await exchange.getByRole('button', { name: 'Confirm exchange' }).click()
    // The keypad is looked up by its English title, so a title left in Chinese fails as well.
    const purpose = page.getByRole('dialog', { name: 'Please enter payment password' }).locator('#pay-pass-purpose')
    await expect(purpose).toContainText(/Exchange\s*8\.80/)
    await expect(purpose).toContainText(/Into\s*Points Account/)
    await expect(page.locator('html[data-settling]')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/keypad-exchange-en.png' })
  })
})
