/*
 * Builds the OpenAPI 3.1 description of the backend by joining three sources on the endpoint path:
 * the request and reply schemas of the contract table, the login and idempotency facts given at
 * route registration, and captured demo exchanges. `routeFacts` must hook into the app before its
 * routes load; the map it fills then goes to `buildDocument`, which converts the schemas with
 * `toOpenApi`, names them after their paths and adds the shared parameters and refusals.
 * `examplesOf` goes the other way and takes the exchanges out of a finished document, in the shape
 * `buildDocument` accepts.
 */
import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'
import { endpoints } from '../../src/contract'
import { TEST_LINK_PATH } from '../../src/contract/system'
import { memberEndpoints } from '../../src/contract/member'
import { systemEndpoints } from '../../src/contract/system'
import { productEndpoints } from '../../src/contract/product'
import { orderEndpoints } from '../../src/contract/order'
import { customerEndpoints } from '../../src/contract/customer'
import { receiverEndpoints } from '../../src/contract/receiver'
import { paymentEndpoints } from '../../src/contract/payment'
import { accountEndpoints } from '../../src/contract/account'
import { withdrawEndpoints } from '../../src/contract/withdraw'
import { transferEndpoints } from '../../src/contract/transfer'
import { passwordEndpoints } from '../../src/contract/passwords'
import { profileEndpoints } from '../../src/contract/profile'
import { pointZoneEndpoints } from '../../src/contract/point-zone'
import { walletEndpoints } from '../../src/contract/wallet'
import { noticeEndpoints } from '../../src/contract/notice'
import { COMMON_PARAMS } from '../http/signature'
import { MESSAGES } from '../http/envelope'
import { IDEMPOTENCY_MESSAGES } from '../http/idempotency'
import type { Capture } from './examples'

/** The groups of the endpoint table, as the reference page lists them. */
const TAGS: [name: string, description: string, group: object][] = [
  ['system', 'The backend’s own settings.', systemEndpoints],
  ['member', 'Login, registration, codes, the session.', memberEndpoints],
  ['profile', 'The member’s page, nickname, head image, cancellation.', profileEndpoints],
  ['passwords', 'Login and payment passwords.', passwordEndpoints],
  ['customer', 'The members one has invited.', customerEndpoints],
  ['notice', 'Notices, company documents, the sales event.', noticeEndpoints],
  ['product', 'Products, categories, options and stock.', productEndpoints],
  ['point-zone', 'The exchange mall.', pointZoneEndpoints],
  ['receiver', 'Receiver addresses.', receiverEndpoints],
  ['order', 'Order submission, orders, shipping, after-sale.', orderEndpoints],
  ['payment', 'Paying an order, quick-pay cards.', paymentEndpoints],
  ['account', 'Balances, records, exchange.', accountEndpoints],
  ['wallet', 'Recharge.', walletEndpoints],
  ['withdraw', 'Withdrawal and receiving accounts.', withdrawEndpoints],
  ['transfer', 'Transfers between members.', transferEndpoints],
]

/** How the route helper registered one call: whether it needs a login, whether it takes an idempotency key. */
export interface RouteFacts {
  /**
   * Decides three things in the document: whether `LoginExpired` is among the replies, whether the
   * token is the only security option, and which login note is printed.
   */
  auth: boolean
  /**
   * Adds the `Idempotency-Key` header parameter and the note on repeated calls.
   */
  idempotent: boolean
}

/** Collects the facts of every route the app registers; call before `ready()`. */
export function routeFacts(app: FastifyInstance): Map<string, RouteFacts> {
  // Returned while still empty: Fastify runs the hook as each later route is added, so a caller
  // keeps this map and reads it once the app is ready.
  const facts = new Map<string, RouteFacts>()
  app.addHook('onRoute', ({ url, config }) => {
    const contract = (config as { contract?: RouteFacts } | undefined)?.contract
    // Routes registered without a `contract` in their config are passed over, so they leave no
    // trace in the map.
    if (contract) facts.set(url, contract)
  })
  return facts
}

