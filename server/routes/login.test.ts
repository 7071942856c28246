// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, logRecorder, testSettings, type Received } from '../test-helpers'
import { DEMO_PASSWORD } from '../db/seed'
import { hashPasswordSync } from '../auth/passwords'
import { LOGIN_LOCK_RULES } from '../auth/login-guard'
import { SMS_CODE_RULES } from '../auth/sms-codes'
import type { MemberEntry } from '../../src/contract'

/**
 * The messages are spelled out here and not taken from ACCOUNT_MESSAGES, so a changed wording
 * makes these tests fail.
 */
const GENERIC = '账号或密码错误'
const LOCKED = '密码错误次数过多，请15分钟后再试'
const BAD_CODE = '验证码错误或已过期'

/**
 * The app gets its time from this variable through `now`, so a test moves time by adding to it. It
 * is never set back: codes, locks and sessions of earlier tests hold times taken from it.
 */
let clock = Date.now()
const log = logRecorder()
/**
 * One app serves the whole file, except the restart test, which builds its own two. Passwords,
 * members and failure counts left by one test are seen by the next, so the order of the tests
 * matters.
 */
let app: FastifyInstance

beforeAll(async () => {
  // Codes are logged at info level, so with a higher LOG_LEVEL `codeFor` would find nothing to
  // read.
  app = buildApp(testSettings({ LOG_LEVEL: 'info' }), { logStream: log.stream, now: () => clock })
  await app.ready()
})
afterAll(() => app.close())

const login = (phoneNumber: string, password: string, areaCode = '86') =>
  call(app, '/m/member/login', { body: { phoneNumber, password, areaCode } })
/**
 * A refusal carries no `data`, so mapping or destructuring the result then throws and the test
 * fails there.
 */
const entriesOf = (envelope: Received) => envelope.data as MemberEntry[]
const profile = async (token: string) => (await call(app, '/m/member/profile', { token })).envelope
const memberId = (username: string) => app.services.members.idByUsername(username)!
/**
 * `where` is pasted into the SQL as a column name and must be a literal from this file; only
 * `value` is bound. The result is undefined when no row matches, which the refusal tests use to
 * show that nobody was stored.
 */
const memberRow = (where: string, value: string) =>
  app.services.db.prepare(`SELECT * FROM member WHERE ${where} = ?`).get(value) as Record<string, unknown> | undefined

/** Asks for a login code and reads it from the log, as a developer would. */
async function codeFor(phoneNumber: string, areaCode = '86'): Promise<string> {
  clock += SMS_CODE_RULES.resendMs // past the resend limit of any earlier code
  // This endpoint issues the code for the purpose 'member', the one that code login, registration
  // and password recovery all check against.
  const { envelope } = await call(app, '/m/member/ajaxSendCode', { body: { areaCode, phoneNumber } })
  expect(envelope).toMatchObject({ state: 'ok' })
  return log.smsCode(phoneNumber)!
}

