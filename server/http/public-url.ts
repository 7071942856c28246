import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'
import { Refusal } from './envelope'

// a name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that could bend an address
const HOST_FORM = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export const BAD_HOST_MESSAGE = '请求地址无效'

/**
 * The address pictures are served from: PUBLIC_URL when set, else the scheme and host the request came to.
 * A Host header of another form is refused rather than written into addresses.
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
