// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { signedQuery, testSettings, type Received } from '../test-helpers'
import { DEMO_PASSWORD } from '../db/seed'
import { SMS_CODE_RULES } from '../auth/sms-codes'

/**
 * The per-address limits and the two daily limits per phone number answer with different texts, so
 * comparing the message tells which limit refused a call.
 */
const TOO_MANY = '操作过于频繁，请稍后再试'
const CODES_TODAY = '今日验证码发送次数已达上限，请明天再试'
const WRONG_TODAY = '验证码错误次数过多，请明天再试'
const DAY_MS = 24 * 60 * 60 * 1000

/** A signed form call from one client address. */
async function from(
  app: FastifyInstance,
  address: string,
  path: string,
  body: Record<string, string>,
  token = '',
): Promise<Received> {
  // `remoteAddress` sets the client address the limits count by, and the query is signed with the
  // app's own salt because a badly signed call is refused before it counts.
  const reply = await app.inject({
    method: 'POST',
    url: path,
    query: signedQuery(app.services.settings.signSalt),
    remoteAddress: address,
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  })
  // Refusals arrive with HTTP status 200 as well; the outcome is in the `state` of the envelope.
  expect(reply.statusCode).toBe(200)
  return reply.json<Received>()
}

/**
 * Opens the session without a login call, which would use up part of an address's allowance.
 */
const tokenOf = (app: FastifyInstance, username: string) =>
  app.services.sessions.open(app.services.members.idByUsername(username)!)

describe('limits per client address', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // Small limits keep the tests short: the third login call in an hour and the fourth code
    // request in a day are the first to be refused.
    app = buildApp(testSettings({ LOGINS_PER_ADDRESS_PER_HOUR: '2', CODES_PER_ADDRESS_PER_DAY: '3' }))
    await app.ready()
  })
  afterAll(() => app.close())
  // Gives the real clock back even when a test fails halfway, so moved time does not reach the
  // next test.
  afterEach(() => vi.useRealTimers())

  // nobody's number: no member is locked by the wrong passwords here
  const phone = { areaCode: '86', phoneNumber: '13000000009' }
  // The cases share one app and its counters, so each has to work with whatever the earlier ones
  // have counted.
  it.each([
    ['/m/member/login', { ...phone, password: 'wrong999' }],
    ['/m/member/loginByPhone', { ...phone, vCode: '000000' }],
    ['/m/member/registMember', { ...phone, password: DEMO_PASSWORD, vCode: '000000', inviteCode: '' }],
    ['/m/member/forgetPassword', { ...phone, password: DEMO_PASSWORD, vCode: '000000' }],
  ])(
    '%s: the third call within the hour from one address is refused; others and later calls are not',
    async (path, body) => {
      // Only `Date` is faked. Real timers keep running, so the injected requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      const address = `10.0.1.${path.length}`
      // These calls fail for their wrong password or code, which does not matter here; they only
      // must not be refused by the limit.
      for (let i = 0; i < 2; i++) expect((await from(app, address, path, body)).message).not.toBe(TOO_MANY)
      expect(await from(app, address, path, body)).toEqual({ state: 'fail', message: TOO_MANY })
      // another address, and the other endpoints of the same address, count on their own
      expect((await from(app, '10.0.9.9', path, body)).message).not.toBe(TOO_MANY)
      // Picks a login endpoint other than the one just used up. The body below carries both a
      // password and a code, so it suits either.
      const other = path === '/m/member/login' ? '/m/member/loginByPhone' : '/m/member/login'
      expect((await from(app, address, other, { ...phone, password: 'wrong999', vCode: '000000' })).message).not.toBe(
        TOO_MANY,
      )
      // One second past the hour, so the window of the earlier calls has ended.
      vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1000)
      expect((await from(app, address, path, body)).message).not.toBe(TOO_MANY)
    },
  )

  // Each request names another phone number, so the limits per number stay out of the way and only
  // the address is counted.
  it('counts the three code endpoints together, a day long', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const address = '10.0.2.1'
    const token = tokenOf(app, 'QV100001')
    expect(await from(app, address, '/m/member/ajaxSendCode', { areaCode: '86', phoneNumber: '13600000001' })).toEqual({
      state: 'ok',
      message: '',
    })
    expect(
      (await from(app, address, '/m/member/ajaxSendCode', { areaCode: '86', phoneNumber: '13600000002' })).state,
    ).toBe('ok')
    expect((await from(app, address, '/m/member/ajaxSendCode3', { phoneNumber: '13600000003' }, token)).state).toBe(
      'ok',
    )
    const fourth = await from(
      app,
      address,
      '/m/member/ajaxSendCode2',
      { areaCode: '86', phoneNumber: '13800138000' },
      token,
    )
    expect(fourth).toEqual({ state: 'fail', message: TOO_MANY })
    // One minute short of a full day after the first request, the address is still refused.
    vi.setSystemTime(Date.now() + DAY_MS - 60_000)
    expect(
      (await from(app, address, '/m/member/ajaxSendCode', { areaCode: '86', phoneNumber: '13600000004' })).message,
    ).toBe(TOO_MANY)
    // Now a day and one minute have passed since the first request. Success here also shows that
    // the refused calls in between did not start the window again.
    vi.setSystemTime(Date.now() + 120_000)
    expect(
      (await from(app, address, '/m/member/ajaxSendCode', { areaCode: '86', phoneNumber: '13600000004' })).state,
    ).toBe('ok')
  })

  it('counts only signed calls: a badly signed one costs the address nothing', async () => {
    const address = '10.0.3.1'
    // Five calls are more than the two allowed per hour, so if they counted, the signed call after
    // the loop would be refused.
    for (let i = 0; i < 5; i++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/m/member/login',
        query: signedQuery('another-salt'),
        remoteAddress: address,
      })
      expect(reply.json()).toEqual({ state: 'fail', message: '签名校验失败' })
    }
    expect((await from(app, address, '/m/member/login', { ...phone, password: 'wrong999' })).message).not.toBe(TOO_MANY)
  })
})

