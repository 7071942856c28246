// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { createRoute, type Route, type RouteOptions } from './route'
import { Refusal } from './envelope'
import { SYSTEM_CONF } from '../db/seed'
import { toMemberRecord } from '../db/members'

/**
 * Differs from the salt used in the first refused case below, so a signature made with that one
 * has to fail here. Calls that build their own query must pass this salt to `signedQuery`.
 */
const SALT = 'salt-of-this-test'
let app: FastifyInstance
/**
 * Collects the app's log from its start and is not emptied between tests, so the checks on it see
 * the lines of earlier tests too.
 */
const logLines: string[] = []

beforeAll(async () => {
  app = buildApp(testSettings({ SIGN_SALT: SALT, LOG_LEVEL: 'info' }), {
    logStream: { write: (line) => void logLines.push(line) },
  })
  // routes of a table of their own, to see how bodies and failures of a handler are answered
  const anyBody = Type.Object({}, { additionalProperties: true })
  // The open request schema lets any object through to the handler. `echo` is declared as unknown
  // because a reply carries only the fields of its schema; undeclared, it would be missing from
  // the answer.
  const table = {
    '/m/test/refuse': { req: anyBody, res: Type.Object({}) },
    '/m/test/boom': { req: anyBody, res: Type.Object({}) },
    '/m/test/echo': { req: anyBody, res: Type.Object({ echo: Type.Unknown() }) },
  }
  // The real type ties a path to its schemas; the cast loosens it for these small handlers. The
  // routes must be added before `ready()`, since Fastify takes no new ones after it.
  const route = createRoute(app, app.services, table) as unknown as (
    path: string,
    options: RouteOptions<boolean>,
    handler: (body: Record<string, unknown>) => unknown,
  ) => void
  route('/m/test/refuse', { auth: false }, () => {
    throw new Refusal('余额不足')
  })
  // The message holds a path on purpose, so that a leak into the reply would be noticed.
  route('/m/test/boom', { auth: false }, () => {
    throw new Error('constraint failed at /srv/secret/path')
  })
  route('/m/test/echo', { auth: false }, (body) => ({ echo: body }))
  await app.ready()
})
afterAll(() => app.close())

describe('signed conversation', () => {
  it('answers a correctly signed guest call with the "ok" envelope', async () => {
    const { status, envelope } = await call(app, '/m/index/appSystemConf')
    expect(status).toBe(200)
    expect(envelope).toMatchObject({ state: 'ok', ...SYSTEM_CONF })
    expect(envelope.servicePhoneNumber).toBeTruthy()
  })

  // These values are made when the file is loaded, before the tests run. The stale and early
  // timestamps are a minute or more away from the tested four, so a short delay does not matter.
  const now = Date.now()
  const good = signedQuery(SALT)
  // Copies the good query without one parameter and leaves the rest as signed.
  const without = (name: string) => Object.fromEntries(Object.entries(good).filter(([key]) => key !== name))
  // The queries with a wrong time are signed correctly for that time, so only their age can be the
  // reason. Raising `randNum` by one keeps the old signature, which then belongs to other numbers.
  // A parameter left out is reported as incomplete, not as a bad signature.
  it.each([
    ['a signature made with another salt', signedQuery('qv-demo-salt-2025'), '签名校验失败'],
    ['a signature of other numbers', { ...good, randNum: String(Number(good.randNum) + 1) }, '签名校验失败'],
    ['a signature that is no digest', { ...good, sign: 'not-a-digest' }, '签名校验失败'],
    ['a timestamp six minutes old', signedQuery(SALT, { now: now - 360_000 }), '请求已过期，请校准手机时间'],
    ['a timestamp six minutes ahead', signedQuery(SALT, { now: now + 360_000 }), '请求已过期，请校准手机时间'],
    ['no sign', without('sign'), '请求参数不完整'],
    ['no timestamp', without('timestamp'), '请求参数不完整'],
    ['no deviceId', without('deviceId'), '请求参数不完整'],
    ['no language', without('language'), '请求参数不完整'],
    ['no parameters at all', {}, '请求参数不完整'],
  ])('refuses %s with status 200 and "fail"', async (_case, query, message) => {
    const { status, envelope } = await call(app, '/m/index/appSystemConf', { query })
    expect(status).toBe(200)
    expect(envelope).toEqual({ state: 'fail', message })
  })

  it('accepts a timestamp four minutes old and a digest in capitals', async () => {
    // 240,000 ms is four minutes and passes, while 360,000 ms is six and is refused above, so the
    // limit lies between the two.
    const query = signedQuery(SALT, { now: Date.now() - 240_000 })
    const { envelope } = await call(app, '/m/index/appSystemConf', {
      query: { ...query, sign: query.sign.toUpperCase() },
    })
    expect(envelope.state).toBe('ok')
  })

  // Both the signature and the JSON are bad. Had the body been read first, the answer would be the
  // format error that broken JSON gets below.
  it('checks the signature before it reads the body', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/m/index/appSystemConf',
      query: signedQuery('wrong'),
      headers: { 'content-type': 'application/json' },
      payload: '{"broken":',
    })
    expect(reply.json()).toEqual({ state: 'fail', message: '签名校验失败' })
  })
})

