import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify'
import type { Socket } from 'node:net'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TObject, type TSchema } from 'typebox'
import type { Database } from 'better-sqlite3'
import { endpoints, type EndpointPath, type Envelope, type Req, type Res } from '../../src/contract'
import type { EndpointSchema } from '../../src/contract/schema'
import type { Settings } from '../settings'
import type { SessionStore } from '../auth/sessions'
import type { MemberRow, MemberStore } from '../db/members'
import type { SmsCodeStore } from '../auth/sms-codes'
import type { LoginGuard } from '../auth/login-guard'
import type { CatalogueStore } from '../db/catalogue'
import type { LedgerStore } from '../db/ledger'
import type { PhoneLookupLimit } from '../auth/lookup-limit'
import { asClient } from '../auth/hash-queue'
import { CodedRefusal, LoginExpired, MESSAGES, Refusal, expiredEnvelope, failEnvelope, okEnvelope } from './envelope'
import { checkSignature, replayGuard } from './signature'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_MESSAGES, idempotentCalls, keyOf, type KeyedCall } from './idempotency'
import { sendAndClose } from './transport'

/** Addresses cut off at once at most (calls of further ones are still refused one by one). */
const MAX_CUT_OFF = 100_000

/** A refusal as its envelope, with its `code` when it carries one. */
function refusalEnvelope(error: Refusal): Envelope {
  return error instanceof CodedRefusal ? failEnvelope(error.message, error.code) : failEnvelope(error.message)
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route helper registered a call of the endpoint table. */
    contract?: { auth: boolean; idempotent: boolean }
  }
}

/** What every route of one backend instance shares. */
export interface Services {
  db: Database
  settings: Settings
  sessions: SessionStore
  members: MemberStore
  codes: SmsCodeStore
  loginGuard: LoginGuard
  catalogue: CatalogueStore
  /** Every change of an account balance goes through it. */
  ledger: LedgerStore
  /** Look-ups of members by phone number, per member and per address. */
  phoneLookups: PhoneLookupLimit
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
  /**
   * Runs the call's work in one transaction with the storing of its reply (a call with an idempotency key):
   * `act` returns the payload, or throws a Refusal, which is stored too and thrown on after the commit.
   */
  commit<T extends object>(act: () => T): T
}

/** The context of a route that needs a login: the member is always there. */
export interface AuthedContext extends RouteContext {
  member: MemberRow
}

/** Calls one client address may make within a time (kept in memory: a restart forgets them). */
export interface AddressLimit {
  max: number
  timeWindowMs: number
  /** Routes of one group share their count (the three code endpoints); else each route counts alone. */
  group?: string
}

export interface RouteOptions<A extends boolean> {
  /** true: unknown or expired tokens are answered with state "404" before the handler runs. */
  auth: A
  /** Limits the calls per client address; checked after the signature, before the body is read. */
  perAddress?: AddressLimit
  /**
   * true: a money call. An `Idempotency-Key` header makes it run once per key: a repeat gets the first reply.
   * The handler does its work through `ctx.commit`, so work and reply are stored together.
   */
  idempotent?: boolean
}

/** A handler gets the body as its request schema let it through (form text already made numbers). */
export type Handler<P extends EndpointPath, A extends boolean> = (
  body: Req<P>,
  ctx: A extends true ? AuthedContext : RouteContext,
) => Res<P> | Promise<Res<P>>

/**
 * Registers POST path, typed by the endpoint table. The call is signed and checked before its body is read;
 * the body is checked against the endpoint's request schema before the handler runs, and the handler's
 * payload goes out in the "ok" envelope through the reply schema. A handler refuses with `throw new Refusal(text)`.
 */
export type Route = <P extends EndpointPath, A extends boolean>(
  path: P,
  options: RouteOptions<A>,
  handler: Handler<P, A>,
) => void

/** Annotations of a schema the refusal texts come from (see src/contract/schema.ts). */
type Annotated = TSchema & {
  title?: string
  errorMessage?: string
  properties?: Record<string, Annotated>
  items?: Annotated
}

/** The schemas from the body down to the field a path names, outermost first. */
function schemasAlong(root: Annotated, path: string[]): Annotated[] {
  const chain = [root]
  let at: Annotated | undefined = root
  for (const step of path) {
    at = at.properties?.[step] ?? (/^\d+$/.test(step) ? at.items : undefined)
    if (!at) break
    chain.push(at)
  }
  return chain
}

