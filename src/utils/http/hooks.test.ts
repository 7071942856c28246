/*
 * Runs an HttpClient with the hooks installed against a fake platform and checks what goes out and
 * what comes back: the signed query and the headers, how envelopes and failures settle a call,
 * which toasts and dialogs appear, and when the loading indicator shows. setUp builds the
 * platform, client and deps anew before each case, so requests and toasts are counted from zero.
 * Replies come from answer or fake.respond, or are held back with later. Time is faked, so the
 * delay of the indicator and the second a signature belongs to move only when a case moves them.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { webDigest } from '@/platform/web/digest'
import { HttpClient } from './http-client'
import {
  IDEMPOTENCY_KEY,
  commonParams,
  installHooks,
  isNotSent,
  isOutcomeUnknown,
  signature,
  type HookDeps,
} from './hooks'

/**
 * Computed with Node's crypto, apart from the webDigest given to the fake platform, so an expected
 * signature does not come from the code under test.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Expected for an unknown or missing state and for a body that is no envelope; state 401 has its
 * own text below.
 */
const BUSY = { title: '系统繁忙，请稍后再试!!!', duration: 2000, icon: 'none' }
const BUSY_401 = { title: '系统忙请稍后重试~', duration: 2000, icon: 'none' }

let fake: FakePlatform
let http: HttpClient
let deps: HookDeps
let token: string
let openLogin: ReturnType<typeof vi.fn<(flags: Record<string, unknown>) => void>>

function setUp(options: { language?: string; locale?: string } = {}) {
  fake = createFakePlatform({ locale: options.locale })
  // Signatures are compared with real MD5 values, so the fake needs a working digest before the
  // first call is signed.
  fake.platform.digest = webDigest
  setPlatform(fake.platform)
  http = new HttpClient()
  token = 'tok-123'
  openLogin = vi.fn()
  deps = {
    baseUrl: () => 'https://api.test',
    // Read again at each call: a case may reassign `token` after the hooks are installed, and the
    // next request carries the new value.
    token: () => token,
    salt: 'pepper',
    deviceId: 'DEVabc2345678ABCDEFG',
    platformName: 'android',
    version: '1.0.3',
    language: options.language ?? 'zh-Hans',
    openLogin,
  }
  installHooks(http, deps)
}

beforeEach(() => {
  // Fakes Date along with the timers, so two calls of a case fall in the same second unless the
  // case moves the clock.
  vi.useFakeTimers()
  setUp()
})
afterEach(() => void vi.useRealTimers())

const answer = (body: unknown, status = 200) => fake.respond(() => ({ body, status }))
/**
 * Runs ten rounds of promise callbacks without touching the timers; a wait built on setTimeout
 * would hang under the faked clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/** A responder for `path` that answers when the test says so. */
function later(path: string) {
  // Set only when the request for `path` reaches the fake, so the returned function may be called
  // only after that. The wrapper below looks the variable up at that moment, not when `later`
  // returns.
  let reply!: (r: FakeReply) => void
  fake.on(path, () => new Promise<FakeReply>((resolve) => (reply = resolve)))
  return (r: FakeReply) => reply(r)
}
/**
 * The query text as it was sent, undecoded, from the first "?" on.
 */
const sentQuery = (i = 0) => fake.requests[i].url.slice(fake.requests[i].url.indexOf('?') + 1)

