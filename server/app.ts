import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { openDatabase } from './db'
import { memberStore } from './db/members'
import { catalogueStore } from './db/catalogue'
import { ledgerStore } from './db/ledger'
import { DEMO_MEMBER_USERNAME } from './db/seed'
import { sessionStore } from './auth/sessions'
import { smsCodeStore } from './auth/sms-codes'
import { loginGuard } from './auth/login-guard'
import { phoneLookupLimit } from './auth/lookup-limit'
import { PRUNE_INTERVAL_MS, pruner } from './auth/pruning'
import { MESSAGES, RateLimited, failEnvelope } from './http/envelope'
import { createRoute, type Services } from './http/route'
import { registerCors } from './http/cors'
import { registerStatic } from './http/static'
import { registerPictures } from './http/pictures'
import { registerCompression } from './http/compression'
import { registerSecurityHeaders } from './http/security'
import { registerHostCheck } from './http/public-url'
import { registerDocs } from './docs/plugin'
import { indexRoutes } from './routes/index'
import { memberRoutes } from './routes/member'
import { loginRoutes } from './routes/login'
import { codeRoutes } from './routes/codes'
import { productRoutes } from './routes/product'
import { pointZoneRoutes } from './routes/point-zone'
import { orderRoutes } from './routes/order'
import { customerRoutes } from './routes/customer'
import { accountRoutes } from './routes/account'
import { ordersRoutes } from './routes/orders'
import { receiverRoutes } from './routes/receiver'
import { checkoutRoutes } from './routes/checkout'
import { paymentRoutes } from './routes/payment'
import { withdrawRoutes } from './routes/withdraw'
import { transferRoutes } from './routes/transfer'
import { passwordRoutes } from './routes/passwords'
import { profileRoutes, HEAD_IMAGE_MAX_BYTES } from './routes/profile'
import { noticeRoutes } from './routes/notice'
import { demoPayRoutes } from './demo-pay/routes'
import { demoRechargeRoutes } from './demo-pay/recharge'
import { walletRoutes } from './routes/wallet'
import { moneyInputKeyword } from './shop/money-input'
import type { Settings, TlsKeyPair } from './settings'
import { guardSlowClients, transportOptions } from './http/transport'

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and stores of this instance (tests and fixtures reach the data through it). */
    services: Services
    /** "METHOD path" of every route of the conversation (under /m/), as registered. */
    apiRoutes: readonly string[]
  }
}

export interface BuildOptions {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void }
  /** The clock in ms, Date.now unless a test moves time. */
  now?: () => number
  /** Certificate and key (settings.tls, read by `readTlsKeyPair`): HTTPS with HTTP/2; plain HTTP/1.1 without. */
  tls?: TlsKeyPair
}

const isApi = (url: string) => url.startsWith('/m/')

/**
 * One backend instance on its own data folder. Nothing is shared between instances,
 * so a second one (another PORT and DATA_DIR) serves as the fallback server.
 */
