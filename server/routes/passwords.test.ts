// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../db/seed'
import { SMS_CODE_RULES } from '../auth/sms-codes'
import { verifyPassword } from '../auth/passwords'
import { ACCOUNT_MESSAGES as M } from '../auth/accounts'
import { PAY_LOCK_RULES, PAY_PASSWORD_MESSAGES } from '../shop/pay-password'
import { PASSWORD_MESSAGES as P } from './passwords'

/**
 * Sends requests to the three password routes of one app and checks each reply together with the
 * digests stored in the member table. Sessions are opened directly in the app's session service,
 * while codes are requested through the SMS route. The tests share the app, its data and a clock
 * that moves only by hand, so order matters: a password changed in one test stays changed for the
 * next. QV100005, for one, keeps its seeded payment password until the savePayPass test that
 * changes it.
 */
const CODE = '135790'
/**
 * The app gets a function that reads this variable, so adding to it moves the server's time at
 * once, with no waiting.
 */
let clock = Date.now()
let app: FastifyInstance

beforeAll(async () => {
  app = buildApp(testSettings({ DEMO_SMS_CODE: CODE }), { now: () => clock })
  await app.ready()
})
afterAll(() => app.close())

const idOf = (username: string) => app.services.members.idByUsername(username)!
/**
 * Needs no login request, so it still works for QV100005 after the first test has replaced that
 * member's login password.
 */
const tokenOf = (username: string) => app.services.sessions.open(idOf(username), clock)
/**
 * Read straight from the table, so a refusal is proven by an unchanged digest and not just by its
 * message.
 */
const digests = (username: string) =>
  app.services.db.prepare('SELECT password_hash, pay_password_hash FROM member WHERE id = ?').get(idOf(username)) as {
    password_hash: string
    pay_password_hash: string | null
  }
const payDigest = (username: string) => digests(username).pay_password_hash

async function sendCode(token: string, phoneNumber: string) {
  // Steps past the resend wait before asking, because numbers repeat: 13788886666 gets a code in
  // each of the four refusal cases and again for QV100004.
  clock += SMS_CODE_RULES.resendMs
  return (await call(app, '/m/member/ajaxSendCode2', { token, body: { areaCode: '86', phoneNumber } })).envelope
}
const savePayPass = async (token: string, body: Record<string, string>) =>
  (await call(app, '/m/member/savePayPass', { token, body })).envelope

describe('/m/member/resetPassword', () => {
  // QV100005 黄建国 15867891234
  it('changes the login password with a code to the own phone and ends every session of the member', async () => {
    // Two sessions of one member and one of another: the reset must end the first two and leave
    // the third alone.
    const token = tokenOf('QV100005')
    const other = tokenOf('QV100005')
    const bystander = tokenOf('QV100001')
    expect(await sendCode(token, '15867891234')).toMatchObject({ state: 'ok' })
    const { envelope } = await call(app, '/m/member/resetPassword', {
      token,
      body: { areaCode: '86', phoneNumber: '15867891234', password: 'NewPass88', vCode: CODE },
    })
    expect(envelope).toMatchObject({ state: 'ok' })
    expect(await verifyPassword('NewPass88', digests('QV100005').password_hash)).toBe(true)
    // An ended session is answered with state 404, the same as a request without a login.
    for (const t of [token, other]) {
      expect((await call(app, '/m/member/profile', { token: t })).envelope.state).toBe('404')
    }
    expect((await call(app, '/m/member/profile', { token: bystander })).envelope.state).toBe('ok')
    const login = await call(app, '/m/member/login', {
      body: { areaCode: '86', phoneNumber: '15867891234', password: 'NewPass88' },
    })
    expect(login.envelope.state).toBe('ok')
  })

  it.each([
    ['another phone number', { phoneNumber: '13800138000', password: 'abc123', vCode: CODE }, M.notOwnPhone],
    ['a password against the rule', { phoneNumber: '13788886666', password: 'abc_123', vCode: CODE }, M.badPassword],
    ['no code', { phoneNumber: '13788886666', password: 'abc123', vCode: ' ' }, M.noCode],
    ['a wrong code', { phoneNumber: '13788886666', password: 'abc123', vCode: '000000' }, M.badCode],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    // The rows follow the order of the route's checks: phone, password form, blank code, wrong
    // code. Each row breaks one field only, so its message shows which check refused it.
    const token = tokenOf('QV100003')
    const before = digests('QV100003').password_hash
    // A real code is pending in every row, so 000000 is refused for being wrong and not for want
    // of a code.
    await sendCode(token, '13788886666')
    const { envelope } = await call(app, '/m/member/resetPassword', { token, body: { areaCode: '86', ...fields } })
    expect(envelope).toEqual({ state: 'fail', message })
    expect(digests('QV100003').password_hash).toBe(before)
    // Sessions are ended only after the code is accepted, so a refused reset leaves the member
    // logged in.
    expect((await call(app, '/m/member/profile', { token })).envelope.state).toBe('ok')
    // Shows that the digest compared above is still the seeded one, so no earlier row changed it
    // either.
    expect(await verifyPassword(DEMO_PASSWORD, before)).toBe(true)
  })
})

