import type { Req } from '@/contract'
import type { MessageKey } from '@/locale'
import { checkIdCard } from '@/utils/utils'

export type AccountForm = Req<'/m/account/bankcardSave'>

const blank = (text: string) => text.trim() === ''

/** The add-account checks in order; the first failing one's message, or undefined when the form may go. */
export function accountFormFault(form: AccountForm, now: Date = new Date()): MessageKey | undefined {
  if (blank(form.cardUserName)) return 'public.57'
  if (blank(form.bankName)) return 'public.58'
  if (blank(form.branchName)) return 'public.59'
  if (blank(form.cardNo)) return 'public.60'
  if (blank(form.phoneNumber)) return 'public.61'
  if (!checkIdCard(form.IDCard, now)) return 'public.62'
  return undefined
}
