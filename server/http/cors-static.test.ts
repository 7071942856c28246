// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, tempDir, testSettings } from '../test-helpers'

/**
 * Checks two sides of the app through in-process requests: which origins get CORS headers, and how
 * a built front end is served from STATIC_DIR beside the /m/ calls. Each app comes from start(),
 * which builds it with its own settings and adds it to this shared list, and a single afterAll
 * closes the whole list. Suites that reuse one app build it in beforeAll; single tests build
 * theirs inline.
 */
const apps: FastifyInstance[] = []
afterAll(() => Promise.all(apps.map((app) => app.close())))
function start(env: Record<string, string>): FastifyInstance {
  const app = buildApp(testSettings(env))
  apps.push(app)
  return app
}

/**
 * Asks what a browser would ask before a POST with a token. registerCors answers 403 unless the
 * origin is allowed and access-control-request-method is present, so both headers are needed to
 * reach the 204.
 */
const preflight = (app: FastifyInstance, origin: string) =>
  app.inject({
    method: 'OPTIONS',
    url: '/m/member/profile',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  })

describe('CORS', () => {
  let app: FastifyInstance
  beforeAll(() => {
    // The second entry has a leading space and a trailing slash, while registerCors compares
    // origins by exact string. The list must therefore be trimmed and its slashes cut before it
    // gets there, or that origin would be refused.
    app = start({ CORS_ORIGINS: 'http://localhost:8080, http://192.168.1.20:8080/' })
  })

  it.each(['http://localhost:8080', 'http://192.168.1.20:8080'])('allows the preflight of %s', async (origin) => {
    const reply = await preflight(app, origin)
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toMatch(/authorization.*content-type/)
    expect(reply.headers['access-control-allow-methods']).toContain('POST')
  })

  it('refuses the preflight of another origin, without CORS headers', async () => {
    const reply = await preflight(app, 'http://evil.example')
    expect(reply.statusCode).toBe(403)
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('marks the replies of an allowed origin, and not those of another', async () => {
    const signed = (origin: string) =>
      app.inject({ method: 'GET', url: '/m/index/testLink', headers: { origin } }).then((r) => r.headers)
    expect((await signed('http://localhost:8080'))['access-control-allow-origin']).toBe('http://localhost:8080')
    expect((await signed('http://evil.example'))['access-control-allow-origin']).toBeUndefined()
  })

  it('allows only the same origin by default, and any origin with *', async () => {
    // With no configured origins only sameOrigin() can allow one. inject sends a localhost Host
    // without port 8080, and hosts are compared together with their port, so this origin counts as
    // another.
    expect((await preflight(start({}), 'http://localhost:8080')).statusCode).toBe(403)
    expect((await preflight(start({ CORS_ORIGINS: '*' }), 'http://anything.example:3000')).statusCode).toBe(204)
  })
})

describe('the built app', () => {
  it('answers / with a hint to build while there is no index.html', async () => {
    const reply = await start({}).inject({ method: 'GET', url: '/' })
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body).toContain('npm run build')
  })

  describe('with a build', () => {
    let app: FastifyInstance
    beforeAll(() => {
      // All files are written before start(), so the app finds a complete build however early it
      // looks at the folder.
      const dist = tempDir('qivara-dist-')
      fs.mkdirSync(path.join(dist, 'assets'))
      fs.mkdirSync(path.join(dist, 'static'))
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Qivara</title>')
      fs.writeFileSync(path.join(dist, 'version.json'), '{"version":"1.0.3"}')
      fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
      fs.writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.css'), 'p{margin:0}')
      fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting()')
      fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Qivara"}')
      fs.writeFileSync(path.join(dist, 'static', 'banner.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
      app = start({ STATIC_DIR: dist })
    })

    // Files under /assets/ carry a hash in their name, so new content gets a new name and a copy
    // may be kept for 31536000 seconds, 365 days. The other names stay the same across builds, and
    // no-cache makes a cache ask before it reuses its copy.
    it.each([
      ['/', 'text/html', 'no-cache'],
      ['/index.html', 'text/html', 'no-cache'],
      ['/version.json', 'application/json', 'no-cache'],
      ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
      ['/assets/index-3f9a1c.css', 'text/css', 'public, max-age=31536000, immutable'],
      // the worker and the install manifest name the deployment's files: a browser or a CDN asks again each time
      ['/sw.js', 'javascript', 'no-cache'],
      ['/manifest.webmanifest', 'manifest+json', 'no-cache'],
      ['/static/banner.svg', 'image/svg+xml', 'no-cache'],
    ])('serves %s as %s with cache-control %s', async (url, type, cache) => {
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toContain(type)
      expect(reply.headers['cache-control']).toBe(cache)
    })

    it.each(['/', '/index.html', '/version.json', '/sw.js'])(
      'answers a revalidation of %s that still holds with 304 and no body',
      async (url) => {
        const first = await app.inject({ method: 'GET', url })
        expect(first.headers.etag).toBeTruthy()
        const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(first.headers.etag) } })
        expect(again.statusCode).toBe(304)
        expect(again.body).toBe('')
      },
    )

    it('serves the demo head images under /static/ when the build lacks them', async () => {
      const reply = await app.inject({ method: 'GET', url: '/static/demo/head-1.svg' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toContain('image/svg+xml')
    })

    // %2e is a dot and %2f a slash. A URL parser resolves plain and %2e%2e parent segments itself
    // but leaves ..%2f alone, so the cases differ in how much of the climb is left for the server
    // to handle.
    it.each([
      '/nothing.js',
      '/../package.json',
      '/static/%2e%2e/%2e%2e/package.json',
      '/static/..%2f..%2fpackage.json',
    ])('answers %s with no file from outside the served folders', async (url) => {
      const reply = await app.inject({ method: 'GET', url })
      expect([403, 404]).toContain(reply.statusCode)
      expect(reply.body).not.toContain('"name": "qivara"')
    })

    it('still speaks the conversation beside the files', async () => {
      expect((await call(app, '/m/index/appSystemConf')).envelope.state).toBe('ok')
    })
  })
})

it('creates DATA_DIR when it is missing', () => {
  // Two levels are missing, a and b, so the folder must be made recursively. The check follows
  // start() without a wait, so buildApp has to do it synchronously.
  const dataDir = path.join(tempDir(), 'a', 'b')
  start({ DATA_DIR: dataDir })
  expect(fs.existsSync(dataDir)).toBe(true)
})
