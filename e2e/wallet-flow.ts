import { expect, type Page } from '@playwright/test'

// What the wallet tests share: the pages' addresses and the balances as the wallet writes them.

export const WALLET = '[data-page="/pages/my/wallet/wallet"]'
export const RECHARGE = '[data-page="/pages/my/wallet/walletIn"]'
export const RECHARGE_RESULT = '[data-page="/pages/my/wallet/walletSuccess"]'
export const RECORDS = '[data-page="/pages/my/wallet/walletRecord"]'

/** Cents as the wallet shows them: two decimals, thousands grouped with commas. */
export const shownYuan = (cents: number) =>
  `${Math.trunc(cents / 100).toLocaleString('en-US')}.${String(cents % 100).padStart(2, '0')}`

/** Types an amount on the recharge page, confirms the dialog and waits for the pay-method sheet. */
export async function startRecharge(page: Page, typed: string, shown: string) {
  const recharge = page.locator(RECHARGE)
  await recharge.getByLabel('充值金额').fill(typed)
  await recharge.getByRole('button', { name: '充值', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog.getByText(`确定充值金额${shown}`)).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  const sheet = recharge.getByRole('dialog', { name: '请选择支付方式' })
  await expect(sheet.getByText(`￥${shown}`)).toBeVisible()
  return sheet
}
