import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { DOCUMENT_PATH, PAGE_DIR } from './paths'

/** The files of the reference page, by their name under /docs/. */
const FILES: Record<string, { file: string; type: string }> = {
  '': { file: path.join(PAGE_DIR, 'index.html'), type: 'text/html; charset=utf-8' },
  'docs.js': { file: path.join(PAGE_DIR, 'docs.js'), type: 'text/javascript; charset=utf-8' },
  'docs.css': { file: path.join(PAGE_DIR, 'docs.css'), type: 'text/css; charset=utf-8' },
  'openapi.json': { file: DOCUMENT_PATH, type: 'application/json; charset=utf-8' },
}

/**
 * The contract's reference page at /docs/ and the written document at /docs/openapi.json, with DOCS=1 only.
 * The page is a script file and a stylesheet of its own, so the app's policy (`'self'`, nothing inline) holds
 * for it unchanged. The files are read once at start.
 */
export function registerDocs(app: FastifyInstance, settings: Settings): void {
  if (!settings.docs) return
  const bodies = Object.fromEntries(Object.entries(FILES).map(([name, { file }]) => [name, fs.readFileSync(file)]))
  app.get('/docs', (_request, reply) => reply.redirect('/docs/'))
  for (const [name, { type }] of Object.entries(FILES)) {
    app.get(`/docs/${name}`, (_request, reply) =>
      // a new document after a restart is read at once
      reply.type(type).header('cache-control', 'no-cache').send(bodies[name]),
    )
  }
}
