// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { signedQuery, tempDir, testSettings } from '../test-helpers'
import { COMPRESS_THRESHOLD } from './compression'

/**
 * Undoes an encoding so that the content can be compared. 'none' hands the bytes through, which
 * lets the same assertion serve all three cases.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
}
/**
 * For 'none' the header is left out altogether, as a client that knows nothing of compression
 * would do.
 */
const acceptOf = (encoding: string): Record<string, string> =>
  encoding === 'none' ? {} : { 'accept-encoding': encoding }

let app: FastifyInstance
// a script big enough to be worth compressing, with copies that differ from what compressing it again gives
const script = `console.log(${JSON.stringify('qivara '.repeat(400))})\n`
/**
 * Brotli's default quality here, and gzip level 9 below, against quality 4 and level 6 in
 * registerCompression. A script compressed again on its way out would therefore not match these
 * bytes.
 */
const brCopy = zlib.brotliCompressSync(script)
const gzCopy = zlib.gzipSync(script, { level: 9 })
beforeAll(() => {
  const dist = tempDir('qivara-dist-')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Qivara</title>')
  // The page gets a brotli copy only, which is enough for the test that offers both encodings and
  // expects brotli.
  fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync('<!doctype html><title>Qivara</title>'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), script)
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js.br'), brCopy)
  fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js.gz'), gzCopy)
  // a text file the build left without copies is sent as it is
  fs.writeFileSync(path.join(dist, 'assets', 'plain-9b2e.js'), script)
  app = buildApp(testSettings({ STATIC_DIR: dist }))
})
afterAll(() => app.close())

describe('the built files', () => {
  // Each row pairs an accepted encoding with the exact bytes expected; without one, that is the
  // original script.
  it.each([
    ['br', brCopy],
    ['gzip', gzCopy],
    ['none', Buffer.from(script)],
  ])('sends a script to a browser accepting %s as the copy the build made', async (encoding, copy) => {
    const reply = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: acceptOf(encoding) })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(reply.headers['content-type']).toContain('javascript')
    // Expected for the uncompressed reply too: without it a shared cache could hand brotli bytes
    // to a client that cannot read them.
    expect(reply.headers['vary']).toMatch(/accept-encoding/i)
    // 31536000 seconds are 365 days.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // byte for byte the file on disk: compressed once, by the build
    expect(reply.rawPayload.equals(copy)).toBe(true)
    expect(decoders[encoding](reply.rawPayload).toString()).toBe(script)
  })

  it('prefers brotli when the browser takes both, and sends the page itself compressed', async () => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' }
    // This `script` is the reply; within this test it hides the file text of the same name.
    const script = await app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers })
    expect(script.headers['content-encoding']).toBe('br')
    const page = await app.inject({ method: 'GET', url: '/', headers })
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['content-type']).toContain('text/html')
    expect(decoders.br(page.rawPayload).toString()).toContain('<title>Qivara</title>')
  })

  it('does not compress a file per request when the build made no copy', async () => {
    // Brotli is accepted here, so a plain reply can only come from the absent copy and not from
    // what the caller asked for.
    const reply = await app.inject({ method: 'GET', url: '/assets/plain-9b2e.js', headers: acceptOf('br') })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(script)
  })
})

describe('the conversation', () => {
  // a hundred products make a reply well above the threshold; the probe's reply stays below it
  const products = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/m/product/getProductListByQuery',
      query: signedQuery(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'part=1&username=&pageNumber=1&pageSize=100',
    })

  it.each(['br', 'gzip', 'none'])('answers a caller accepting %s', async (encoding) => {
    const reply = await products(acceptOf(encoding))
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    const envelope = JSON.parse(decoders[encoding](reply.rawPayload).toString()) as { state: string; data: unknown[] }
    expect(envelope.state).toBe('ok')
    // An empty list would make the size comparison below say nothing.
    expect(envelope.data.length).toBeGreaterThan(0)
    if (encoding !== 'none') {
      expect(reply.headers['vary']).toMatch(/accept-encoding/i)
      const plain = await products({})
      // Less than a third: a plain reply of 30,000 bytes has to arrive in under 10,000. The 'none'
      // case is left out, as it would be compared with itself.
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    }
  })

  it('sends a reply below the threshold as it is', async () => {
    const reply = await app.inject({ method: 'GET', url: '/m/index/testLink', headers: acceptOf('br') })
    // Confirms the premise first. Should the probe's reply grow to 1024 bytes, the test fails here
    // and not with a puzzling header below.
    expect(reply.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ state: 'ok' })
  })
})
