import type { Route } from '../http/route'
import { formatCents } from '../shop/money'

/** Area `account`: the balances every screen showing one asks for. */
export function accountRoutes(route: Route): void {
  route('/m/account/balance', { auth: true }, (_body, { members, member }) => ({
    paymentAmt: formatCents(members.balance(member.id, 'paymentAmt')),
    bonusAmt: formatCents(members.balance(member.id, 'bonusAmt')),
    pointAmt: formatCents(members.balance(member.id, 'pointAmt')),
    memberRankName: member.rank_name,
    memberRankId: member.rank_id,
    // honour levels are not kept by the demo shop
    hornorLevelId: 0,
  }))
}
