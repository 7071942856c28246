import type { AccountBalance } from '@/contract'
import type { MessageKey } from '@/locale'
import type { RouteName } from '@/router/routes'
import { isMoney, isRecord } from '@/utils/reply-checks'

/** What the my page keeps of the last balance reply. */
export interface MyState {
  memberRankId: number
  rankName: string
  paymentAmt: number
  bonusAmt: number
  pointAmt: number
  horonId: number
}

/** The state of a guest, and of a member before the first reply. */
export const GUEST_STATE: MyState = {
  memberRankId: 0,
  rankName: '',
  paymentAmt: 0,
  bonusAmt: 0,
  pointAmt: 0,
  horonId: 0,
}

// The backend writes amounts as decimal texts ("200.00"); a text that is no number counts as 0.
const amount = (v: number | string) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The page state from a balance reply; undefined when the reply cannot be read (the old state stays). */
export function stateOf(reply: unknown): MyState | undefined {
  if (!isRecord(reply)) return undefined
  const r = reply as Partial<Record<keyof AccountBalance, unknown>>
  if (!isMoney(r.paymentAmt) || !isMoney(r.bonusAmt) || !isMoney(r.pointAmt)) return undefined
  const rank = Number(r.memberRankId)
  if (!Number.isFinite(rank)) return undefined
  return {
    memberRankId: rank,
    rankName: typeof r.memberRankName === 'string' ? r.memberRankName : '',
    paymentAmt: amount(r.paymentAmt),
    bonusAmt: amount(r.bonusAmt),
    pointAmt: amount(r.pointAmt),
    horonId: Number(r.hornorLevelId) || 0,
  }
}

/** Rank 20 and above: the wallet and the proxy orders. */
export const seesWallet = (s: Pick<MyState, 'memberRankId'>) => s.memberRankId >= 20

/** Rank 10 with points left: they may return them. */
export const seesPointsReturn = (s: Pick<MyState, 'memberRankId' | 'paymentAmt'>) =>
  s.memberRankId === 10 && s.paymentAmt > 0

/** One entry of the functions grid: a route to open, or the points return. */
export interface FunctionEntry {
  id: string
  label: MessageKey
  action: RouteName | 'pointsReturn'
  shown?: (s: MyState) => boolean
}

const FUNCTIONS: FunctionEntry[] = [
  { id: 'personal', label: 'my.personal', action: 'personal' },
  { id: 'wallet', label: 'my.wallet', action: 'wallet', shown: seesWallet },
  { id: 'pointsReturn', label: 'my.pointsReturn', action: 'pointsReturn', shown: seesPointsReturn },
  { id: 'address', label: 'my.address', action: 'address' },
  { id: 'share', label: 'my.share', action: 'shareWay' },
  { id: 'proxyOrders', label: 'my.proxyOrders', action: 'proxyShopOrder', shown: seesWallet },
  { id: 'kefu', label: 'my.kefu', action: 'onlineKefu' },
  { id: 'settings', label: 'my.settings', action: 'setting' },
  { id: 'about', label: 'my.about', action: 'about' },
]

/** The entries of the functions grid for a state, in the grid's order. */
export const functionEntries = (s: MyState): FunctionEntry[] => FUNCTIONS.filter((e) => e.shown?.(s) ?? true)

/** The four order shortcuts and the `type` each opens the order list with. */
export const ORDER_SHORTCUTS = [
  { label: 'my.allOrders', type: 0 },
  { label: 'my.unpaid', type: 1 },
  { label: 'my.unshipped', type: 2 },
  { label: 'my.unreceived', type: 3 },
] as const satisfies readonly { label: MessageKey; type: number }[]
