/*
 * Runs the HTTP client against a fake platform and checks what goes out, how each call settles and
 * which failures get reported. A test first sets up hooks, configuration and the fake's answer,
 * then makes a call. The options pass the request hook, the fake records the request and answers,
 * and the reply hook or the failure hook decides how the promise settles. Tests read the outcome
 * from that promise, from the recorded requests, or from a list of unhandled rejections. The fake
 * and the client are shared variables that are rebuilt before each test, so hooks and settings of
 * one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { HttpClient } from './http-client'
import type { AppCalls } from './index'
import type { HttpReply, RequestOptions } from './types'

let fake: FakePlatform
let http: HttpClient

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  http = new HttpClient()
  // Spreading `c` carries the client's other defaults into the returned configuration; the sending
  // tests below count on them, such as the JSON content type and the 60000 time-out.
  http.setConfig((c) => ({ ...c, baseUrl: 'https://api.test' }))
})

/** Let the fake platform answer and the call settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('addresses', () => {
  // Each row is url, base address, parameters, expected address. A scheme is recognised in either
  // case and makes the base irrelevant; a path is joined with exactly one slash, whichever side
  // brings it; parameters follow "&" when the url has a query already, so `/m/a?x=1` with `{ y: 2
  // }` ends in `?x=1&y=2`. Values are percent-encoded but keys go out as written, as the row with
  // `'k y&'` shows.
  it.each([
    ['/m/a', 'https://api.test', {}, 'https://api.test/m/a'],
    ['https://cdn.test/x.png', 'https://api.test', { v: 1 }, 'https://cdn.test/x.png?v=1'],
    ['HTTP://cdn.test/x', 'https://api.test', {}, 'HTTP://cdn.test/x'],
    ['m/a', 'https://api.test/', {}, 'https://api.test/m/a'],
    ['/m/a?x=1', 'https://api.test', { y: 2 }, 'https://api.test/m/a?x=1&y=2'],
    ['/m/a', 'https://api.test', { a: 1, b: 'two' }, 'https://api.test/m/a?a=1&b=two'],
    ['/m/a', 'https://api.test', { q: 'a&b=c d' }, 'https://api.test/m/a?q=a%26b%3Dc%20d'],
    ['/m/a', 'https://api.test', { q: '手机' }, 'https://api.test/m/a?q=%E6%89%8B%E6%9C%BA'],
    ['/m/a', 'https://api.test', { 'k y&': 'v' }, 'https://api.test/m/a?k y&=v'],
    // An absolute address in the query does not make a path absolute.
    ['/m/go?to=https://x.test', 'https://api.test', {}, 'https://api.test/m/go?to=https://x.test'],
  ])('mergeUrl(%s, %s, %o) is %s', (url, baseUrl, params, address) =>
    expect(HttpClient.mergeUrl(url, baseUrl, params)).toBe(address),
  )

  it("leaves exactly letters, digits and -_.!~*'() of a value unencoded", () => {
    // Each of the 128 ASCII characters is encoded alone as the value of `k` and kept when it comes
    // back unchanged: "&" becomes "%26" and drops out. The kept ones stay in character-code order,
    // which is why the expected text starts with "!" and ends with "~". It is the set that
    // `encodeURIComponent` leaves alone.
    const ascii = Array.from({ length: 128 }, (_, c) => String.fromCharCode(c))
    const kept = ascii.filter((ch) => HttpClient.addQueryString({ k: ch }) === `k=${ch}`).join('')
    expect(kept).toBe("!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~")
  })

  // A proper surrogate pair becomes its four UTF-8 bytes. A lone half becomes U+FFFD, that is
  // `%EF%BF%BD`, where `encodeURIComponent` would throw a URIError and fail the call. The order of
  // halves matters: a low half before a high one counts as two lone halves, while high, high, low
  // gives one replacement and then the pair. The value 0 is falsy but still written.
  it.each([
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['a\uDC00b', 'a%EF%BF%BDb'],
    ['a\uD83D', 'a%EF%BF%BD'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    [0, '0'],
    [true, 'true'],
  ])('encodes %s as %s', (value, encoded) => expect(HttpClient.addQueryString({ v: value })).toBe(`v=${encoded}`))
})

describe('sending', () => {
  it('sends the configuration default header, method and time-out when the call gives none', async () => {
    fake.respond(() => ({ body: { ok: 1 } }))
    await http.request({ url: '/m/a', data: { x: 1 } })
    expect(fake.requests[0]).toMatchObject({
      url: 'https://api.test/m/a',
      method: 'GET',
      header: { 'content-type': 'application/json' },
      data: { x: 1 },
      dataType: 'json',
      sslVerify: true,
      timeout: 60000,
    })
  })

  it("replaces the default header by the call's header as a whole", async () => {
    http.setConfig((c) => ({ ...c, header: { 'content-type': 'text/plain', 'X-Default': '1' } }))
    fake.respond(() => ({ body: {} }))
    await http.post('/m/a', { x: 1 }, { header: { 'content-type': 'application/json' } })
    await http.post('/m/b')
    // Headers are not merged: the first call loses `X-Default` because it brought a header of its
    // own, and the second gets the whole default because it brought none.
    expect(fake.requests.map((r) => r.header)).toEqual([
      { 'content-type': 'application/json' },
      { 'content-type': 'text/plain', 'X-Default': '1' },
    ])
  })

  it('never lets the request hook change the default header of the instance', async () => {
    http.interceptor.request((o) => {
      // Writes into the object it was given instead of returning a new one. If that were the
      // instance's own default header, the value would stay on it for later calls.
      o.header.Authorization = 'changed'
      return o
    })
    fake.respond(() => ({ body: {} }))
    await http.post('/m/a')
    expect(http.config.header).toEqual({ 'content-type': 'application/json' })
  })

  // `as const` keeps the verbs as literal types, so that `http[verb]` below type-checks as a
  // method of the client.
  it.each([
    ['put', 'PUT'],
    ['delete', 'DELETE'],
    ['connect', 'CONNECT'],
    ['head', 'HEAD'],
    ['options', 'OPTIONS'],
    ['trace', 'TRACE'],
  ] as const)('%s sends method %s with its body', async (verb, method) => {
    fake.respond(() => ({ body: {} }))
    await http[verb]('/m/a', { x: 1 })
    expect(fake.requests[0]).toMatchObject({ method, data: { x: 1 } })
  })

  it('get sends its query parameters; options of post go over url, data and method', async () => {
    fake.respond(() => ({ body: {} }))
    await http.get('/m/a', { id: 7 })
    // The options are applied last, so the method is PUT although the call is made through `post`,
    // and `params` goes into the address beside the body.
    await http.post('/m/b', { x: 1 }, { method: 'PUT', params: { p: 1 } })
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.test/m/a?id=7'],
      ['PUT', 'https://api.test/m/b?p=1'],
    ])
  })

  it('ignores a baseUrl given by the call; the request hook may set it', async () => {
    fake.respond(() => ({ body: {} }))
    // No hook is registered yet, so the configured address wins over the one in the call. The hook
    // added next runs after that choice, and what it returns decides the address of the second
    // call.
    await http.request({ url: '/m/a', baseUrl: 'https://evil.test' } as RequestOptions)
    http.interceptor.request((o) => ({ ...o, baseUrl: 'https://other.test' }))
    await http.request({ url: '/m/a' })
    expect(fake.requests.map((r) => r.url)).toEqual(['https://api.test/m/a', 'https://other.test/m/a'])
  })
})

describe('outcomes', () => {
  it('fulfils with what the reply hook returns for status 200', async () => {
    http.interceptor.response((reply) => ({ got: reply.data }))
    fake.respond(() => ({ body: { state: 'ok' } }))
    await expect(http.post('/m/a')).resolves.toEqual({ got: { state: 'ok' } })
  })

  // Only 200 counts as success: 201 and 204 fail too, even with an "ok" body. What the failure
  // hook returns becomes the rejection reason.
  it.each([201, 204, 301, 500])('fails status %i through the failure hook', async (status) => {
    const onReply = vi.fn((r: HttpReply) => r)
    http.interceptor.response(onReply, (reply) => `failed ${reply.statusCode}`)
    fake.respond(() => ({ body: { state: 'ok' }, status }))
    await expect(http.post('/m/a')).rejects.toBe(`failed ${status}`)
    expect(onReply).not.toHaveBeenCalled()
  })

  it('fails a call without a reply (network error) through the failure hook', async () => {
    // With no reply there is no status, so a failure hook must cope with `statusCode` being
    // undefined.
    http.interceptor.response(undefined, (reply) => ({ why: reply.errMsg, status: reply.statusCode }))
    fake.respond(() => 'network-error')
    await expect(http.post('/m/a')).rejects.toEqual({ why: 'request:fail', status: undefined })
  })

  // An empty result from the reply hook is how it refuses a reply. The hooks set by `installHooks`
  // rely on this: they return false after telling the member, and the page's call then rejects
  // with the reply record. Downloads are exempt, as tested further down.
  it.each([false, '', 0, null, undefined])('fails with the reply record when the reply hook yields %s', async (v) => {
    http.interceptor.response(() => v)
    fake.respond(() => ({ body: { state: 'fail' } }))
    await expect(http.post('/m/a')).rejects.toMatchObject({ statusCode: 200, data: { state: 'fail' } })
  })

  it('registering with an empty argument keeps the hook', async () => {
    http.interceptor.response(
      () => 'replied',
      () => 'failed',
    )
    http.interceptor.response()
    http.interceptor.request()
    // Answers this one path only; `/m/missing` has no answer set and so ends in the failure hook.
    fake.on('/m/ok', () => ({ body: {} }))
    await expect(http.post('/m/ok')).resolves.toBe('replied')
    await expect(http.post('/m/missing')).rejects.toBe('failed')
  })

  it('fails the call when a hook throws, instead of throwing at the caller', async () => {
    http.interceptor.response(() => {
      throw new Error('bad reply hook')
    })
    fake.respond(() => ({ body: {} }))
    await expect(http.post('/m/a')).rejects.toThrow('bad reply hook')
    http.interceptor.request(() => {
      throw new Error('bad request hook')
    })
    await expect(http.post('/m/a')).rejects.toThrow('bad request hook')
    // Only the first call was sent. The second failed in the request hook, which runs before
    // anything goes out.
    expect(fake.requests).toHaveLength(1)
  })

  it('settles once and runs the hooks once when the platform completes twice', async () => {
    const onReply = vi.fn(() => 'first')
    http.interceptor.response(onReply)
    // Completes synchronously, before the task is even returned, and then a second time with a
    // failing status. The first completion must settle the call, and the second must run neither
    // hook.
    fake.platform.request.request = (_o, complete) => {
      complete({ statusCode: 200, data: 1, errMsg: 'ok' })
      complete({ statusCode: 500, data: 2, errMsg: 'ok' })
      return { abort: () => {} }
    }
    await expect(http.post('/m/a')).resolves.toBe('first')
    expect(onReply).toHaveBeenCalledTimes(1)
  })
})

describe('hooks and custom', () => {
  it("gives each call a fresh custom map: defaults with the call's entries over them, seen by all its hooks", async () => {
    http.setConfig((c) => ({ ...c, custom: { shared: 'default', auth: true } }))
    const seen: Record<string, unknown>[] = []
    http.interceptor.request((o) => {
      // Both calls are under way together, so with a shared map one stamp would overwrite the
      // other. The installed hooks keep their per-call `loadState` in this same map.
      o.custom.stamp = o.url
      return o
    })
    http.interceptor.response((reply) => {
      seen.push(reply.config.custom)
      // An empty result would fail the calls and make the `Promise.all` below reject.
      return true
    })
    fake.respond(() => ({ body: {} }))
    await Promise.all([http.post('/m/a', {}, { custom: { auth: false } }), http.post('/m/b')])
    expect(seen).toEqual([
      { shared: 'default', auth: false, stamp: '/m/a' },
      { shared: 'default', auth: true, stamp: '/m/b' },
    ])
    expect(http.config.custom).toEqual({ shared: 'default', auth: true })
  })

  it('hands the reply hooks the options the request hook returned', async () => {
    // Returns a new object rather than changing the one it got, so the test shows that both the
    // address and `reply.config` come from the returned options.
    http.interceptor.request((o) => ({ ...o, url: '/m/rewritten' }))
    http.interceptor.response((reply) => reply.config.url)
    fake.respond(() => ({ body: {} }))
    await expect(http.post('/m/a')).resolves.toBe('/m/rewritten')
    expect(fake.requests[0].url).toBe('https://api.test/m/rewritten')
  })

  it('cancelled by the request hook: fails with errMsg and config, and sends nothing', async () => {
    http.interceptor.request((o, cancel) => {
      // Without arguments the reason carries "handle cancel" and the call's own options; given
      // arguments take the place of both.
      if (o.url === '/m/default') cancel()
      else cancel('no network', { why: 1 })
      return o
    })
    const byDefault = http.post('/m/default', { x: 1 })
    await expect(byDefault).rejects.toMatchObject({ errMsg: 'handle cancel', config: { url: '/m/default' } })
    await expect(http.post('/m/own')).rejects.toEqual({ errMsg: 'no network', config: { why: 1 } })
    // A request sent late, after the rejection, would still be recorded by the time this wait
    // ends.
    await settle()
    expect(fake.requests).toEqual([])
  })

  it('a cancel after sending aborts the task and fails once', async () => {
    let later!: () => void
    const abort = vi.fn()
    http.interceptor.request((o, cancel) => {
      later = () => cancel('too late')
      return o
    })
    // This platform never completes, so the cancel is the only thing that can settle the call.
    fake.platform.request.request = () => ({ abort })
    const call = http.post('/m/a')
    // Works only because the request hook has already run inside `post`; otherwise `later` would
    // still be unset here.
    later()
    await expect(call).rejects.toMatchObject({ errMsg: 'too late' })
    expect(abort).toHaveBeenCalledTimes(1)
  })

  it('calls getTask with the task and the options, from the call or the configuration', async () => {
    const fromCall = vi.fn()
    const fromConfig = vi.fn()
    http.setConfig((c) => ({ ...c, getTask: fromConfig }))
    fake.respond(() => ({ body: {} }))
    await http.post('/m/a', {}, { getTask: fromCall })
    await http.post('/m/b')
    expect(fromCall).toHaveBeenCalledWith(
      expect.objectContaining({ abort: expect.any(Function) }),
      expect.objectContaining({ url: '/m/a' }),
    )
    // The call's own `getTask` replaces the configured one for that call, so the configured one
    // saw `/m/b` alone.
    expect(fromConfig.mock.calls.map((c) => c[1].url)).toEqual(['/m/b'])
  })
})

describe('upload and download', () => {
  it('uploads with the default header minus its content type, and parses the text body', async () => {
    // The capitalised name checks that the content type is dropped whatever its case. A multipart
    // body needs a content type with its own boundary, which an inherited JSON type would
    // displace.
    http.setConfig((c) => ({ ...c, header: { 'Content-Type': 'application/json', 'X-App': 'q' } }))
    http.interceptor.response((reply) => reply.data)
    fake.respond(() => ({ body: '{"state":"ok","headImageUrl":"/h.png"}' }))
    const call = http.upload('/m/member/updateHeadImage', { filePath: 'blob:x', name: 'file', params: { a: 1 } })
    await expect(call).resolves.toEqual({ state: 'ok', headImageUrl: '/h.png' })
    expect(fake.requests[0]).toMatchObject({
      url: 'https://api.test/m/member/updateHeadImage?a=1',
      header: { 'X-App': 'q' },
      data: {},
    })
    // `toMatchObject` ignores extra keys, so the absence of the content type needs its own check.
    expect(fake.requests[0].header).not.toHaveProperty('Content-Type')
  })

  it('fails an upload whose body does not parse like a failed transfer', async () => {
    const onReply = vi.fn(() => true)
    // The status is 200 here, yet the failure hook gets the reply, with `data` still holding the
    // unparsed text.
    http.interceptor.response(onReply, (reply) => `failed: ${reply.data}`)
    fake.respond(() => ({ body: '<html>oops</html>' }))
    await expect(http.upload('/m/up', { filePath: 'blob:x' })).rejects.toBe('failed: <html>oops</html>')
    expect(onReply).not.toHaveBeenCalled()
  })

  it('hands the platform every upload field', () => {
    const upload = vi.fn(() => ({ abort: () => {} }))
    fake.platform.request.upload = upload
    const files = [{ name: 'a', uri: 'blob:a' }]
    // Not awaited, since the stub never completes. The check that follows holds because the client
    // hands the upload to the platform before `upload` returns.
    void http.upload('/m/up', { filePath: 'blob:x', name: 'file', formData: { k: 'v' }, files, header: { h: '1' } })
    expect(upload).toHaveBeenCalledWith(
      {
        url: 'https://api.test/m/up',
        header: { h: '1' },
        filePath: 'blob:x',
        name: 'file',
        formData: { k: 'v' },
        files,
        timeout: 60000,
      },
      expect.any(Function),
    )
  })

  it('fulfils a download with what the reply hook returns, even when empty; fails other statuses', async () => {
    http.interceptor.response(
      () => undefined,
      (reply) => reply.statusCode,
    )
    fake.on('/img.png', () => ({ body: 'bytes' }))
    await expect(http.download('/img.png')).resolves.toBeUndefined()
    await expect(http.download('/missing.png')).rejects.toBe(404)
    // The platform is asked for a plain GET, while the installed hooks recognise the same call by
    // the method "DOWNLOAD" in its options.
    expect(fake.requests[0]).toMatchObject({ url: 'https://api.test/img.png', method: 'GET' })
  })
})

describe('unobserved failures', () => {
  let unhandled: unknown[]
  const onUnhandled = (reason: unknown) => unhandled.push(reason)
  beforeEach(() => {
    unhandled = []
    process.on('unhandledRejection', onUnhandled)
  })
  // Takes the listener off the process again, so that it does not outlive the test; `void` drops
  // the value `off` returns.
  afterEach(() => void process.off('unhandledRejection', onUnhandled))

  it('a failed call used with .then(onOk) only, or not at all, raises no unhandled rejection', async () => {
    fake.respond(() => ({ body: {}, status: 500 }))
    const onOk = vi.fn()
    void http.post('/m/a').then(onOk)
    void http
      .post('/m/b')
      .then(onOk)
      .then(onOk)
      .finally(() => {})
    void http.post('/m/c')
    await settle()
    // The first wait lets the calls fail; the second gives promises derived from them another turn
    // to be reported, so that an empty list means something.
    await settle()
    expect(onOk).not.toHaveBeenCalled()
    expect(unhandled).toEqual([])
  })

  // The app's own failure hook fails with an empty reason: the hardest one to tell apart.
  it.each([
    ['a handler that rethrows the failure', (c: Promise<unknown>) => c.catch((r) => Promise.reject(r))],
    ['a .finally after .then(onOk)', (c: Promise<unknown>) => c.then(() => 1).finally(() => {})],
    [
      'a handler returning a failed call',
      (c: Promise<unknown>) =>
        c.then(
          () => 1,
          () => http.post('/m/fails'),
        ),
    ],
  ])('the call’s own failure stays quiet through %s', async (_name, chain) => {
    // Makes the reason undefined. `HttpCall` stores it wrapped as `{ reason: undefined }`, so
    // `isTold` can tell a call that failed with undefined from one that has not failed: the
    // wrapper exists and `Object.is(undefined, undefined)` is true.
    http.interceptor.response(undefined, () => undefined)
    fake.respond(() => ({ body: {}, status: 500 }))
    void chain(http.post('/m/a'))
    await settle()
    await settle()
    expect(unhandled).toEqual([])
  })

  // The counterpart of the table above: the new Error is not the call's told reason, so `then`
  // passes it to `next.fail` and nothing silences it.
  it.each([
    ['a success handler', (c: Promise<unknown>) => c.then(() => Promise.reject(new Error('fault')))],
    [
      'a success handler, before .finally',
      (c: Promise<unknown>) =>
        c
          .then(() => {
            throw new Error('fault')
          })
          .finally(() => {}),
    ],
    [
      'a success handler that awaits a failed call',
      (c: Promise<unknown>) =>
        c.then(async () => {
          // The failed call is handled here, and what leaves the async function is an ordinary
          // promise rejected with the Error below.
          await http.post('/m/fails').catch(() => {})
          throw new Error('fault')
        }),
    ],
    [
      'a failure handler',
      (c: Promise<unknown>) =>
        c
          .then(() => http.post('/m/fails'))
          .catch(() => {
            throw new Error('fault')
          }),
    ],
  ])('an Error thrown by %s is reported', async (_name, chain) => {
    // `/m/a` must succeed for the success handlers to run; `/m/fails` supplies the failure met
    // inside them.
    fake.on('/m/a', () => ({ body: {} }))
    fake.on('/m/fails', () => ({ body: {}, status: 500 }))
    void chain(http.post('/m/a'))
    // The moment of the report is not fixed, so the check is retried until it passes. One entry is
    // expected: earlier promises in the chain are handled by the next link, and only the last one
    // is left to report.
    await vi.waitFor(() => expect(unhandled).toEqual([new Error('fault')]), { timeout: 10_000 })
  })

  it('a .catch still sees the reason', async () => {
    fake.respond(() => ({ body: {}, status: 500 }))
    const onFail = vi.fn()
    await http
      .post('/m/a')
      .then(() => 'ok')
      .catch(onFail)
    // Keeping a failure quiet only adds an empty handler on the side; the rejection still travels
    // through `.then` with its reason intact.
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 500 }))
  })
})

describe('typing', () => {
  it('types post by the endpoint table of the app', () => {
    const typed = new HttpClient<AppCalls>()
    // Never called: these lines are checked by the type checker only.
    const refresh = () => typed.post('/m/member/refreshToken')
    expectTypeOf(refresh).returns.resolves.toHaveProperty('token').toEqualTypeOf<string>()
    // @ts-expect-error an unknown path
    const unknownPath = () => typed.post('/m/member/nope')
    // @ts-expect-error a field the endpoint does not take
    const extraField = () => typed.post('/m/member/profile', { id: 1 })
    expect([refresh, unknownPath, extraField]).toHaveLength(3)
  })
})
