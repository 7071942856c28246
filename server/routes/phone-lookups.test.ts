// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { windowCounter } from '../auth/lookup-limit'

const TOO_MANY = { state: 'fail', message: '操作过于频繁，请稍后再试' }
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

describe('look-ups of members by phone number', () => {
  let app: FastifyInstance
  // Both tests share this clock and only move it forward. The app reads it through now, so windows
  // end without any real waiting.
  let clock = Date.now()
  beforeAll(async () => {
    // The limits are made small, 3 a minute and 5 a day, so that a handful of requests reaches
    // them.
    app = buildApp(testSettings({ PHONE_LOOKUPS_PER_MINUTE: '3', PHONE_LOOKUPS_PER_DAY: '5' }), { now: () => clock })
    await app.ready()
  })
  afterAll(() => app.close())

  const tokenOf = (username: string) => app.services.sessions.open(app.services.members.idByUsername(username)!)
  // the payee search and the proxy purchase's check share one count
  const lookUps = [
    (token: string, remoteAddress?: string) =>
      call(app, '/m/account/transferMember', { token, body: { keyword: '13912345678' }, remoteAddress }),
    (token: string, remoteAddress?: string) =>
      call(app, '/m/order/checkPhoneNumber', {
        token,
        body: { areaCode: '86', phoneNumber: '13912345678' },
        remoteAddress,
      }),
  ]
  // The index only chooses the endpoint: even numbers search for a payee, odd ones check the phone
  // number. Loops over i therefore alternate between the two.
  const lookUp = async (i: number, token: string, remoteAddress?: string) =>
    (await lookUps[i % 2](token, remoteAddress)).envelope

  it('lets a member make a few a minute and a few more a day, both endpoints together', async () => {
    const token = tokenOf('QV100001')
    const from = '127.0.0.11'
    for (let i = 0; i < 3; i++) expect((await lookUp(i, token, from)).state).toBe('ok')
    expect(await lookUp(3, token, from)).toEqual(TOO_MANY)
    expect(await lookUp(4, token, from)).toEqual(TOO_MANY)
    clock += MINUTE
    // the refused ones were not counted: two are left of the day
    for (let i = 0; i < 2; i++) expect((await lookUp(i, token, from)).state).toBe('ok')
    // Only two look-ups fall in this minute, so this refusal comes from the daily limit: 3 + 2 =
    // 5.
    expect(await lookUp(0, token, from)).toEqual(TOO_MANY)
    clock += MINUTE
    // A new minute does not help while the day's share is used up.
    expect(await lookUp(1, token, from)).toEqual(TOO_MANY)
    clock += DAY
    // The session opened at the start has to outlast this step as well.
    expect((await lookUp(0, token, from)).state).toBe('ok')
  })

  it('counts per member whatever address it comes from, and per address whoever it is', async () => {
    clock += DAY
    const [a, b, c] = [tokenOf('QV100002'), tokenOf('QV100003'), tokenOf('QV100005')]
    // one member from three addresses
    for (let i = 0; i < 3; i++) expect((await lookUp(i, a, `127.0.0.2${i}`)).state).toBe('ok')
    expect(await lookUp(0, a, '127.0.0.29')).toEqual(TOO_MANY)
    // another member is not held back by it
    for (let i = 0; i < 3; i++) expect((await lookUp(i, b, '127.0.0.30')).state).toBe('ok')
    // but an address whose share is used up is refused for every member
    expect(await lookUp(0, c, '127.0.0.30')).toEqual(TOO_MANY)
    // The same member succeeds from a fresh address, which shows that the refusal before was due
    // to the address alone.
    expect((await lookUp(0, c, '127.0.0.31')).state).toBe('ok')
  })
})

describe('windowCounter', () => {
  it('refuses a new key rather than grow past its size, and makes room as windows end', () => {
    // Allows two takes per key in 1000 ms and holds at most two keys.
    const counter = windowCounter([{ max: 2, windowMs: 1000 }], 2)
    expect(counter.take(['a'], 0)).toBe(true)
    expect(counter.take(['b'], 0)).toBe(true)
    expect(counter.take(['c'], 500)).toBe(false)
    // A full counter still serves the keys it already holds.
    expect(counter.take(['a'], 500)).toBe(true)
    expect(counter.take(['a'], 900)).toBe(false)
    // The window opened at 0 is over at exactly 1000, so a place is free for the new key.
    expect(counter.take(['c'], 1000)).toBe(true)
  })
})