/**
 * The member's text for a body that does not fit its schema: the nearest annotated field around the fault
 * tells it. The validator's own text names schema paths and keywords; it stays in the log.
 */
export function refusalText(errors: FastifySchemaValidationError[], schema: TObject): string {
  const error = errors[0]
  if (!error) return MESSAGES.badBody
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'))
  const missing = error.keyword === 'required' && typeof error.params.missingProperty === 'string'
  if (missing) path.push(error.params.missingProperty as string)
  const chain = schemasAlong(schema as Annotated, path)
  const field = chain.length === path.length + 1 ? chain[chain.length - 1] : undefined
  for (let i = chain.length - 1; i >= 0; i--) {
    const { errorMessage, title } = chain[i]
    if (errorMessage) return errorMessage
    if (title) return missing && chain[i] === field ? `请输入${title}` : `${title}格式不正确`
  }
  return missing ? MESSAGES.missingParams : MESSAGES.badBody
}

/**
 * Where the body holds a number that is not finite, as a JSON pointer. The validator turns a text such as
 * "1e400" into Infinity and then skips the field's bounds, so such a number gets past its schema.
 */
function nonFinitePath(value: unknown, at = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : at
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFinitePath(inner, `${at}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`)
    if (found !== undefined) return found
  }
  return undefined
}

/** The "ok" envelope with the payload fields of one endpoint: what the serializer sends, nothing more. */
function okSchema(payload: TObject): TObject {
  return Type.Object({ state: Type.String(), message: Type.String(), ...payload.properties })
}

/**
 * The route helper bound to one Fastify instance and its services. `table` is the endpoint table
 * (tests give one of their own).
 */
