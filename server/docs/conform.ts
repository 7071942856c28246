import { createHash, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { Type, type TObject, type TSchema } from 'typebox'
import Value from 'typebox/value'
import { endpoints, type EndpointPath } from '../../src/contract'
import { DOCUMENT_PATH } from './paths'

/*
 * The conformance check: calls the read-only endpoints of a backend as the app does (signed, with the test
 * member's token) and tells where the replies differ from the contract. Without `withMoney` nothing here moves
 * money, sends a text message or changes the member's data; it logs in once and out at the end. The number of
 * calls is fixed by the lists below; the run as a whole is bounded in time.
 */

type Reply = Record<string, unknown>
/** What earlier replies gave: a step takes the ids it names from them. */
type Seen = Partial<Record<EndpointPath, Reply>>

interface Step {
  path: EndpointPath
  /** The calls whose replies the body takes ids from: it waits for them when calls run side by side. */
  needs?: EndpointPath[]
  /** The body, or undefined when the backend gave nothing to name (the step is skipped). */
  body: (seen: Seen) => Record<string, unknown> | undefined
}

const rows = (reply: Reply | undefined, field = 'data') => (reply?.[field] as Reply[] | undefined) ?? []
const first = (reply: Reply | undefined, key: string, field = 'data') => rows(reply, field)[0]?.[key]
const page = (pageSize: number) => ({ pageNumber: 1, pageSize })
const fixed = (body: Record<string, unknown>) => () => body
/** A body naming an id an earlier reply held; skipped without one. */
const naming = (key: string, id: unknown, rest: Record<string, unknown> = {}) =>
  id === undefined || id === null ? undefined : { ...rest, [key]: id }

/** The read-only calls, in an order where each finds the ids it needs in the replies before it. */
export const READ_ONLY: Step[] = [
  { path: '/m/index/appSystemConf', body: fixed({}) },
  { path: '/m/index/getBannerAndNotice', body: fixed({}) },
  { path: '/m/product/getProductListByQuery', body: fixed({ part: 1, ...page(10) }) },
  {
    path: '/m/product/getProductDesc',
    needs: ['/m/product/getProductListByQuery'],
    body: (seen) => naming('id', first(seen['/m/product/getProductListByQuery'], 'id'), { part: 1 }),
  },
  {
    path: '/m/product/getProductOption',
    needs: ['/m/product/getProductDesc'],
    body: (seen) => {
      const product = seen['/m/product/getProductDesc']?.product as { subProducts?: Reply[] } | undefined
      const sub = product?.subProducts?.find((s) => s.hasOption) ?? product?.subProducts?.[0]
      return naming('product_id', sub?.subProduct_id)
    },
  },
  { path: '/m/product/getProductCategory', body: fixed({ part: 3 }) },
  {
    path: '/m/product/getSubProductCategory',
    needs: ['/m/product/getProductCategory'],
    body: (seen) => naming('categoryId', first(seen['/m/product/getProductCategory'], 'id')),
  },
  { path: '/m/product/getSuppliers', body: fixed({}) },
  { path: '/m/member/profile', body: fixed({}) },
  { path: '/m/member/personInfo', body: fixed({}) },
  { path: '/m/member/task', body: fixed({}) },
  { path: '/m/member/myCustomer', body: fixed({}) },
  {
    path: '/m/notice/noticeList',
    needs: ['/m/member/profile'],
    body: (seen) => ({
      username: (seen['/m/member/profile']?.member as Reply | undefined)?.username ?? '',
      ...page(20),
    }),
  },
  {
    path: '/m/notice/noticeView',
    needs: ['/m/notice/noticeList'],
    body: (seen) => naming('id', first(seen['/m/notice/noticeList'], 'id')),
  },
  { path: '/m/company/getCompanyRule', body: fixed({}) },
  { path: '/m/taskMarket/getRecommendPv2506', body: fixed({}) },
  { path: '/m/receiver/list', body: fixed(page(15)) },
  { path: '/m/receiver/getDefault', body: fixed({}) },
  {
    path: '/m/receiver/edit',
    needs: ['/m/receiver/list'],
    body: (seen) => naming('id', first(seen['/m/receiver/list'], 'id')),
  },
  { path: '/m/order/findOrderList', body: fixed({ orderClass: 0, ...page(10) }) },
  {
    path: '/m/order/findOrderDetail',
    needs: ['/m/order/findOrderList'],
    body: (seen) => naming('order_id', first(seen['/m/order/findOrderList'], 'order_id')),
  },
  {
    path: '/m/order/getOrderPaymentStatus',
    needs: ['/m/order/findOrderList'],
    body: (seen) => naming('order_id', first(seen['/m/order/findOrderList'], 'order_id')),
  },
  { path: '/m/order/stAfterSaleOrder', body: fixed(page(10)) },
  { path: '/m/memberRegist/findRegistOrderList', body: fixed(page(10)) },
  { path: '/m/yinLian/getBankCardList', body: fixed({}) },
  { path: '/m/account/balance', body: fixed({}) },
  { path: '/m/account/withdrawInit', body: fixed({}) },
  { path: '/m/account/withdrawList', body: fixed(page(10)) },
  { path: '/m/account/bankcardList', body: fixed({}) },
  { path: '/m/account/transactionListNew', body: fixed({ acctType: 1, ...page(15) }) },
  { path: '/m/account/transactionListNew2', body: fixed(page(15)) },
  { path: '/m/account/rechargeOnlinePayType', body: fixed({ amount: '100.00' }) },
]

export interface ConformOptions {
  /** The backend's address, scheme and host (and port), no trailing "/". */
  base: string
  salt: string
  member: string
  password: string
  areaCode?: string
  /** Longest wait for one reply, in ms. */
  timeoutMs?: number
  /**
   * Also place one order of the cheapest plain product and cancel it (the member's accounts pay it for a moment),
   * ask for a card-signing page and try to unbind a card the member does not hold.
   */
  withMoney?: boolean
  /** How many calls may be under way at once (1 to 8); a call waits for those it takes ids from. */
  concurrency?: number
  /** Longest run in all, in ms; the calls not made by then are marked as not run. */
  runTimeoutMs?: number
}

export const MAX_CONCURRENCY = 8
export const DEFAULT_RUN_TIMEOUT_MS = 300_000

/** One endpoint's outcome: each check "ok", "-" (does not apply) or what did not fit. */
export interface ConformRow {
  endpoint: string
  served: string
  envelope: string
  schema: string
  malformed: string
  login: string
  /** A money call: its key's repeat answered the same, or what it gave back came back. */
  money: string
}

const CHECKS = ['served', 'envelope', 'schema', 'malformed', 'login', 'money'] as const

/** The "ok" envelope of an endpoint: `state`, `message` and its payload fields. */
function okSchema(path: EndpointPath): TObject {
  const res = endpoints[path].res as TObject
  return Type.Object({ state: Type.Literal('ok'), message: Type.Optional(Type.String()), ...res.properties })
}

/** The endpoints the written document says need a login. */
function loginEndpoints(): Set<string> {
  const document = JSON.parse(fs.readFileSync(DOCUMENT_PATH, 'utf8')) as {
    paths: Record<string, { post?: { security?: Record<string, unknown>[] } }>
  }
  return new Set(
    Object.entries(document.paths)
      .filter(([, item]) => item.post?.security?.every((option) => Object.keys(option).length > 0))
      .map(([at]) => at),
  )
}

const STATES = new Set(['ok', 'fail', '401', '404'])
/** What is wrong with a reply as an envelope, or undefined. */
function envelopeFault(reply: Reply): string | undefined {
  if (!STATES.has(String(reply.state))) return `state ${JSON.stringify(reply.state)}`
  if (reply.message !== undefined && typeof reply.message !== 'string') return 'message is not text'
  return undefined
}

/** The first field of an "ok" reply that does not fit its schema, named by its path. */
function schemaFault(path: EndpointPath, reply: Reply): string | undefined {
  const schema = okSchema(path)
  if (Value.Check(schema, reply)) return undefined
  const [error] = [...Value.Errors(schema, reply)] as { instancePath: string; message: string; params?: Reply }[]
  if (!error) return 'does not fit'
  const absent = (error.params?.requiredProperties as string[] | undefined)?.find((name) => {
    const at = error.instancePath
      .split('/')
      .slice(1)
      .reduce<unknown>((node, key) => (node as Reply | undefined)?.[key], reply)
    return (at as Reply | undefined)?.[name] === undefined
  })
  const field = `${error.instancePath}${absent ? `/${absent}` : ''}`.slice(1).replace(/\//g, '.') || '(reply)'
  return `${field}: ${absent ? 'missing' : error.message}`
}

/** Signs and sends calls as the app does; a call under way when `run` aborts answers `stopped`. */
function caller({ base, salt, timeoutMs = 10_000 }: ConformOptions, run?: AbortSignal, stopped = '') {
  let randNum = Math.ceil(Math.random() * 100000)
  return async (
    apiPath: string,
    token: string,
    body: unknown,
    headers: Record<string, string> = {},
    untimed = false,
  ): Promise<{ status: number; reply?: Reply }> => {
    if (run?.aborted && !untimed) return { status: 0, reply: { error: stopped } }
    // every call a new number: the backend refuses a query it has seen
    randNum = (randNum % 100000) + 1
    const timestamp = Math.floor(Date.now() / 1000) * 1000
    const query = new URLSearchParams({
      randNum: String(randNum),
      timestamp: String(timestamp),
      sign: createHash('md5').update(`${salt}${randNum}${timestamp}`, 'utf8').digest('hex'),
      deviceId: 'CNFRMCHECK2345678abc',
      systemVersion: 'conform',
      appVersion: 'conform',
      language: 'zh-Hans',
    })
    try {
      const response = await fetch(`${base}${apiPath}?${query}`, {
        method: 'POST',
        headers: { ...headers, authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal:
          run && !untimed ? AbortSignal.any([AbortSignal.timeout(timeoutMs), run]) : AbortSignal.timeout(timeoutMs),
      })
      const text = await response.text()
      let reply: unknown
      try {
        reply = JSON.parse(text)
      } catch {
        reply = undefined
      }
      const isObject = reply !== null && typeof reply === 'object' && !Array.isArray(reply)
      return { status: response.status, reply: isObject ? (reply as Reply) : undefined }
    } catch (error) {
      return { status: 0, reply: { error: run?.aborted && !untimed ? stopped : (error as Error).message } }
    }
  }
}

/** A body with one field spoiled, and how. */
export interface Spoiled {
  field: string
  kind: 'wrong type' | 'too long' | 'missing'
  body: Record<string, unknown>
}

type FieldSchema = TSchema & { type?: string; anyOf?: FieldSchema[]; maxLength?: number; pattern?: string }
const branches = (schema: FieldSchema): FieldSchema[] => schema.anyOf?.flatMap(branches) ?? [schema]

/**
 * Up to three fields of a well-formed body, the required ones first and otherwise in the body's order, each
 * spoiled alone in every way that applies: a value of the wrong type, a text one longer than the longest
 * allowed, the field left out where it is required. Only values the contract itself refuses are kept.
 */
export function spoiled(path: EndpointPath, body: Record<string, unknown>): Spoiled[] {
  const schema = endpoints[path].req as TObject
  const required = new Set<string>(schema.required ?? [])
  const fields = Object.keys(body)
    .filter((field) => field in schema.properties)
    .sort((a, b) => Number(required.has(b)) - Number(required.has(a)))
    .slice(0, 3)
  return fields.flatMap((field) => {
    const at = schema.properties[field] as FieldSchema
    const kinds = branches(at)
    // an amount field has no type of its own (the backend's keyword checks it): no object or long text is one
    const refused = (value: unknown) => kinds.some((k) => k.type === undefined) || !Value.Check(at, value)
    const out: Spoiled[] = []
    const wrong = kinds.some((k) => k.type === 'object') ? 'not an object' : { not: 'a value' }
    if (refused(wrong)) out.push({ field, kind: 'wrong type', body: { ...body, [field]: wrong } })
    // only all-text fields: a long run of digits may stand for a number where a number is allowed
    const longest = kinds.every((k) => k.type === 'string' && k.maxLength !== undefined)
      ? Math.max(...kinds.map((k) => k.maxLength!))
      : undefined
    if (longest !== undefined) {
      const long = (kinds.some((k) => k.pattern) ? '9' : 'x').repeat(longest + 1)
      if (refused(long)) out.push({ field, kind: 'too long', body: { ...body, [field]: long } })
    }
    if (required.has(field)) {
      const { [field]: _left, ...rest } = body
      out.push({ field, kind: 'missing', body: rest })
    }
    return out
  })
}

/** A row of an endpoint with nothing checked yet. */
const blank = (endpoint: string): ConformRow => ({
  endpoint,
  served: '-',
  envelope: '-',
  schema: '-',
  malformed: '-',
  login: '-',
  money: '-',
})

type Check = (
  path: EndpointPath,
  body: Record<string, unknown>,
  headers?: Record<string, string>,
  refusal?: string,
  undo?: (reply: Reply) => Promise<unknown>,
) => Promise<{ row: ConformRow; reply?: Reply }>
type Send = (
  path: EndpointPath,
  body: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; reply?: Reply }>

const cents = (value: unknown) => Math.round(Number(value) * 100)
const yuan = (value: number) => (value / 100).toFixed(2)

/**
 * The money steps: one unit of the cheapest plain product of the first page (no options, activity or code),
 * to the member's default address, placed with an idempotency key, placed again with the same key (which must
 * answer the same order), then cancelled, after which the points balance must be what it was.
 */
async function orderPlacedAndCancelled(seen: Seen, check: Check, send: Send, result: ConformRow[]) {
  const skipped = (why: string) =>
    void result.push({ ...blank('/m/order/saveOrderForUpAndRe'), served: `skipped: ${why}` })
  const receiver = (seen['/m/receiver/getDefault']?.receiver as Reply | undefined)?.id
  if (receiver === undefined) return skipped('the member has no address')
  const products = [...rows(seen['/m/product/getProductListByQuery'])].sort((a, b) => cents(a.price) - cents(b.price))
  let cart: Reply[] | undefined
  let preview: Reply | undefined
  for (const product of products.slice(0, 5)) {
    const desc = (await send('/m/product/getProductDesc', { id: product.id, part: 1 })).reply?.product as
      { hasOption?: boolean; minNum?: number; store?: number; subProducts?: { hasOption?: boolean }[] } | undefined
    if (!desc || desc.hasOption || desc.subProducts?.some((sub) => sub.hasOption) || (desc.store ?? 0) < 1) continue
    const items = [{ product_id: product.id, quantity: Math.max(1, desc.minNum ?? 1), subProductOptions: [] }]
    const reply = (await send('/m/order/getPaymentList', { cartItemEntityList: items })).reply
    const plain =
      reply?.state === 'ok' &&
      reply.code !== 1 &&
      !reply.buyVcodeFlag &&
      String(reply.limitStatus ?? 0) !== '2' &&
      !(reply.huodongList as unknown[] | undefined)?.length
    if (plain) {
      cart = items
      preview = reply
      break
    }
  }
  if (!cart || !preview) return skipped('no plain product on the first page')
  await check('/m/order/getPaymentList', { cartItemEntityList: cart })
  const postage = (
    await check('/m/order/getPostageByReceiverId', { receiver_id: receiver, part: 1, cartItemEntityList: cart })
  ).reply?.postage
  const balanceBefore = (await send('/m/account/balance', {})).reply?.paymentAmt
  const due = cents(preview.productTotalPrice) + cents(postage ?? 0) - cents(preview.pointPrice ?? 0)
  const body = {
    part: 1,
    receiver_id: receiver,
    cartItemEntityList: cart,
    activeFlag: 0,
    usePaymentPrice: yuan(Math.min(cents(balanceBefore), due)),
    usePointPrice: yuan(cents(preview.pointPrice ?? 0)),
    useDedPrice: 0,
    buyVcode: '',
    agentActiveIds: [],
    memo: 'conformance check',
    buyType: 0,
    toMemberId: '',
  }
  const key = { 'Idempotency-Key': `conform-${randomUUID()}` }
  // an order a backend placed from a spoiled body is cancelled too
  const cancel = (reply: Reply) =>
    reply.order_id === undefined ? Promise.resolve() : send('/m/order/closeOrder', { order_id: reply.order_id })
  const placed = await check('/m/order/saveOrderForUpAndRe', body, key, undefined, cancel)
  const order = placed.reply?.order_id
  if (order === undefined) return
  const again = (await send('/m/order/saveOrderForUpAndRe', body, key)).reply
  placed.row.money =
    again?.state === 'ok' && String(again.order_id) === String(order)
      ? 'ok'
      : `the key's repeat answered ${String(again?.state)} ${String(again?.order_id ?? again?.message ?? '')}`
  const closed = await check('/m/order/closeOrder', { order_id: order })
  const balanceAfter = (await send('/m/account/balance', {})).reply?.paymentAmt
  closed.row.money =
    cents(balanceAfter) === cents(balanceBefore)
      ? 'ok'
      : `points balance ${String(balanceBefore)} before, ${String(balanceAfter)} after`
}

/**
 * The card steps. Signing a card needs a person: the UnionPay way opens the bank's signing page, which only
 * the member fills in, and the in-app way sends a text message. So the check asks for a signing page (for a
 * recharge, the one kind that names no order) and only sees that it is an address to open, and it tries to
 * unbind an agreement the member does not hold, which must be refused and leave the member's cards as they were.
 * It never unbinds a real card: nothing here could sign it again.
 */
async function cardSigningAndUnbinding(check: Check, send: Send) {
  const signing = await check('/m/yinLian/agreeapply', { type: 2 })
  if (signing.reply) {
    const url = String(signing.reply.url)
    signing.row.money = /^https?:\/\/[^/\s]+/.test(url) ? 'ok' : `the signing page ${JSON.stringify(url)} is no address`
  }
  const cards = async () => (await send('/m/yinLian/getBankCardList', {})).reply?.data as Reply[] | undefined
  const before = await cards()
  const unbound = await check(
    '/m/yinLian/unbindBankcard',
    { agreeid: `conform-${randomUUID()}`, channelType: before?.[0]?.channelType ?? 1 },
    {},
    'an agreement the member does not hold',
  )
  const after = await cards()
  if (unbound.row.money === 'ok' && JSON.stringify(after) !== JSON.stringify(before))
    unbound.row.money = "the member's cards changed"
}

/**
 * Runs `run` on each step, at most `concurrency` at once, a step only after the steps it needs have finished;
 * steps whose needs are never met are left out (the list is checked so that none are).
 */
async function inDependencyOrder(steps: Step[], concurrency: number, run: (step: Step, at: number) => Promise<void>) {
  const finished = new Set<EndpointPath>()
  const waiting = steps.map((_, at) => at)
  const running = new Map<number, Promise<void>>()
  while (waiting.length || running.size) {
    while (running.size < concurrency) {
      const ready = waiting.findIndex((at) => (steps[at].needs ?? []).every((need) => finished.has(need)))
      if (ready < 0) break
      const [at] = waiting.splice(ready, 1)
      running.set(
        at,
        run(steps[at], at).finally(() => {
          finished.add(steps[at].path)
          running.delete(at)
        }),
      )
    }
    if (!running.size) return
    await Promise.race(running.values())
  }
}

/** Runs the check: the login, the read-only calls (`concurrency` at once), then the money calls one at a time. */
export async function conform(
  options: ConformOptions,
): Promise<{ rows: ConformRow[]; fit: boolean; timedOut: boolean }> {
  const runTimeoutMs = options.runTimeoutMs ?? DEFAULT_RUN_TIMEOUT_MS
  const concurrency = Math.min(MAX_CONCURRENCY, Math.max(1, Math.floor(options.concurrency ?? 1)))
  const deadline = AbortSignal.timeout(runTimeoutMs)
  const notRun = `not run: the run's time limit of ${runTimeoutMs / 1000} s was reached`
  const send = caller(options, deadline, notRun)
  const needsLogin = loginEndpoints()
  const result: ConformRow[] = []

  const login = await send('/m/member/login', '', {
    phoneNumber: options.member,
    password: options.password,
    areaCode: options.areaCode ?? '86',
  })
  const entries = login.reply?.data as { token?: string }[] | undefined
  const token = login.reply?.state === 'ok' ? (entries?.[0]?.token ?? '') : ''
  // no answer at all: say why, not an envelope of nothing
  const answer = login.status === 0 ? undefined : login.reply
  result.push({
    endpoint: '/m/member/login',
    served:
      login.status === 200 && answer ? 'ok' : login.status === 0 ? String(login.reply?.error) : `HTTP ${login.status}`,
    envelope: answer ? (envelopeFault(answer) ?? 'ok') : '-',
    schema: !answer
      ? '-'
      : answer.state !== 'ok'
        ? `answered ${String(answer.state)}: ${String(answer.message ?? '')}`
        : (schemaFault('/m/member/login', answer) ?? (token ? 'ok' : 'no token')),
    malformed: '-',
    login: '-',
    money: '-',
  })
  if (!token) return { rows: result, fit: false, timedOut: deadline.aborted }

  /**
   * One call well-formed, spoiled and without a login, as a row; the reply when it was "ok". A call meant to be
   * refused (`refusal`, what it tries) must answer "fail", and its row's money column says whether it did.
   * `undo` takes back what a spoiled body did when a backend took it.
   */
  const check = async (
    path: EndpointPath,
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
    refusal?: string,
    undo?: (reply: Reply) => Promise<unknown>,
  ) => {
    const row = blank(path)
    const { status, reply } = await send(path, token, body, headers)
    row.served = status === 200 && reply ? 'ok' : status === 0 ? String(reply?.error) : `HTTP ${status}, no JSON object`
    let ok: Reply | undefined
    if (reply && status === 200) {
      row.envelope = envelopeFault(reply) ?? 'ok'
      if (refusal) row.money = reply.state === 'fail' ? 'ok' : `${refusal} answered ${String(reply.state)}`
      else if (reply.state === 'ok') {
        ok = reply
        row.schema = schemaFault(path, reply) ?? 'ok'
      } else row.schema = `answered ${String(reply.state)}: ${String(reply.message ?? '')}`
    }
    // a refused call is refused whatever its body: spoiling it proves nothing
    const spoils = refusal ? [] : spoiled(path, body)
    for (const bad of spoils) {
      const refused = await send(path, token, bad.body)
      if (refused.reply?.state === 'fail') continue
      if (refused.reply?.state === 'ok') await undo?.(refused.reply)
      row.malformed = `${bad.field} ${bad.kind}: answered ${String(refused.reply?.state ?? refused.reply?.error ?? refused.status)}`
      break
    }
    if (spoils.length && row.malformed === '-') row.malformed = 'ok'
    if (needsLogin.has(path)) {
      const guest = await send(path, '', body)
      const expired = await send(path, 'conform-check-expired-token', body)
      const states = [guest, expired].map((r) => String(r.reply?.state ?? r.status))
      row.login = states.every((state) => state === '404')
        ? 'ok'
        : `guest answered ${states[0]}, unknown token ${states[1]}`
    }
    return { row, reply: ok }
  }

  // the rows in the list's order, whatever order the calls finish in
  const seen: Seen = {}
  const readRows: ConformRow[] = []
  await inDependencyOrder(READ_ONLY, concurrency, async (step, at) => {
    const body = step.body(seen)
    if (deadline.aborted) readRows[at] = { ...blank(step.path), served: notRun }
    else if (!body) readRows[at] = { ...blank(step.path), served: 'skipped: no row to name' }
    else {
      const { row, reply } = await check(step.path, body)
      seen[step.path] = reply
      readRows[at] = row
    }
  })
  result.push(...readRows)
  if (options.withMoney) {
    const sendAs: Send = (path, body, headers) => send(path, token, body, headers)
    const checkAndKeep: Check = async (...call) => {
      const checked = await check(...call)
      result.push(checked.row)
      return checked
    }
    await orderPlacedAndCancelled(seen, checkAndKeep, sendAs, result)
    await cardSigningAndUnbinding(checkAndKeep, sendAs)
  }
  // the member is logged out even when the time ran out
  await send('/m/member/logout', token, {}, {}, true)

  const fit = result.every((row) => misfitsOf(row).length === 0)
  return { rows: result, fit, timedOut: deadline.aborted }
}

/** The rows as a plain text table, misfits marked. */
export function table(rows: ConformRow[]): string {
  const header: ConformRow = {
    endpoint: 'endpoint',
    served: 'served',
    envelope: 'envelope',
    schema: 'reply fits schema',
    malformed: 'malformed refused',
    login: 'login checked',
    money: 'money call',
  }
  const columns = ['endpoint', ...CHECKS] as const
  const widths = columns.map((c) => Math.max(...[header, ...rows].map((r) => r[c].length)))
  const line = (r: ConformRow) =>
    columns
      .map((c, i) => r[c].padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** What did not fit in a row, a line per check. */
export function misfitsOf(row: ConformRow): string[] {
  return CHECKS.filter((check) => !['ok', '-'].includes(row[check]) && !row[check].startsWith('skipped')).map(
    (check) => `${check}: ${row[check]}`,
  )
}

/** The rows as a JUnit report, a test case per endpoint, for CI. */
export function junit(rows: ConformRow[]): string {
  const failed = rows.filter((row) => misfitsOf(row).length > 0).length
  const cases = rows.map((row) => {
    const misfits = misfitsOf(row)
    const name = `<testcase classname="conform" name="${xml(row.endpoint)}"`
    if (row.served.startsWith('skipped')) return `  ${name}><skipped message="${xml(row.served)}"/></testcase>`
    if (!misfits.length) return `  ${name}/>`
    return `  ${name}><failure message="${xml(misfits[0])}">${xml(misfits.join('\n'))}</failure></testcase>`
  })
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuite name="conform" tests="${rows.length}" failures="${failed}">`,
    ...cases,
    '</testsuite>',
    '',
  ].join('\n')
}

/** The salt of the build's settings (.env), unless given. */
function buildSalt(): string | undefined {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../.env')
  if (!fs.existsSync(file)) return undefined
  return /^VITE_SIGN_SALT=(.*)$/m.exec(fs.readFileSync(file, 'utf8'))?.[1]?.trim()
}

/** A base the test member's password may not travel to: plain http beyond this machine. */
export function exposesPassword(base: string): boolean {
  const { protocol, hostname } = new URL(base)
  return protocol === 'http:' && !['localhost', '127.0.0.1', '[::1]'].includes(hostname)
}

async function main() {
  const { values } = parseArgs({
    options: {
      base: { type: 'string' },
      salt: { type: 'string' },
      member: { type: 'string' },
      password: { type: 'string' },
      'area-code': { type: 'string' },
      json: { type: 'boolean' },
      junit: { type: 'string' },
      'with-money': { type: 'boolean' },
      'allow-http': { type: 'boolean' },
      concurrency: { type: 'string' },
      'timeout-seconds': { type: 'string' },
    },
  })
  const whole = (text: string | undefined, fallback: number, max: number) => {
    const value = text === undefined ? fallback : Number(text)
    return Number.isInteger(value) && value >= 1 && value <= max ? value : undefined
  }
  const concurrency = whole(values.concurrency, 1, MAX_CONCURRENCY)
  const timeoutSeconds = whole(values['timeout-seconds'], DEFAULT_RUN_TIMEOUT_MS / 1000, 3600)
  if (concurrency === undefined || timeoutSeconds === undefined) {
    console.error(
      `--concurrency takes a whole number from 1 to ${MAX_CONCURRENCY}, --timeout-seconds one from 1 to 3600`,
    )
    process.exit(2)
  }
  const base = values.base?.replace(/\/+$/, '')
  const salt = values.salt ?? process.env.VITE_SIGN_SALT ?? buildSalt()
  if (!base || !/^https?:\/\/[^/]+$/.test(base) || !values.member || !values.password || !salt) {
    console.error(
      'usage: npm run conform -- --base https://staging.example.com --member ACCOUNT --password PASS [--salt SALT] [--area-code 86] [--with-money] [--concurrency 1-8] [--timeout-seconds 300] [--json] [--junit FILE] [--allow-http]',
    )
    process.exit(2)
  }
  if (exposesPassword(base) && !values['allow-http']) {
    console.error(`${base} is plain http: the password would cross the network readable; use https (or --allow-http)`)
    process.exit(2)
  }
  const { rows, fit, timedOut } = await conform({
    base,
    salt,
    member: values.member,
    password: values.password,
    areaCode: values['area-code'],
    withMoney: values['with-money'],
    concurrency,
    runTimeoutMs: timeoutSeconds * 1000,
  })
  if (values.junit) fs.writeFileSync(values.junit, junit(rows))
  console.log(values.json ? JSON.stringify({ fit, timedOut, rows }, null, 2) : table(rows))
  if (timedOut)
    console.error(
      `\nThe run reached its time limit of ${timeoutSeconds} s: the calls marked "not run" were not made (--timeout-seconds).`,
    )
  if (!values.json) console.log(fit ? '\nEvery call fits the contract.' : '\nSome calls do not fit the contract.')
  process.exit(fit ? 0 : 1)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
