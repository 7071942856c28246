/*
 * Registers the routes by which a signed-in member sends points to another member, lists those
 * transfers, and signs or unbinds quick-pay bank cards. A transfer goes through the amount, the
 * receiver, the balance and the payment password before it writes inside `ctx.commit`, where a
 * shortage can still stop it. A card takes two calls: `agreeapply` stores a digest of the form and
 * issues a code, and `agreeconfirm` needs the same member, the same form and that code within the
 * life of the application. Refusals come in two forms: the transfer handler returns code 1 for
 * amount, receiver and balance, while the card handlers throw `Refusal`, which makes a failed
 * call.
 */
import type { Route, Services, AuthedContext } from '../http/route'
import { Refusal } from '../http/envelope'
import { verifyPassword, hashPassword } from '../auth/passwords'
import { maskPhone } from '../auth/accounts'
import { InsufficientBalance } from '../db/ledger'
import { TRANSFER_ACCOUNT, transferStore } from '../db/transfers'
import { cardApplicationStore } from '../db/card-applications'
import { payPasswordCheck } from '../shop/pay-password'
import { centsOf } from '../shop/money-input'
import { formatCents } from '../shop/money'
import { formatDateTime } from '../shop/dates'
import type { Req } from '../../src/contract'
import { paging } from './product'

/**
 * Texts shown to the member and compared literally by the tests, which import this object rather
 * than repeat them.
 */
export const TRANSFER_MESSAGES = {
  badAmount: '请输入正确的金额！',
  noReceiver: '请选择账号！',
  unknownMember: '该会员不存在，请核对后再转',
  self: '不能转账给自己',
  tooLittle: '积分余额不足',
  noPassword: '请输入支付密码',
  noCard: '银行卡不存在或已解绑',
  badCardNo: '银行卡号格式不正确',
  badMobile: '预留手机号格式不正确',
  badIdNo: '身份证号格式不正确',
  noBankName: '请输入银行名称',
  noName: '请输入银行卡开户人姓名',
  badCvv2: '请输入cvv2！',
  badValidDate: '请输入有效期！',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  noApplication: '请先获取验证码',
  expired: '签约申请已失效，请重新获取验证码',
  changed: '银行卡信息与获取验证码时不一致，请重新获取验证码',
  badCode: '验证码错误或已失效',
} as const
const M = TRANSFER_MESSAGES

/** transfer reply codes. */
export const TRANSFER_CODES = { done: 0, refused: 1 } as const

/** A sign-up waits this long for its code. */
export const CARD_APPLICATION_LIFE_MS = 10 * 60 * 1000
const PAGE_SIZE = 15

type CardFields = Req<'/m/yinshengQuick/agreeapply'>

/** The sign-up fields in one fixed form, so the confirmation can be compared with the code request. */
function canonicalFields(f: Partial<CardFields>): string {
  // For other card types the date and CVV2 count as empty, so a leftover value in those inputs
  // cannot make the two forms differ.
  const credit = f.accttype === '02'
  // An array fixes the order, and JSON quoting keeps neighbouring fields apart: "ab","c" never
  // equals "a","bc". A change to the order or the trimming makes applications already waiting for
  // their code fail as changed.
  return JSON.stringify([
    f.accttype ?? '',
    (f.bankname ?? '').trim(),
    f.acctno ?? '',
    (f.idno ?? '').trim().toUpperCase(),
    (f.acctname ?? '').trim(),
    credit ? (f.validdate ?? '').trim() : '',
    credit ? (f.cvv2 ?? '').trim() : '',
    f.mobile ?? '',
  ])
}

