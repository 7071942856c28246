// @vitest-environment node
import http from 'node:http'
import { afterAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { allowedHosts } from './public-url'

/**
 * Every app made by start() lands here and stays open until the last test of the file is over. The
 * describe bodies start theirs while the tests are being collected, so several instances live side
 * by side.
 */
const apps: FastifyInstance[] = []
afterAll(() => Promise.all(apps.map((app) => app.close())))
/**
 * Builds an app of its own for the given environment settings, so one test's limits or allowed
 * hosts never reach another's. Going through start() is what gets the app closed at the end.
 */
function start(env: Record<string, string> = {}): FastifyInstance {
  const app = buildApp(testSettings(env))
  apps.push(app)
  return app
}

/** The policy header as directive → sources. */
function policyOf(header: unknown): Record<string, string[]> {
  // Splits on ";" and then on white space: "default-src 'self'; object-src 'none'" gives two keys
  // with one source each. The filter drops the empty part a trailing ";" leaves. A missing header
  // becomes the text "undefined", so the assertions on directives fail rather than this parser.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

const LIST = '/m/product/getProductListByQuery'
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const PAGE = 'part=1&pageNumber=1&pageSize=1'
/**
 * Takes signedQuery() anew for each request, because the server refuses a signed query it has
 * already accepted.
 */
const listAt = (app: FastifyInstance, host: string) =>
  app.inject({ method: 'POST', url: LIST, query: signedQuery(), headers: { host, ...FORM }, payload: PAGE })

describe('security headers', () => {
  // The second frame origin is written with a space before it and a slash after it on purpose: the
  // frame-src check below expects it back without either.
  const app = start({
    CSP_IMG_ORIGINS: 'https://img.example.com',
    CSP_FRAME_ORIGINS: 'https://kefu.example.com, https://doc.example.com/',
    CSP_CONNECT_ORIGINS: 'https://api2.example.com',
  })

  // Each case holds a function, not a reply, so the request is sent and its query signed when the
  // test runs, not while the table is built.
  it.each([
    ['the app', () => app.inject({ method: 'GET', url: '/' })],
    ['a picture', () => app.inject({ method: 'GET', url: '/static/logo.png' })],
    ['a call of the conversation', () => app.inject({ method: 'POST', url: LIST, query: signedQuery() })],
    ['a missing page', () => app.inject({ method: 'GET', url: '/nowhere' })],
  ])('come with %s', async (_what, send) => {
    const reply = await send()
    const policy = policyOf(reply.headers['content-security-policy'])
    // toMatchObject allows further directives, but each array listed must match in full: one extra
    // source in script-src fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'self'"],
    })
    // Only containment is checked here, since img-src also carries blob:, data: and the connect
    // origins. frame-src holds nothing beyond 'self' and its own setting, so it is compared whole.
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://img.example.com']))
    expect(policy['frame-src']).toEqual(["'self'", 'https://kefu.example.com', 'https://doc.example.com'])
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api2.example.com']))
    // nothing lets a script or style in from just anywhere
    expect(String(reply.headers['content-security-policy'])).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:(\s|;|$)/)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('same-origin')
  })

  // A frame sandboxed without an origin of its own counts as cross-site even to its own server, so
  // 'same-site' would block a stylesheet it loads. Only doc.css is opened up; the pages and
  // pictures keep the narrower value.
  it.each([
    ['/static/doc/doc.css', 'cross-origin'],
    ['/static/doc/service.html', 'same-site'],
    ['/static/kefu/chat.html', 'same-site'],
    ['/static/logo.png', 'same-site'],
    ['/static/demo/head-1.svg', 'same-site'],
    ['/', 'same-site'],
  ])('open %s to the origin of a sandboxed frame only where one needs it: %s', async (url, policy) => {
    // Offers compression as browsers do: the header has to be there whether or not the reply comes
    // compressed.
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cross-origin-resource-policy']).toBe(policy)
  })

  it('keeps the conversation uncached', async () => {
    // Sent without a body, as only the header matters here: the state of the envelope is not
    // looked at.
    const { headers } = await app.inject({ method: 'POST', url: LIST, query: signedQuery() })
    expect(headers['cache-control']).toBe('no-store')
  })

  it('lets the demo payment pages keep their stricter policy and referrer rule', async () => {
    const { headers } = await app.inject({ method: 'GET', url: '/demo-pay/pay?token=unknown-token-000000' })
    expect(policyOf(headers['content-security-policy'])).toMatchObject({
      'default-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    expect(headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('body size', () => {
  const app = start()

  // 70,000 characters in one field put both bodies over the default limit. Form and JSON are tried
  // separately because Fastify chooses the parser by content type.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', `pageNumber=1&name=${'x'.repeat(70_000)}`],
    ['JSON', 'application/json', JSON.stringify({ name: 'x'.repeat(70_000) })],
  ])('refuses %s over the limit with an envelope', async (_what, type, payload) => {
    const reply = await app.inject({
      method: 'POST',
      url: LIST,
      query: signedQuery(),
      headers: { 'content-type': type },
      payload,
    })
    expect(reply.json()).toEqual({ state: 'fail', message: '请求内容过大' })
  })

  it('follows BODY_LIMIT_BYTES', async () => {
    const small = start({ BODY_LIMIT_BYTES: '200' })
    // These three fields take under 40 bytes as a form or as JSON, well within the 200. The
    // 300-character keyword alone goes past it, so the second call shows that size was the only
    // reason for the refusal.
    const body = { part: 1, pageNumber: 1, pageSize: 1 }
    const { envelope } = await call(small, LIST, { body: { ...body, keyword: 'x'.repeat(300) } })
    expect(envelope).toEqual({ state: 'fail', message: '请求内容过大' })
    expect((await call(small, LIST, { body })).envelope.state).toBe('ok')
  })

  it('leaves the head-image upload its own larger limit', async () => {
    // Opens a session straight in the store instead of logging in. The token goes into the
    // Authorization header as it is, with no scheme word before it.
    const token = app.services.sessions.open(app.services.members.idByUsername('QV100001')!)
    const boundary = '----qvlimit'
    // bigger than any form may be, smaller than a picture may be: it reaches the picture check
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    // 200,000 bytes of the value 7 are no picture in any format. The refusal must therefore name
    // the picture type; the size text would mean that the general body limit had caught the
    // upload.
    const payload = Buffer.concat([Buffer.from(head), Buffer.alloc(200_000, 7), Buffer.from(`\r\n--${boundary}--\r\n`)])
    const reply = await app.inject({
      method: 'POST',
      url: '/m/member/updateHeadImage',
      query: signedQuery(),
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(reply.json()).toEqual({ state: 'fail', message: '仅支持JPG、PNG或WebP图片' })
  })
})

describe('Host', () => {
  const app = start()

  // A Host without a port counts as port 80, and letter case does not matter. Picture addresses
  // are built from the Host sent, hence the optional port and the case-insensitive pattern below.
  it.each(['localhost:80', 'LOCALHOST', '127.0.0.1:80', '127.0.0.1', '[::1]:80'])('serves %s', async (host) => {
    const reply = await listAt(app, host)
    expect(reply.json().state).toBe('ok')
    expect(reply.json().data[0].imageUrl).toMatch(/^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:80)?\/static\//i)
  })

  // The cases cover a foreign name, a known name on another port, and a known name used as the
  // start of a foreign one, which a mere prefix comparison would let through.
  it.each(['evil.example', 'evil.example:80', 'localhost:8081', '127.0.0.1:8080', 'localhost.evil.example:80'])(
    'refuses a forged Host %s with an envelope, and the app with 421',
    async (host) => {
      expect((await listAt(app, host)).json()).toEqual({ state: 'fail', message: '请求地址无效' })
      const page = await app.inject({ method: 'GET', url: '/', headers: { host } })
      expect(page.statusCode).toBe(421)
      expect(page.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('takes the hosts of ALLOWED_HOSTS instead, an entry without a port for any port', async () => {
    const other = start({ ALLOWED_HOSTS: 'shop.example.com, 10.0.0.5:8080' })
    expect((await listAt(other, 'shop.example.com:8443')).json().data[0].imageUrl).toMatch(
      /^http:\/\/shop\.example\.com:8443\//,
    )
    expect((await listAt(other, '10.0.0.5:8080')).json().state).toBe('ok')
    expect((await listAt(other, '10.0.0.5:9090')).json().message).toBe('请求地址无效')
    expect((await listAt(other, 'localhost:80')).json().message).toBe('请求地址无效')
  })

  it('builds pictures from PUBLIC_URL whatever the Host says', async () => {
    // With PUBLIC_URL alone, a Host that matches nothing is still served, as a proxy may pass on
    // its upstream's name.
    const behindProxy = start({ PUBLIC_URL: 'https://shop.example.com' })
    const reply = await listAt(behindProxy, 'upstream-name:3000')
    expect(reply.json().data[0].imageUrl).toMatch(/^https:\/\/shop\.example\.com\/static\//)
  })

  it('checks the Host with PUBLIC_URL too when ALLOWED_HOSTS is given', async () => {
    const both = start({ PUBLIC_URL: 'https://shop.example.com', ALLOWED_HOSTS: '127.0.0.1:8080' })
    // The host of PUBLIC_URL is accepted although ALLOWED_HOSTS does not list it.
    expect((await listAt(both, 'shop.example.com')).json().state).toBe('ok')
    expect((await listAt(both, 'evil.example')).json().message).toBe('请求地址无效')
  })

  it('names the LAN addresses on the listening port when listening on every interface', () => {
    const settings = testSettings({ HOST: '0.0.0.0', PORT: '8080' })
    // The last argument supplies the LAN addresses, so the result does not depend on the machine
    // running the test. The order is compared too.
    expect([...allowedHosts(settings, 8080, () => ['192.168.1.20'])!]).toEqual([
      'localhost:8080',
      '127.0.0.1:8080',
      '[::1]:8080',
      '192.168.1.20:8080',
    ])
  })

  it('allows the port it really listens on', async () => {
    const listening = start()
    // Port 0 lets the system pick a free port, known only after listening. inject() opens no port,
    // so this test needs a real connection.
    await listening.listen({ port: 0, host: '127.0.0.1' })
    const { port } = listening.server.address() as { port: number }
    const at = (host: string) =>
      new Promise<{ state: string; message: string }>((resolve, reject) => {
        const path = `${LIST}?${new URLSearchParams(signedQuery())}`
        http
          .request({ host: '127.0.0.1', port, path, method: 'POST', headers: { host, ...FORM } }, (res) => {
            let text = ''
            res.on('data', (chunk) => (text += chunk))
            res.on('end', () => resolve(JSON.parse(text)))
          })
          .on('error', reject)
          .end(PAGE)
      })
    expect((await at(`127.0.0.1:${port}`)).state).toBe('ok')
    expect((await at(`localhost:${port}`)).state).toBe('ok')
    // The injected requests above were served under this very Host; here it is refused because the
    // app listens on another port.
    expect((await at('127.0.0.1:80')).message).toBe('请求地址无效')
  })
})