/** Decimal text of whole cents, as the money fields take it (server/shop/money-input.ts). */
const MONEY_TEXT = { type: 'string', pattern: '^[0-9]{1,12}(\\.[0-9]{1,2}0*)?$' }
/**
 * Puts the pattern of MONEY_TEXT into words. Zeros after the second decimal do no harm there:
 * "10.500" is still whole cents, "10.505" is not. Change the two together.
 */
const MONEY_NOTE = 'An amount in yuan of whole cents ("10", "10.5", "0.01"); no sign, exponent or spaces.'

type Json = Record<string, unknown>

/**
 * A contract schema as OpenAPI 3.1 takes it (JSON Schema 2020-12): the money keyword becomes the form it
 * checks, the refusal text of a field is kept as `x-error-message`.
 */
export function toOpenApi(schema: unknown): unknown {
  // Tested before the object case, since an array is an object to `typeof`. The strings inside
  // lists such as `required` come back unchanged through the next line.
  if (Array.isArray(schema)) return schema.map(toOpenApi)
  if (schema === null || typeof schema !== 'object') return schema
  // A new object is filled, so the contract's own schemas stay as they are for the code that
  // validates with them.
  const out: Json = {}
  for (const [key, value] of Object.entries(schema as Json)) {
    // OpenAPI allows extra keywords under an `x-` name; the reference page reads this one to print
    // the refusal beside the field.
    if (key === 'errorMessage') out['x-error-message'] = value
    else if (key === 'moneyInput') {
      // `{ moneyInput: 'text' }` becomes a string with the money pattern; any other value of the
      // keyword becomes a choice between that string and a number from 0 up.
      if (value === 'text') Object.assign(out, MONEY_TEXT)
      else out.anyOf = [MONEY_TEXT, { type: 'number', minimum: 0 }]
      // Entries are taken in their order, so a `description` that follows `moneyInput` in the
      // schema replaces this note.
      out.description = value === 'text' ? MONEY_NOTE : `${MONEY_NOTE} A JSON number of whole cents is taken too.`
    } else out[key] = toOpenApi(value)
  }
  return out
}

/** "/m/order/payOrder" → "OrderPayOrder": the stem of its schema names. */
function stem(path: string): string {
  // Just the first letter of each part is raised: "account/rechargeChanglian" gives
  // "AccountRechargeChanglian". `buildDocument` keys schemas and operation ids by this stem, so
  // two paths must not share one, or the later schemas would overwrite the earlier.
  return path
    .slice('/m/'.length)
    .split('/')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')
}

/** True when every field of a body is a scalar: such a body may come as a form too. */
function flat(req: Json): boolean {
  // Expects a schema already through `toOpenApi`: a money field that takes text or number is an
  // `anyOf` there, and counts as scalar because both of its branches do. One object or array
  // branch makes the whole field not scalar.
  const scalar = (schema: Json): boolean =>
    Array.isArray(schema.anyOf)
      ? (schema.anyOf as Json[]).every(scalar)
      : schema.type !== 'object' && schema.type !== 'array'
  // A body without fields is flat too, as `every` holds for an empty list.
  return Object.values((req.properties ?? {}) as Record<string, Json>).every(scalar)
}

/**
 * Nothing checks the name here; it must be a key of `components.schemas`, or the reference
 * resolves to nothing.
 */
