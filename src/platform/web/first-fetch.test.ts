/*
 * Checks early requests in two steps: first which differences still give the same key, then how
 * the request port takes such a request over. Global fetch is stubbed, so its call count tells a
 * reused reply from a new request. The requests sent early sit in a map the whole module shares,
 * which is why every test starts from an emptied one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlatformResult } from '../ports'
import { dropFirst, requestKey, sendFirst, takeFirst, type FirstRequest } from './first-fetch'
import { createWebRequest } from './request'

// Without the drop, a reply left by one test would be handed to the next, since the tests here use
// the same URL and init.
afterEach(() => {
  dropFirst()
  vi.useRealTimers()
})

const URL_A = 'https://api.test/m/a?randNum=5&timestamp=1000&sign=abc&deviceId=D&language=zh-Hans'
const INIT: FirstRequest = { method: 'POST', headers: { 'content-type': 'form', Authorization: 't' }, body: 'x=1' }

describe('a request sent first is the same request', () => {
  it.each<[string, string, FirstRequest, boolean]>([
    [
      'with another signature',
      URL_A.replace('randNum=5&timestamp=1000&sign=abc', 'randNum=9&timestamp=2000&sign=d'),
      INIT,
      true,
    ],
    [
      'with its header names in other cases and order',
      URL_A,
      { ...INIT, headers: { authorization: 't', 'Content-Type': 'form' } },
      true,
    ],
    ['with another token', URL_A, { ...INIT, headers: { ...INIT.headers, Authorization: 'u' } }, false],
    ['with another body', URL_A, { ...INIT, body: 'x=2' }, false],
    ['with another language', URL_A.replace('zh-Hans', 'en'), INIT, false],
    ['on another server', URL_A.replace('api.test', 'backup.test'), INIT, false],
    ['with another method', URL_A, { ...INIT, method: 'PUT' }, false],
  ])('%s: %s', (_what, url, init, same) => {
    // With randNum=9, timestamp=2000 and sign=d the three signing pairs are dropped from both
    // URLs, leaving deviceId=D and language=zh-Hans, so the keys match.
    expect(requestKey(url, init) === requestKey(URL_A, INIT)).toBe(same)
  })
})

describe('requests sent first', () => {
  it('are taken over once by the request port, the reply read as its own', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"state":"ok"}', { status: 200 }))
    sendFirst(URL_A, INIT)
    // Only randNum differs from the early send, as it would when the app signs the call again.
    const request = { url: URL_A.replace('randNum=5', 'randNum=6'), method: 'POST', header: INIT.headers, data: 'x=1' }
    const first = await new Promise<PlatformResult>((done) =>
      createWebRequest().request({ ...request, dataType: 'json' }, done),
    )
    expect(first).toMatchObject({ statusCode: 200, data: { state: 'ok' } })
    expect(fetch).toHaveBeenCalledTimes(1)
    await new Promise<PlatformResult>((done) => createWebRequest().request({ ...request, dataType: 'json' }, done))
    // Taking the reply removed its entry, so the same request now goes out itself.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('still end in a time-out when the reply does not come', async () => {
    vi.useFakeTimers()
    // This reply never settles, so only the 500 ms limit can end the request.
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise<Response>(() => {}))
    sendFirst(URL_A, INIT)
    const done = vi.fn()
    createWebRequest().request({ url: URL_A, method: 'POST', header: INIT.headers, data: 'x=1', timeout: 500 }, done)
    await vi.advanceTimersByTimeAsync(600)
    expect(done).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail timeout' })
  })

  it('are not sent offline, and what the first page left is dropped', () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'))
    // Offline for one read only: the first send returns before storing a key, the second goes out,
    // and the third finds that key and sends nothing.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValueOnce(false)
    sendFirst(URL_A, INIT)
    expect(fetch).not.toHaveBeenCalled()
    sendFirst(URL_A, INIT)
    sendFirst(URL_A, INIT)
    expect(fetch).toHaveBeenCalledTimes(1)
    dropFirst()
    expect(takeFirst(URL_A, INIT)).toBeUndefined()
  })
})
