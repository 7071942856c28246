// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, logRecorder, testSettings } from '../test-helpers'
import { SMS_CODE_RULES, orderCodeTarget } from '../auth/sms-codes'

const BAD_CODE = '验证码错误或已过期'
const TOO_SOON = '验证码发送过于频繁，请稍后再试'

/**
 * The app reads its time from this variable, so tests move it forward instead of waiting. It is
 * shared by the whole file and never set back: a test starts at the time where the one before it
 * stopped.
 */
let clock = Date.now()
const log = logRecorder()
let app: FastifyInstance

beforeAll(async () => {
  // The codes are logged at info level, so a stricter `LOG_LEVEL` would leave `log.smsCode` with
  // nothing to find.
  app = buildApp(testSettings({ LOG_LEVEL: 'info' }), { logStream: log.stream, now: () => clock })
  await app.ready()
})
afterAll(() => app.close())

const send = (phoneNumber: string, areaCode = '86') =>
  call(app, '/m/member/ajaxSendCode', { body: { areaCode, phoneNumber } })
const byPhone = (phoneNumber: string, vCode: string) =>
  call(app, '/m/member/loginByPhone', { body: { phoneNumber, vCode, areaCode: '86' } })
/**
 * The session is opened at the test clock's time, which may be well ahead of the real one.
 */
const memberToken = (username: string) =>
  app.services.sessions.open(app.services.members.idByUsername(username)!, clock)