describe('/m/member/login', () => {
  it('answers an entry whose token opens the member', async () => {
    const { envelope } = await login('13800138000', DEMO_PASSWORD)
    expect(envelope.state).toBe('ok')
    const [entry, ...rest] = entriesOf(envelope)
    expect(rest).toEqual([])
    // The strict comparison also fails on an extra key, so a password hash or internal id slipping
    // into the entry would be noticed.
    expect(entry).toStrictEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      memberName: '林晓雯',
      username: 'QV100001',
      memberRankName: '金牌会员',
    })
    expect((await profile(entry.token)).member).toMatchObject({ username: 'QV100001' })
  })

  // The second row changes both the case of the letters and the area code and still reaches
  // QV100002, so neither counts for an e-mail address.
  it.each([
    ['zhiqiang_chen@qivara.example', '86'],
    ['ZhiQiang_Chen@Qivara.Example', '852'],
  ])('logs in by the e-mail address %s under area code %s', async (email, areaCode) => {
    const { envelope } = await login(email, DEMO_PASSWORD, areaCode)
    expect(entriesOf(envelope).map((e) => e.username)).toEqual(['QV100002'])
  })

  it('offers both members of a shared phone number, each token opening its own member', async () => {
    const data = entriesOf((await login('13788886666', DEMO_PASSWORD)).envelope)
    expect(data.map((e) => [e.username, e.memberRankName])).toEqual([
      ['QV100003', '普通会员'],
      ['QV100004', '金牌会员'],
    ])
    // Two equal tokens would collapse into one element of the set, giving size 1.
    expect(new Set(data.map((e) => e.token)).size).toBe(2)
    for (const entry of data) expect((await profile(entry.token)).member).toMatchObject({ username: entry.username })
  })

  it('offers only the members of the phone number whose password matches', async () => {
    // This writes past the routes and is not undone: QV100004 keeps 'other123' until the
    // forgetPassword tests set one password for both members of the number.
    app.services.db
      .prepare('UPDATE member SET password_hash = ? WHERE id = ?')
      .run(hashPasswordSync('other123'), memberId('QV100004'))
    const usernames = async (password: string) =>
      entriesOf((await login('13788886666', password)).envelope).map((e) => e.username)
    expect(await usernames(DEMO_PASSWORD)).toEqual(['QV100003'])
    expect(await usernames('other123')).toEqual(['QV100004'])
  })

  it('keeps letting in the member whose password matches, however often, while the other member’s differs', async () => {
    app.services.db
      .prepare('UPDATE member SET password_hash = ? WHERE id = ?')
      .run(hashPasswordSync('other123'), memberId('QV100004'))
    const states: string[] = []
    // Seven logins with a limit of five: if each success counted as a failure for the member whose
    // password differs, that member's counter would lock the number before the loop ends.
    for (let i = 0; i < LOGIN_LOCK_RULES.maxFailures + 2; i++)
      states.push((await login('13788886666', DEMO_PASSWORD)).envelope.state as string)
    expect(states).toEqual(Array(LOGIN_LOCK_RULES.maxFailures + 2).fill('ok'))
    // and the other member's count was not raised by them
    expect((await login('13788886666', 'other123')).envelope.state).toBe('ok')
  })

  // The two rows for 13800138000 add two failures to the same member's counter, which stays under
  // the limit of five. More such rows could turn the generic answer into the lock message.
  it.each([
    ['a wrong password', '13800138000', 'qv654321'],
    ['a password in another case', '13800138000', DEMO_PASSWORD.toUpperCase()],
    ['an unknown phone number', '13000000001', DEMO_PASSWORD],
    ['an unknown e-mail address', 'nobody@qivara.example', DEMO_PASSWORD],
  ])('answers %s with the same message, naming no account', async (_case, account, password) => {
    expect((await login(account, password)).envelope).toEqual({ state: 'fail', message: GENERIC })
  })

  // These inputs are refused before the login guard is asked, so they cost no try. The account is
  // read before the password; the last row therefore needs a valid number to reach the password
  // message.
  it.each([
    ['', DEMO_PASSWORD, '86', '请输入账号'],
    ['   ', DEMO_PASSWORD, '86', '请输入账号'],
    ['1380013800', DEMO_PASSWORD, '86', '手机号格式不正确'],
    ['123456', DEMO_PASSWORD, '852', '手机号格式不正确'],
    ['13800138000', '', '86', '请输入密码'],
  ])('refuses account %j with password %j (area %s): %s', async (phoneNumber, password, areaCode, message) => {
    expect((await login(phoneNumber, password, areaCode)).envelope).toEqual({ state: 'fail', message })
  })
})