const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` })

/**
 * Parameter names and refusal texts come from the constants the backend exports, so they follow a
 * change there. The line breaks matter: the reference page shows each as a break and text between
 * backticks as code.
 */
const SIGNING = `Every call is a POST to the path with the seven common query parameters (\`${COMMON_PARAMS.join('`, `')}\`), in that order, and no others.
The signature: \`sign\` = lower-case hexadecimal MD5 of the UTF-8 text made of the signing salt, \`randNum\` and \`timestamp\`, written one after the other without separators.
The salt is a secret shared by the app's build (\`VITE_SIGN_SALT\`) and the backend (\`SIGN_SALT\`); the path, body, header and the other four parameters are not signed.
\`timestamp\` is milliseconds since the epoch, cut to whole seconds, and must lie within the backend's window (300 s by default) of its clock; a query already seen within the window is refused.
Refusals of the signature come as "fail": "${MESSAGES.missingParams}" (a parameter missing), "${MESSAGES.badSign}", "${MESSAGES.expired}", "${MESSAGES.replayed}".`

/**
 * Because refusals travel under HTTP 200 as well, each endpoint of the table is documented with a
 * single '200' response, and `state` tells its kinds apart.
 */
const ENVELOPE = `Every reply of \`/m/...\` is HTTP 200 with a JSON object, the envelope: \`state\` "ok" with the endpoint's payload fields beside it; "fail" with the member's text in \`message\`; "404" (an expired or missing login, the app asks the member to log in again) or "401" (the app says the system is busy). "401" and "404" may come as numbers. Any other HTTP status counts as a failed transfer.`

/** Parameter components: the signed common parameters. */
function commonParameters(): Json {
  // Without a `pattern` the schema is a plain string; the key is left out rather than written as
  // undefined.
  const text = (description: string, example: string, pattern?: string) => ({
    in: 'query',
    required: true,
    description,
    schema: pattern ? { type: 'string', pattern } : { type: 'string' },
    example,
  })
  // The order of the entries here has no effect; COMMON_PARAMS sets it below.
  const params: Record<(typeof COMMON_PARAMS)[number], Json> = {
    randNum: text('A random whole number from 1 to 100000, drawn anew for every call.', '52817', '^[0-9]{1,9}$'),
    timestamp: text(
      'The time of the call in milliseconds since the epoch, cut to whole seconds (it ends in 000).',
      '1767578400000',
      '^[0-9]{1,15}$',
    ),
    sign: text(
      'Lower-case hex MD5 of salt + randNum + timestamp (UTF-8, no separators).',
      '9c1a4e1b0d3f6a2e5b7c8d9e0f1a2b3c',
      '^[0-9a-fA-F]{32}$',
    ),
    deviceId: text('The device’s id, fixed per installation.', 'TESTDEVICE2345678abc'),
    systemVersion: text('The operating system’s name.', 'web'),
    appVersion: text('The app’s version name.', '1.0.3'),
    language: text('The app’s language: a locale name such as "zh-Hans" or "en".', 'zh-Hans'),
  }
  // Walks COMMON_PARAMS, so the components stand in the order the signing text demands, and each
  // gets its own key as `name`.
  return Object.fromEntries(COMMON_PARAMS.map((name) => [name, { name, ...params[name] }]))
}

/** The parts of the document the endpoints share. */
function sharedSchemas(): Json {
  // A fixed `state` in each schema keeps the branches of a reply's `oneOf` apart. A refusal with a
  // code would fit both `Fail` and `CodedFail`, which is why an operation lists one of the two and
  // not both. The "404" and "401" states are allowed as text and as number, as the envelope says.
  return {
    Fail: {
      type: 'object',
      description: 'A refusal: `message` is shown to the member as it comes.',
      required: ['state', 'message'],
      properties: { state: { const: 'fail' }, message: { type: 'string' } },
    },
    CodedFail: {
      type: 'object',
      description: 'A refusal the app acts on beyond its text: `code` says how (the endpoint tells its codes).',
      required: ['state', 'message'],
      properties: { state: { const: 'fail' }, message: { type: 'string' }, code: { type: 'integer' } },
    },
    LoginExpired: {
      type: 'object',
      description: `The call needs a login the \`Authorization\` header does not carry (none, unknown, expired): "${MESSAGES.loginExpired}".`,
      required: ['state'],
      properties: { state: { enum: ['404', 404] }, message: { type: 'string' } },
    },
    Busy: {
      type: 'object',
      description: 'The backend is busy; the app says so and the call failed.',
      required: ['state'],
      properties: { state: { enum: ['401', 401] }, message: { type: 'string' } },
    },
  }
}

/** Endpoints whose "fail" carries a `code` (the password login's lock: code 1). */
const CODED_FAILS = new Set(['/m/member/login'])
/**
 * Endpoints that take a multipart file instead of JSON or a form. Being listed here replaces the
 * whole request content, so they carry no demo request.
 */
const UPLOADS = new Set(['/m/member/updateHeadImage'])

/** The OpenAPI 3.1 document of the endpoint table; `examples` are the demo's requests and replies. */
export function buildDocument(
  version: string,
  facts: Map<string, RouteFacts>,
  examples: Record<string, Capture>,
): Json {
  // Starts with the shared refusals and grows by a request and a reply schema per endpoint; `ref`
  // points into this object.
  const schemas: Json = sharedSchemas()
  const paths: Json = {}
  const tagOf = new Map<string, string>()
  // Turns the groups round, from path to tag name. A path found in two groups keeps the later one.
  for (const [name, , group] of TAGS) for (const path of Object.keys(group)) tagOf.set(path, name)

  for (const [path, { req, res }] of Object.entries(endpoints) as [string, { req: TSchema; res: TSchema }][]) {
    const fact = facts.get(path)
    // A call in the table without a route stops the build, as does a map read before the routes
    // were registered. The reverse passes silently: a route the table lacks is not documented.
    if (!fact) throw new Error(`${path} is not registered by the backend`)
    const name = stem(path)
    const request = toOpenApi(req) as Json
    const payload = toOpenApi(res) as Json
    schemas[`${name}Request`] = request
    // The payload's fields are lifted to the top level beside `state`: a payload requiring `a`
    // gives `required: ['state', 'a']`. `message` stays optional, and a payload field of the same
    // name would take its place, being spread last.
    schemas[`${name}Reply`] = {
      type: 'object',
      description: 'The "ok" envelope with the payload fields.',
      required: ['state', ...((payload.required as string[] | undefined) ?? [])],
      properties: {
        state: { const: 'ok' },
        message: { type: 'string' },
        ...((payload.properties as Json | undefined) ?? {}),
      },
    }
    const example = examples[path]
    // Spreads to nothing when there is no capture, so the `examples` key is absent instead of
    // empty.
    const demo = (value: unknown) => (value === undefined ? {} : { examples: { demo: { value } } })

    // JSON is offered for each body that is not an upload. The form type joins it only for a flat
    // body, since form fields cannot carry nested objects or lists as they are; when `flat` is
    // false the spread adds nothing.
    const content: Json = UPLOADS.has(path)
      ? {
          'multipart/form-data': {
            schema: {
              type: 'object',
              required: ['file'],
              properties: { file: { type: 'string', contentMediaType: 'image/*', description: 'JPG, PNG or WebP' } },
            },
          },
        }
      : {
          'application/json': { schema: ref(`${name}Request`), ...demo(example?.request) },
          ...(flat(request) && {
            'application/x-www-form-urlencoded': { schema: ref(`${name}Request`), ...demo(example?.request) },
          }),
        }
    // The "ok" schema has to stay first: the reference page takes the first branch as the success
    // reply and lists the rest under "Other replies".
    const replies = [
      ref(`${name}Reply`),
      ref(CODED_FAILS.has(path) ? 'CodedFail' : 'Fail'),
      ...(fact.auth ? [ref('LoginExpired')] : []),
      ref('Busy'),
    ]
    // Joined below with blank lines, which the reference page turns into separate paragraphs.
    const notes = [
      fact.auth
        ? 'Needs a login: without a valid token the reply is "404" before the body is looked at.'
        : 'Open to guests; a token, when sent, is read.',
      ...(fact.idempotent
        ? [
            `A money call: an \`Idempotency-Key\` runs it once per member and key. A repeat with the same body gets the first reply without running again; the key with another body is refused with "${IDEMPOTENCY_MESSAGES.reused}".`,
          ]
        : []),
      ...(UPLOADS.has(path) ? ['A multipart POST with one picture file.'] : []),
    ]
    // The operation id is the stem with a small first letter, "orderPayOrder" for
    // "/m/order/payOrder", and serves the reference page as anchor. In `security`, the empty
    // option beside the token marks a call that guests may make.
    paths[path] = {
      post: {
        operationId: name.charAt(0).toLowerCase() + name.slice(1),
        tags: [tagOf.get(path) ?? 'other'],
        summary: path.slice('/m/'.length),
        description: notes.join('\n\n'),
        parameters: [
          ...COMMON_PARAMS.map((param) => ({ $ref: `#/components/parameters/${param}` })),
          ...(fact.idempotent ? [{ $ref: '#/components/parameters/IdempotencyKey' }] : []),
        ],
        security: fact.auth ? [{ token: [] }] : [{}, { token: [] }],
        requestBody: { required: false, content },
        responses: {
          '200': {
            description: 'The envelope: "ok" with the payload, or a refusal.',
            content: { 'application/json': { schema: { oneOf: replies }, ...demo(example?.reply) } },
          },
        },
      },
    }
  }

  // Written by hand because it is a GET outside the table. Its reply schema stands inline, without
  // the `oneOf` of the other calls, so readers must cope with both forms.
  paths[TEST_LINK_PATH] = {
    get: {
      operationId: 'indexTestLink',
      tags: ['system'],
      summary: 'index/testLink',
      description: 'The connectivity probe, outside the signed conversation: no parameters, no header.',
      security: [],
      responses: {
        '200': {
          description: 'Status 200 with `state` "ok" while the service is up.',
          content: {
            'application/json': {
              schema: { type: 'object', required: ['state'], properties: { state: { const: 'ok' } } },
            },
          },
        },
      },
    },
  }

  // The order of keys and tags here is the order in the written file. That file is compared as
  // text with a fresh build, so even moving a key calls for writing it anew.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Qivara members’ mall: the backend calls of the app',
      version,
      description: `${SIGNING}\n\n${ENVELOPE}\n\nThe examples are requests to the demo backend on its seeded data (member QV100001 logged in) and the replies it gave.`,
    },
    servers: [{ url: '/', description: 'The backend the app is built for (VITE_BASE_URL).' }],
    tags: TAGS.map(([name, description]) => ({ name, description })),
    paths,
    components: {
      parameters: {
        ...commonParameters(),
        IdempotencyKey: {
          name: 'Idempotency-Key',
          in: 'header',
          required: false,
          description: `Names one money call; a repeat of the call (a lost reply, a second tap) sends it again and gets the first reply. Letters, digits, "-" and "_", 8 to 64 of them; another form is refused with "${IDEMPOTENCY_MESSAGES.badKey}".`,
          schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
          example: '6f1c2d3e-4b5a-4c7d-9e8f-0a1b2c3d4e5f',
        },
      },
      securitySchemes: {
        token: {
          type: 'apiKey',
          in: 'header',
          name: 'Authorization',
          description:
            'The access token of a login, as it came (no scheme word); empty for a guest. Tokens come from the login calls and `/m/member/refreshToken`.',
        },
      },
      schemas,
    },
  }
}

/** The examples a written document holds, to build it again from them. */
export function examplesOf(document: Json): Record<string, Capture> {
  // Keyed by path, as `buildDocument` looks the captures up.
  const found: Record<string, Capture> = {}
  for (const [path, item] of Object.entries(document.paths as Record<string, { post?: Json }>)) {
    // Skips path items without a POST, such as the connectivity probe, whose reply has no demo.
    if (!item.post) continue
    const body = (item.post.requestBody as { content: Record<string, Json> }).content['application/json']
    const reply = (item.post.responses as Record<string, { content: Record<string, Json> }>)['200'].content[
      'application/json'
    ]
    // Gives undefined at whichever level is missing: the media type, its examples or the demo.
    const value = (at: Json | undefined) => (at?.examples as { demo?: { value: Json } } | undefined)?.demo?.value
    const request = value(body)
    const answer = value(reply)
    // The reply decides whether there is an example. An upload has no JSON body, so its request
    // comes back as `{}`, which `buildDocument` does not print for uploads.
    if (answer) found[path] = { request: request ?? {}, reply: answer }
  }
  return found
}