/** A six-digit code that is not the given one. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('/m/member/ajaxSendCode', () => {
  it('writes a six-digit code to the log with the phone number masked', async () => {
    expect((await send('13800138000')).envelope).toEqual({ state: 'ok', message: '' })
    // The log also holds other lines, so only the SMS lines are kept and the newest one is taken.
    const parsed = log.lines.map((l) => JSON.parse(l) as { level: number; msg: string })
    const line = parsed.filter((l) => l.msg.startsWith('SMS code')).at(-1)!
    expect(line.msg).toMatch(/^SMS code for 138\*\*\*\*8000: \d{6}$/)
    expect(line.level).toBe(30) // info
    // Searches all the lines, because the number must not slip through in any other log entry
    // either.
    expect(log.lines.join('\n')).not.toContain('13800138000')
  })

  it('refuses a second code within a minute; a later one replaces the first', async () => {
    await send('13912345678')
    const first = log.smsCode('13912345678')!
    // One second short of the limit. The refused request must not issue a code, so the first one
    // is still the latest in the log.
    clock += SMS_CODE_RULES.resendMs - 1000
    expect((await send('13912345678')).envelope).toEqual({ state: 'fail', message: TOO_SOON })
    expect(log.smsCode('13912345678')).toBe(first)

    // The limit is now reached exactly, and that is already enough for a new code.
    clock += 1000
    expect((await send('13912345678')).envelope.state).toBe('ok')
    const second = log.smsCode('13912345678')!
    // the resend limit stays after a code is used
    expect((await byPhone('13912345678', second)).envelope.state).toBe('ok')
    expect((await send('13912345678')).envelope.message).toBe(TOO_SOON)
    if (first !== second) expect((await byPhone('13912345678', first)).envelope.message).toBe(BAD_CODE)
  })

  it('keeps the limit per phone number and area code', async () => {
    // The same digits under 852, and a number that differs in its last digit, each count as a
    // different phone, so no time has to pass between the sends.
    await send('15867891234')
    expect((await send('15867891234', '852')).envelope.state).toBe('ok')
    expect((await send('15867891235')).envelope.state).toBe('ok')
  })

  it('accepts a code until five minutes after sending, then no longer', async () => {
    await send('13788886666')
    const code = log.smsCode('13788886666')!
    // One second before the end of its life the code still works; further down a fresh code is
    // tried at exactly `lifeMs` and is already refused. The end is therefore not part of the valid
    // time.
    clock += SMS_CODE_RULES.lifeMs - 1000
    expect((await byPhone('13788886666', code)).envelope.state).toBe('ok')

    clock += SMS_CODE_RULES.resendMs
    await send('13788886666')
    clock += SMS_CODE_RULES.lifeMs
    expect((await byPhone('13788886666', log.smsCode('13788886666')!)).envelope).toEqual({
      state: 'fail',
      message: BAD_CODE,
    })
  })

  it('voids the code after five wrong tries, so it cannot be guessed', async () => {
    clock += SMS_CODE_RULES.resendMs
    await send('13800138000')
    const code = log.smsCode('13800138000')!
    // Each wrong try gets the ordinary message, and so does the right code afterwards: the caller
    // is not told that the code is void.
    for (let i = 0; i < SMS_CODE_RULES.maxWrongTries; i++) {
      expect((await byPhone('13800138000', other(code))).envelope.message).toBe(BAD_CODE)
    }
    expect((await byPhone('13800138000', code)).envelope.message).toBe(BAD_CODE)
  })

  it('gives a code that proves only what it was sent for', async () => {
    // The test before this one sent a code to the same number without moving the clock, so this
    // send would be refused without the step.
    clock += SMS_CODE_RULES.resendMs
    await send('13800138000')
    const code = log.smsCode('13800138000')!
    const target = { areaCode: '86', phoneNumber: '13800138000' }
    // The two failed uses differ from the real one in purpose and in area code. They must leave
    // the code intact, since the last call still succeeds with it.
    expect(app.services.codes.use(target, 'password', code)).toBe(false)
    expect(app.services.codes.use({ ...target, areaCode: '852' }, 'member', code)).toBe(false)
    expect(app.services.codes.use(target, 'member', code)).toBe(true)
  })

  // Numbers under 86 need eleven digits starting with 1; the rows miss by one digit either way, by
  // the first digit or by dashes. Other area codes go by length alone: 6 and 12 digits are
  // refused. The area code has to be digits too, and an empty number has a message of its own.
  it.each([
    ['', '86', '请输入账号'],
    ['1380013800', '86', '手机号格式不正确'],
    ['23800138000', '86', '手机号格式不正确'],
    ['138001380001', '86', '手机号格式不正确'],
    ['138-0013-8000', '86', '手机号格式不正确'],
    ['123456', '852', '手机号格式不正确'],
    ['123456789012', '852', '手机号格式不正确'],
    ['12345678', '8a', '手机号格式不正确'],
    ['someone@qivara.example', '86', '手机号格式不正确'],
  ])('refuses phone number %j under area code %s: %s', async (phoneNumber, areaCode, message) => {
    expect((await send(phoneNumber, areaCode)).envelope).toEqual({ state: 'fail', message })
  })

  // Seven digits is the shortest length that passes outside 86, one more than the refused row
  // above.
  it.each([
    ['1234567', '852'],
    ['91234567', '65'],
  ])('accepts %s under area code %s', async (phoneNumber, areaCode) => {
    expect((await send(phoneNumber, areaCode)).envelope.state).toBe('ok')
  })
})

describe('/m/member/ajaxSendCode2', () => {
  const send2 = (token: string, phoneNumber: string, areaCode = '86') =>
    call(app, '/m/member/ajaxSendCode2', { token, body: { areaCode, phoneNumber } })

  it('needs a login', async () => {
    expect((await send2('', '13800138000')).envelope.state).toBe('404')
  })

  it("sends a password code to the member's own phone only", async () => {
    const token = memberToken('QV100005')
    expect((await send2(token, '13912345678')).envelope).toEqual({ state: 'fail', message: '手机号与当前账号不符' })
    // The digits are the member's own, but the area code is not; both parts have to match.
    expect((await send2(token, '15867891234', '852')).envelope.message).toBe('手机号与当前账号不符')
    expect((await send2(token, '15867891234')).envelope.state).toBe('ok')
    const code = log.smsCode('15867891234')!
    // A password code must not work as a login code. This is tried first, because a successful use
    // ends the code.
    expect(app.services.codes.use({ areaCode: '86', phoneNumber: '15867891234' }, 'member', code)).toBe(false)
    expect(app.services.codes.use({ areaCode: '86', phoneNumber: '15867891234' }, 'password', code)).toBe(true)
  })
})

describe('/m/member/ajaxSendCode3', () => {
  const send3 = (token: string, phoneNumber: string) =>
    call(app, '/m/member/ajaxSendCode3', { token, body: { phoneNumber } })

  it('needs a login', async () => {
    expect((await send3('', '13600001111')).envelope.state).toBe('404')
  })

  it("sends an order code to the receiver's phone, with its own limit", async () => {
    const token = memberToken('QV100001')
    expect((await send3(token, '13600001111')).envelope.state).toBe('ok')
    expect((await send3(token, '13600001111')).envelope.message).toBe(TOO_SOON)
    // The form is checked before a code is issued, so a malformed number gets the format message
    // and not the resend one.
    expect((await send3(token, '1360000111x')).envelope.message).toBe('手机号格式不正确')
    const code = log.smsCode('13600001111')!
    // The route takes no area code, so the lookup has to build its target with the same function
    // that the route used for sending.
    expect(app.services.codes.use(orderCodeTarget('13600001111'), 'order', code)).toBe(true)
  })
})

describe('DEMO_SMS_CODE', () => {
  it('makes every code that value, still one a minute', async () => {
    // The fixed code is a setting read when the app is built, so this test needs an app of its
    // own. It runs on the real clock and has sent no codes yet.
    const demo = buildApp(testSettings({ DEMO_SMS_CODE: '246810' }))
    try {
      const sendTo = (phoneNumber: string) =>
        call(demo, '/m/member/ajaxSendCode', { body: { areaCode: '86', phoneNumber } })
      expect((await sendTo('13800138000')).envelope.state).toBe('ok')
      expect((await sendTo('13912345678')).envelope.state).toBe('ok')
      expect((await sendTo('13800138000')).envelope.message).toBe(TOO_SOON)
      const { envelope } = await call(demo, '/m/member/loginByPhone', {
        body: { phoneNumber: '13912345678', vCode: '246810', areaCode: '86' },
      })
      expect(envelope.state).toBe('ok')
    } finally {
      // Closes the second app even when an expectation fails, since `afterAll` closes only the
      // shared one.
      await demo.close()
    }
  })
})
