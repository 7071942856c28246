// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../test-helpers'

let app: FastifyInstance
/**
 * Kept beside the app because two tests look into the variants folder under it to see which files
 * were written.
 */
let dataDir: string
beforeAll(() => {
  const settings = testSettings()
  dataDir = settings.dataDir
  app = buildApp(settings)
})
afterAll(() => app.close())

/**
 * Requests are injected into the app without opening a port, so the tests need no free address and
 * can run beside others.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })
const PRODUCT = '/static/demo/products/p01.jpg'
const BANNER = '/static/demo/banners/b1.jpg'

describe('picture variants of the demo host', () => {
  // Each row gives the file, the query, the expected content type, the format name sharp reports
  // (AVIF is read back as "heif", its container) and the width. With `?w=400` alone the format
  // falls back to JPEG; with `?fm=webp` alone nothing is resized, so the 600 of the original
  // stays.
  it.each([
    [PRODUCT, '?w=200&fm=avif', 'image/avif', 'heif', 200],
    [PRODUCT, '?w=400&fm=webp', 'image/webp', 'webp', 400],
    [PRODUCT, '?w=600&fm=jpeg', 'image/jpeg', 'jpeg', 600],
    [PRODUCT, '?w=400', 'image/jpeg', 'jpeg', 400],
    // never wider than the original (600 wide)
    [PRODUCT, '?w=800&fm=webp', 'image/webp', 'webp', 600],
    [PRODUCT, '?fm=webp', 'image/webp', 'webp', 600],
    [BANNER, '?w=400&fm=avif', 'image/avif', 'heif', 400],
  ])('%s%s is a %s picture of its width', async (file, query, type, format, width) => {
    const reply = await get(file + query)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // The header only says what the bytes should be, so the body is decoded to prove its real
    // format and width.
    const meta = await sharp(reply.rawPayload).metadata()
    expect(meta.format).toBe(format)
    expect(meta.width).toBe(width)
  })

  it('sends a smaller file for a smaller width, and the modern formats smaller than the JPEG', async () => {
    // Counts the encoded bytes of the body, which is what a browser would download.
    const size = async (query: string) => (await get(PRODUCT + query)).rawPayload.length
    const original = (await get(PRODUCT)).rawPayload.length
    const jpeg400 = await size('?w=400&fm=jpeg')
    expect(await size('?w=200&fm=jpeg')).toBeLessThan(jpeg400)
    expect(jpeg400).toBeLessThan(original)
    expect(await size('?w=400&fm=webp')).toBeLessThan(jpeg400)
    expect(await size('?w=400&fm=avif')).toBeLessThan(jpeg400)
  })

  // The query text must equal a listed value exactly: "400.0" is not "400", and "AVIF" is not
  // "avif". A parameter sent twice arrives as an array, which equals none of them, so it is
  // refused rather than one of the two being picked.
  it.each([
    '?w=300',
    '?w=0',
    '?w=-400',
    '?w=400.0',
    '?w=9999999',
    '?fm=png',
    '?fm=AVIF',
    '?w=400&fm=../../settings',
    '?w=200&w=400',
    '?w=400&fm=webp&fm=avif',
  ])('refuses %s with 400', async (query) => {
    // The picture must exist here: the handler looks up the file before it reads the query, so an
    // unknown name would give 404 instead of 400.
    const reply = await get(PRODUCT + query)
    expect(reply.statusCode).toBe(400)
  })

  it('serves the original unchanged without a rule in the query', async () => {
    const reply = await get(PRODUCT)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/jpeg')
    // Resolved from the working directory, so the tests have to be started from the project's
    // root.
    const onDisk = fs.readFileSync(path.resolve('server/static/demo/products/p01.jpg'))
    expect(Buffer.compare(reply.rawPayload, onDisk)).toBe(0)
  })

  // `%2F` is decoded into a slash only after the route has matched, so the first name becomes
  // "../banners/b1.jpg", which is no key of the folder's map. The JSON file fails the map's `.jpg`
  // filter, and p99 is not in the folder.
  it.each([
    '/static/demo/products/..%2Fbanners%2Fb1.jpg',
    '/static/demo/products/catalogue.json',
    '/static/demo/products/p99.jpg',
  ])('answers 404 for %s, which is not one of the pictures', async (url) => {
    expect((await get(url + '?w=200&fm=webp')).statusCode).toBe(404)
  })

  it('keeps a made variant on disk and answers a revalidation with 304, with the originals’ caching header', async () => {
    const first = await get(PRODUCT + '?w=200&fm=webp')
    const original = await get(PRODUCT)
    expect(first.headers['cache-control']).toBe(original.headers['cache-control'])
    expect(first.headers.etag).toBeTruthy()
    // The name is built from folder, picture, width and extension; changing that pattern in the
    // handler breaks this line.
    expect(fs.readdirSync(path.join(dataDir, 'picture-variants'))).toContain('products-p01-w200.webp')
    // The variant is still newer than its original, so it is not written again and its validator
    // still matches.
    const again = await get(PRODUCT + '?w=200&fm=webp', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('makes one variant once when it is asked for twice at the same moment', async () => {
    // No earlier test asks for this banner variant, so neither request finds it on disk and the
    // second can join the making the first began.
    const [a, b] = await Promise.all([get(BANNER + '?w=600&fm=webp'), get(BANNER + '?w=600&fm=webp')])
    expect(a.statusCode).toBe(200)
    expect(Buffer.compare(a.rawPayload, b.rawPayload)).toBe(0)
    // Variants are written under a `.part` name and then renamed; one left behind would mean a
    // making that did not finish.
    const left = fs.readdirSync(path.join(dataDir, 'picture-variants')).filter((n) => n.endsWith('.part'))
    expect(left).toEqual([])
  })
})

describe('a variant that cannot be made', () => {
  it('sends the original instead of nothing', async () => {
    const settings = testSettings()
    // no folder can be made where the variants go
    fs.writeFileSync(path.join(settings.dataDir, 'picture-variants'), 'in the way')
    // A plain file stands where the folder should be, so creating the folder fails, the making
    // rejects and the handler falls back to the original.
    const broken = buildApp(settings)
    try {
      const reply = await broken.inject({ method: 'GET', url: PRODUCT + '?w=200&fm=avif' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/jpeg')
      // 600 is the original's width; a variant would have been 200 wide.
      expect((await sharp(reply.rawPayload).metadata()).width).toBe(600)
    } finally {
      await broken.close()
    }
  })
})
