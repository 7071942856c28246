import type { Req } from '@/contract'
import { t } from '@/locale'

/** "00" debit card, "02" credit card. */
export type CardType = '00' | '02'

/** The sign-up form as typed. */
export interface CardForm {
  accttype: CardType
  bankname: string
  acctno: string
  idno: string
  acctname: string
  validdate: string
  cvv2: string
  mobile: string
}

/** The fields a code request sends: what the form shows. */
export type CardFields = Req<'/m/yinshengQuick/agreeapply'>

export const emptyCardForm = (): CardForm => ({
  accttype: '00',
  bankname: '',
  acctno: '',
  idno: '',
  acctname: '',
  validdate: '',
  cvv2: '',
  mobile: '',
})

const blank = (text: string) => text.trim() === ''

/**
 * The first check the code request fails, as its toast; undefined when the code may be asked for.
 * Bank name and identity number are left to the bank.
 */
export function codeRequestFault(form: CardForm): string | undefined {
  if (blank(form.acctno)) return t('public.30')
  if (blank(form.acctname)) return t('public.32')
  if (blank(form.mobile)) return t('public.35')
  if (form.accttype === '02') {
    if (blank(form.cvv2)) return t('public.38')
    if (blank(form.validdate)) return t('public.39')
  }
  return undefined
}

/** The fields of the rows shown: a debit card never sends the expiry date or the CVV2. */
export function codeRequestFields(form: CardForm): CardFields {
  const { accttype, bankname, acctno, idno, acctname, mobile } = form
  const fields: CardFields = { accttype, bankname, acctno, idno, acctname, mobile }
  if (accttype === '02') Object.assign(fields, { validdate: form.validdate, cvv2: form.cvv2 })
  return fields
}