/** The shop's checks of a card sign-up, in the order the member fills the form; the first fault is told. */
export function cardFieldsFault(f: CardFields): string | undefined {
  // Not trimmed, unlike the text fields, so a blank anywhere in the number is refused; the last
  // four characters are later stored as they stand.
  if (!/^\d{12,19}$/.test(f.acctno)) return M.badCardNo
  if (f.acctname.trim() === '') return M.noName
  if (!/^1\d{10}$/.test(f.mobile)) return M.badMobile
  if (f.accttype === '02') {
    if (!/^\d{3}$/.test((f.cvv2 ?? '').trim())) return M.badCvv2
    // Month first, then year: '1230' is read as month 12, while '1330' and '0030' match the
    // pattern but fail the month range.
    const date = /^(\d{2})(\d{2})$/.exec((f.validdate ?? '').trim())
    if (!date || Number(date[1]) < 1 || Number(date[1]) > 12) return M.badValidDate
  }
  if (f.bankname.trim() === '') return M.noBankName
  // Looks at the form alone, 17 digits and then a digit or an X of either case; no check digit is
  // worked out here.
  if (!/^\d{17}[\dX]$/i.test(f.idno.trim())) return M.badIdNo
  return undefined
}

/** Area `account` transfers and the quick-pay cards signed in the app (`yinshengQuick`). */
export function transferRoutes(route: Route, { db, ledger, now }: Services): void {
  // The stores are built once at registration and shared by the handlers below; what belongs to
  // one request comes through `ctx`.
  const transfers = transferStore(db, ledger)
  const applications = cardApplicationStore(db)
  const payPassword = payPasswordCheck(db, now)
  /** Refuses (moving nothing) when the payment password is not set, wrong or locked. */
  const checkPayPassword = (ctx: AuthedContext, payPass: string) => payPassword(ctx.member.id, payPass)

  route('/m/account/transferMember', { auth: true }, (body, ctx) => {
    // Taken before the search, so a keyword that finds nobody counts as a lookup too.
    ctx.phoneLookups.take(ctx.member.id, ctx.request.ip, ctx.now())
    return {
      data: transfers.find(ctx.member.id, body.keyword.trim()).map((m) => ({
        memberName: m.member_name,
        username: m.username,
        headImageUrl: m.head_image_url,
        createDate: formatDateTime(m.created_at),
      })),
    }
  })

  route('/m/account/transfer', { auth: true, idempotent: true }, async (body, ctx) => {
    // Returned, not thrown: the call itself succeeds with code 1, which the client can tell apart
    // from a failed call.
    const refused = (message: string) => ({ code: TRANSFER_CODES.refused, message })
    // Money is handled in whole cents from here on: '12.5' becomes 1250. An undefined result is
    // refused together with zero and negative amounts.
    const cents = centsOf(body.amount)
    if (cents === undefined || cents <= 0) return refused(M.badAmount)
    if (body.username.trim() === '') return refused(M.noReceiver)
    const to = transfers.byUsername(body.username.trim())
    if (!to) return refused(M.unknownMember)
    // Compares ids, after the lookup, so the way the username was typed does not matter.
    if (to.id === ctx.member.id) return refused(M.self)
    // told before the password is asked for; the move itself checks again
    if (ctx.members.balance(ctx.member.id, TRANSFER_ACCOUNT) < cents) return refused(M.tooLittle)
    // The handler waits here, and another transfer of the same member may complete meanwhile. The
    // balance read above can thus be out of date by the time of the move.
    await checkPayPassword(ctx, body.payPass)
    const from = `${ctx.member.member_name}(${ctx.member.username})`
    try {
      return ctx.commit(() => {
        transfers.transfer(ctx.member.id, to, from, cents, (body.memo ?? '').trim(), ctx.now())
        return { code: TRANSFER_CODES.done }
      })
    } catch (error) {
      // The move found too little after all, and the member gets the same answer as from the
      // earlier check. Other errors go on up, so they are not mistaken for a shortage.
      if (error instanceof InsufficientBalance) return refused(M.tooLittle)
      throw error
    }
  })

  route('/m/account/transactionListNew2', { auth: true }, (body, ctx) => {
    const { pageNumber: number, pageSize: size } = paging(body, PAGE_SIZE)
    // The third argument is the number of rows to skip: page 2 at size 15 skips 15. With 31
    // records totalPage is 3, and with none it is 0.
    const { total, rows } = transfers.records(ctx.member.id, size, (number - 1) * size)
    // Amounts are signed from this member's side. The plus is added by hand, the minus comes with
    // formatCents: 1250 gives '+12.50' and -1250 gives '-12.50'.
    return {
      pageNumber: number,
      totalPage: Math.ceil(total / size),
      dataList: rows.map((r) => ({
        title: `${r.direction === 'out' ? '转出至' : '转入自'} ${r.other_name}(${r.other_username})`,
        occurAmt: `${r.amount_cents > 0 ? '+' : ''}${formatCents(r.amount_cents)}`,
        tranTime: formatDateTime(r.created_at),
        bal: formatCents(r.balance_cents),
        remark: r.memo,
      })),
    }
  })

  route('/m/yinLian/unbindBankcard', { auth: true }, (body, ctx) => {
    // The member's id goes along, so another member's card is answered like one that does not
    // exist. The card list gives channelType as a number, hence the String.
    if (!applications.unbind(ctx.member.id, body.agreeid, String(body.channelType))) throw new Refusal(M.noCard)
    return {}
  })

  route('/m/yinshengQuick/agreeapply', { auth: true }, async (body, ctx) => {
    const fault = cardFieldsFault(body)
    if (fault) throw new Refusal(fault)
    // hashed before the code goes out: a busy server's refusal costs the member no code
    const fieldsDigest = await hashPassword(canonicalFields(body))
    // The confirmation must use the same area code, phone and purpose, or it will not find this
    // code. Undefined means none was issued, and no application is opened then.
    const code = ctx.codes.issue({ areaCode: '86', phoneNumber: body.mobile }, 'card')
    if (code === undefined) throw new Refusal(M.tooSoon)
    // Of the card number only the last four digits are passed on in the clear, such as '4567'; the
    // rest goes in solely as part of the digest. The last argument is the creation time up to
    // which applications count as expired.
    const outTradeNo = applications.open(
      {
        memberId: ctx.member.id,
        fieldsDigest,
        bankName: body.bankname.trim(),
        last4: body.acctno.slice(-4),
        cardType: body.accttype === '02' ? 'credit' : 'debit',
        mobile: body.mobile,
        now: ctx.now(),
      },
      ctx.now() - CARD_APPLICATION_LIFE_MS,
    )
    // no gateway: the code goes to the log, with the phone masked and nothing of the card
    ctx.log.info({ purpose: 'card' }, `SMS code for ${maskPhone(body.mobile)}: ${code}`)
    return { out_trade_no: outTradeNo }
  })

  route('/m/yinshengQuick/agreeconfirm', { auth: true }, async (body, ctx) => {
    if (body.out_trade_no === '') throw new Refusal(M.noApplication)
    const since = ctx.now() - CARD_APPLICATION_LIFE_MS
    const application = applications.own(body.out_trade_no, ctx.member.id)
    // An unknown number, another member's, a used one and an expired one get the same message. An
    // application exactly ten minutes old has created_at equal to `since` and is already too old.
    if (!application || application.used_at !== null || application.created_at <= since) {
      throw new Refusal(M.expired)
    }
    // Comes before the code is used, so a form that differs does not cost the member the code.
    if (!(await verifyPassword(canonicalFields(body), application.fields_digest))) throw new Refusal(M.changed)
    // The phone is taken from the stored application, the one the code was issued for.
    if (!ctx.codes.use({ areaCode: '86', phoneNumber: application.mobile }, 'card', body.smscode.trim())) {
      throw new Refusal(M.badCode)
    }
    // used_at was read before the wait for the digest, so another confirmation may have signed the
    // application since; a false result here is told as expired.
    if (!applications.sign(application, ctx.now(), since)) throw new Refusal(M.expired)
    return {}
  })
}