describe("a route limited the plugin's own way", () => {
  it("is refused with the envelope and its message too, never the plugin's own reply", async () => {
    const app = buildApp(testSettings())
    // `after` adds the route once the plugins registered by `buildApp` have loaded, so their hooks
    // apply to it too.
    app.after(() => {
      app.post('/m/test/limited', { config: { rateLimit: { max: 1, timeWindow: 60_000 } } }, async () => ({
        state: 'ok',
        message: '',
      }))
    })
    try {
      const hit = () => app.inject({ method: 'POST', url: '/m/test/limited' })
      expect((await hit()).json()).toEqual({ state: 'ok', message: '' })
      const refused = await hit()
      // The plugin would answer with status 429 by default; here the status stays 200 and the body
      // is the usual envelope.
      expect([refused.statusCode, refused.json()]).toEqual([200, { state: 'fail', message: TOO_MANY }])
    } finally {
      await app.close()
    }
  })
})

describe('limits per phone number and day, kept in the database', () => {
  // The app reads this variable through the `now` function on every call, so adding to it moves
  // time for the running app. Both tests share it and only move it forward.
  let clock = Date.now()
  // Kept outside `start` so that the app built after a restart gets the same settings and finds
  // the counts stored before.
  let settings: ReturnType<typeof testSettings>
  let app: FastifyInstance
  // the limits per address are out of reach here
  const send = (path: string, body: Record<string, string>, token = '') => from(app, '10.1.0.1', path, body, token)
  const start = async () => {
    app = buildApp(settings, { now: () => clock })
    await app.ready()
  }
  beforeAll(async () => {
    // The fixed code lets the tests send the right code without reading it from a log.
    settings = testSettings({
      CODES_PER_PHONE_PER_DAY: '2',
      WRONG_CODES_PER_PHONE_PER_DAY: '3',
      DEMO_SMS_CODE: '135790',
    })
    await start()
  })
  afterAll(() => app.close())

  it('sends a number two codes a day, whatever the purpose; a restart keeps the count; the next day starts afresh', async () => {
    const own = { areaCode: '86', phoneNumber: '13800138000' }
    expect((await send('/m/member/ajaxSendCode', own)).state).toBe('ok')
    // Waits out the time between two codes, so that the refusal of the third comes from the daily
    // count and not from asking too soon.
    clock += SMS_CODE_RULES.resendMs
    expect((await send('/m/member/ajaxSendCode', own)).state).toBe('ok')
    clock += SMS_CODE_RULES.resendMs
    expect(await send('/m/member/ajaxSendCode', own)).toEqual({ state: 'fail', message: CODES_TODAY })
    // another purpose of the same number
    expect((await send('/m/member/ajaxSendCode2', own, tokenOf(app, 'QV100001'))).message).toBe(CODES_TODAY)
    // another number is not affected
    expect((await send('/m/member/ajaxSendCode', { areaCode: '86', phoneNumber: '13912345678' })).state).toBe('ok')

    // Counts held only in memory would be lost here; the refusal after the restart shows that they
    // were stored.
    await app.close()
    await start()
    expect((await send('/m/member/ajaxSendCode', own)).message).toBe(CODES_TODAY)
    clock += DAY_MS
    expect((await send('/m/member/ajaxSendCode', own)).state).toBe('ok')
  })

  it('refuses every code of a number, the right one too, after three wrong ones that day', async () => {
    const phone = { areaCode: '86', phoneNumber: '15867891234' }
    // Starts on a day of its own, with a number the test before did not use, so both counts begin
    // at zero.
    clock += DAY_MS
    const member = tokenOf(app, 'QV100005')
    expect((await send('/m/member/ajaxSendCode', phone)).state).toBe('ok')
    // Fetches a code for the second purpose too, so that a right code exists for both when they
    // are refused below. No wait is needed between different purposes, and two codes just fit the
    // daily limit.
    expect((await send('/m/member/ajaxSendCode2', phone, member)).state).toBe('ok')
    const wrong = '000000'
    // wrong codes of two purposes count together
    expect((await send('/m/member/loginByPhone', { ...phone, vCode: wrong })).message).toBe('验证码错误或已过期')
    expect((await send('/m/member/loginByPhone', { ...phone, vCode: wrong })).message).toBe('验证码错误或已过期')
    const reset = { ...phone, password: 'newpass88', vCode: wrong }
    // The third wrong code reaches the limit but still gets the ordinary message; the refusal for
    // the day starts with the next attempt.
    expect((await send('/m/member/resetPassword', reset, member)).message).toBe('验证码错误或已过期')
    expect(await send('/m/member/loginByPhone', { ...phone, vCode: '135790' })).toEqual({
      state: 'fail',
      message: WRONG_TODAY,
    })
    expect((await send('/m/member/resetPassword', { ...reset, vCode: '135790' }, member)).message).toBe(WRONG_TODAY)
    // the next day the number may try again
    clock += DAY_MS
    // Asks for a new code first, so the login below does not depend on how long yesterday's code
    // lasts.
    expect((await send('/m/member/ajaxSendCode', phone)).state).toBe('ok')
    expect((await send('/m/member/loginByPhone', { ...phone, vCode: '135790' })).state).toBe('ok')
  })
})
