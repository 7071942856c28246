// @vitest-environment node
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import path from 'node:path'
import tls from 'node:tls'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { signedQuery, tempDir, testSettings } from '../test-helpers'
import { localCertificate, type LocalCertificate } from './local-certificate'

/**
 * Runs the backend mostly on real TLS sockets to check what in-process requests can't show: HTTP/2
 * and HTTP/1.1 on one port, compressed replies, uploads, the call limit per address, time limits
 * on slow clients and a prompt stop. start() builds and listens, connect() opens a client session,
 * ask() sends one request and collects its answer, and signedPath() and post() supply the signed
 * query for the /m/ calls. One certificate is made before the tests and shared by servers and
 * clients; the apps are closed before it is removed.
 */
let certificate: LocalCertificate
const apps: FastifyInstance[] = []
beforeAll(async () => {
  certificate = await localCertificate()
})
afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()))
  certificate.remove()
})

/** A listening backend over TLS on 127.0.0.1; answers its port. */
async function start(env: Record<string, string> = {}): Promise<{ app: FastifyInstance; port: number }> {
  const app = buildApp(
    testSettings({ TLS_CERT_FILE: certificate.certFile, TLS_KEY_FILE: certificate.keyFile, ...env }),
    { tls: { cert: certificate.cert, key: certificate.key } },
  )
  apps.push(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, port: (app.server.address() as { port: number }).port }
}

interface Answer {
  status: number
  headers: http2.IncomingHttpHeaders
  body: Buffer
}

/** A new HTTP/2 session trusting the test certificate only. */
function connect(port: number, options: http2.SecureClientSessionOptions = {}): http2.ClientHttp2Session {
  const session = http2.connect(`https://127.0.0.1:${port}`, { ca: certificate.cert, ...options })
  // Several tests have the server cut the session. Without a listener, Node would throw the
  // 'error' event as an uncaught exception; ask() still learns of the cut through its own stream.
  session.on('error', () => {})
  return session
}

/**
 * Resolves on the stream's end with the status and headers saved at 'response' and the joined body
 * chunks. An end without a response rejects, so a cut connection doesn't pass for an empty answer.
 * Pseudo-headers left out get Node's defaults, such as GET and the session's own authority.
 */
function ask(
  session: http2.ClientHttp2Session,
  headers: http2.OutgoingHttpHeaders,
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers, { endStream: body === undefined })
    const chunks: Buffer[] = []
    let answer: Omit<Answer, 'body'> | undefined
    stream.on('response', (head) => (answer = { status: Number(head[':status']), headers: head }))
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', () =>
      answer ? resolve({ ...answer, body: Buffer.concat(chunks) }) : reject(new Error('no reply')),
    )
    stream.on('error', reject)
    if (body !== undefined) stream.end(body)
  })
}

const signedPath = (apiPath: string) => `${apiPath}?${new URLSearchParams(signedQuery())}`
const post = (apiPath: string, headers: http2.OutgoingHttpHeaders = {}) => ({
  ':method': 'POST',
  ':path': signedPath(apiPath),
  ...headers,
})
/**
 * Only Brotli is unpacked. A test that asked for another encoding would hand compressed bytes to
 * JSON.parse, so the callers accept br or name no encoding.
 */
const envelopeOf = (answer: Answer) => {
  const encoding = answer.headers['content-encoding']
  const text = encoding === 'br' ? zlib.brotliDecompressSync(answer.body) : answer.body
  return JSON.parse(text.toString()) as { state: string; message: string; [field: string]: unknown }
}