describe('bodies', () => {
  it('reads form bodies as text and JSON bodies with their types', async () => {
    // The number 1 comes back as "1", because a form has only text; the "&" inside the name must
    // not split it into two fields. The JSON call below keeps its list and boolean.
    const form = await call(app, '/m/test/echo', { body: { pageNumber: 1, name: '林晓雯 & co' } })
    expect(form.envelope).toEqual({ state: 'ok', message: '', echo: { pageNumber: '1', name: '林晓雯 & co' } })
    const json = await call(app, '/m/test/echo', { body: { list: [1, 2], ok: true }, json: true })
    expect(json.envelope.echo).toEqual({ list: [1, 2], ok: true })
  })

  // The calls are signed correctly, so they get as far as the body. An empty JSON body is a format
  // error, unlike an empty form, and the last payload of over 1,100,000 characters gets a text of
  // its own.
  it.each([
    ['broken JSON', 'application/json', '{"phoneNumber": "138', '请求格式错误'],
    ['empty JSON', 'application/json', '', '请求格式错误'],
    ['a JSON list instead of an object', 'application/json', '[1,2]', '请求格式错误'],
    ['plain text', 'text/plain', 'hello', '请求格式错误'],
    ['an unknown content type', 'application/x-unknown', 'x', '请求格式错误'],
    ['a body over the size limit', 'application/json', JSON.stringify({ a: 'x'.repeat(1_100_000) }), '请求内容过大'],
  ])('answers %s with a clear "fail" and no stack', async (_case, type, payload, message) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/m/test/echo',
      query: signedQuery(SALT),
      headers: { 'content-type': type },
      payload,
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ state: 'fail', message })
  })
})

describe('failures of a handler', () => {
  it('answers a refusal with its message', async () => {
    expect((await call(app, '/m/test/refuse')).envelope).toEqual({ state: 'fail', message: '余额不足' })
  })

  // Checks both halves: the caller sees nothing of the error, and the log still holds its message,
  // without which the cause would be lost.
  it('answers a thrown error with a fixed text, keeping the details in the log only', async () => {
    const { status, envelope } = await call(app, '/m/test/boom')
    expect(status).toBe(200)
    expect(envelope).toEqual({ state: 'fail', message: '服务器开小差了，请稍后再试' })
    expect(logLines.join('')).toContain('constraint failed at /srv/secret/path')
  })

  // A known path asked with the wrong method gets the same answer as an unknown one, in the usual
  // envelope with status 200.
  it.each([
    ['an unknown action', 'POST', '/m/member/nothingHere'],
    ['an unknown area', 'POST', '/m/nowhere/profile'],
    ['a known action asked with GET', 'GET', '/m/member/profile'],
  ] as const)('answers %s with "接口不存在"', async (_case, method, url) => {
    const reply = await app.inject({ method, url, query: signedQuery(SALT) })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ state: 'fail', message: '接口不存在' })
  })
})

describe('connectivity probe', () => {
  // The query is left unsigned on purpose: the probe must answer without the checks that the other
  // calls go through.
  it('answers GET /m/index/testLink without parameters or token, never cached', async () => {
    const reply = await app.inject({ method: 'GET', url: '/m/index/testLink' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ state: 'ok' })
    expect(reply.headers['cache-control']).toBe('no-store')
  })
})

describe('log', () => {
  // The password travels as a form, as JSON and as form text declared as JSON. The last one fails
  // to parse, and a parser's error can quote its input, which would bring the password into the
  // log that way.
  it('never holds the token or a password of a call', async () => {
    await call(app, '/m/test/echo', { token: 'tok-9f8e7d6c5b4a', body: { password: 'pw-secret-123' } })
    await call(app, '/m/test/echo', { token: 'tok-9f8e7d6c5b4a', body: { password: 'pw-secret-123' }, json: true })
    await app.inject({
      method: 'POST',
      url: '/m/test/echo',
      query: signedQuery(SALT),
      headers: { 'content-type': 'application/json', authorization: 'tok-9f8e7d6c5b4a' },
      payload: 'password=pw-secret-123',
    })
    const log = logLines.join('')
    expect(log).not.toContain('tok-9f8e7d6c5b4a')
    expect(log).not.toContain('pw-secret-123')
  })
})

describe('route helper', () => {
  it('is typed by the endpoint table (checked when the project type-checks)', () => {
    const check = (route: Route) => {
      route('/m/member/profile', { auth: true }, (_body, { member }) => ({ member: toMemberRecord(member) }))
      // @ts-expect-error the reply lacks its `token`
      route('/m/member/refreshToken', { auth: true }, () => ({}))
      // @ts-expect-error a route open to guests may have no member
      route('/m/member/profile', { auth: false }, (_body, { member }) => ({ member: toMemberRecord(member) }))
      // @ts-expect-error not an endpoint of the table
      route('/m/member/nothingHere', { auth: false }, () => ({}))
    }
    expect(check).toBeTypeOf('function')
  })
})
