import type { Database } from 'better-sqlite3'
import type { LedgerStore } from '../db/ledger'
import { rechargeStore } from '../db/recharges'

/** The account a recharge credits: the points account, which pays orders first. */
export const RECHARGE_ACCOUNT = 'paymentAmt'

/** Limits of one recharge, in cents. */
export const RECHARGE_LIMITS = { minCents: 1, maxCents: 5_000_000 } as const

export const RECHARGE_MESSAGES = {
  badAmount: '请输入正确的金额！',
  tooMuch: '单笔充值金额不能超过50000元',
  unknown: '充值单不存在',
} as const

/** The movement's title by how the recharge was paid. */
export const rechargeReason = (payType: string) => (payType === 'ylsign' ? '快捷支付充值' : '在线充值')

/**
 * Settles a recharge: it becomes paid and its amount is credited, together and once. False when it was
 * paid already (a second tap on the payment page, two notifications of the same payment).
 */
export function rechargeSettler(db: Database, ledger: LedgerStore) {
  const recharges = rechargeStore(db)
  return db.transaction((id: number, at: number): boolean => {
    if (!recharges.markPaid(id, at)) return false
    const recharge = recharges.byId(id)!
    ledger.move(recharge.member_id, RECHARGE_ACCOUNT, recharge.amount_cents, rechargeReason(recharge.pay_type), at)
    return true
  })
}
