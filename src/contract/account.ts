import { Type, type Static } from 'typebox'
import { Money, NoFields, Payload, endpoint } from './schema'

/** The member's three account balances and rank, as every screen showing a balance reads them. */
export const AccountBalance = Payload({
  /** Points account. */
  paymentAmt: Money(),
  /** Bonus account: the one withdrawals and exchanges take from. */
  bonusAmt: Money(),
  /** Goods account. */
  pointAmt: Money(),
  memberRankName: Type.String(),
  memberRankId: Type.Integer(),
  hornorLevelId: Type.Integer(),
})
export type AccountBalance = Static<typeof AccountBalance>

export const accountEndpoints = {
  '/m/account/balance': endpoint(NoFields(), AccountBalance),
}