export function createRoute(
  app: FastifyInstance,
  services: Services,
  table: Record<string, EndpointSchema> = endpoints,
): Route {
  const { settings, sessions, members, now, db } = services
  const keyed = idempotentCalls(db, now)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  const replays = replayGuard(settings.signWindowSeconds, settings.limits.replayMemoryEntries)
  // one counter per group of routes, by client address (@fastify/rate-limit's store, in memory)
  const limiters = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>()
  const limiterOf = (path: string, { max, timeWindowMs, group = path }: AddressLimit) => {
    let limiter = limiters.get(group)
    if (!limiter) limiters.set(group, (limiter = app.createRateLimit({ max, timeWindow: timeWindowMs })))
    return limiter
  }
  // every call of one address together, so that one client cannot take the server from the others
  // (made at the first call: the rate-limit plugin may load after the routes are declared)
  let everyCall: ReturnType<FastifyInstance['createRateLimit']> | undefined

  let fullWarnedAt = -Infinity

  // an address over its limit is cut off until its minute is over: its connections are closed after the
  // refusal and new ones closed at once, which costs far less than answering each call of a flood
  // (by the real clock, as the rate-limit store counts)
  const cutOff = new Map<string, number>()
  const cut = (address: string, ms: number) => {
    if (cutOff.size >= MAX_CUT_OFF) for (const [a, until] of cutOff) if (until <= Date.now()) cutOff.delete(a)
    if (cutOff.size < MAX_CUT_OFF) cutOff.set(address, Date.now() + ms)
  }
  app.server.on('connection', (socket: Socket) => {
    const until = cutOff.get(socket.remoteAddress ?? '')
    if (until === undefined) return
    if (until > Date.now()) socket.destroy()
    else cutOff.delete(socket.remoteAddress ?? '')
  })

  async function commonChecks(request: FastifyRequest, reply: FastifyReply) {
    // every call of the address counts, signed or not
    everyCall ??= app.createRateLimit({ max: settings.limits.callsPerAddressPerMinute, timeWindow: 60_000 })
    const outcome = await everyCall(request)
    if (!outcome.isAllowed && outcome.isExceeded) {
      if (!cutOff.has(request.ip)) request.log.info('calls per address reached')
      cut(request.ip, outcome.ttl)
      return sendAndClose(request, reply, failEnvelope(MESSAGES.tooManyCalls))
    }
    const query = request.query as Record<string, unknown>
    const problem = checkSignature(query, settings.signSalt, settings.signWindowSeconds)
    if (problem) return reply.send(failEnvelope(problem))
    // a query seen before is a copy: the client signs every call anew
    const use = replays.use(query.randNum as string, query.timestamp as string, query.deviceId as string)
    if (use === 'again') {
      request.log.info('signed query sent again')
      return reply.send(failEnvelope(MESSAGES.replayed))
    }
    if (use === 'full') {
      // once a second at most: a flood that fills the memory must not fill the log as well
      if (now() - fullWarnedAt >= 1000) {
        fullWarnedAt = now()
        request.log.warn('replay memory full: new calls refused until the window moves on')
      }
      return reply.send(failEnvelope(MESSAGES.busy))
    }
  }

  // a call without a body has no fields, as an empty form has
  async function emptyBody(request: FastifyRequest) {
    if (request.body === undefined) request.body = {}
  }

  return (path, options, handler) => {
    const schema = table[path]
    if (!schema) throw new Error(`${path} is not in the endpoint table`)
    const reply = okSchema(schema.res)

    const limiter = options.perAddress && limiterOf(path, options.perAddress)
    // counted once the call is signed: a call the signature check refuses costs nothing
    const addressLimit = async (request: FastifyRequest, res: FastifyReply) => {
      const outcome = await limiter?.(request)
      if (outcome && !outcome.isAllowed && outcome.isExceeded) {
        request.log.info({ path }, 'rate limit reached')
        return res.send(failEnvelope(MESSAGES.tooManyCalls))
      }
    }
    typed.post(
      path,
      {
        schema: { body: schema.req },
        attachValidation: true,
        // read by the written contract (server/docs): which calls need a login, which take a key
        config: { contract: { auth: options.auth, idempotent: options.idempotent === true } },
        onRequest: limiter ? [commonChecks, addressLimit] : commonChecks,
        preValidation: emptyBody,
      },
      async (request, res): Promise<Envelope> => {
        const header = request.headers.authorization
        const token = typeof header === 'string' ? header.trim() : ''
        const memberId = sessions.memberOf(token, now())
        const member = (memberId === undefined ? undefined : members.byId(memberId)) ?? null
        if (options.auth && !member) return expiredEnvelope()

        if (request.validationError) {
          const errors = request.validationError.validation as FastifySchemaValidationError[]
          request.log.info({ path, errors }, 'request refused by its schema')
          return failEnvelope(refusalText(errors, schema.req))
        }
        const infinite = nonFinitePath(request.body)
        if (infinite !== undefined) {
          request.log.info({ path, field: infinite }, 'request refused: a number out of every range')
          const error = { keyword: 'maximum', instancePath: infinite, schemaPath: '', params: {}, message: '' }
          return failEnvelope(refusalText([error], schema.req))
        }

        const key = options.idempotent ? keyOf(request.headers[IDEMPOTENCY_HEADER]) : undefined
        if (key === null) return failEnvelope(IDEMPOTENCY_MESSAGES.badKey)

        const run = async (call?: KeyedCall): Promise<Envelope> => {
          const commit = <T extends object>(act: () => T): T => {
            const outcome = db
              .transaction((): { payload: T } | { refusal: Refusal } => {
                try {
                  const payload = act()
                  call?.save(okEnvelope(payload))
                  return { payload }
                } catch (error) {
                  if (!(error instanceof Refusal)) throw error
                  call?.save(refusalEnvelope(error))
                  return { refusal: error }
                }
              })
              .immediate()
            if ('refusal' in outcome) throw outcome.refusal
            return outcome.payload
          }
          const ctx: RouteContext = { ...services, request, log: request.log, token, member, commit }
          try {
            // the password hashing of the call takes its turn under this client (auth/hash-queue.ts)
            const client = { address: request.ip, member: member !== null }
            return okEnvelope(
              (await asClient(client, () => handler(request.body as never, ctx as AuthedContext))) as object,
            )
          } catch (error) {
            if (error instanceof Refusal) return refusalEnvelope(error)
            if (error instanceof LoginExpired) return expiredEnvelope()
            throw error
          }
        }

        const envelope =
          key && member
            ? (await keyed.once({ memberId: member.id, endpoint: path, key }, request.body, run)).envelope
            : await run()
        // compiled once per schema object; fields the schema does not name are left out
        if (envelope.state === 'ok') {
          const serialize = res.compileSerializationSchema(reply as unknown as Record<string, unknown>)
          // a payload that does not fit is our fault: the member gets the envelope, never the framework's text
          res.serializer((body: Record<string, unknown>) => {
            // an error met while sending (the client gone) is answered by the error handler's own envelope
            if (body !== envelope) return JSON.stringify(body)
            try {
              return serialize(body)
            } catch (error) {
              request.log.error({ err: error, path }, 'reply does not fit its schema')
              return JSON.stringify(failEnvelope(MESSAGES.internal))
            }
          })
        }
        return envelope
      },
    )
  }
}
