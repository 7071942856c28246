import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { EndpointPath, Envelope, Req, Res } from '../../src/contract'
import type { Settings } from '../settings'
import type { SessionStore } from '../auth/sessions'
import type { MemberRow, MemberStore } from '../db/members'
import type { SmsCodeStore } from '../auth/sms-codes'
import type { LoginGuard } from '../auth/login-guard'
import type { CatalogueStore } from '../db/catalogue'
import { LoginExpired, MESSAGES, Refusal, expiredEnvelope, failEnvelope, okEnvelope } from './envelope'
import { checkSignature } from './signature'

/** What every route of one backend instance shares. */
export interface Services {
  db: Database
  settings: Settings
  sessions: SessionStore
  members: MemberStore
  codes: SmsCodeStore
  loginGuard: LoginGuard
  catalogue: CatalogueStore
  /** The clock of this instance in ms (tests move it). */
  now: () => number
}

/** What a handler gets beside the body. */
export interface RouteContext extends Services {
  request: FastifyRequest
  log: FastifyBaseLogger
  /** The Authorization header as sent: the raw token, '' for a guest. */
  token: string
  /** The logged-in member, or null for a guest (or a token that is no longer valid). */
  member: MemberRow | null
}

/** The context of a route that needs a login: the member is always there. */
export interface AuthedContext extends RouteContext {
  member: MemberRow
}

// A form body carries every value as text and may leave any field out; a JSON body keeps its types.
type Arrived<T> = T extends number | boolean ? T | string : T
/** A request body as it may arrive for the fields of Req<P>: every field optional, numbers and booleans maybe text. */
export type Incoming<T> = { [K in keyof T]?: Arrived<T[K]> }

export interface RouteOptions<A extends boolean> {
  /** true: unknown or expired tokens are answered with state "404" before the handler runs. */
  auth: A
}

export type Handler<P extends EndpointPath, A extends boolean> = (
  body: Incoming<Req<P>>,
  ctx: A extends true ? AuthedContext : RouteContext,
) => Res<P> | Promise<Res<P>>

/**
 * Registers POST path, typed by the endpoint table. The call is signed and checked before its body is read;
 * the handler's payload goes out in the "ok" envelope. A handler refuses with `throw new Refusal(text)`.
 */
export type Route = <P extends EndpointPath, A extends boolean>(
  path: P,
  options: RouteOptions<A>,
  handler: Handler<P, A>,
) => void

/** The route helper bound to one Fastify instance and its services. */
export function createRoute(app: FastifyInstance, services: Services): Route {
  const { settings, sessions, members, now } = services

  async function signatureCheck(request: FastifyRequest, reply: FastifyReply) {
    const problem = checkSignature(
      request.query as Record<string, unknown>,
      settings.signSalt,
      settings.signWindowSeconds,
    )
    if (problem) return reply.send(failEnvelope(problem))
  }

  return (path, options, handler) => {
    app.post(path, { onRequest: signatureCheck }, async (request): Promise<Envelope> => {
      const body = request.body ?? {}
      if (typeof body !== 'object' || Array.isArray(body)) return failEnvelope(MESSAGES.badBody)

      const header = request.headers.authorization
      const token = typeof header === 'string' ? header.trim() : ''
      const memberId = sessions.memberOf(token, now())
      const member = (memberId === undefined ? undefined : members.byId(memberId)) ?? null
      if (options.auth && !member) return expiredEnvelope()

      const ctx: RouteContext = { ...services, request, log: request.log, token, member }
      try {
        const payload = await handler(body as never, ctx as AuthedContext)
        return okEnvelope(payload as object)
      } catch (error) {
        if (error instanceof Refusal) return failEnvelope(error.message)
        if (error instanceof LoginExpired) return expiredEnvelope()
        throw error
      }
    })
  }
}
