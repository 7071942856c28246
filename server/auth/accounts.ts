import { Refusal } from '../http/envelope'

/** The texts of the login, registration and code endpoints. */
export const ACCOUNT_MESSAGES = {
  noAccount: '请输入账号',
  noPassword: '请输入密码',
  noCode: '请输入验证码',
  badPhone: '手机号格式不正确',
  badPassword: '密码须为6~15位数字或字母',
  wrongPassword: '账号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  unknownAccount: '账号不存在',
  // what the cancellation promised: frozen, and customer service can lift it
  frozen: '该账户已注销并冻结，如需解冻，请联系在线客服！',
  badCode: '验证码错误或已过期',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  codesToday: '今日验证码发送次数已达上限，请明天再试',
  wrongCodesToday: '验证码错误次数过多，请明天再试',
  notOwnPhone: '手机号与当前账号不符',
  phoneTaken: '该手机号已注册，请直接登录',
  unknownInviteCode: '邀请码不存在',
  registeredWithoutInvite: '注册成功！您未填写邀请码，可在“我的”页面联系客服绑定推荐人。',
} as const

/** A phone number with its dial code (without "+"). */
export interface PhoneTarget {
  areaCode: string
  phoneNumber: string
}

/** What a login may name: a phone number, or an e-mail address. */
export type LoginAccount = ({ kind: 'phone' } & PhoneTarget) | { kind: 'email'; email: string }

// letters, digits, "_" and "-" on both sides of "@", then one or more "." groups: the client's own check
const EMAIL_FORM = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/
const PASSWORD_FORM = /^[A-Za-z0-9]{6,15}$/
const AREA_CODE_FORM = /^\d{1,4}$/

/** Area "86": 11 digits beginning with 1; any other area: 7 to 11 digits. */
export function isPhoneNumber({ areaCode, phoneNumber }: PhoneTarget): boolean {
  if (!AREA_CODE_FORM.test(areaCode)) return false
  return areaCode === '86' ? /^1\d{10}$/.test(phoneNumber) : /^\d{7,11}$/.test(phoneNumber)
}

/** Whether a new login password follows the rule: 6 to 15 letters or digits. */
export function isValidPassword(password: string): boolean {
  return PASSWORD_FORM.test(password)
}

function areaCodeOf(raw = ''): string {
  // the client always sends it; a caller that leaves it out means the mainland
  return raw.trim().replace(/^\+/, '') || '86'
}

/** The phone number of a form, checked; refuses with a message otherwise. */
export function readPhone(areaCode: string | undefined, phoneNumber: string): PhoneTarget {
  const target = { areaCode: areaCodeOf(areaCode), phoneNumber: phoneNumber.trim() }
  if (!target.phoneNumber) throw new Refusal(ACCOUNT_MESSAGES.noAccount)
  if (!isPhoneNumber(target)) throw new Refusal(ACCOUNT_MESSAGES.badPhone)
  return target
}

/** The account of a password login: an e-mail address under any area code, else a phone number. */
export function readLoginAccount(areaCode: string | undefined, account: string): LoginAccount {
  const text = account.trim()
  if (EMAIL_FORM.test(text)) return { kind: 'email', email: text }
  return { kind: 'phone', ...readPhone(areaCode, text) }
}

/** The key under which wrong passwords of one account are counted. */
export function accountKey(account: LoginAccount): string {
  return account.kind === 'email'
    ? `email:${account.email.toLowerCase()}`
    : `${account.areaCode}:${account.phoneNumber}`
}

/** The phone number as it may appear in the log: 138****8000. */
export function maskPhone(phoneNumber: string): string {
  if (phoneNumber.length <= 7) return `***${phoneNumber.slice(-4)}`
  return `${phoneNumber.slice(0, 3)}****${phoneNumber.slice(-4)}`
}
