/*
 * Runs the web request adapter against a stubbed `fetch` and checks which failures come back
 * marked `notSent`. `send` starts one POST and hands back the spy along with a promise of the
 * completed result, so a case can check both the outcome and whether `fetch` was reached. Spies
 * are undone after each case, so a faked `onLine` does not carry over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlatformResult } from '../ports'
import { createWebRequest } from './request'

afterEach(() => void vi.restoreAllMocks())

/** One request through the adapter, with fetch answering `fetched`; resolves with what it completed with. */
function send(fetched: () => Promise<Response>, url = 'https://api.test/m/a') {
  const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(fetched)
  // The promise's executor starts the request at once, so the spy has to be in place before this.
  const done = new Promise<PlatformResult>((resolve) =>
    createWebRequest().request({ url, method: 'POST', header: {}, data: { x: 1 }, dataType: 'json' }, resolve),
  )
  return { fetch, done }
}

describe('web request: what never went out', () => {
  it('offline: nothing is fetched and the result says it was not sent', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { fetch, done } = send(() => Promise.resolve(new Response('{}')))
    expect(await done).toEqual({ errMsg: 'request:fail offline', notSent: true })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a request the browser cannot form is not sent either', async () => {
    // Port 99999 is above the limit of 65535, so the URL does not parse and building the `Request`
    // throws.
    const { fetch, done } = send(() => Promise.resolve(new Response('{}')), 'https://api.test:99999/m/a')
    expect(await done).toMatchObject({ notSent: true })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a fetch that fails once under way is no "not sent": the server may have had it', async () => {
    const { done } = send(() => Promise.reject(new TypeError('Failed to fetch')))
    const result = await done
    expect(result.notSent).toBeUndefined()
    expect(result.errMsg).toBe('request:fail Failed to fetch')
  })

  it('a reply is read as before', async () => {
    const { done } = send(() => Promise.resolve(new Response('{"state":"ok"}', { status: 200 })))
    expect(await done).toMatchObject({ statusCode: 200, data: { state: 'ok' }, errMsg: 'request:ok' })
  })
})
