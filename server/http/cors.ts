import type { FastifyInstance, FastifyRequest } from 'fastify'

const ALLOWED_METHODS = 'GET, POST, OPTIONS'
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key'

function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return !!host && new URL(origin).host === host
  } catch {
    return false
  }
}

/**
 * Cross-origin access for the configured origins (a fallback server is called from the primary's page).
 * Other origins get no CORS headers, so a browser keeps the reply from their pages; '*' allows any origin.
 */
export function registerCors(app: FastifyInstance, origins: string[]): void {
  const anyOrigin = origins.includes('*')
  const allowedOrigin = (request: FastifyRequest): string | undefined => {
    const origin = request.headers.origin
    if (!origin) return undefined
    return anyOrigin || origins.includes(origin) || sameOrigin(origin, request.headers.host) ? origin : undefined
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers.origin) return
    reply.header('vary', 'Origin')
    const origin = allowedOrigin(request)
    if (origin) reply.header('access-control-allow-origin', origin)
  })

  // preflight of a call with an Authorization header or a JSON body
  app.options('*', async (request, reply) => {
    if (!allowedOrigin(request) || !request.headers['access-control-request-method']) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Origin not allowed')
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send()
  })
}