describe('request hook', () => {
  it("signs the call: seven common parameters in order, replacing the call's own", async () => {
    // The 987 ms are cut off before signing: the timestamp keeps its thirteen digits but ends in
    // 000 and changes once a second.
    vi.setSystemTime(1700000000987)
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    answer({ state: 'ok' })
    await http.post('/m/a', { x: 1 }, { params: { own: 'dropped' } })
    // The signed text is the salt, randNum and timestamp with nothing between them; a random value
    // of 0.5 gives randNum 50000.
    const sign = nodeMd5('pepper500001700000000000')
    expect(fake.requests[0].url).toBe(
      `https://api.test/m/a?randNum=50000&timestamp=1700000000000&sign=${sign}` +
        '&deviceId=DEVabc2345678ABCDEFG&systemVersion=android&appVersion=1.0.3&language=zh-Hans',
    )
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      data: { x: 1 },
      header: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', Authorization: 'tok-123' },
    })
  })

  // The rows pin rounding up: 0.000001 gives 0.1 and so 1, never 0, and 0.123451 gives 12345.1 and
  // so 12346, where rounding to the nearest would give 12345.
  it.each([
    [0.999999, 100000],
    [0.000001, 1],
    [0.123451, 12346],
  ])('draws randNum ceil(100000 × %s) = %i and signs it', async (random, randNum) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    answer({ state: 'ok' })
    await http.post('/m/a')
    const q = fake.lastQuery()
    expect(q.randNum).toBe(String(randNum))
    expect(q.timestamp).toMatch(/^\d+000$/)
    // The clock is not set in this case, so the expected signature is built from the timestamp
    // that was sent.
    expect(q.sign).toBe(nodeMd5(`pepper${randNum}${q.timestamp}`))
  })

  it('draws a new random number for every call', async () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2)
    answer({ state: 'ok' })
    await http.post('/m/a')
    await http.post('/m/a')
    expect(fake.requests.map((_, i) => new URLSearchParams(sentQuery(i)).get('randNum'))).toEqual(['10000', '20000'])
  })

  it('sends a guest call with an empty Authorization', async () => {
    token = ''
    answer({ state: 'ok' })
    await http.post('/m/a')
    // A guest's header is present but empty, whereas a call to an outside address has no
    // Authorization value at all.
    expect(fake.requests[0].header).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Authorization: '',
    })
  })

  it('a JSON-body call keeps its header, gains Authorization and still carries the seven parameters', async () => {
    answer({ state: 'ok' })
    await http.post('/m/order/save', { items: [1, 2] }, { header: { 'content-type': 'application/json' } })
    // The caller's content type takes the place of the form default, and the common parameters
    // stay in the query, so the JSON body is left alone.
    expect(fake.requests[0].header).toEqual({ 'content-type': 'application/json', Authorization: 'tok-123' })
    expect(Object.keys(fake.lastQuery())).toEqual([
      'randNum',
      'timestamp',
      'sign',
      'deviceId',
      'systemVersion',
      'appVersion',
      'language',
    ])
  })

  it('follows the current server address and token at every call', async () => {
    let base = 'https://api.test'
    // Replaced after installHooks has run: the hooks must go through the deps object at each call,
    // and a getter copied out at installation would keep the old address.
    deps.baseUrl = () => base
    answer({ state: 'ok' })
    await http.post('/m/a')
    base = 'https://fallback.test'
    token = 'tok-new'
    await http.post('/m/a')
    expect(fake.requests.map((r) => [r.url.split('?')[0], r.header.Authorization])).toEqual([
      ['https://api.test/m/a', 'tok-123'],
      ['https://fallback.test/m/a', 'tok-new'],
    ])
  })

  it('sends the platform locale as language when the setting is "auto"', async () => {
    // Builds everything a second time, because the language setting and the platform's locale are
    // handed over at creation.
    setUp({ language: 'auto', locale: 'en' })
    answer({ state: 'ok' })
    await http.post('/m/a')
    expect(fake.lastQuery().language).toBe('en')
  })

  it('never sends the token to an outside address', async () => {
    answer({ state: 'ok' })
    await http.post('https://api.test/m/a')
    await http.post('https://api.test.other.net/m/a')
    expect(fake.requests.map((r) => r.header.Authorization)).toEqual(['tok-123', undefined])
  })
})

