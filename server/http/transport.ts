import http2 from 'node:http2'
import type { Server } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings, TlsKeyPair } from '../settings'

/** Streams one HTTP/2 session may have open at once: a browser asks for a page's files well within this. */
export const MAX_STREAMS_PER_SESSION = 100

/**
 * Fastify's server options for plain HTTP/1.1, or, given a certificate and key, HTTPS speaking HTTP/2 with
 * HTTP/1.1 over TLS for clients without it. The slow-client limits of the settings hold in both.
 */
export function transportOptions(settings: Settings, tls?: TlsKeyPair): Record<string, unknown> {
  const common = {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
  }
  if (!tls) {
    return {
      ...common,
      http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: checkingInterval(settings) },
    }
  }
  return {
    ...common,
    http2: true,
    // a session with no traffic at all for this long is closed
    http2SessionTimeout: settings.idleTimeoutMs,
    // a stop ends the sessions and kept-alive sockets browsers hold open, rather than wait for each to time out
    forceCloseConnections: true,
    https: {
      ...tls,
      allowHTTP1: true,
      // a client that opens a socket and never finishes the handshake holds it no longer than headers may take
      handshakeTimeout: settings.headersTimeoutMs,
      settings: { maxConcurrentStreams: MAX_STREAMS_PER_SESSION },
    },
  }
}

// Node looks at the pending HTTP/1.1 requests only this often: the limits hold to about this much
const checkingInterval = (settings: Settings) =>
  Math.max(10, Math.min(30_000, Math.floor(settings.headersTimeoutMs / 2)))

/**
 * The limits on slow clients for a TLS server. Its HTTP/1.1 clients get Node's own checks, which the HTTP/2
 * server does not take from Fastify's options; its HTTP/2 sessions get their equivalents:
 * - the first request must open within the header time-out of the session's start (trickled frames do not count);
 * - a session with no request open closes after the keep-alive time-out;
 * - a request must have arrived whole (headers and body) within the request time-out, else its stream is reset.
 */
export function guardSlowClients(server: Server, settings: Settings): void {
  Object.assign(server, {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionsCheckingInterval: checkingInterval(settings),
  })

  server.on('session', (session: http2.ServerHttp2Session) => {
    let open = 0
    let timer: NodeJS.Timeout | undefined
    const waitFor = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        if (!session.destroyed && open === 0) session.close()
      }, ms)
      timer.unref()
    }
    waitFor(settings.headersTimeoutMs)
    session.on('stream', (stream: http2.ServerHttp2Stream) => {
      open++
      clearTimeout(timer)
      const whole = setTimeout(() => {
        if (!stream.destroyed && !stream.state.remoteClose) stream.close(http2.constants.NGHTTP2_CANCEL)
      }, settings.requestTimeoutMs)
      whole.unref()
      stream.once('close', () => {
        clearTimeout(whole)
        if (--open === 0 && !session.destroyed) waitFor(settings.keepAliveTimeoutMs)
      })
    })
    session.once('close', () => clearTimeout(timer))
  })
}

/**
 * Sends `payload` and ends the client's connection after it: `Connection: close` over HTTP/1.1; over HTTP/2,
 * which forbids that header, a GOAWAY that lets the streams already open finish and takes no new one.
 */
export function sendAndClose(request: FastifyRequest, reply: FastifyReply, payload: unknown): FastifyReply {
  const { stream } = request.raw as { stream?: http2.ServerHttp2Stream }
  if (!stream) return reply.header('connection', 'close').send(payload)
  const sent = reply.send(payload)
  stream.session?.close()
  return sent
}

/** Whether HSTS may go on this reply: over TLS to a name, never an address or localhost, which the browser
 * would then hold to HTTPS on every port of the machine. */
export function strictTransportFor(request: FastifyRequest): boolean {
  if (request.protocol !== 'https') return false
  const name = request.hostname.toLowerCase()
  if (name === 'localhost' || name.endsWith('.localhost')) return false
  return !/^[\d.]+$/.test(name) && !name.startsWith('[')
}
