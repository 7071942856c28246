// @vitest-environment node
import v8 from 'node:v8'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { signOf } from './signature'
import { replayGuard } from './signature'
import { DEMO_SIGN_SALT } from '../settings'

// the collector, so that the heap is measured without garbage that is merely not yet collected
v8.setFlagsFromString('--expose-gc')
/**
 * The flag is set while the process already runs, and `gc` appears only in contexts created
 * afterwards, hence the new one.
 */
const gc = vm.runInNewContext('gc') as () => void
const heapUsed = () => {
  gc()
  gc()
  return process.memoryUsage().heapUsed
}
const MB = 1024 * 1024

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
/** A device id of the client's form, a different one for every n. */
const deviceOf = (n: number) => {
  let id = ''
  // Writes n in base 48, lowest digit first, and fills up to 20 characters with "A". For n = 50
  // the digits are 2 and 1, giving "CB" and eighteen "A"s, so different numbers give different
  // ids.
  for (let i = 0; i < 20; i++, n = Math.floor(n / ALPHABET.length)) id += ALPHABET[n % ALPHABET.length]
  return id
}

describe('the replay memory under a flood of distinct signatures', () => {
  it('holds 300,000 of them in under 64 bytes each, then refuses new ones rather than grow', () => {
    const guard = replayGuard(300, 300_000)
    const t = 1_700_000_000_000
    const before = heapUsed()
    for (let n = 0; n < 300_000; n++) {
      // The number repeats after 100,000 calls, so the timestamp moves on a second each time: n =
      // 250,000 uses 50000 at t + 2 s. The clock argument stays at t, so nothing expires while the
      // memory fills.
      expect(guard.use(String(n % 100_000), String(t + Math.floor(n / 100_000) * 1000), deviceOf(n), t)).toBe('first')
    }
    const full = heapUsed()
    // The limit is 19,200,000 bytes for the whole set, about 18.3 MB.
    expect(full - before).toBeLessThan(300_000 * 64)
    let refused = 0
    // These reuse numbers and timestamps from the first loop but with new device ids: n = 300,000
    // repeats the 0 at t of n = 0. They therefore count as new signatures and must answer "full",
    // not "again".
    for (let n = 300_000; n < 600_000; n++)
      if (guard.use(String(n % 100_000), String(t), deviceOf(n), t) === 'full') refused++
    expect(refused).toBe(300_000)
    // refusing costs nothing that stays
    expect(heapUsed() - full).toBeLessThan(2 * MB)
    expect(guard.size).toBe(300_000)
  })
})

describe('a server flooded with distinct signed calls from one address', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = buildApp(testSettings({ CALLS_PER_ADDRESS_PER_MINUTE: '500' }))
    await app.ready()
  })
  afterAll(() => app.close())

  it('stops the flood at the address limit, keeps its heap, and still serves a member elsewhere', async () => {
    const now = Date.now()
    // Cut down to whole seconds, the only form of timestamp the server accepts.
    const timestamp = Math.floor(now / 1000) * 1000
    const flood = async (from: number, count: number) => {
      // Answers are tallied by message; an accepted call has an empty one.
      const answers = new Map<string, number>()
      for (let n = from; n < from + count; n++) {
        // Runs from 1 to 100,000, the highest number the server takes.
        const randNum = (n % 100_000) + 1
        const reply = await app.inject({
          method: 'POST',
          url: '/m/index/appSystemConf',
          remoteAddress: '127.0.0.2',
          query: {
            randNum: String(randNum),
            timestamp: String(timestamp),
            sign: signOf(DEMO_SIGN_SALT, randNum, timestamp),
            deviceId: deviceOf(n),
            systemVersion: 'web',
            appVersion: '1.0.3',
            language: 'zh-Hans',
          },
        })
        const { message } = reply.json<{ message: string }>()
        answers.set(message, (answers.get(message) ?? 0) + 1)
      }
      return answers
    }
    // the first calls warm the server up, so the heap is compared once it is steady
    const first = await flood(0, 1_000)
    // The limit set above is 500 calls, so the first thousand split into equal halves.
    expect(first.get('')).toBe(500)
    expect(first.get('操作过于频繁，请稍后再试')).toBe(500)
    const before = heapUsed()
    // Starts where the first flood ended, so no signed call is repeated and a refusal cannot be
    // mistaken for a replay.
    const rest = await flood(1_000, 20_000)
    expect(rest.get('操作过于频繁，请稍后再试')).toBe(20_000)
    // All calls since the last measurement were refused, so this bounds what refusals leave
    // behind: roughly 419 bytes for each of the 20,000.
    expect(heapUsed() - before).toBeLessThan(8 * MB)

    // The flooding address has used up its calls, so an ok here shows that the limit is held per
    // address and that the flood did not fill the replay memory.
    const { envelope } = await call(app, '/m/index/appSystemConf', { query: signedQuery() })
    expect(envelope.state).toBe('ok')
  }, 60_000)
})
