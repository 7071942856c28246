import { expect, type Page } from '@playwright/test'
import { withdrawalStore } from '../server/db/withdrawals'
import type { Backend } from './fixtures'

// What the withdrawal tests share: the demo member's bonus account and a receiving account added by hand.

export const WALLET_OUT = '[data-page="/pages/my/wallet/walletOut"]'
export const RECE_ACCOUNT = '[data-page="/pages/public/receAccount/receAccount"]'
export const ADD_ACCOUNT = '[data-page="/pages/public/receAccount/addAccount"]'
export const EXCHANGE = '[data-page="/pages/my/wallet/exchange"]'

/** A holder born in 1990: a valid identity number, well under the payout age. */
export const HOLDER = {
  真实姓名: '林晓雯',
  身份证号: '310104199005121237',
  开户银行: '招商银行',
  开户支行: '上海徐汇支行',
  银行卡号: '6225880112345678901',
  预留手机: '13800138000',
}

/** The member's balance of one account in cents. */
export function balanceOf(backend: Backend, memberId: number, kind: 'bonusAmt' | 'paymentAmt'): number {
  return backend.app.services.db
    .prepare('SELECT balance_cents FROM account WHERE member_id = ? AND kind = ?')
    .pluck()
    .get(memberId, kind) as number
}

/** Other files of the worker may have spent the bonus (order vouchers): tops it up, as a recorded movement. */
export function coverBonus(backend: Backend, memberId: number, cents: number) {
  const short = cents - balanceOf(backend, memberId, 'bonusAmt')
  if (short > 0) backend.app.services.ledger.move(memberId, 'bonusAmt', short, '测试奖励', Date.now())
}

/** Closes the withdrawal notice that every opening of the withdrawal page shows. */
export async function closeNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: '公告' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(notice).toBeHidden()
}

/** Fills the add-account form with `fields` and submits it. */
export async function addAccount(page: Page, fields: Record<string, string> = HOLDER) {
  const form = page.locator(ADD_ACCOUNT)
  for (const [caption, value] of Object.entries(fields)) await form.getByLabel(caption).fill(value)
  await form.getByRole('button', { name: '提交' }).click()
}

/**
 * Gives the demo member these receiving accounts and only those, one per branch, oldest first: the card
 * numbers end in 1, 2, 3 …; returns a reader of the branches left.
 */
export function onlyAccounts(backend: Backend, memberId: number, branches: string[]) {
  const store = withdrawalStore(backend.app.services.db)
  for (const account of store.accounts(memberId)) store.removeAccount(memberId, account.id)
  branches.forEach((branch, i) =>
    store.addAccount(
      {
        member_id: memberId,
        card_user_name: HOLDER.真实姓名,
        id_card: HOLDER.身份证号,
        bank_name: HOLDER.开户银行,
        branch_name: branch,
        card_no: `622588011234567890${i + 1}`,
        phone_number: HOLDER.预留手机,
      },
      Date.now(),
    ),
  )
  return () => store.accounts(memberId).map((a) => a.branch_name)
}