describe('wrong passwords', () => {
  // The tries run one after another, so the position of a message in the result is the number of
  // the try that got it.
  const fail = async (account: string, times: number) => {
    const messages: string[] = []
    for (let i = 0; i < times; i++) messages.push((await login(account, 'wrong999')).envelope.message as string)
    return messages
  }

  it('lock the account at the fifth within 15 minutes, refusing even the right password until the lock ends', async () => {
    // The fifth failure itself is answered with the lock message, because `failed` reports that
    // the limit has been reached. Four generic answers come before it.
    expect(await fail('13912345678', LOGIN_LOCK_RULES.maxFailures)).toEqual([...Array(4).fill(GENERIC), LOCKED])
    // `code` 1 tells the login page to offer code login
    expect((await login('13912345678', DEMO_PASSWORD)).envelope).toEqual({ state: 'fail', message: LOCKED, code: 1 })
    // One second before the end the lock still holds; the 2000 ms added afterwards lead to one
    // second past it. The tries refused in between do not lengthen the lock, or the last login
    // would fail.
    clock += LOGIN_LOCK_RULES.lockMs - 1000
    expect((await login('13912345678', DEMO_PASSWORD)).envelope.message).toBe(LOCKED)
    clock += 2000
    expect((await login('13912345678', DEMO_PASSWORD)).envelope.state).toBe('ok')
    // the lock is over: the count starts again
    expect(await fail('13912345678', 1)).toEqual([GENERIC])
  })

  it('are forgotten after a success and after the window', async () => {
    const account = 'zhiqiang_chen@qivara.example'
    // the same member as the phone number above, whose count the test before left at one
    expect((await login(account, DEMO_PASSWORD)).envelope.state).toBe('ok')
    // Four failures are one short of the lock. If the success after them did not clear the count,
    // the first of the next four would be the fifth and get the lock message.
    await fail(account, 4)
    expect((await login(account, DEMO_PASSWORD)).envelope.state).toBe('ok')
    expect(await fail(account, 4)).toEqual(Array(4).fill(GENERIC))
    // No success comes before this step, so only the passing of the window can forget the four
    // failures.
    clock += LOGIN_LOCK_RULES.windowMs
    expect(await fail(account, 4)).toEqual(Array(4).fill(GENERIC))
    expect((await login(account, DEMO_PASSWORD)).envelope.state).toBe('ok')
  })

  it('lock an unknown account the same way, so the lock tells nothing either', async () => {
    // No member is found here, so the failures are counted under a key made from the account
    // itself and not under a member's counter.
    expect(await fail('13000000002', 5)).toEqual([...Array(4).fill(GENERIC), LOCKED])
  })

  it('keep the lock over a restart', async () => {
    // Both apps must be built from this one settings object, so that the second finds what the
    // first stored. They are given no `now` and do not follow `clock`.
    const settings = testSettings()
    const first = buildApp(settings)
    for (let i = 0; i < 5; i++)
      await call(first, '/m/member/login', { body: { phoneNumber: '15867891234', password: 'x' } })
    // The first app is closed before the second is built, so the lock can reach the second only
    // through stored data.
    await first.close()
    const second = buildApp(settings)
    try {
      const { envelope } = await call(second, '/m/member/login', {
        body: { phoneNumber: '15867891234', password: DEMO_PASSWORD, areaCode: '86' },
      })
      expect(envelope.message).toBe(LOCKED)
    } finally {
      // The `afterAll` above closes just the shared app, so this one has to be closed here even
      // when the expectation fails.
      await second.close()
    }
  })
})

describe('/m/member/loginByPhone', () => {
  const byPhone = (phoneNumber: string, vCode: string) =>
    call(app, '/m/member/loginByPhone', { body: { phoneNumber, vCode, areaCode: '86' } })

  it('logs in every member of the phone number with a code, which then is spent', async () => {
    // A single code opens both members of the number, since it is used once per request and not
    // once per member. The repeat at the end is refused because that one use spent it.
    const code = await codeFor('13788886666')
    const data = entriesOf((await byPhone('13788886666', code)).envelope)
    expect(data.map((e) => e.username)).toEqual(['QV100003', 'QV100004'])
    expect((await profile(data[1].token)).member).toMatchObject({ username: 'QV100004' })
    expect((await byPhone('13788886666', code)).envelope).toEqual({ state: 'fail', message: BAD_CODE })
  })

  it('lets the member retype a mistyped code', async () => {
    const code = await codeFor('13800138000')
    // The guess has to differ from the real code: normally it is '000000', and '000001' in the
    // rare case that '000000' was issued.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await byPhone('13800138000', wrong)).envelope.message).toBe(BAD_CODE)
    expect((await byPhone('13800138000', code)).envelope.state).toBe('ok')
  })

  it('tells a phone number without members, keeping its code', async () => {
    const code = await codeFor('13000000003')
    expect((await byPhone('13000000003', code)).envelope).toEqual({ state: 'fail', message: '账号不存在' })
    // The code is used directly on the store: `true` shows that the refused login had not spent
    // it. The route looks up the members first and uses the code afterwards.
    expect(app.services.codes.use({ areaCode: '86', phoneNumber: '13000000003' }, 'member', code)).toBe(true)
  })

  it('refuses an empty code', async () => {
    // No code is requested first, because the blank is trimmed to nothing and refused before the
    // store is asked.
    expect((await byPhone('13800138000', ' ')).envelope.message).toBe('请输入验证码')
  })
})

