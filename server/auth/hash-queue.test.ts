// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_PASSWORD } from '../db/seed'
import { QueueFull, fairQueue, type Client } from './hash-queue'
import { hashing } from './passwords'

/** A queue whose tasks finish only when the test says so, recording the order they started in. */
function heldQueue(limits = { concurrency: 1, perAddress: 10, waiting: 100 }) {
  const queue = fairQueue(limits)
  const started: string[] = []
  // Holds one resolver per task that has started, in start order; a waiting task has no entry,
  // since its work has not been called yet.
  const finish: (() => void)[] = []
  const add = (name: string, client: Client) =>
    queue.run(
      client,
      () =>
        new Promise<string>((resolve) => {
          started.push(name)
          finish.push(() => resolve(name))
        }),
    )
  /** Lets the running tasks finish one by one until none is left. */
  const drain = async () => {
    // setImmediate fires only after pending promise callbacks have run, so one turn covers a
    // task's settling, the release of its place and the start of the next task.
    const turn = () => new Promise((resolve) => setImmediate(resolve))
    // The queue calls the work in a promise callback, not inside run, so without this first turn
    // `finish` would still be empty and the loop would end at once.
    await turn()
    while (finish.length > 0) {
      finish.shift()!()
      await turn()
    }
  }
  return { queue, started, add, drain }
}
const guest = (address: string): Client => ({ address, member: false })
const member = (address: string): Client => ({ address, member: true })

describe('fairQueue', () => {
  it('lets addresses take turns, so one with many tasks holds another back by one task at most', async () => {
    const { started, add, drain } = heldQueue()
    const all = [1, 2, 3, 4].map((n) => add(`flood${n}`, guest('10.0.0.1')))
    all.push(add('other', guest('10.0.0.2')))
    await drain()
    await Promise.all(all)
    // flood1 starts at once in round 0, and flood2 to flood4 get rounds 1, 2 and 3. The other
    // address has no earlier task, so it gets round 0 and goes before flood2.
    expect(started).toEqual(['flood1', 'other', 'flood2', 'flood3', 'flood4'])
  })

  it('lets logged-in calls and guest calls take turns, however many addresses the guests come from', async () => {
    const { started, add, drain } = heldQueue()
    const all = [1, 2, 3, 4, 5].map((n) => add(`login${n}`, guest(`10.0.1.${n}`)))
    all.push(add('payment', member('10.0.2.1')))
    await drain()
    await Promise.all(all)
    // Each login has its own address and so round 0; turns by address alone would put payment
    // last. Serving login1 makes the member lane next, then the guests follow in arrival order.
    expect(started).toEqual(['login1', 'payment', 'login2', 'login3', 'login4', 'login5'])
  })

  it('refuses an address past its share and everyone past the queue size, and takes them again once work ends', async () => {
    const { queue, add, drain } = heldQueue({ concurrency: 1, perAddress: 2, waiting: 3 })
    const kept = [add('a1', guest('A')), add('a2', guest('A'))]
    // The running a1 counts towards the share as well as the waiting a2, so A already holds 2 of 2
    // although only one task waits.
    await expect(add('a3', guest('A'))).rejects.toThrow(new QueueFull('操作过于频繁，请稍后再试'))
    kept.push(add('b1', guest('B')), add('c1', guest('C')))
    // a1 runs; a2, b1 and c1 wait: the queue is full for everyone
    expect(queue.load).toEqual({ running: 1, waiting: 3 })
    // D holds nothing, so its share is not the reason: the limit of 3 waiting tasks applies to
    // members and guests alike.
    await expect(add('d1', member('D'))).rejects.toThrow(new QueueFull('服务器繁忙，请稍后再试'))
    await drain()
    expect(await Promise.all(kept)).toEqual(['a1', 'a2', 'b1', 'c1'])
    expect(queue.load).toEqual({ running: 0, waiting: 0 })
    // A's entry was deleted when its last task ended, so its share is whole again.
    const again = add('a4', guest('A'))
    await drain()
    expect(await again).toBe('a4')
  })

  it('passes a failure of the work on and still frees its place', async () => {
    // With one place and a share of one, the second run is accepted and started only if the failed
    // task gave back both.
    const queue = fairQueue({ concurrency: 1, perAddress: 1, waiting: 10 })
    await expect(queue.run(guest('A'), () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    )
    expect(await queue.run(guest('A'), async () => 'next')).toBe('next')
  })
})

describe('password hashing under a flood of logins from one address', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = buildApp(testSettings())
    await app.ready()
  })
  afterAll(() => app.close())

  // The address is a parameter because the hashing queue is shared by the whole process and counts
  // per address; each test uses its own.
  const login = (remoteAddress: string, phoneNumber = '15867891234', password = DEMO_PASSWORD) =>
    call(app, '/m/member/login', { body: { phoneNumber, password, areaCode: '86' }, remoteAddress })
  // accounts that name nobody: each is hashed against the stand-in digest, each counted on its own
  const unknown = (n: number) => `1390000${String(n).padStart(4, '0')}`

  it('refuses that address past its share with the envelope and still serves another address', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, n) => login('127.0.0.40', unknown(n), 'wrong999')))
    const messages = answers.map(({ envelope }) => envelope.message)
    // Eight is the perAddress share of `hashing`, running and waiting together; the other 22 of
    // the 30 are refused before any scrypt work.
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(8)
    expect(messages.filter((m) => m === '操作过于频繁，请稍后再试')).toHaveLength(22)
    expect(hashing.load).toEqual({ running: 0, waiting: 0 })
    expect((await login('127.0.0.41')).envelope.state).toBe('ok')
  })

  it('costs the member no login try when their login is refused for it', async () => {
    // Exactly fills the share of 8. Numbers from 100 up keep these failures apart from those the
    // previous test counted in the same app.
    const flood = Array.from({ length: 8 }, (_, n) => login('127.0.0.43', unknown(100 + n), 'wrong999'))
    // once the flood holds the address's whole share
    while (hashing.load.running + hashing.load.waiting < 8) await new Promise((resolve) => setImmediate(resolve))
    const mine = login('127.0.0.43')
    await Promise.all(flood)
    expect((await mine).envelope).toEqual({ state: 'fail', message: '操作过于频繁，请稍后再试' })
    // four wrong passwords: a fifth counted try would have locked the login
    for (let i = 0; i < 4; i++)
      expect((await login('127.0.0.44', '15867891234', 'wrong999')).envelope.message).toBe('账号或密码错误')
    // Four failures are below maxFailures of 5, so this attempt may begin. Failures count per
    // member, not per address, so the new address would not hide a try left over from the refusal.
    expect((await login('127.0.0.44')).envelope.state).toBe('ok')
  })
})
