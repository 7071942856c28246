/*
 * Pins down which message the add-account form gives first and how a card number is masked. The
 * form cases lay a few changed fields over a valid form, so the expected key depends on those
 * changes and on the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { fnFormatIdCard } from '@/utils/utils'
import { accountFormFault, type AccountForm } from './addAccount-logic'

/**
 * Months count from 0, so this is 1 June 2025. A fixed date keeps the identity number check
 * independent of the day the tests run.
 */
const NOW = new Date(2025, 5, 1)
/**
 * Passes each check as it stands; the cases rely on that to trace a message back to the field they
 * change.
 */
const filled: AccountForm = {
  cardUserName: '林晓雯',
  IDCard: '310104199005121237',
  bankName: '招商银行',
  branchName: '上海徐汇支行',
  cardNo: '6225880112345678901',
  phoneNumber: '13800138000',
}
const empty: AccountForm = { cardUserName: '', IDCard: '', bankName: '', branchName: '', cardNo: '', phoneNumber: '' }

describe('accountFormFault', () => {
  // Cases with several faults prove the order: with bank, branch, card and identity number all
  // empty the bank's message `public.58` wins, and a missing phone number comes before a bad
  // identity number. The wrong check digit differs from the valid number in its last digit alone,
  // 8 for 7.
  it.each<[string, Partial<AccountForm>, string]>([
    ['an empty form: the holder name comes first', empty, 'public.57'],
    ['a blank holder name', { cardUserName: '   ' }, 'public.57'],
    ['no bank, nor anything after it', { bankName: '', branchName: '', cardNo: '', IDCard: '' }, 'public.58'],
    ['no branch', { branchName: ' ' }, 'public.59'],
    ['no card number', { cardNo: '' }, 'public.60'],
    ['no phone number, and a bad identity number', { phoneNumber: '', IDCard: '123' }, 'public.61'],
    ['an identity number ending in a lower-case x', { IDCard: '11010519491231002x' }, 'public.62'],
    ['an identity number with a wrong check digit', { IDCard: '310104199005121238' }, 'public.62'],
  ])('%s gives %s', (_case, change, key) => {
    expect(accountFormFault({ ...filled, ...change }, NOW)).toBe(key)
  })

  it.each(['310104199005121237', '11010519491231002X'])('lets a form with identity number %s go', (IDCard) => {
    expect(accountFormFault({ ...filled, IDCard }, NOW)).toBeUndefined()
  })
})

describe('the masked card number', () => {
  // Four digits stay at either end with six stars between, whatever the length: 19 and 16 digits
  // both give 14 characters. Masking such a result again therefore changes nothing.
  it.each([
    ['6225880112345678901', '6225******8901'],
    ['6225880112345678', '6225******5678'],
    // what the backend lists comes masked already and stays as it is
    ['6225******8901', '6225******8901'],
  ])('%s shows as %s', (cardNo, shown) => expect(fnFormatIdCard(cardNo)).toBe(shown))
})