describe('/m/member/forgetPassword', () => {
  const recover = (phoneNumber: string, password: string, vCode: string) =>
    call(app, '/m/member/forgetPassword', { body: { phoneNumber, password, vCode, areaCode: '86' } })

  it('sets the new password for every member of the phone number, lifts the lock and ends old sessions', async () => {
    // This session is opened before the recovery, so that the last expectation can show it has
    // ended.
    const oldSession = app.services.sessions.open(memberId('QV100003'), clock)
    // Neither member of the number has this password, so each try counts against both and the
    // fifth locks the number.
    for (let i = 0; i < 5; i++) await login('13788886666', 'wrong999')
    expect((await login('13788886666', DEMO_PASSWORD)).envelope.message).toBe(LOCKED)

    const { envelope } = await recover('13788886666', 'Fresh2025', await codeFor('13788886666'))
    expect(envelope).toEqual({ state: 'ok', message: '' })
    const data = entriesOf((await login('13788886666', 'Fresh2025')).envelope)
    expect(data.map((e) => e.username)).toEqual(['QV100003', 'QV100004'])
    // The generic message shows two things: the old password no longer matches either member, and
    // the lock is gone, as a locked account would get the lock message.
    expect((await login('13788886666', DEMO_PASSWORD)).envelope.message).toBe(GENERIC)
    expect((await profile(oldSession)).state).toBe('404')
  })

  it.each([
    ['an unknown phone number', '13000000004', 'Fresh2025', '账号不存在'],
    ['a password of 5 characters', '15867891234', 'ab123', '密码须为6~15位数字或字母'],
    ['a password with a sign', '15867891234', 'abc_12345', '密码须为6~15位数字或字母'],
    ['a wrong code', '15867891234', 'Fresh2025', BAD_CODE],
  ])('refuses %s and changes nothing', async (_case, phoneNumber, password, message) => {
    // A real code is requested for every row, so in the rows that send it unchanged the refusal
    // must come from the number or the password.
    const code = await codeFor(phoneNumber)
    // Adding one gives a code that surely differs: '000041' becomes '000042', and '999999' wraps
    // round to '000000'. The padding restores the leading zeros lost in the number.
    const vCode = message === BAD_CODE ? String((Number(code) + 1) % 1_000_000).padStart(6, '0') : code
    expect((await recover(phoneNumber, password, vCode)).envelope).toEqual({ state: 'fail', message })
    // The old password still working shows that nothing was changed. The unknown number has no
    // member to try this with.
    if (phoneNumber === '15867891234') expect((await login(phoneNumber, DEMO_PASSWORD)).envelope.state).toBe('ok')
  })
})

describe('/m/member/loginLog', () => {
  it('needs a login', async () => {
    expect((await call(app, '/m/member/loginLog')).envelope.state).toBe('404')
  })

  it('records the member, device and platform of the login', async () => {
    const [entry] = entriesOf((await login('13800138000', DEMO_PASSWORD)).envelope)
    expect((await call(app, '/m/member/loginLog', { token: entry.token })).envelope).toEqual({
      state: 'ok',
      message: '',
    })
    // Earlier rows may exist, so the newest is taken by id. The device, platform and version come
    // from the query parameters `call` sends along, the platform from the one named
    // `systemVersion`.
    const row = app.services.db.prepare('SELECT * FROM login_log ORDER BY id DESC LIMIT 1').get()
    expect(row).toMatchObject({
      member_id: memberId('QV100001'),
      logged_at: clock,
      device_id: 'TESTDEWKCE2345678abc',
      platform: 'web',
      app_version: '1.0.3',
      ip: expect.any(String),
    })
  })
})