describe('reply hook', () => {
  it('fulfils "ok" with the whole envelope and shows nothing', async () => {
    const envelope = { state: 'ok', message: '', token: 't2', data: [1] }
    answer(envelope)
    await expect(http.post('/m/a')).resolves.toEqual(envelope)
    expect(fake.toasts).toEqual([])
  })

  // Only "fail" shows the backend's own text, and for 5000 ms. The "x" sent with "401" and with an
  // unknown state must not appear, and an array is no envelope even when an entry in it says "ok".
  it.each([
    [
      '"fail" with a message',
      { state: 'fail', message: '余额不足' },
      [{ title: '余额不足', duration: 5000, icon: 'none' }],
    ],
    ['"fail" with an empty message', { state: 'fail', message: '' }, []],
    ['"fail" without a message', { state: 'fail' }, []],
    ['"401"', { state: '401', message: 'x' }, [BUSY_401]],
    ['401 as a number', { state: 401 }, [BUSY_401]],
    ['an unknown state', { state: 'error', message: 'x' }, [BUSY]],
    ['a missing state', { message: 'x' }, [BUSY]],
    ['a text body', '<html>502 Bad Gateway</html>', [BUSY]],
    ['a JSON array', [{ state: 'ok' }], [BUSY]],
    ['an empty body', null, [BUSY]],
  ])('%s: shows %j and fails the call with the reply record', async (_case, body, toasts) => {
    answer(body)
    // The HTTP status is 200, yet the call fails; the record lets the caller read the envelope
    // from `data`.
    await expect(http.post('/m/a')).rejects.toMatchObject({ statusCode: 200, data: body, config: { url: '/m/a' } })
    expect(fake.toasts).toEqual(toasts)
    expect(fake.modals).toEqual([])
  })

  it.each(['404', 404])('state %j: one login dialog for replies that arrive while it is open', async (state) => {
    answer({ state })
    // Both calls are started before the dialog is answered, so the second expired reply finds it
    // open and adds none.
    const calls = [http.post('/m/a'), http.post('/m/b')]
    for (const call of calls) await expect(call).rejects.toMatchObject({ data: { state } })
    expect(fake.modals).toEqual([{ title: '登录提示', content: '登录过期，请重新登录！', showCancel: false }])
    expect(fake.toasts).toEqual([])

    fake.answerModal(true)
    // The login page opens in a callback of the dialog's promise, so it is not there right after
    // the answer.
    await flush()
    expect(openLogin).toHaveBeenCalledExactlyOnceWith({ isBackHome: true })

    // Once the first dialog is answered, a further expired reply may open its own.
    await http.post('/m/c').catch(() => {})
    expect(fake.openModals).toBe(1)
  })

  it('a login dialog closed without confirming opens no login page, and the next one opens again', async () => {
    answer({ state: '404' })
    await http.post('/m/a').catch(() => {})
    // Closing without a confirmation must free the flag as well, or later expired replies would
    // show no dialog.
    fake.answerModal(false)
    await flush()
    expect(openLogin).not.toHaveBeenCalled()
    await http.post('/m/a').catch(() => {})
    expect(fake.modals).toHaveLength(2)
  })

  it('clears the dialog flag even when the dialog fails', async () => {
    const modal = vi.spyOn(fake.platform.feedback, 'modal').mockRejectedValueOnce(new Error('no dialog'))
    answer({ state: '404' })
    await http.post('/m/a').catch(() => {})
    // The rejected dialog has to settle before the next call, or its flag would still be set. Only
    // the first dialog is made to fail; the second reaches the fake as usual.
    await flush()
    await http.post('/m/a').catch(() => {})
    expect(modal).toHaveBeenCalledTimes(2)
  })

  it('hands an upload its envelope like any call, with Authorization and no content type', async () => {
    // The reply to an upload comes as JSON text; it is parsed before the state is read, so the
    // "fail" message still shows.
    answer('{"state":"fail","message":"图片太大"}')
    await expect(http.upload('/m/member/updateHeadImage', { filePath: 'blob:x' })).rejects.toMatchObject({
      data: { state: 'fail' },
    })
    // The default form type would misdescribe a file body, so none is set here.
    expect(fake.requests[0].header).toEqual({ Authorization: 'tok-123' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['图片太大'])
  })

  it('hands a download its file without reading an envelope', async () => {
    // As the reply to a post, this text would fail the call with the busy toast.
    answer('bytes')
    await expect(http.download('/static/a.png')).resolves.toMatchObject({
      tempFilePath: expect.stringMatching(/^blob:/),
    })
    expect(fake.toasts).toEqual([])
  })
})

describe('failure hook', () => {
  // The status decides, not the empty body: with status 200 an empty body shows the busy toast and
  // rejects with a record, with 204 the call fails silently and without a reason.
  it.each([
    ['status 500', { body: 'oops', status: 500 }],
    ['status 204', { body: '', status: 204 }],
    ['a network error', 'network-error'],
  ] as const)('%s: fails the call with no reason and shows nothing', async (_case, reply) => {
    fake.respond(() => reply)
    await expect(http.post('/m/a')).rejects.toBeUndefined()
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
    expect(fake.loading.shown).toBe(0)
  })
})

describe('a money call with an idempotency key', () => {
  // The key travels in the call's options, not in its body, and is the same object for each
  // sending, as a repeat of one payment needs.
  const keyed = { custom: { [IDEMPOTENCY_KEY]: 'k-1234567890' } }

  it('sends the key as Idempotency-Key, signed anew at every sending', async () => {
    answer({ state: 'ok' })
    await http.post('/m/pay', { x: 1 }, keyed)
    // A later second changes the timestamp and with it the signature, while the key must stay as
    // it is.
    vi.setSystemTime(Date.now() + 5000)
    await http.post('/m/pay', { x: 1 }, keyed)
    expect(fake.requests.map((r) => r.header['Idempotency-Key'])).toEqual(['k-1234567890', 'k-1234567890'])
    expect(sentQuery(0)).not.toBe(sentQuery(1))
  })

  it('sends no key to an outside address, nor for a call without one', async () => {
    answer({ state: 'ok' })
    await http.post('https://elsewhere.test/pay', {}, keyed)
    await http.post('/m/a')
    // Tests that the header is absent; one set to undefined or "" would count as present.
    expect(fake.requests.map((r) => 'Idempotency-Key' in r.header)).toEqual([false, false])
  })

  // In each of these the server may have acted before its answer was lost or garbled. The last
  // three would show the busy toast on a call without a key; here the caller gets the mark and has
  // to tell the member.
  it.each([
    ['a network error', 'network-error'],
    ['status 502 with a page', { body: '<html>502</html>', status: 502 }],
    ['status 500', { body: 'oops', status: 500 }],
    ['a body that is no envelope', { body: '{' }],
    ['an unknown state', { body: { state: 'error' } }],
    ['an empty body', { body: null }],
  ] as const)('%s: the outcome is unknown and nothing is shown', async (_case, reply) => {
    fake.respond(() => reply)
    const reason = await http.post('/m/pay', {}, keyed).catch((r: unknown) => r)
    expect(isOutcomeUnknown(reason)).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
  })

  it.each([
    ['"fail": the server refused', { state: 'fail', message: '余额不足' }],
    ['"404": the login ended before anything ran', { state: '404', message: '' }],
  ])('%s, so the outcome is known', async (_case, body) => {
    answer(body)
    const reason = await http.post('/m/pay', {}, keyed).catch((r: unknown) => r)
    expect(isOutcomeUnknown(reason)).toBe(false)
  })

  // The two marks exclude each other: a call that never left cannot have had an effect, while
  // after a time-out nobody knows whether the server acted.
  it.each([
    ['the platform says it never went out (offline)', 'offline', { notSent: true, unknown: false }],
    ['no reply after it went out', 'network-error', { notSent: false, unknown: true }],
    ['a time-out', { errMsg: 'request:fail timeout' }, { notSent: false, unknown: true }],
  ] as const)('%s: told apart, and nothing is shown', async (_case, reply, marks) => {
    fake.respond(() => reply)
    const reason = await http.post('/m/pay', {}, keyed).catch((r: unknown) => r)
    expect({ notSent: isNotSent(reason), unknown: isOutcomeUnknown(reason) }).toEqual(marks)
    expect(fake.toasts).toEqual([])
  })

  it('leaves a call without a key as it was: a lost reply is no unknown outcome', async () => {
    fake.respond(() => 'network-error')
    const reason = await http.post('/m/a').catch((r: unknown) => r)
    // Without a key the reason stays undefined, so isOutcomeUnknown has to accept undefined too.
    expect(reason).toBeUndefined()
    expect(isOutcomeUnknown(reason)).toBe(false)
  })
})

describe('loading indicator', () => {
  it('never shows for a call answered within 800 ms', async () => {
    const reply = later('/m/a')
    const call = http.post('/m/a')
    await vi.advanceTimersByTimeAsync(799)
    reply({ body: { state: 'ok' } })
    await call
    // Runs well past the 800 ms mark: the reply at 799 ms must have cancelled the timer, not
    // merely come before it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.loading).toMatchObject({ shown: 0, hidden: 0 })
  })

  it.each([
    ['"ok"', { body: { state: 'ok' } }],
    ['"fail"', { body: { state: 'fail', message: 'no' } }],
    ['status 500', { body: '', status: 500 }],
    ['a network error', 'network-error'],
  ] as const)('shows "加载中..." with a mask after 800 ms and hides it on %s', async (_case, r) => {
    const showLoading = vi.spyOn(fake.platform.feedback, 'showLoading')
    const reply = later('/m/a')
    const call = http.post('/m/a')
    // The async form also runs promise callbacks, so by now the request has reached the fake and
    // `reply` has something to resolve.
    await vi.advanceTimersByTimeAsync(800)
    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title: '加载中...', mask: true })
    expect(fake.loading.visible).toBe(true)
    reply(r)
    // Two of the rows reject; the rejection is swallowed so that the hiding can be checked for
    // them as well.
    await call.catch(() => {})
    expect(fake.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
  })

  it('with two slow calls the first to finish hides the indicator', async () => {
    const replyA = later('/m/a')
    const replyB = later('/m/b')
    const a = http.post('/m/a')
    const b = http.post('/m/b')
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.loading.shown).toBe(2)
    replyA({ body: { state: 'ok' } })
    await a
    // Each call shows and hides for itself and open calls are not counted, so the indicator is
    // gone while "/m/b" still waits.
    expect(fake.loading).toMatchObject({ hidden: 1, visible: false })
    replyB({ body: { state: 'ok' } })
    await b
    expect(fake.loading.hidden).toBe(2)
  })
})

