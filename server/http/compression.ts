import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import zlib from 'node:zlib'

/** Replies of the conversation below this many bytes go as they are: compressing them saves nothing. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compresses the conversation's replies (brotli or gzip, as the caller accepts). Files are left to the
 * static handler, which sends the build's pre-compressed copies, so nothing is compressed twice or per request.
 * Request bodies are never inflated: a small compressed body could unpack into a huge one.
 */
export function registerCompression(app: FastifyInstance, isApi: (url: string) => boolean): void {
  // runs before the plugin's own route hook, which skips a route marked `compress: false`
  app.addHook('onRoute', (route) => {
    if (!isApi(route.url)) route.compress = false
  })
  app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // quick settings: replies are compressed as they are sent
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}