describe('/m/member/registMember', () => {
  // A code is requested only when `vCode` is left out. An empty string counts as given, since `??`
  // replaces only null and undefined. Numbers that ajaxSendCode would refuse need a `vCode`, or
  // `codeFor` fails first.
  const register = async (
    phoneNumber: string,
    fields: { inviteCode?: string; password?: string; vCode?: string } = {},
  ) =>
    call(app, '/m/member/registMember', {
      body: {
        phoneNumber,
        password: fields.password ?? 'Start2025',
        vCode: fields.vCode ?? (await codeFor(phoneNumber)),
        inviteCode: fields.inviteCode ?? '',
        areaCode: '86',
      },
    })

  it('registers without an invite code, tells the member so, and logs in', async () => {
    // This has to stay the first registration in the file, because the username QV100010 expected
    // below is the next after the seeded ones. The default name ends in the last four digits of
    // the number: 13600001111 gives 会员1111.
    const { envelope } = await register('13600001111')
    expect(envelope).toStrictEqual({
      state: 'ok',
      message: '',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      type: 1,
      registMsg: '注册成功！您未填写邀请码，可在“我的”页面联系客服绑定推荐人。',
    })
    // the seed holds QV100001 to QV100009
    expect((await profile(envelope.token as string)).member).toStrictEqual({
      username: 'QV100010',
      memberName: '会员1111',
      headImageUrl: '',
      inviteCode: expect.stringMatching(/^QV[2-9A-HJKMNP-Z]{4}$/),
      isSetPayPass: false,
      memberRank_id: 10,
      phoneNumber: '13600001111',
    })
    const row = memberRow('phone_number', '13600001111')!
    expect(row).toMatchObject({ inviter_id: null, area_code: '86', status: 'active' })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    const accounts = app.services.db
      .prepare('SELECT kind, balance_cents FROM account WHERE member_id = ? ORDER BY kind')
      .all(row.id)
    // A new member starts with three accounts at zero; the sorting by kind keeps this comparison
    // independent of the order they were inserted in.
    expect(accounts).toEqual([
      { kind: 'bonusAmt', balance_cents: 0 },
      { kind: 'paymentAmt', balance_cents: 0 },
      { kind: 'pointAmt', balance_cents: 0 },
    ])
    expect(entriesOf((await login('13600001111', 'Start2025')).envelope)[0].username).toBe('QV100010')
  })

  it('links the inviter of an invite code in any case of letters, with type 0', async () => {
    // The spaces and small letters are deliberate: the route trims the code, and the lookup
    // ignores case. With an inviter found, the reply has no `registMsg`, which the strict
    // comparison checks.
    const { envelope } = await register('13600002222', { inviteCode: ' qv8k2m ' })
    expect(envelope).toStrictEqual({ state: 'ok', message: '', token: expect.any(String), type: 0 })
    expect(memberRow('phone_number', '13600002222')).toMatchObject({ inviter_id: memberId('QV100001') })
  })

  it.each(['QV100001', 'qv100001'])(
    'takes the account %s, as a member registering someone sends it, as the inviter',
    async (code) => {
      // Each row needs a number of its own, because a number that already has an active member is
      // refused.
      const phone = code === 'QV100001' ? '13600006161' : '13600006262'
      const { envelope } = await register(phone, { inviteCode: code })
      expect(envelope).toMatchObject({ state: 'ok', type: 0 })
      expect(memberRow('phone_number', phone)).toMatchObject({ inviter_id: memberId('QV100001') })
    },
  )

  it('gives the new member an invite code that registers the next one', async () => {
    await register('13600003333')
    const code = memberRow('phone_number', '13600003333')!.invite_code as string
    await register('13600004444', { inviteCode: code })
    expect(memberRow('phone_number', '13600004444')!.inviter_id).toBe(memberRow('phone_number', '13600003333')!.id)
  })

  it('refuses an unknown invite code, leaving the code for the corrected form', async () => {
    // The code is requested once and passed to both attempts. The second can succeed only if the
    // refused one left it unspent, which holds because the invite code is checked before the code
    // is used.
    const vCode = await codeFor('13600005555')
    const refused = await register('13600005555', { inviteCode: 'QVZZZZ', vCode })
    expect(refused.envelope).toEqual({ state: 'fail', message: '邀请码不存在' })
    expect(memberRow('phone_number', '13600005555')).toBeUndefined()
    expect((await register('13600005555', { vCode })).envelope.state).toBe('ok')
  })

  // The last number is taken only because an earlier test registered it, so this test does not
  // work alone.
  it.each(['13800138000', '13788886666', '13600001111'])(
    'refuses %s, a phone number already registered',
    async (phone) => {
      const before = app.services.db.prepare('SELECT COUNT(*) FROM member').pluck().get()
      expect((await register(phone)).envelope).toEqual({ state: 'fail', message: '该手机号已注册，请直接登录' })
      expect(app.services.db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBe(before)
    },
  )

  // No row may register 13600006666, or the rows after it would be refused as already registered.
  // The 5 and 16 characters lie just outside the allowed 6 to 15.
  it.each([
    ['a password of 5 characters', '13600006666', { password: 'ab123' }, '密码须为6~15位数字或字母'],
    ['a password of 16 characters', '13600006666', { password: 'abcdefgh12345678' }, '密码须为6~15位数字或字母'],
    ['a password with a space', '13600006666', { password: 'abc 12345' }, '密码须为6~15位数字或字母'],
    ['a code never sent', '13600006666', { vCode: '123456' }, BAD_CODE],
    ['an empty code', '13600006666', { vCode: '' }, '请输入验证码'],
    ['a phone number of 10 digits', '1360000666', { vCode: '123456' }, '手机号格式不正确'],
    ['an e-mail address', 'new_member@qivara.example', { vCode: '123456' }, '手机号格式不正确'],
  ])('refuses %s and stores nobody', async (_case, phone, fields, message) => {
    expect((await register(phone, fields)).envelope).toEqual({ state: 'fail', message })
    expect(memberRow('phone_number', phone)).toBeUndefined()
  })
})

describe('the log', () => {
  it('holds no password and no token', async () => {
    // This runs after the tests that set 'Fresh2025' and 'Start2025', so the log already covers
    // the recovery and the registrations. The two logins add tokens whose values are known.
    const tokens = [
      ...entriesOf((await login('13800138000', DEMO_PASSWORD)).envelope).map((e) => e.token),
      ...entriesOf((await login('13788886666', 'Fresh2025')).envelope).map((e) => e.token),
    ]
    const written = log.lines.join('\n')
    // This proves that lines were recorded at all; on an empty log the search for secrets would
    // pass without showing anything. It also checks that the number is masked.
    expect(written).toContain('SMS code for 136****1111')
    for (const secret of [DEMO_PASSWORD, 'Fresh2025', 'Start2025', ...tokens]) expect(written).not.toContain(secret)
  })
})

describe('a cancelled member', () => {
  const FROZEN = '该账户已注销并冻结，如需解冻，请联系在线客服！'
  // This runs when the block is reached, not at the start of the file, so the tests above still
  // find both members active. The sessions are opened directly, so no password is needed.
  beforeAll(async () => {
    for (const username of ['QV100008', 'QV100003']) {
      const token = app.services.sessions.open(memberId(username))
      expect((await call(app, '/m/member/cancelMember', { token })).envelope.state).toBe('ok')
    }
  })

  // A wrong password gets the generic message, so the freeze is not revealed to someone who does
  // not know the password.
  it.each([
    ['the right password', '15033334444', DEMO_PASSWORD, FROZEN],
    ['a wrong password', '15033334444', 'wrong1234', GENERIC],
  ])('is told with %s: %s', async (_case, phone, password, message) => {
    expect((await login(phone, password)).envelope).toEqual({ state: 'fail', message })
  })

  it('is told of the freeze on a code login only with the right code', async () => {
    // A code is issued for this number too, as sending does not look at members. The wrong try
    // must leave it usable, since the next one sends it.
    const code = await codeFor('15033334444')
    const wrong = code === '000000' ? '111111' : '000000'
    const loginByCode = (vCode: string) =>
      call(app, '/m/member/loginByPhone', { body: { areaCode: '86', phoneNumber: '15033334444', vCode } })
    expect((await loginByCode(wrong)).envelope).toEqual({ state: 'fail', message: BAD_CODE })
    expect((await loginByCode(code)).envelope).toEqual({ state: 'fail', message: FROZEN })
  })

  it('leaves the active members of a shared number logging in as before', async () => {
    // the cancelled one and the active one of the number with the same password
    const digest = hashPasswordSync('shared123')
    // Both members of the number get the same digest, so the password matches the cancelled
    // QV100003 as well as the active QV100004. An active match takes precedence, so the login
    // gives one entry and not the freeze message.
    app.services.db.prepare("UPDATE member SET password_hash = ? WHERE phone_number = '13788886666'").run(digest)
    // Failures counted earlier for this number fall out of the window, so they cannot affect this
    // login.
    clock += LOGIN_LOCK_RULES.windowMs
    const { envelope } = await login('13788886666', 'shared123')
    expect(entriesOf(envelope).map((e) => e.username)).toEqual(['QV100004'])
  })
})