describe('signature', () => {
  // a second each: two signatures of one second never share their number (below)
  it.each([
    ['https://h5.test/pay', 'https://h5.test/pay?', 1700000000],
    ['https://h5.test/pay?id=1', 'https://h5.test/pay?id=1?', 1700000001],
  ])('signs %s with "?" and six unencoded parameters', (url, start, second) => {
    vi.setSystemTime(second * 1000 + 456)
    vi.spyOn(Math, 'random').mockReturnValue(0.25)
    // Unlike the query of a backend call, timestamp comes before randNum, there is no language,
    // and the "+/=" of the device id stay unencoded. The 456 ms are cut off here too, and 0.25
    // gives 25000.
    expect(signature(url, { ...deps, deviceId: 'D+/=' })).toBe(
      `${start}timestamp=${second}000&randNum=25000&sign=${nodeMd5(`pepper25000${second}000`)}` +
        '&systemVersion=android&appVersion=1.0.3&deviceId=D+/=',
    )
  })
})

describe('two calls of one second', () => {
  it('never share a signature, even when the random numbers repeat (the backend takes each once)', async () => {
    vi.setSystemTime(1700000005123)
    // Each draw comes to 99999.999 and rounds up to 100000. The second call may not use that
    // number again and wraps round to 1; the third finds both taken and gets 2.
    vi.spyOn(Math, 'random').mockReturnValue(0.99999999)
    const seen = [0, 1, 2].map(() => commonParams(deps, 'zh-Hans'))
    expect(seen.map((p) => p.randNum)).toEqual([100000, 1, 2])
    expect(new Set(seen.map((p) => p.sign)).size).toBe(3)
    // a new second draws freely again
    vi.setSystemTime(1700000006000)
    // Numbers are used up per second only: the new timestamp already makes the signature differ,
    // so 100000 may come again.
    expect(commonParams(deps, 'zh-Hans').randNum).toBe(100000)
  })
})