describe('the backend over HTTP/2', () => {
  let port: number
  let app: FastifyInstance
  let session: http2.ClientHttp2Session
  const script = `console.log(${JSON.stringify('qivara '.repeat(400))})\n`
  beforeAll(async () => {
    const dist = tempDir('qivara-dist-')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Qivara</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), script)
    fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js.br'), zlib.brotliCompressSync(script))
    ;({ app, port } = await start({ STATIC_DIR: dist, ALLOWED_HOSTS: 'shop.example, 127.0.0.1' }))
    session = connect(port)
  })
  afterAll(() => session.close())

  it('answers the conversation, compressed, not cached, with the security headers, and no connection header', async () => {
    const answer = await ask(
      session,
      post('/m/product/getProductListByQuery', {
        'accept-encoding': 'br',
        'content-type': 'application/x-www-form-urlencoded',
      }),
      'part=1&username=&pageNumber=1&pageSize=100',
    )
    expect(answer.status).toBe(200)
    expect(envelopeOf(answer).state).toBe('ok')
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['cache-control']).toBe('no-store')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'")
    // HTTP/2 forbids connection-specific headers, so one meant for HTTP/1.1 clients must not get
    // through here.
    expect(answer.headers.connection).toBeUndefined()
  })

  it('sends the built files with their caching headers and pre-compressed copies', async () => {
    const page = await ask(session, { ':path': '/' })
    expect(page.status).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body.toString()).toContain('<title>Qivara</title>')
    const asset = await ask(session, { ':path': '/assets/index-3f9a1c.js', 'accept-encoding': 'br, gzip' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-encoding']).toBe('br')
    // One decompression has to give the script back, which also shows that the stored copy wasn't
    // compressed a second time on its way out.
    expect(zlib.brotliDecompressSync(asset.body).toString()).toBe(script)
  })

  it('takes a multipart upload', async () => {
    const token = app.services.sessions.open(app.services.members.idByUsername('QV100002')!)
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)])
    const boundary = '----qvh2test'
    // Each delimiter is two dashes plus the boundary, and the last one ends in two more. The CRLF
    // before the closing delimiter isn't part of the file, so the stored copy must equal the 24
    // bytes of png exactly.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const answer = await ask(
      session,
      post('/m/member/updateHeadImage', {
        authorization: token,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      }),
      body,
    )
    const stored = envelopeOf(answer).headImageUrl as string
    expect(stored).toMatch(/^\/uploads\/head\/[0-9a-f]{32}\.png$/)
    expect((await ask(session, { ':path': stored })).body).toEqual(png)
  })

  it.each([
    ['a name on the allow-list', 'shop.example', 'max-age=31536000'],
    ['the address 127.0.0.1, which would pin every port of the machine', undefined, undefined],
  ])('sends HSTS to %s', async (_, authority, hsts) => {
    // Spreading undefined adds nothing, so the second case sends the session's own authority, the
    // bare address with its port.
    const answer = await ask(session, { ':path': '/', ...(authority && { ':authority': authority }) })
    expect(answer.status).toBe(200)
    expect(answer.headers['strict-transport-security']).toBe(hsts)
  })

  it('sends no HSTS over plain HTTP, to a name either', async () => {
    const plain = buildApp(testSettings({ ALLOWED_HOSTS: 'shop.example' }))
    apps.push(plain)
    const reply = await plain.inject({ method: 'GET', url: '/', headers: { host: 'shop.example' } })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['strict-transport-security']).toBeUndefined()
  })

  it('still speaks HTTP/1.1 over TLS to a client without HTTP/2', async () => {
    const answer = await new Promise<{ status: number; alpn: unknown; body: string }>((resolve, reject) => {
      const request = https.request(
        { host: '127.0.0.1', port, path: signedPath('/m/index/testLink'), ca: certificate.cert, agent: false },
        (response) => {
          let body = ''
          response.on('data', (chunk: Buffer) => (body += chunk))
          response.on('end', () =>
            resolve({ status: response.statusCode!, alpn: (response.socket as tls.TLSSocket).alpnProtocol, body }),
          )
        },
      )
      request.on('error', reject)
      request.end()
    })
    // alpn is false when client and server agreed on no protocol during the handshake, so the
    // server has to take such a connection as HTTP/1.1.
    expect(answer).toMatchObject({ status: 200, alpn: false })
    expect(JSON.parse(answer.body).state).toBe('ok')
  })
})

describe('the limit of calls per address over HTTP/2', () => {
  it('refuses past the limit, ends the session the HTTP/2 way and cuts the address off while sparing others', async () => {
    const { port } = await start({ CALLS_PER_ADDRESS_PER_MINUTE: '2' })
    const warnings: Error[] = []
    const onWarning = (warning: Error) => warnings.push(warning)
    process.on('warning', onWarning)
    try {
      // The limit counts by client address, so localAddress gives each client its own loopback
      // address: the one ending in 2 uses up its two calls and is refused on the third, while the
      // one ending in 3 starts from zero.
      const flooder = connect(port, { localAddress: '127.0.0.2' } as http2.SecureClientSessionOptions)
      // Listening starts before the first call, because the event isn't repeated for a late
      // listener.
      const goaway = new Promise<void>((resolve) => flooder.once('goaway', () => resolve()))
      expect(envelopeOf(await ask(flooder, post('/m/index/appSystemConf'))).state).toBe('ok')
      expect(envelopeOf(await ask(flooder, post('/m/index/appSystemConf'))).state).toBe('ok')
      const refused = await ask(flooder, post('/m/index/appSystemConf'))
      expect(envelopeOf(refused)).toEqual({ state: 'fail', message: '操作过于频繁，请稍后再试' })
      expect(refused.headers.connection).toBeUndefined()
      // the test waits here for ever unless the server sends GOAWAY
      await goaway
      // a new session of that address does not get through
      const again = connect(port, { localAddress: '127.0.0.2' } as http2.SecureClientSessionOptions)
      // Either a connection error or a stream that ends without a reply rejects in ask(), so the
      // test doesn't depend on how the server turns the address away.
      await expect(ask(again, post('/m/index/appSystemConf'))).rejects.toThrow()
      again.destroy()
      const other = connect(port, { localAddress: '127.0.0.3' } as http2.SecureClientSessionOptions)
      expect(envelopeOf(await ask(other, post('/m/index/appSystemConf'))).state).toBe('ok')
      other.close()
      // a connection header set under HTTP/2 is dropped by Node with a warning, and nothing is closed
      expect(warnings.map((warning) => warning.message)).not.toContainEqual(expect.stringMatching(/connection header/))
    } finally {
      // The listener sits on the process and would outlive the test, so it is removed even when an
      // expectation throws.
      process.off('warning', onWarning)
    }
  })
})

