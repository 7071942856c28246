import Big from 'big.js'
import type { Reply } from '@/contract'
import type { MessageKey } from '@/locale'
import { QUICK_PAY_KEY, isWebAddress } from '@/utils/pay-methods'

/** How long "充值" stays disabled after a recharge was sent, in ms. */
export const RECHARGE_COOLDOWN = 3000

/** The my tab needs a moment before the wallet opens on top of it. */
export const WALLET_DELAY = 800

/**
 * The amount typed as the two-decimal text a recharge sends, rounded to the nearest cent (half up:
 * 12.345 gives 12.35); undefined when it is no number above 0, or rounds to 0.00.
 */
export function rechargeAmount(text: string): string | undefined {
  const typed = String(text ?? '').trim()
  const n = Number(typed)
  if (typed === '' || !Number.isFinite(n) || n <= 0) return undefined
  let exact: Big
  try {
    // the text itself, not its binary float: 12.345 is 12.3449… as a float
    exact = new Big(typed)
  } catch {
    exact = new Big(n)
  }
  const fixed = exact.round(2, Big.roundHalfUp).toFixed(2)
  return Number(fixed) > 0 ? fixed : undefined
}

/** What "确认支付" of the recharge sheet does with the choices made. */
export type SheetStep = { toast: MessageKey } | 'keypad' | 'pay'

export function sheetStep(payType: string, agreeid: string): SheetStep {
  if (!payType) return { toast: 'order.25' }
  if (payType !== QUICK_PAY_KEY) return 'pay'
  return agreeid ? 'keypad' : { toast: 'order.29' }
}

/** What the recharge page does with the answer of a recharge request. */
export type RechargeOutcome =
  | { do: 'paid'; id: string }
  | { do: 'browser'; id: string; url: string }
  | { do: 'wechat'; id: string }
  | { do: 'toast'; text: MessageKey }
  | { do: 'stay' }

export function rechargeOutcome(
  reply: Pick<Reply<'/m/account/rechargeChanglian'>, 'code' | 'id' | 'redirectUrl'>,
): RechargeOutcome {
  const id = reply.id === undefined ? '' : String(reply.id)
  switch (reply.code) {
    // paid at once (quick pay): the result page shows it
    case 2:
      return id ? { do: 'paid', id } : { do: 'stay' }
    case 4:
      return isWebAddress(reply.redirectUrl) && id
        ? { do: 'browser', id, url: reply.redirectUrl }
        : { do: 'toast', text: 'order.31' }
    case 6:
      return id ? { do: 'wechat', id } : { do: 'stay' }
    default:
      return { do: 'stay' }
  }
}

/** Where the WeChat mini program takes the member for this recharge. */
export const rechargeMiniProgramPath = (id: string, amount: string) => `pages/order/ship?appoid=${id}&price=${amount}`

/** The accounts the details page offers, in order: the name's key and the record code sent. */
export const RECORD_ACCOUNTS = [
  { name: 'common.payAmt', acctType: 1 },
  { name: 'common.pointAmt', acctType: 4 },
] as const satisfies readonly { name: MessageKey; acctType: 1 | 4 }[]

/** Records a page of the account details asks for. */
export const RECORD_PAGE_SIZE = 15
