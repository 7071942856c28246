/*
 * Checks the server probe and the choice among servers against a fake platform, with the clock
 * under the tests' control. Each test first states how the hosts answer, then runs the code and
 * looks at the promised value, at the requests the fake recorded, or at both. The platform is
 * replaced before each test, so recorded requests don't carry over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { probe, selectServer } from './http-connect'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake.platform)
})
afterEach(() => void vi.useRealTimers())

/** Answer the probe of each host as given; a host missing from the map never answers. */
function hosts(replies: Record<string, FakeReply>) {
  fake.respond((request) => {
    const host = new URL(request.url).origin
    // A promise that never settles stands for a silent server, so only a time-out can end that
    // probe.
    return host in replies ? replies[host] : new Promise<FakeReply>(() => {})
  })
}

describe('probe', () => {
  it('sends a plain GET to /m/index/testLink: no query, no header, a 3000 ms time-out', async () => {
    hosts({ 'https://a.test': { body: { state: 'ok' } } })
    await probe('https://a.test')
    expect(fake.requests).toEqual([
      { url: 'https://a.test/m/index/testLink', method: 'GET', header: {}, dataType: 'json', timeout: 3000 },
    ])
  })

  it.each([
    ['200 with "ok"', { body: { state: 'ok' } }, true],
    ['200 with "fail"', { body: { state: 'fail' } }, false],
    ['200 without a state', { body: {} }, false],
    ['200 with a text body', { body: 'ok' }, false],
    ['500 with "ok"', { body: { state: 'ok' }, status: 500 }, false],
    ['a network error', 'network-error', false],
  ] as const)('%s is %s', async (_case, reply, up) => {
    hosts({ 'https://a.test': reply })
    await expect(probe('https://a.test')).resolves.toBe(up)
  })

  it('is false when no answer comes within 3000 ms', async () => {
    hosts({})
    // Not awaited yet: the probe's timer runs on the fake clock, so waiting here, before the clock
    // is advanced, would hang.
    const result = probe('https://a.test')
    await vi.advanceTimersByTimeAsync(3000)
    await expect(result).resolves.toBe(false)
  })
})

describe('selectServer', () => {
  const down: FakeReply = { body: '', status: 502 }
  const up: FakeReply = { body: { state: 'ok' } }
  const probed = () => fake.requests.map((r) => new URL(r.url).origin)

  it('keeps the current address when it answers, probing nothing else', async () => {
    hosts({ 'https://main.test': up, 'https://f1.test': up })
    await expect(selectServer('https://main.test', ['https://f1.test'])).resolves.toBe('https://main.test')
    expect(probed()).toEqual(['https://main.test'])
  })

  it('tries the fallbacks in order and stops at the first that answers', async () => {
    // f3 is up too, so its absence from the probed list shows that the search stopped at f2.
    hosts({
      'https://main.test': down,
      'https://f1.test': 'network-error',
      'https://f2.test': up,
      'https://f3.test': up,
    })
    const chosen = selectServer('https://main.test', ['https://f1.test', 'https://f2.test', 'https://f3.test'])
    await expect(chosen).resolves.toBe('https://f2.test')
    expect(probed()).toEqual(['https://main.test', 'https://f1.test', 'https://f2.test'])
  })

  it('moves on from a silent server after its time-out; undefined when none answers', async () => {
    hosts({ 'https://f1.test': down })
    const chosen = selectServer('https://main.test', ['https://f1.test'])
    // One time-out is enough: only the main server is silent, while f1 replies with 502. The async
    // variant also lets promise callbacks run, which the loop needs to reach f1.
    await vi.advanceTimersByTimeAsync(3000)
    await expect(chosen).resolves.toBeUndefined()
    expect(probed()).toEqual(['https://main.test', 'https://f1.test'])
  })
})
