// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { REPLAY_ENTRY_BYTES, replayGuard } from './signature'

/**
 * Compared as a whole envelope, so a refusal that also carried data would fail the test.
 */
const REPLAYED = { state: 'fail', message: '请求已失效，请重试' }

describe('a signed query sent again', () => {
  // One app serves the whole group and its replay memory carries over from test to test, so each
  // test has to sign queries of its own.
  let app: FastifyInstance
  beforeAll(async () => {
    app = buildApp(testSettings())
    await app.ready()
  })
  afterAll(() => app.close())

  it('is refused after its first use, whatever the path, token or body', async () => {
    const query = signedQuery()
    // The session is opened directly through the services, so no login call uses up a signature
    // first. The username must exist in the test data.
    const token = app.services.sessions.open(app.services.members.idByUsername('QV100001')!)
    expect((await call(app, '/m/member/profile', { token, query })).envelope.state).toBe('ok')
    expect((await call(app, '/m/member/profile', { token, query })).envelope).toEqual(REPLAYED)
    // Another path and no token, yet still refused: the memory knows the signed query, not the
    // route it was sent to.
    expect((await call(app, '/m/index/appSystemConf', { query })).envelope).toEqual(REPLAYED)
  })

  it('does not refuse another phone that drew the same number in the same second', async () => {
    const now = Date.now()
    const mine = signedQuery(undefined, { now, randNum: 777 })
    // The signature is made from the salt, the number and the timestamp, so swapping the device id
    // leaves it valid. Only the device id then tells the two calls apart in the replay memory.
    const theirs = { ...mine, deviceId: 'PTHERDEWKCE234567822' }
    expect((await call(app, '/m/index/appSystemConf', { query: mine })).envelope.state).toBe('ok')
    expect((await call(app, '/m/index/appSystemConf', { query: theirs })).envelope.state).toBe('ok')
    // The second phone's call has an entry of its own, so its copy is refused as well.
    expect((await call(app, '/m/index/appSystemConf', { query: theirs })).envelope).toEqual(REPLAYED)
  })

  it('does not hold back another call of the same second', async () => {
    const now = Date.now()
    const first = signedQuery(undefined, { now, randNum: 4242 })
    const second = signedQuery(undefined, { now, randNum: 4243 })
    // Guards the premise of the test: if the timestamps differed, the calls would be distinct for
    // that reason and the number would prove nothing.
    expect(first.timestamp).toBe(second.timestamp)
    expect((await call(app, '/m/index/appSystemConf', { query: first })).envelope.state).toBe('ok')
    expect((await call(app, '/m/index/appSystemConf', { query: second })).envelope.state).toBe('ok')
  })

  it('is not remembered when its signature was refused, so a wrong one cannot block a right one', async () => {
    const right = signedQuery()
    // Shares number, timestamp and device id with the right query. Were it remembered before its
    // signature is checked, the right query after it would be refused as a copy.
    const forged = { ...right, sign: '0'.repeat(32) }
    expect((await call(app, '/m/index/appSystemConf', { query: forged })).envelope.message).toBe('签名校验失败')
    expect((await call(app, '/m/index/appSystemConf', { query: right })).envelope.state).toBe('ok')
  })
})

describe('replayGuard', () => {
  it('forgets a signature once its timestamp has left the window, so its memory stays one window long', () => {
    // The window is given in seconds, while timestamps and the clock are in milliseconds. The
    // clock is passed in with each use, so the test moves time without waiting.
    const guard = replayGuard(300)
    const t = 1_700_000_000_000
    expect(guard.use('1', String(t), 'D', t)).toBe('first')
    expect(guard.use('2', String(t), 'D', t)).toBe('first')
    // At 299 s the entry is still inside the 300 s window, so it must be recognised.
    expect(guard.use('1', String(t), 'D', t + 299_000)).toBe('again')
    expect(guard.use('3', String(t + 200_000), 'D', t + 200_000)).toBe('first')
    expect(guard.size).toBe(3)
    // the first two have left the window: the check of the timestamp refuses them from now on
    expect(guard.use('4', String(t + 301_000), 'D', t + 301_000)).toBe('first')
    // At 301 s the entries "1" and "2" are gone; "3", then 101 s old, and the new "4" remain.
    expect(guard.size).toBe(2)
  })

  it('refuses new signatures once full, still knows the ones it holds, and takes new ones as the window moves on', () => {
    // The second argument caps the entries at three, so the memory fills at once.
    const guard = replayGuard(300, 3)
    const t = 1_700_000_000_000
    for (const n of ['1', '2', '3']) expect(guard.use(n, String(t), 'D', t)).toBe('first')
    expect(guard.use('4', String(t), 'D', t)).toBe('full')
    // A held signature is recognised even when there is no room, so a copy is told apart from a
    // new call that does not fit.
    expect(guard.use('2', String(t), 'D', t)).toBe('again')
    // Neither the refused "4" nor the repeated "2" added an entry.
    expect(guard.size).toBe(3)
    // All three old entries have left the window by now, so room is made within this very call and
    // only the new one stays.
    expect(guard.use('4', String(t + 301_000), 'D', t + 301_000)).toBe('first')
    expect(guard.size).toBe(1)
  })

  it('costs the same for every entry whatever the device id sent', () => {
    const guard = replayGuard(300)
    const t = 1_700_000_000_000
    // The guard itself takes a device id of any length; the form is checked elsewhere, so an
    // entry's size must not depend on it.
    guard.use('1', String(t), 'x'.repeat(15_000), t)
    guard.use('2', String(t), 'D', t)
    expect(guard.bytes).toBe(2 * REPLAY_ENTRY_BYTES)
  })
})

