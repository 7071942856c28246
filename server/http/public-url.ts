import os from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { HOST_FORM, type Settings } from '../settings'
import { Refusal, failEnvelope } from './envelope'

export const BAD_HOST_MESSAGE = '请求地址无效'

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']

/** The machine's own IPv4 addresses on its networks (a phone on the LAN names one of them). */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((nets) => nets ?? [])
    .filter((net) => net.family === 'IPv4' && !net.internal)
    .map((net) => net.address)
}

/**
 * The hosts a request may name: ALLOWED_HOSTS when given, else the loopback names on the port the server listens
 * on (and the machine's LAN addresses when it listens on every interface); PUBLIC_URL's host is always one.
 * An entry without a port stands for any port. With PUBLIC_URL and no ALLOWED_HOSTS nothing is built from the
 * Host header, so any is taken (a proxy in front may pass its own upstream name): undefined.
 */
export function allowedHosts(
  settings: Settings,
  port: number,
  lan: () => string[] = lanAddresses,
): Set<string> | undefined {
  if (settings.publicUrl && !settings.allowedHosts.length) return undefined
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::'
  const names = settings.allowedHosts.length
    ? settings.allowedHosts
    : [...LOOPBACK, ...(everywhere ? lan() : [settings.host])].map((name) => `${name}:${port}`)
  const list = new Set(names)
  if (settings.publicUrl) list.add(new URL(settings.publicUrl).host)
  return list
}

/** Whether a Host header names an allowed host; without a port it means the scheme's own. */
export function hostAllowed(list: Set<string> | undefined, host: string | undefined, protocol: string): boolean {
  if (typeof host !== 'string' || !HOST_FORM.test(host)) return false
  if (!list) return true
  const name = host.toLowerCase()
  const hasPort = /:\d+$/.test(name)
  const full = hasPort ? name : `${name}:${protocol === 'https' ? 443 : 80}`
  const bare = hasPort ? name.replace(/:\d+$/, '') : name
  return list.has(full) || list.has(bare)
}

/**
 * Refuses a request whose Host is not one of this server's names, before anything else runs: pictures and links
 * are built from it, and a page of a foreign name (DNS rebinding) must not reach the conversation.
 */
export function registerHostCheck(app: FastifyInstance, settings: Settings, isApi: (url: string) => boolean): void {
  let list = allowedHosts(settings, settings.port)
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (address && typeof address === 'object') list = allowedHosts(settings, address.port)
  })
  app.addHook('onRequest', async (request, reply) => {
    if (hostAllowed(list, request.host, request.protocol)) return
    request.log.info({ host: String(request.host).slice(0, 100) }, 'request to a foreign host refused')
    if (isApi(request.url)) return reply.code(200).send(failEnvelope(BAD_HOST_MESSAGE))
    return reply.code(421).type('text/plain; charset=utf-8').send('Misdirected Request')
  })
}

/**
 * The address pictures are served from: PUBLIC_URL when set, else the scheme and host the request came to
 * (on the allow-list, checked when the request came in). A Host header of another form is refused.
 */
export function publicBase(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = request.host
  if (typeof host !== 'string' || !HOST_FORM.test(host)) throw new Refusal(BAD_HOST_MESSAGE)
  return `${request.protocol}://${host}`
}

/** A server path ("/static/…") made absolute with the base; '' stays '', absolute addresses stay as they are. */
export function absoluteUrl(base: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`
}