describe('/m/member/resetSecondPassword', () => {
  it('sets a new payment password with a code and lifts a payment lock', async () => {
    const token = tokenOf('QV100004')
    // QV100004 has none: lock it by hand as wrong payments would
    const failures = app.services.db.prepare('INSERT INTO pay_password_failure (member_id, failed_at) VALUES (?, ?)')
    for (let i = 0; i < PAY_LOCK_RULES.maxFailures; i++) failures.run(idOf('QV100004'), clock)
    // QV100003 and QV100004 both have this number; the route compares it with the member who is
    // logged in.
    await sendCode(token, '13788886666')
    const { envelope } = await call(app, '/m/member/resetSecondPassword', {
      token,
      body: { areaCode: '86', phoneNumber: '13788886666', password: '864209', vCode: CODE },
    })
    expect(envelope).toMatchObject({ state: 'ok' })
    expect(await verifyPassword('864209', payDigest('QV100004'))).toBe(true)
    // savePayPass checks the old password through the payment lock's guard, so code 0 shows both
    // that the new password works and that the lock is gone.
    expect(await savePayPass(token, { oldPassword: '864209', newPassword: '975310' })).toMatchObject({ code: 0 })
  })

  it.each([
    ['five digits', '86420'],
    ['a letter', '86420a'],
  ])('refuses a payment password of %s', async (_case, password) => {
    const token = tokenOf('QV100005')
    const before = payDigest('QV100005')
    // No code was requested: the form of the payment password is checked before the code is used,
    // so the code only has to be non-blank.
    const { envelope } = await call(app, '/m/member/resetSecondPassword', {
      token,
      body: { areaCode: '86', phoneNumber: '15867891234', password, vCode: CODE },
    })
    expect(envelope).toEqual({ state: 'fail', message: P.badPayPassword })
    expect(payDigest('QV100005')).toBe(before)
  })
})

describe('/m/member/savePayPass', () => {
  it('sets the first payment password without an old one; after that the old one is needed', async () => {
    const token = tokenOf('QV100002')
    expect(payDigest('QV100002')).toBeNull()
    expect(await savePayPass(token, { newPassword: '246801' })).toMatchObject({ state: 'ok', code: 0 })
    expect((await call(app, '/m/member/profile', { token })).envelope.member).toMatchObject({ isSetPayPass: true })
    const set = payDigest('QV100002')
    // With a digest stored, a missing old password is read as empty and refused before any
    // comparison, so it does not count as a wrong try.
    expect(await savePayPass(token, { newPassword: '111111' })).toMatchObject({ code: 1, message: P.noOldPayPassword })
    expect(payDigest('QV100002')).toBe(set)
  })

  it.each([
    ['five digits', '12345'],
    ['a letter', '12345x'],
    ['seven digits', '1234567'],
  ])('answers code 2 for a new password of %s and keeps the old one', async (_case, newPassword) => {
    const token = tokenOf('QV100005')
    const before = payDigest('QV100005')
    // The old password is right, yet the form of the new one is checked first and decides the
    // reply.
    expect(await savePayPass(token, { oldPassword: DEMO_PAY_PASSWORD, newPassword })).toMatchObject({
      state: 'ok',
      code: 2,
      message: P.badPayPassword,
    })
    expect(payDigest('QV100005')).toBe(before)
  })

  it('answers code 2 for the same password again', async () => {
    const token = tokenOf('QV100005')
    // The comparison with the old password comes after the old one is verified; a wrong old
    // password would give code 1 instead.
    expect(await savePayPass(token, { oldPassword: DEMO_PAY_PASSWORD, newPassword: DEMO_PAY_PASSWORD })).toMatchObject({
      code: 2,
      message: P.samePayPassword,
    })
  })

  it('changes the password with the right old one; a wrong old one is code 1 and counts towards the payment lock', async () => {
    const token = tokenOf('QV100005')
    const before = payDigest('QV100005')
    expect(await savePayPass(token, { oldPassword: '000000', newPassword: '192837' })).toMatchObject({
      code: 1,
      message: PAY_PASSWORD_MESSAGES.wrong(PAY_LOCK_RULES.maxFailures - 1),
    })
    expect(payDigest('QV100005')).toBe(before)
    // Without this success, the wrong try that follows would be the second in a row and leave 3
    // tries instead of 4.
    expect(await savePayPass(token, { oldPassword: DEMO_PAY_PASSWORD, newPassword: '192837' })).toMatchObject({
      code: 0,
    })
    expect(await verifyPassword('192837', payDigest('QV100005'))).toBe(true)
    // the right password started the count afresh
    expect(await savePayPass(token, { oldPassword: '000000', newPassword: '192838' })).toMatchObject({
      message: PAY_PASSWORD_MESSAGES.wrong(PAY_LOCK_RULES.maxFailures - 1),
    })
  })

  it('locks after the fifth wrong old password, the right one included, and nothing changes', async () => {
    const token = tokenOf('QV100003')
    const before = payDigest('QV100003')
    const replies = []
    for (let i = 0; i < PAY_LOCK_RULES.maxFailures; i++) {
      // Sent one after another, so each reply counts the failures before it: 4, 3, 2 and 1 tries
      // left, then locked.
      replies.push(await savePayPass(token, { oldPassword: '000000', newPassword: '192837' }))
    }
    expect(replies.at(-1)).toMatchObject({ code: 1, message: PAY_PASSWORD_MESSAGES.locked })
    expect(await savePayPass(token, { oldPassword: DEMO_PAY_PASSWORD, newPassword: '192837' })).toMatchObject({
      code: 1,
      message: PAY_PASSWORD_MESSAGES.locked,
    })
    expect(payDigest('QV100003')).toBe(before)
    // One millisecond past the lock, measured from failures that all carry the same clock time.
    clock += PAY_LOCK_RULES.lockMs + 1
    expect(await savePayPass(token, { oldPassword: DEMO_PAY_PASSWORD, newPassword: '192837' })).toMatchObject({
      code: 0,
    })
  })

  it('needs a login', async () => {
    // The new password is well formed, so only the missing login can cause the refusal.
    expect(await savePayPass('', { newPassword: '123456' })).toMatchObject({ state: '404' })
  })
})