describe('common query parameters of another form', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = buildApp(testSettings())
    await app.ready()
  })
  afterAll(() => app.close())

  // Signs anew for each case; with one shared query, a later case could be refused as a replay and
  // hide the reason under test.
  const good = () => signedQuery()
  // Each row gives the case, the parameters changed and the message expected. The changes come
  // after signing, but device id, system, version and language are no part of the signature, so
  // those rows are refused for their form alone. A parameter sent twice counts as incomplete, not
  // as malformed.
  it.each([
    ['a device id of 15,000 characters', { deviceId: 'A'.repeat(15_000) }, '请求参数错误'],
    ['a device id of 21 characters', { deviceId: 'A'.repeat(21) }, '请求参数错误'],
    ['a device id with letters outside its alphabet', { deviceId: 'IIIIIIIIIIIIIIIIIIII' }, '请求参数错误'],
    ['an empty system name', { systemVersion: '' }, '请求参数错误'],
    ['a system name of 100 characters', { systemVersion: 'a'.repeat(100) }, '请求参数错误'],
    ['an app version with a space', { appVersion: '1.0 3' }, '请求参数错误'],
    ['a language that is no tag', { language: 'zh Hans<script>' }, '请求参数错误'],
    ['a randNum above 100000', { randNum: '100001' }, '签名校验失败'],
    [
      'a timestamp that is not whole seconds',
      { timestamp: String(Date.now() - (Date.now() % 1000) + 1) },
      '签名校验失败',
    ],
    ['a device id sent twice', { deviceId: ['TESTDEWKCE2345678abc', 'TESTDEWKCE2345678abc'] }, '请求参数不完整'],
  ])('refuses %s with the fail envelope before any work', async (_case, change, message) => {
    // The cast is needed because one row sends an array where a string is declared.
    const query = { ...good(), ...change } as Record<string, string>
    const { envelope } = await call(app, '/m/index/appSystemConf', { query })
    expect(envelope).toEqual({ state: 'fail', message })
  })

  it.each([['android'], ['ios'], ['web']])('accepts the system name %s', async (systemVersion) => {
    // The system name is replaced after signing, which leaves the signature valid.
    const { envelope } = await call(app, '/m/index/appSystemConf', { query: { ...good(), systemVersion } })
    expect(envelope.state).toBe('ok')
  })

  // Covers a bare language and a region or script after it, joined by "-" or "_".
  it.each([['en'], ['en-US'], ['en_GB'], ['zh-Hant'], ['pt-BR']])('accepts the language %s', async (language) => {
    const { envelope } = await call(app, '/m/index/appSystemConf', { query: { ...good(), language } })
    expect(envelope.state).toBe('ok')
  })
})

describe('a full replay memory', () => {
  it('refuses a new signature with the fail envelope, and a copy as a copy', async () => {
    // Room for two signatures only, so the third new call meets a full memory. The app is
    // separate, so the small limit cannot disturb the other tests.
    const app = buildApp(testSettings({ REPLAY_MEMORY_ENTRIES: '2' }))
    await app.ready()
    try {
      const first = signedQuery()
      expect((await call(app, '/m/index/appSystemConf', { query: first })).envelope.state).toBe('ok')
      // No query is passed here; the call must still count as a new signature, since it takes the
      // second and last place.
      expect((await call(app, '/m/index/appSystemConf')).envelope.state).toBe('ok')
      expect((await call(app, '/m/index/appSystemConf')).envelope).toEqual({
        state: 'fail',
        message: '服务器繁忙，请稍后再试',
      })
      // The first signature is still held, so its copy gets the replay message and not the busy
      // one.
      expect((await call(app, '/m/index/appSystemConf', { query: first })).envelope).toEqual(REPLAYED)
    } finally {
      // Closed even when an expectation fails, so the app does not outlive its test.
      await app.close()
    }
  })
})
