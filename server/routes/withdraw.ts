/*
 * Registers the endpoints by which a member pays out the bonus balance, exchanges it into points
 * and manages the receiving accounts. Both money calls take the same path: the amount is turned
 * into whole cents, checked against the balance, the payment password is verified, and only then
 * are the ledger movements written in one commit. The balance counts twice, since the first check
 * can be out of date once the password check has been awaited; the ledger's own refusal is turned
 * into the same message. Receiving accounts are stored with full numbers, while lists and
 * withdrawal records carry masked ones.
 */
import type { ReceivingAccount, WithdrawRecord } from '../../src/contract'
import { checkIdCard } from '../../src/utils/utils'
import type { Route, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { InsufficientBalance } from '../db/ledger'
import { withdrawalStore, type ReceivingAccountRow, type WithdrawalRow } from '../db/withdrawals'
import { centsOf } from '../shop/money-input'
import { formatCents } from '../shop/money'
import { formatDateTime } from '../shop/dates'
import { payPasswordCheck } from '../shop/pay-password'
import { paging } from './product'

/**
 * The limits are written out in these texts: 10 accounts and 60 years repeat the constants below,
 * and the notice names the age as well, so they have to change together.
 */
export const WITHDRAW_MESSAGES = {
  badAmount: '请输入正确的金额！',
  overBalance: '超出账户余额！',
  noAccount: '请选择账户！',
  unknownAccount: '收款账户不存在',
  tooOld: '银行卡归属人年龄超过60岁，无法提交提现申请',
  noName: '请输入真实姓名！',
  noBank: '请输入开户银行！',
  noBranch: '请输入开户支行名称！',
  badCardNo: '请输入正确的银行卡号！',
  badPhone: '请输入正确的银行预留手机！',
  badIdCard: '请输入正确的身份证号！',
  tooMany: '最多添加10个收款账号',
} as const
const M = WITHDRAW_MESSAGES

/** The withdrawal notice every opening of the withdrawal page shows. */
export const WITHDRAW_NOTICE =
  '提现申请提交后将于1-3个工作日内审核到账，节假日顺延。请确认收款账户的开户银行、支行与卡号准确无误；' +
  '银行卡归属人年龄超过60岁无法提交提现申请。'

export const MAX_RECEIVING_ACCOUNTS = 10
/** Holders above this age are refused payouts (the bank's rule). */
export const MAX_HOLDER_AGE = 60

/**
 * Keyed by the row's status type, so a status added there does not compile until it has a name
 * here.
 */
const STATUS_NAMES: Record<WithdrawalRow['status'], string> = { pending: '审核中', paid: '已到账', refused: '已驳回' }

/** A card or identity number as the conversation shows it: the first four, "******" and the last four. */
export const maskNumber = (text: string): string =>
  text.length > 8 ? `${text.slice(0, 4)}******${text.slice(-4)}` : '******'

/**
 * Relies on the eleven digits the save enforces: 13800138000 becomes 138****8000.
 */
const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

const toReceivingAccount = (row: ReceivingAccountRow): ReceivingAccount => ({
  id: String(row.id),
  cardUserName: row.card_user_name,
  IDCard: maskNumber(row.id_card),
  bankName: row.bank_name,
  branchName: row.branch_name,
  cardNo: maskNumber(row.card_no),
  phoneNumber: maskPhone(row.phone_number),
})

/**
 * The bank name and masked card number come from the withdrawal row itself, where they were copied
 * at the time of the request, so the record does not need the receiving account any more.
 */
const toRecord = (row: WithdrawalRow): WithdrawRecord => ({
  title: `提现至${row.bank_name}(${row.card_masked})`,
  remark: `￥${formatCents(row.amount_cents)}`,
  subTitle: `${formatDateTime(row.created_at)} ${STATUS_NAMES[row.status]}`,
  failRemarks: row.fail_remarks,
})

/** The holder's age in whole years on `at`, from the birth date of an identity number that passed the check. */
export function holderAge(idCard: string, at: number): number {
  // A 15-digit number holds a two-digit year, so the century is put in front; an 18-digit one
  // holds all eight digits, as 19491231 in 11010519491231002X.
  const birth = idCard.length === 15 ? `19${idCard.slice(6, 12)}` : idCard.slice(6, 14)
  const today = new Date(at)
  const [y, m, d] = [Number(birth.slice(0, 4)), Number(birth.slice(4, 6)), Number(birth.slice(6, 8))]
  // Months count from 0 in Date, hence the + 1. Born on 1990-05-12, a holder is 59 on 2050-05-11
  // and 60 the day after, which still passes; payouts stop at 61. The day is taken in the server's
  // time zone.
  const hadBirthday = today.getMonth() + 1 > m || (today.getMonth() + 1 === m && today.getDate() >= d)
  return today.getFullYear() - y - (hadBirthday ? 0 : 1)
}

/** An amount above zero in whole cents, or the refusal. */
function positiveCents(amount: number | string): number {
  const value = centsOf(amount)
  if (value === undefined || value <= 0) throw new Refusal(M.badAmount)
  return value
}

/** Area `account` money out: withdrawals to receiving accounts, the exchange into points, receiving accounts. */
export function withdrawRoutes(route: Route, { db, now }: Services): void {
  const store = withdrawalStore(db)
  const checkPayPassword = payPasswordCheck(db, now)

  route('/m/account/withdrawInit', { auth: true }, (_body, { members, member }) => ({
    bonusAmt: formatCents(members.balance(member.id, 'bonusAmt')),
    remark: WITHDRAW_NOTICE,
  }))

  route('/m/account/withdraw', { auth: true, idempotent: true }, async (body, ctx) => {
    const memberId = ctx.member.id
    const amount = positiveCents(body.amount)
    if (body.bankcardId === '') throw new Refusal(M.noAccount)
    // The lookup takes the member id too, so another member's account is answered like an unknown
    // one.
    const account = store.account(memberId, Number(body.bankcardId))
    if (!account) throw new Refusal(M.unknownAccount)
    if (holderAge(account.id_card, ctx.now()) > MAX_HOLDER_AGE) throw new Refusal(M.tooOld)
    // Refuses early, before the password is checked; it does not guard against withdrawals running
    // at the same time.
    if (amount > ctx.members.balance(memberId, 'bonusAmt')) throw new Refusal(M.overBalance)
    await checkPayPassword(memberId, body.payPass)
    // the balance is read again inside: another withdrawal may have run while the password was checked
    try {
      // The debit and the request belong in one commit, so that no money leaves without a request
      // to pay it out. Both carry the same time.
      return ctx.commit(() => {
        const at = ctx.now()
        const left = ctx.ledger.move(memberId, 'bonusAmt', -amount, '提现', at)
        store.addWithdrawal(memberId, account.bank_name, maskNumber(account.card_no), amount, at)
        return { bonusAmt: formatCents(left ?? 0) }
      })
    } catch (error) {
      // Only a lack of money becomes a refusal; other errors go on unchanged.
      if (error instanceof InsufficientBalance) throw new Refusal(M.overBalance)
      throw error
    }
  })

  route('/m/account/withdrawList', { auth: true }, (body, { member }) => {
    const { pageNumber, pageSize } = paging(body)
    const total = store.countWithdrawals(member.id)
    // Pages count from 1: page 3 of size 10 skips 20 rows. With 21 requests there are 3 pages,
    // with none 0.
    const rows = store.withdrawals(member.id, pageSize, (pageNumber - 1) * pageSize)
    return { pageNumber, totalPage: Math.ceil(total / pageSize), data: rows.map(toRecord) }
  })

  route('/m/account/exchange', { auth: true, idempotent: true }, async (body, ctx) => {
    const memberId = ctx.member.id
    const amount = positiveCents(body.amount)
    if (amount > ctx.members.balance(memberId, 'bonusAmt')) throw new Refusal(M.overBalance)
    await checkPayPassword(memberId, body.payPass)
    try {
      return ctx.commit(() => {
        const at = ctx.now()
        // The debit comes first, so a balance that is too small throws before points are credited,
        // and the shared commit keeps the two movements together.
        ctx.ledger.move(memberId, 'bonusAmt', -amount, '余额兑换积分', at)
        ctx.ledger.move(memberId, 'paymentAmt', amount, '余额兑换积分', at)
        return {}
      })
    } catch (error) {
      if (error instanceof InsufficientBalance) throw new Refusal(M.overBalance)
      throw error
    }
  })

  route('/m/account/bankcardList', { auth: true }, (_body, { member }) => ({
    data: store.accounts(member.id).map(toReceivingAccount),
  }))

  route('/m/account/bankcardDel', { auth: true }, (body, { member }) => {
    if (!store.removeAccount(member.id, Number(body.id))) throw new Refusal(M.unknownAccount)
    return {}
  })

  route('/m/account/bankcardSave', { auth: true }, (body, ctx) => {
    // The trimmed texts are what gets stored. Card and phone numbers are not trimmed, so a space
    // in them is refused.
    const [name, bank, branch] = [body.cardUserName.trim(), body.bankName.trim(), body.branchName.trim()]
    if (!name) throw new Refusal(M.noName)
    if (!bank) throw new Refusal(M.noBank)
    if (!branch) throw new Refusal(M.noBranch)
    if (!/^\d{12,30}$/.test(body.cardNo)) throw new Refusal(M.badCardNo)
    if (!/^1\d{10}$/.test(body.phoneNumber)) throw new Refusal(M.badPhone)
    if (!checkIdCard(body.IDCard, new Date(ctx.now()))) throw new Refusal(M.badIdCard)
    const memberId = ctx.member.id
    // An immediate transaction takes the write lock before counting, so no other connection can
    // add an account between the count and the insert. The refusal thrown inside rolls it back:
    // with nine accounts a tenth is saved, an eleventh is not.
    db.transaction(() => {
      if (store.countAccounts(memberId) >= MAX_RECEIVING_ACCOUNTS) throw new Refusal(M.tooMany)
      store.addAccount(
        {
          member_id: memberId,
          card_user_name: name,
          id_card: body.IDCard,
          bank_name: bank,
          branch_name: branch,
          card_no: body.cardNo,
          phone_number: body.phoneNumber,
        },
        ctx.now(),
      )
    }).immediate()
    return {}
  })
}
