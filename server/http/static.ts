import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings'

/** Pictures of the demo data (head images), served under /static/ after the app's own. */
const serverStaticDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static')

export const NOT_BUILT_TEXT =
  'Qivara: the app is not built yet. Run `npm run build` (npm start builds it for you), then reload this page.\n' +
  'Qivara：应用尚未构建。请先运行 npm run build（npm start 会自动构建），然后刷新本页。\n'

/**
 * What the demo's pages in sandboxed frames load, under /static/: the customer-service chat and the pages
 * the video page frames. A sandboxed frame's origin is opaque, so `same-site` refuses these to it; they,
 * and nothing else, are open to any origin.
 */
export const FRAMED_ASSETS: readonly string[] = ['doc/doc.css']

/** Vite puts a content hash in every name under assets/: such a file never changes. Anything else revalidates. */
function cacheHeaders(staticDir: string, framedRoots: string[] = []) {
  const assetsDir = path.join(staticDir, 'assets') + path.sep
  const framed = new Set(framedRoots.flatMap((root) => FRAMED_ASSETS.map((name) => path.join(root, name))))
  return (reply: FastifyReply, filePath: string): void => {
    if (filePath.startsWith(assetsDir)) reply.header('cache-control', 'public, max-age=31536000, immutable')
    else reply.header('cache-control', 'no-cache')
    // the compressed copy beside a file is sent in its place
    if (framed.has(path.resolve(filePath).replace(/\.(br|gz)$/, ''))) {
      reply.header('cross-origin-resource-policy', 'cross-origin')
    }
  }
}

/**
 * The built app at / (index.html and version.json always revalidated, hashed assets kept for a year),
 * and /static/ from the build, then the repository's public/static, then the demo pictures. Text files go
 * brotli or gzip compressed where the build has such a copy beside them.
 */
export function registerStatic(app: FastifyInstance, settings: Settings): void {
  const indexFile = path.join(settings.staticDir, 'index.html')
  const common = {
    index: false as const,
    cacheControl: false,
    setHeaders: cacheHeaders(settings.staticDir),
    suppressWarning: true,
    // the build carries .br and .gz copies of its text files (vite.config.ts): sent as the browser accepts
    preCompressed: true,
  }

  app.register(fastifyStatic, { ...common, root: settings.staticDir, prefix: '/' })
  const staticRoots = [
    ...new Set(
      [path.join(settings.staticDir, 'static'), settings.publicStaticDir, serverStaticDir].map((dir) =>
        path.resolve(dir),
      ),
    ),
  ]
  app.register(fastifyStatic, {
    ...common,
    setHeaders: cacheHeaders(settings.staticDir, staticRoots),
    root: staticRoots,
    prefix: '/static/',
    decorateReply: false,
  })

  // checked on every request, so a build made while the server runs is picked up
  app.get('/', async (_request, reply) => {
    if (fs.existsSync(indexFile)) return reply.sendFile('index.html', settings.staticDir)
    return reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
  })
}
