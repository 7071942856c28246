// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_PASSWORD } from '../db/seed'
import { LOGIN_LOCK_RULES } from '../auth/login-guard'
import type { MemberEntry } from '../../src/contract'

const DEMO_TOKEN = 'sessions-test-demo-token-0123456789'
const GENERIC = '账号或密码错误'
const LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * Sessions add up over the file, at most three per member here, so a login in one test can end a
 * session left by an earlier one.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings({ SESSIONS_PER_MEMBER: '3', DEMO_SESSION_TOKEN: DEMO_TOKEN }))
  await app.ready()
})
afterAll(() => app.close())

const login = async (phoneNumber: string, password = DEMO_PASSWORD) =>
  (await call(app, '/m/member/login', { body: { phoneNumber, password, areaCode: '86' } })).envelope
/**
 * A refused login has no entries, so this throws at once instead of handing on an undefined token.
 */
const tokenByLogin = async (phoneNumber: string) => ((await login(phoneNumber)).data as MemberEntry[])[0].token
const opens = async (token: string) => (await call(app, '/m/member/profile', { token })).envelope.state === 'ok'
const logout = async (token: string) => (await call(app, '/m/member/logout', { token })).envelope

describe('sessions per member', () => {
  it('keep the newest three: a fourth login ends the oldest', async () => {
    // The logins run one after another, so the tokens stand in order of age and the expected list
    // can name the oldest first.
    const tokens: string[] = []
    for (let i = 0; i < 4; i++) tokens.push(await tokenByLogin('15867891234'))
    expect(await Promise.all(tokens.map(opens))).toEqual([false, true, true, true])
  })

  it('count a refresh as a new session', async () => {
    // Two logins, the refreshed token and a third login make four sessions, one over the limit;
    // the first login's goes.
    const tokens = [await tokenByLogin('13912345678'), await tokenByLogin('13912345678')]
    const refreshed = (await call(app, '/m/member/refreshToken', { token: tokens[0] })).envelope.token as string
    tokens.push(refreshed, await tokenByLogin('13912345678'))
    // the refreshed one was the oldest and would have ended within the hour anyway
    expect(await Promise.all(tokens.map(opens))).toEqual([false, true, true, true])
  })

  it('never end the demo session, however often the demo member logs in', async () => {
    const tokens: string[] = []
    // Five logins leave the last three open besides the demo session, so that one takes up none of
    // the three places.
    for (let i = 0; i < 5; i++) tokens.push(await tokenByLogin('13800138000'))
    expect(await opens(DEMO_TOKEN)).toBe(true)
    expect(await Promise.all(tokens.map(opens))).toEqual([false, false, true, true, true])
  })
})

describe('/m/member/logout', () => {
  it('ends the session of the token sent, and only that one', async () => {
    const [mine, other] = [await tokenByLogin('13788886666'), await tokenByLogin('13788886666')]
    expect(await logout(mine)).toEqual({ state: 'ok', message: '' })
    expect(await opens(mine)).toBe(false)
    expect(await opens(other)).toBe(true)
  })

  // "ended" is a marker, not a token: the table is built before the app is ready, so the test
  // itself has to log in and out to get a real one.
  it.each([
    ['an ended token', 'ended'],
    ['an unknown token', 'f'.repeat(64)],
    ['no token (a guest)', ''],
  ])('answers "ok" for %s, never the login-expired "404"', async (_case, token) => {
    const sent = token === 'ended' ? await tokenByLogin('13788886666') : token
    if (token === 'ended') await logout(sent)
    expect(await logout(sent)).toEqual({ state: 'ok', message: '' })
  })

  const refresh = async (token: string) =>
    (await call(app, '/m/member/refreshToken', { token })).envelope.token as string
  // The number is a position in `tokens`: 0 is the token from the login, 1 the one the refresh
  // gave.
  it.each([
    ['the newest token', 1],
    ['the token the refresh replaced', 0],
  ])('with %s ends every token of that login, and only of that login', async (_case, sentIndex) => {
    // This login comes first and is the oldest of the three, so one more session of the member
    // would push it out and fail the last check for the wrong reason. Sessions left by earlier
    // tests are older still and go before it.
    const other = await tokenByLogin('13788886666')
    const first = await tokenByLogin('13788886666')
    // three sessions of the member at most in this file: the other login and the two tokens of this one
    const tokens = [first, await refresh(first)]
    expect(await logout(tokens[sentIndex])).toEqual({ state: 'ok', message: '' })
    for (const token of tokens) {
      expect((await call(app, '/m/member/profile', { token })).envelope).toEqual({ state: '404', message: '登录过期' })
    }
    expect(await opens(other)).toBe(true)
  })

  it('keeps the demo session, which the browser suite shares between its tests', async () => {
    // The answer is the same "ok" as for a real logout, so only opening the session afterwards
    // shows that it was kept.
    expect(await logout(DEMO_TOKEN)).toEqual({ state: 'ok', message: '' })
    expect(await opens(DEMO_TOKEN)).toBe(true)
  })
})

describe('one wrong-password counter per member', () => {
  const wrong = (account: string) => login(account, 'wrong999')

  // The capitals in the second row show that the e-mail address is matched whatever its case.
  it.each([
    ['the phone number, then the e-mail address', '13912345678', 'zhiqiang_chen@qivara.example'],
    ['the e-mail address, then the phone number', 'ZHIQIANG_CHEN@qivara.example', '13912345678'],
  ])('counts wrong passwords by %s together', async (_case, first, second) => {
    // a right password clears the count the tests before may have left
    expect((await login(first)).state).toBe('ok')
    // Starting at 1 makes one try fewer than the limit: were it 5, four failures here and the
    // fifth under the other name, which is the one that locks.
    for (let i = 1; i < LOGIN_LOCK_RULES.maxFailures; i++) expect((await wrong(first)).message).toBe(GENERIC)
    expect(await wrong(second)).toEqual({ state: 'fail', message: LOCKED, code: 1 })
    // locked under both names, the right password included
    expect((await login(first)).message).toBe(LOCKED)
    expect((await login(second)).message).toBe(LOCKED)
    // The counter's key holds the member's id, not the account typed. Without this the lock would
    // last into the next row, whose opening login must succeed.
    app.services.loginGuard.clear(`member:${app.services.members.idByUsername('QV100002')}`)
  })

  it('lifts the lock under every name when the password is recovered by code', async () => {
    for (let i = 0; i < LOGIN_LOCK_RULES.maxFailures; i++) await wrong('zhiqiang_chen@qivara.example')
    expect((await login('13912345678')).message).toBe(LOCKED)
    // The code is issued directly and read from its table, since no reply carries it to the test.
    app.services.codes.issue({ areaCode: '86', phoneNumber: '13912345678' }, 'member')
    const code = app.services.db
      .prepare("SELECT code FROM sms_code WHERE phone_number = '13912345678' AND purpose = 'member'")
      .pluck()
      .get() as string
    // The new password equals the old one, so later logins with `DEMO_PASSWORD` keep working.
    // Recovery names only the phone number, while the check after it logs in by e-mail.
    const { envelope } = await call(app, '/m/member/forgetPassword', {
      body: { areaCode: '86', phoneNumber: '13912345678', password: DEMO_PASSWORD, vCode: code },
    })
    expect(envelope.state).toBe('ok')
    expect((await login('zhiqiang_chen@qivara.example')).state).toBe('ok')
  })
})
