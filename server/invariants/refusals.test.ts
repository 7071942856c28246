// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { buildApp } from '../app'
import { createRoute } from '../http/route'
import { MESSAGES } from '../http/envelope'
import { logRecorder, testSettings } from '../test-helpers'
import { endpoints } from '../../src/contract'
import { envelopeFault, injectTransport, type Envelope } from './transport'
import { setUpActors } from './workload'

/**
 * Checks that bad input and internal faults reach the client as a reply envelope instead of a raw
 * error. Most tests share one app, built once with an extra route whose handler breaks its own
 * reply schema; the test that adds a sending hook builds and closes an app of its own. Requests go
 * through the inject transport, whose last argument picks a JSON or a form body, and the replies
 * are either judged by `envelopeFault` or compared whole with the expected refusal.
 */
let app: FastifyInstance
const BROKEN = '/m/test/broken'
beforeAll(async () => {
  app = buildApp(testSettings())
  // a handler whose payload does not fit its reply schema: a fault of ours, which the member must not see raw
  const table = { [BROKEN]: { req: Type.Object({}), res: Type.Object({ count: Type.Integer() }) } }
  // The cast loosens the handler's type to `() => unknown`. With the types derived from the table,
  // a text returned for the integer `count` could be rejected at compile time, before the run-time
  // check is ever exercised.
  const route = createRoute(app, app.services, table) as unknown as (
    path: string,
    options: { auth: false },
    handler: () => unknown,
  ) => void
  route(BROKEN, { auth: false }, () => ({ count: 'many' }))
  // Fastify takes no new routes once it is ready, so the broken route has to be registered before
  // this.
  await app.ready()
})
afterAll(() => app.close())

/**
 * Each path comes with the fields it is sent besides the page ones. The cases below add
 * `pageNumber` and `pageSize`, one of them extreme at a time: 9 lists, 3 values and 2 positions
 * make 54 cases, each sent as JSON and as a form.
 */
const LISTS: [string, Record<string, unknown>][] = [
  ['/m/account/transactionListNew', { acctType: 1 }],
  ['/m/account/transactionListNew2', {}],
  ['/m/account/withdrawList', {}],
  ['/m/order/findOrderList', { orderClass: 0 }],
  ['/m/order/stAfterSaleOrder', {}],
  ['/m/memberRegist/findRegistOrderList', {}],
  ['/m/notice/noticeList', {}],
  ['/m/receiver/list', {}],
  ['/m/product/getProductListByQuery', { part: 1 }],
]

describe('paged lists of the wallet and the orders', () => {
  // a number text beyond any double ("1e400") reads as Infinity: once the offset of a query, once a reply field
  const cases = LISTS.flatMap(([path, fields]) =>
    ['1e400', '-1e400', '1e308'].flatMap((page): [string, Record<string, unknown>][] => [
      [path, { ...fields, pageNumber: page, pageSize: 10 }],
      [path, { ...fields, pageNumber: 1, pageSize: page }],
    ]),
  )
  it.each(cases)('%s answers %j with an envelope, never a fault', async (path, body) => {
    const token = app.services.sessions.open(app.services.members.idByUsername('QV100001')!)
    for (const json of [true, false]) {
      const reply = await injectTransport(app).api(path, token, body, json)
      expect(envelopeFault(reply)).toBeUndefined()
      const envelope = JSON.parse(reply.text) as Envelope
      // A refusal is an acceptable answer, so only "ok" replies are checked for a page number. An
      // Infinity would arrive as null, since JSON has no text for it, and 1e308 is finite but no
      // safe integer: both fail here.
      if (envelope.state === 'ok') expect(Number.isSafeInteger(envelope.pageNumber)).toBe(true)
    }
  })
})

describe('a number text past any double', () => {
  // the validator turns it into ±Infinity and then skips the field's bounds
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['/m/order/findOrderList', { orderClass: '-1e400', pageNumber: 1, pageSize: 10 }, false, '订单状态参数错误'],
    ['/m/order/findOrderList', { orderClass: '1e400', pageNumber: 1, pageSize: 10 }, true, '订单状态参数错误'],
    ['/m/order/findOrderList', { orderClass: 0, pageNumber: '1e400', pageSize: 10 }, false, '分页参数错误'],
    ['/m/order/closeOrder', { order_id: '1e400' }, false, '订单参数错误'],
    [
      '/m/order/getPaymentList',
      { cartItemEntityList: [{ product_id: 3, quantity: '1e400', subProductOptions: [] }] },
      true,
      '商品购买数量有误',
    ],
  ])('%s refuses %j (JSON %s) with "%s"', async (path, body, json, message) => {
    const token = app.services.sessions.open(app.services.members.idByUsername('QV100001')!)
    const reply = await injectTransport(app).api(path, token, body, json)
    expect(JSON.parse(reply.text)).toEqual({ state: 'fail', message })
  })
})