export function buildApp(settings: Settings, { logStream, now = Date.now, tls }: BuildOptions = {}): FastifyInstance {
  // one instance type for both transports: the routes and hooks use only what HTTP/1.1 and HTTP/2 share
  const app = Fastify({
    // the contract's schemas carry the refusal text of a field (src/contract/schema.ts); money fields are
    // checked as sent, before any coercion could make "0x10" or `true` a number
    ajv: { customOptions: { keywords: ['errorMessage', moneyInputKeyword] } },
    // tokens never reach the log, even if a serializer starts logging headers
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization'],
      ...(logStream && { stream: logStream }),
    },
    // one line per request drowns the lines a developer looks for (text-message codes, faults)
    logController: new LogController({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
    // a client that sends slowly holds a socket: headers, the whole request and silence each have a limit,
    // over HTTP/2 as well (http/transport.ts)
    ...transportOptions(settings, tls),
    // forms and JSON calls are small; the head-image upload is multipart, limited below
    bodyLimit: settings.bodyLimitBytes,
  } as FastifyServerOptions) as unknown as FastifyInstance
  if (tls) guardSlowClients(app.server, settings)

  const db = openDatabase(settings.dataDir)
  const services: Services = {
    db,
    settings,
    sessions: sessionStore(db, {
      ttlDays: settings.tokenTtlDays,
      perMember: settings.limits.sessionsPerMember,
      exemptToken: settings.demoSessionToken,
    }),
    members: memberStore(db),
    codes: smsCodeStore(db, {
      now,
      fixedCode: settings.demoSmsCode,
      perPhonePerDay: settings.limits.codesPerPhonePerDay,
      wrongPerPhonePerDay: settings.limits.wrongCodesPerPhonePerDay,
    }),
    loginGuard: loginGuard(db, now),
    catalogue: catalogueStore(db),
    ledger: ledgerStore(db),
    phoneLookups: phoneLookupLimit({
      perMinute: settings.limits.phoneLookupsPerMinute,
      perDay: settings.limits.phoneLookupsPerDay,
    }),
    now,
  }
  app.decorate('services', services)
  const apiRoutes: string[] = []
  app.decorate('apiRoutes', apiRoutes)
  app.addHook('onRoute', ({ method, url }) => {
    if (isApi(url)) apiRoutes.push(`${[method].flat().join(',')} ${url}`)
  })
  // what has run out goes at start and then every hour, a bounded batch per table and run
  const prune = pruner(db, settings.limits)
  prune(now())
  const pruning = setInterval(() => {
    try {
      prune(now())
    } catch (error) {
      app.log.error({ err: error }, 'pruning failed')
    }
  }, PRUNE_INTERVAL_MS)
  pruning.unref()
  app.addHook('onClose', async () => {
    clearInterval(pruning)
    db.close()
  })
  if (settings.demoSessionToken) {
    const demoId = services.members.idByUsername(DEMO_MEMBER_USERNAME)
    if (demoId !== undefined) services.sessions.ensure(settings.demoSessionToken, demoId, now())
    app.log.warn('DEMO_SESSION_TOKEN is set: whoever sends it is logged in as the demo member')
  }
  if (settings.demoSmsCode) app.log.warn('DEMO_SMS_CODE is set: every text-message code is that value')

  // Every reply of the conversation is status 200 with an envelope; the details stay in the log.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // a rate limit's refusal is the envelope with its message, never the plugin's own reply
    if (error instanceof RateLimited && isApi(request.url)) {
      request.log.info({ path: request.url.split('?')[0] }, 'rate limit reached')
      return reply.code(200).send(failEnvelope(error.message))
    }
    // the client went away while its reply was being sent (a reload): there is no one to answer
    if (error.code === 'ERR_STREAM_PREMATURE_CLOSE') {
      request.log.info({ path: request.url.split('?')[0] }, 'client closed the connection')
      return
    }
    const status = error.statusCode ?? 500
    const clientFault = status >= 400 && status < 500
    // a parse error's text may quote the body: log its code only
    if (clientFault) request.log.info({ code: error.code, status }, 'malformed request')
    else request.log.error({ err: error }, 'request failed')
    if (!isApi(request.url)) {
      return reply
        .code(clientFault ? status : 500)
        .type('text/plain; charset=utf-8')
        .send(clientFault ? 'Bad Request' : 'Internal Server Error')
    }
    const message = status === 413 ? MESSAGES.tooLarge : clientFault ? MESSAGES.badBody : MESSAGES.internal
    return reply.code(200).send(failEnvelope(message))
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(200).send(failEnvelope(MESSAGES.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  app.addHook('onSend', async (request, reply) => {
    // replies of the conversation are never cached, the probe above all
    if (isApi(request.url)) reply.header('cache-control', 'no-store')
  })

  registerSecurityHeaders(app, settings)
  // first of the hooks once the headers plugin has loaded: a refusal carries the headers too
  app.after(() => registerHostCheck(app, settings, isApi))
  registerCors(app, settings.corsOrigins)
  // per client address, in memory; the routes name their limits (http/route.ts `perAddress`),
  // and a route configured the plugin's own way still answers with the envelope
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimited(MESSAGES.tooManyCalls),
  })
  app.register(formbody)
  // uploads (the head image): one file and a few short fields; routes read it with request.file()
  app.register(multipart, {
    limits: { fileSize: HEAD_IMAGE_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 20 },
  })
  registerCompression(app, isApi)
  registerStatic(app, settings)
  registerPictures(app, settings)
  registerDocs(app, settings)

  // declared once the plugins above have loaded, so that the compression hook sees the conversation's routes
  app.after(() => {
    const route = createRoute(app, services)
    indexRoutes(app, route, services)
    memberRoutes(route)
    loginRoutes(route, services)
    codeRoutes(route, services)
    productRoutes(route)
    pointZoneRoutes(route, services)
    orderRoutes(route)
    customerRoutes(route)
    accountRoutes(route)
    walletRoutes(route, services)
    ordersRoutes(route, services)
    receiverRoutes(route, services)
    checkoutRoutes(route, services)
    paymentRoutes(route, services)
    withdrawRoutes(route, services)
    transferRoutes(route, services)
    passwordRoutes(route, services)
    profileRoutes(app, route, services)
    noticeRoutes(route, services)
    demoPayRoutes(app, services)
    demoRechargeRoutes(app, services)
  })
  return app
}
