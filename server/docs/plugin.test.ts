// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../test-helpers'
import { DOCUMENT_PATH } from './paths'

describe('the reference page', () => {
  // Both apps sit in one list so that readying and closing treat them alike.
  const apps: FastifyInstance[] = []
  let on: FastifyInstance
  let off: FastifyInstance
  beforeAll(async () => {
    // The two apps differ only in DOCS, so a 404 from `off` beside a 200 from `on` comes from that
    // setting.
    apps.push((on = buildApp(testSettings({ DOCS: '1' }))), (off = buildApp(testSettings())))
    await Promise.all(apps.map((app) => app.ready()))
  })
  afterAll(() => Promise.all(apps.map((app) => app.close())))

  // Without DOCS=1 `registerDocs` returns before it reads a file or adds a route, so these paths
  // are unknown to the app.
  it.each(['/docs/', '/docs/openapi.json', '/docs/docs.js'])('%s is not served without DOCS=1', async (url) => {
    expect((await off.inject(url)).statusCode).toBe(404)
  })

  it('serves the written document at /docs/openapi.json', async () => {
    const reply = await on.inject('/docs/openapi.json')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.body).toBe(fs.readFileSync(DOCUMENT_PATH, 'utf8'))
  })

  it('is a page under the app’s own policy, its script and style files of its own', async () => {
    const [page, app] = await Promise.all([on.inject('/docs/'), on.inject('/')])
    expect(page.statusCode).toBe(200)
    // Compared with the header of the app's own page, not with a fixed text, so a later change of
    // the policy needs no change here.
    expect(page.headers['content-security-policy']).toBe(app.headers['content-security-policy'])
    expect(page.headers['content-security-policy']).not.toContain('unsafe-inline')
    // nothing inline: the script and the style are files
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style|\sstyle=|\son[a-z]+=/i)
    for (const [file, type] of [
      ['docs.js', 'text/javascript; charset=utf-8'],
      ['docs.css', 'text/css; charset=utf-8'],
    ]) {
      // The page names its files relative to itself: from /docs/ the name docs.js leads to
      // /docs/docs.js, but from /docs it would lead to /docs.js. That is why the redirect checked
      // below has to add the slash.
      expect(page.body).toContain(`"${file}"`)
      expect((await on.inject(`/docs/${file}`)).headers['content-type']).toBe(type)
    }
    expect((await on.inject('/docs')).headers.location).toBe('/docs/')
  })
})