describe('slow clients over TLS', () => {
  let port: number
  beforeAll(async () => {
    ;({ port } = await start({
      HEADERS_TIMEOUT_SECONDS: '0.4',
      REQUEST_TIMEOUT_SECONDS: '0.8',
      // far longer than the test waits: only the limits on slow clients may end what they hold
      IDLE_TIMEOUT_SECONDS: '30',
      KEEP_ALIVE_TIMEOUT_SECONDS: '0.4',
    }))
  })

  /** Resolves once the server has closed what the client holds open (the test times out otherwise). */
  const closedBy = (emitter: NodeJS.EventEmitter) => new Promise<void>((resolve) => emitter.once('close', resolve))

  it('closes a socket that never finishes its TLS handshake', async () => {
    // A bare TCP connection that sends no TLS bytes. resume() keeps it reading, since 'close'
    // comes only after the server's end has been read.
    const socket = (await import('node:net')).connect(port, '127.0.0.1')
    socket.on('error', () => {})
    socket.resume()
    await closedBy(socket)
  })

  it.each([
    ['that never asks for anything', false],
    ['whose last request is answered and that then says nothing more', true],
  ])('closes an HTTP/2 session %s', async (_, askFirst) => {
    const session = connect(port)
    await new Promise<void>((resolve) => session.once('connect', () => resolve()))
    if (askFirst) expect((await ask(session, { ':path': signedPath('/m/index/testLink') })).status).toBe(200)
    // 'close' isn't replayed, so the session must still be open when this listener is attached.
    await closedBy(session)
  })

  it('resets a stream whose body trickles in, and serves others on the same session meanwhile', async () => {
    const session = connect(port)
    const stream = session.request(
      {
        ':method': 'POST',
        ':path': signedPath('/m/product/getProductListByQuery'),
        'content-type': 'application/json',
        'content-length': '1000',
      },
      { endStream: false },
    )
    stream.on('error', () => {})
    stream.resume()
    stream.write('{"a":"')
    // One byte every 20 ms keeps the stream busy. The 994 bytes left after the first six would
    // take about 20 s, while the request limit is 0.8 s, so the limit has to cover the whole
    // request and not the gaps between bytes.
    const trickle = setInterval(() => !stream.destroyed && stream.write('a'), 20)
    const quick = await ask(session, { ':path': signedPath('/m/index/testLink') })
    expect(quick.status).toBe(200)
    await closedBy(stream)
    clearInterval(trickle)
    expect(stream.rstCode).toBe(http2.constants.NGHTTP2_CANCEL)
    session.destroy()
  })

  it('cuts off an HTTP/1.1 client over TLS that sends its headers byte by byte', async () => {
    const socket = tls.connect({ host: '127.0.0.1', port, ca: certificate.cert, ALPNProtocols: ['http/1.1'] })
    socket.on('error', () => {})
    socket.resume()
    await new Promise<void>((resolve) => socket.once('secureConnect', () => resolve()))
    const head = `POST ${signedPath('/m/index/testLink')} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Padding: `
    let sent = 0
    // head has no blank line, and once it is used up each tick adds another 'a' to X-Padding, so
    // the headers never finish. The steady bytes would keep an idle timer from firing; a limit on
    // the total time has to end this.
    const trickle = setInterval(() => socket.writable && socket.write(head[sent++] ?? 'a'), 20)
    await closedBy(socket)
    clearInterval(trickle)
  })
})

describe('stopping the TLS backend', () => {
  it('ends the sessions and kept-alive connections its clients hold open, at once', async () => {
    // No time limits are set here, so the defaults apply. app.close() runs a second time in the
    // file's afterAll, so closing twice must do no harm.
    const { app, port } = await start()
    const session = connect(port)
    expect((await ask(session, { ':path': signedPath('/m/index/testLink') })).status).toBe(200)
    const agent = new https.Agent({ keepAlive: true, ca: certificate.cert })
    await new Promise<void>((resolve, reject) =>
      https
        .get({ host: '127.0.0.1', port, path: signedPath('/m/index/testLink'), agent }, (reply) => {
          // The body has to be read, or 'end' would not come and the agent would not get its
          // socket back to keep open.
          reply.resume()
          reply.on('end', () => resolve())
        })
        .on('error', reject),
    )
    // with the default limits both would stay open for seconds, and the stop with them
    const closed = Promise.all([new Promise<void>((resolve) => session.once('close', () => resolve())), app.close()])
    // The test's own limit of 4000 ms turns a stop that waits for its clients into a failure.
    await closed
    agent.destroy()
  }, 4000)
})
