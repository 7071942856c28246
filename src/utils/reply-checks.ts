import type {
  AccountRecord,
  MemberFound,
  OptionGroup,
  PayData,
  PayTypeEntry,
  ProductDesc,
  QuickPayCard,
} from '@/contract'

// Hand checks of the replies the client stores or draws. The contract's schemas stay on the
// backend (the client imports their types only); these look at just the fields a screen reads.
// The few the home page uses are in reply-basics.ts, so that the rest stays out of the first screen.

import { isMoney, isRecord, isText, listOf } from './reply-basics'
export { isMoney, isProductRecord, isRecord, isText, listOf } from './reply-basics'

const listOrAbsent = (value: unknown) => value === undefined || value === null || Array.isArray(value)
const absent = (value: unknown) => value === undefined || value === null
const moneyOrAbsent = (value: unknown) => absent(value) || isMoney(value)

/**
 * A product description the detail pages can draw: a name, lists where lists are read, a text
 * description, and with `priced` a price that reads as an amount.
 */
export function isProductDesc(value: unknown, { priced = false } = {}): value is ProductDesc {
  return (
    isRecord(value) &&
    isText(value.name) &&
    (!priced || isMoney(value.price)) &&
    listOrAbsent(value.image) &&
    listOrAbsent(value.subProducts) &&
    (value.description === undefined || value.description === null || typeof value.description === 'string')
  )
}

/** An option group the picker can draw: an id, a name, and a list of values each with an id and a text. */
export function isOptionGroup(value: unknown): value is OptionGroup {
  return (
    isRecord(value) &&
    isText(value.optionId) &&
    isText(value.name) &&
    Array.isArray(value.optionDetailValueList) &&
    value.optionDetailValueList.every((v) => isRecord(v) && isText(v.optionValueId) && isText(v.value))
  )
}

/** A list of texts (the in-stock pairs of the option picker). */
export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
}

/** A pay type the pay-type rows can draw: a key to send, a picture name, a caption. */
export function isPayTypeEntry(value: unknown): value is PayTypeEntry {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.type === 'string' &&
    isText(value.name) &&
    (absent(value.desc) || isText(value.desc))
  )
}

/** A signed card the card rows can draw and pay with: a bank, a card number and the agreement id. */
export function isQuickPayCard(value: unknown): value is QuickPayCard {
  return (
    isRecord(value) &&
    isText(value.bankname) &&
    isText(value.cardno) &&
    typeof value.agreeid === 'string' &&
    value.agreeid !== ''
  )
}

/**
 * The payment data the cashier draws and pays: an order id and the online amount; for an online
 * payment a list of pay types, otherwise the total and the points part as amounts (the deduction
 * and the goods part may be left out).
 */
export function isPayData(value: unknown): value is PayData {
  if (!isRecord(value) || !isText(value.order_id) || value.order_id === '' || !isMoney(value.onlinePrice)) return false
  if (Number(value.onlinePrice) > 0) return listOf(value.payTypeList, isPayTypeEntry) !== undefined
  return (
    isMoney(value.totalAmount) &&
    isMoney(value.paymentPrice) &&
    moneyOrAbsent(value.dedPrice) &&
    moneyOrAbsent(value.pointPrice)
  )
}

/** A movement the account lists can draw: a title, the amount and the balance after it, a time. */
export function isAccountRecord(value: unknown): value is AccountRecord {
  return (
    isRecord(value) &&
    isText(value.title) &&
    isMoney(value.occurAmt) &&
    isMoney(value.bal) &&
    isText(value.tranTime) &&
    (absent(value.remark) || isText(value.remark))
  )
}

/** A member of the transfer's search: a name and the account a transfer goes to. */
export function isMemberFound(value: unknown): value is MemberFound {
  return (
    isRecord(value) &&
    isText(value.memberName) &&
    typeof value.username === 'string' &&
    value.username !== '' &&
    (absent(value.headImageUrl) || typeof value.headImageUrl === 'string') &&
    (absent(value.createDate) || isText(value.createDate))
  )
}