describe('a reply that does not fit its schema', () => {
  it("is answered as the internal fault envelope, not the framework's error naming the field", async () => {
    // The route was registered with `auth: false`, so an empty token is enough. The fault shows in
    // the body's state, while the HTTP status stays 200.
    const reply = await injectTransport(app).api(BROKEN, '', {})
    expect({ status: reply.status, body: JSON.parse(reply.text) as unknown }).toEqual({
      status: 200,
      body: { state: 'fail', message: MESSAGES.internal },
    })
  })
})

describe('a fault met while an "ok" reply is sent', () => {
  it('is answered with the fault envelope, and the log names the fault, not a misfit of the reply', async () => {
    const log = logRecorder()
    const own = buildApp(testSettings({ LOG_LEVEL: 'info' }), { logStream: log.stream })
    // Fastify runs the onSend hooks again for the error reply. Without this flag that second
    // sending would throw as well, and no fault envelope could come out.
    let broken = false
    own.addHook('onSend', async (request) => {
      // the first sending breaks, as a stream does when the client goes away; the error handler's goes out
      if (!broken && request.url.startsWith('/m/product/getProductListByQuery')) {
        broken = true
        throw new Error('stream broke')
      }
    })
    await own.ready()
    try {
      const reply = await injectTransport(own).api('/m/product/getProductListByQuery', '', { part: 1 })
      expect(JSON.parse(reply.text)).toEqual({ state: 'fail', message: MESSAGES.internal })
      const faults = log.lines.map((line) => (JSON.parse(line) as { msg: string }).msg)
      expect(faults).toContain('request failed')
      expect(faults).not.toContain('reply does not fit its schema')
    } finally {
      await own.close()
    }
  })
})

/** Values a broken or hostile client puts into a field, each tried alone in an otherwise passable body. */
const HOSTILE: unknown[] = ['1e400', '-1e400', '１', 'x'.repeat(300), -5, Number.MAX_VALUE, null, [], {}, [{}]]

/**
 * The part of JSON Schema that `plausible` reads. TypeBox schemas are plain objects of this shape
 * at run time, which is what lets the endpoint table be cast to it.
 */
type Schema = {
  type?: string
  const?: unknown
  anyOf?: Schema[]
  enum?: unknown[]
  minimum?: number
  properties?: Record<string, Schema>
  items?: Schema
}

/** A value the field's schema lets through, so that a body reaches the handler with one hostile field. */
function plausible(schema: Schema): unknown {
  if (schema.const !== undefined) return schema.const
  if (schema.enum) return schema.enum[0]
  if (schema.anyOf) return plausible(schema.anyOf[0])
  // A minimum of 5 gives 5; a minimum of 0, or none, gives 1. An upper bound is not looked at.
  if (schema.type === 'integer' || schema.type === 'number') return Math.max(1, schema.minimum ?? 1)
  if (schema.type === 'boolean') return true
  // One element rather than an empty list, so that the checks a handler makes on the items are
  // reached too.
  if (schema.type === 'array') return schema.items ? [plausible(schema.items)] : []
  if (schema.type === 'object') {
    return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, v]) => [k, plausible(v)]))
  }
  return ''
}

describe('every endpoint under hostile bodies', () => {
  it("answers each with an envelope: a state and a message, never a trace or the framework's error", async () => {
    const t = injectTransport(app)
    const [member] = await setUpActors(app, t, ['QV100002'])
    const table = endpoints as unknown as Record<string, { req: Schema }>
    // Faults are collected and compared once at the end, so a single run names every failing
    // combination instead of stopping at the first.
    const faults: string[] = []
    for (const path of Object.keys(table)) {
      const fields = Object.entries(table[path].req.properties ?? {})
      const passable = Object.fromEntries(fields.map(([k, v]) => [k, plausible(v)]))
      for (const [field] of fields) {
        // Four of the ten values are texts and go out twice, so each field costs 4 × 2 + 6 = 14
        // requests. They run one after another as the same member, and what an accepted one
        // changes stays in place for the next.
        for (const value of HOSTILE) {
          // a form carries texts only
          for (const json of typeof value === 'string' ? [true, false] : [true]) {
            const body = { ...passable, [field]: value }
            const fault = envelopeFault(await t.api(path, member.token, body, json))
            if (fault) faults.push(`${path} ${field}=${JSON.stringify(value)} (${json ? 'JSON' : 'form'}): ${fault}`)
          }
        }
      }
    }
    expect(faults).toEqual([])
  })
})
