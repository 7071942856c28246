// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME, DEMO_MEMBERS } from '../db/seed'
import { REPLACED_TOKEN_GRACE_MS, tokenDigest } from '../auth/sessions'

/**
 * Given to the app as DEMO_SESSION_TOKEN and then sent as a token, so tests of the demo member
 * need not open a session first.
 */
const DEMO_TOKEN = 'demo-token-for-browser-tests-0001'
let app: FastifyInstance
/**
 * Filled in beforeAll, because the lookup needs the running app. Call it inside a test or hook,
 * not while the tables are being built.
 */
let memberId: (username: string) => number

beforeAll(async () => {
  app = buildApp(testSettings({ DEMO_SESSION_TOKEN: DEMO_TOKEN }))
  await app.ready()
  // The `!` checks nothing at run time: a username that is not in the seed shows up only later,
  // where the id is used.
  memberId = (username) => app.services.members.idByUsername(username)!
})
afterAll(() => app.close())

const profile = (token: string) => call(app, '/m/member/profile', { token })

describe('calls that need a login', () => {
  // The guest case sends no token at all. The state is the string "404" inside the envelope, not
  // an HTTP status.
  it.each(['/m/member/profile', '/m/member/refreshToken'])('%s answers a guest with "404" 登录过期', async (path) => {
    expect((await call(app, path)).envelope).toEqual({ state: '404', message: '登录过期' })
  })

  // The rows hold functions instead of tokens because vitest builds the table while collecting
  // tests, before beforeAll has created the app.
  it.each([
    ['an unknown token', () => 'f'.repeat(64)],
    ['a token with a scheme word', () => `Bearer ${app.services.sessions.open(memberId('QV100002'))}`],
    [
      'an expired token',
      () => {
        // Opening the session 31 days in the past makes it already expired. The refresh test below
        // expects a token to hold after 29 days, so the term ends between the two.
        const token = app.services.sessions.open(memberId('QV100002'), Date.now() - 31 * 24 * 3600 * 1000)
        return token
      },
    ],
    [
      'the token of a cancelled member',
      () => {
        // The session is opened while the member is still active, so the refusal has to come from
        // the status read at the time of the call. The member stays cancelled for the rest of the
        // file, since the tests share one app; use another one in new tests.
        const id = memberId('QV100005')
        const token = app.services.sessions.open(id)
        app.services.db.prepare("UPDATE member SET status = 'cancelled' WHERE id = ?").run(id)
        return token
      },
    ],
  ])('answers %s with "404" 登录过期', async (_case, makeToken) => {
    const { status, envelope } = await profile(makeToken())
    // A refusal still travels with HTTP status 200; the client has to read the envelope state.
    expect(status).toBe(200)
    expect(envelope).toEqual({ state: '404', message: '登录过期' })
  })

  it('lets a guest call an endpoint that allows guests even with a stale token', async () => {
    expect((await call(app, '/m/index/appSystemConf', { token: 'f'.repeat(64) })).envelope.state).toBe('ok')
  })
})

describe('/m/member/profile', () => {
  it('answers the member record with exactly its fields and types', async () => {
    const { envelope } = await profile(DEMO_TOKEN)
    // The expected values come from the seed, so edited demo data does not break the test.
    // toStrictEqual also fails on an extra field, which catches a column that slips into the
    // answer.
    const demo = DEMO_MEMBERS.find((m) => m.username === DEMO_MEMBER_USERNAME)!
    expect(envelope.state).toBe('ok')
    expect(envelope.member).toStrictEqual({
      username: demo.username,
      memberName: demo.memberName,
      headImageUrl: demo.headImageUrl,
      inviteCode: demo.inviteCode,
      isSetPayPass: true,
      memberRank_id: 20,
      phoneNumber: demo.phoneNumber,
    })
  })

  it('tells a member without a payment password by isSetPayPass false', async () => {
    const token = app.services.sessions.open(memberId('QV100002'))
    expect((await profile(token)).envelope.member).toMatchObject({ isSetPayPass: false, memberRank_id: 10 })
  })
})

describe('/m/member/refreshToken', () => {
  it('issues a new token while the old one keeps working', async () => {
    const old = app.services.sessions.open(memberId('QV100003'))
    // Both calls are in flight together and either may be handled first, so the old token must
    // work before the refresh and after it.
    const [refresh, sameMoment] = await Promise.all([
      call(app, '/m/member/refreshToken', { token: old }),
      profile(old), // the client asks for the profile with the old token at the same moment
    ])
    const token = refresh.envelope.token as string
    expect(refresh.envelope.state).toBe('ok')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(token).not.toBe(old)
    expect(sameMoment.envelope.state).toBe('ok')
    expect((await profile(old)).envelope.state).toBe('ok')
    expect((await profile(token)).envelope.member).toMatchObject({ username: 'QV100003' })
  })

  it('keeps the old token for an hour, then only the new one', async () => {
    const old = app.services.sessions.open(memberId('QV100004'))
    const token = (await call(app, '/m/member/refreshToken', { token: old })).envelope.token as string
    const { sessions } = app.services
    // Time is passed to memberOf as an argument, so no clock has to be faked. The minute on either
    // side of the grace period absorbs the time the calls themselves take.
    const later = (ms: number) => Date.now() + ms
    expect(sessions.memberOf(old, later(REPLACED_TOKEN_GRACE_MS - 60_000))).toBe(memberId('QV100004'))
    expect(sessions.memberOf(old, later(REPLACED_TOKEN_GRACE_MS + 60_000))).toBeUndefined()
    expect(sessions.memberOf(token, later(29 * 24 * 3600 * 1000))).toBe(memberId('QV100004'))
  })

  it('never stores a token in the clear', async () => {
    const token = (await call(app, '/m/member/refreshToken', { token: DEMO_TOKEN })).envelope.token as string
    // pluck() yields the bare column values instead of row objects, so toContain compares strings.
    // Finding the digest first shows that the session was stored; the two negative checks would
    // also pass on an empty table.
    const rows = app.services.db.prepare('SELECT token_hash FROM session').pluck().all() as string[]
    expect(rows).toContain(tokenDigest(token))
    expect(rows).not.toContain(token)
    expect(rows).not.toContain(DEMO_TOKEN)
  })
})
