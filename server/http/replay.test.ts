// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { replayGuard } from './signature'

/**
 * Proves that a signed query works once, first through a built app and then on the guard alone.
 * The calls of the first block share one app and so one guard, whose memory carries over from test
 * to test; each test therefore draws its own query. The second block hands the guard its clock, so
 * nothing has to wait for a window to pass.
 */
const REPLAYED = { state: 'fail', message: '请求已失效，请重试' }

describe('a signed query sent again', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = buildApp(testSettings())
    await app.ready()
  })
  afterAll(() => app.close())

  it('is refused after its first use, whatever the path, token or body', async () => {
    const query = signedQuery()
    const token = app.services.sessions.open(app.services.members.idByUsername('QV100001')!)
    expect((await call(app, '/m/member/profile', { token, query })).envelope.state).toBe('ok')
    expect((await call(app, '/m/member/profile', { token, query })).envelope).toEqual(REPLAYED)
    // Path and token both change here, yet the guard is given only randNum, timestamp and
    // deviceId, which are the same.
    expect((await call(app, '/m/index/appSystemConf', { query })).envelope).toEqual(REPLAYED)
  })

  it('does not refuse another phone that drew the same number in the same second', async () => {
    const now = Date.now()
    const mine = signedQuery(undefined, { now, randNum: 777 })
    // Keeps the randNum and timestamp of `mine`, so deviceId alone tells the two uses apart.
    const theirs = { ...mine, deviceId: 'OTHERDEVICE0000000001' }
    expect((await call(app, '/m/index/appSystemConf', { query: mine })).envelope.state).toBe('ok')
    expect((await call(app, '/m/index/appSystemConf', { query: theirs })).envelope.state).toBe('ok')
    expect((await call(app, '/m/index/appSystemConf', { query: theirs })).envelope).toEqual(REPLAYED)
  })

  it('does not hold back another call of the same second', async () => {
    const now = Date.now()
    const first = signedQuery(undefined, { now, randNum: 4242 })
    const second = signedQuery(undefined, { now, randNum: 4243 })
    // Pins the case: with two different seconds the test could pass without randNum mattering.
    expect(first.timestamp).toBe(second.timestamp)
    expect((await call(app, '/m/index/appSystemConf', { query: first })).envelope.state).toBe('ok')
    expect((await call(app, '/m/index/appSystemConf', { query: second })).envelope.state).toBe('ok')
  })

  it('is not remembered when its signature was refused, so a wrong one cannot block a right one', async () => {
    const right = signedQuery()
    // Shares randNum and timestamp with `right`; were it recorded before the signature check, the
    // next call would count as a replay.
    const forged = { ...right, sign: '0'.repeat(32) }
    expect((await call(app, '/m/index/appSystemConf', { query: forged })).envelope.message).toBe('签名校验失败')
    expect((await call(app, '/m/index/appSystemConf', { query: right })).envelope.state).toBe('ok')
  })
})

describe('replayGuard', () => {
  it('forgets a signature once its timestamp has left the window, so its memory stays one window long', () => {
    const guard = replayGuard(300)
    const t = 1_700_000_000_000
    expect(guard.firstUse('1', String(t), 'D', t)).toBe(true)
    expect(guard.firstUse('2', String(t), 'D', t)).toBe(true)
    // 299 s is still inside the 300 s window. The refused repeat adds no entry, hence the size of
    // 3 below.
    expect(guard.firstUse('1', String(t), 'D', t + 299_000)).toBe(false)
    expect(guard.firstUse('3', String(t + 200_000), 'D', t + 200_000)).toBe(true)
    expect(guard.size).toBe(3)
    // the first two have left the window: the check of the timestamp refuses them from now on
    expect(guard.firstUse('4', String(t + 301_000), 'D', t + 301_000)).toBe(true)
    // '1' and '2' are 301 s old and dropped; '3', 101 s old, and the new '4' remain.
    expect(guard.size).toBe(2)
  })
})
