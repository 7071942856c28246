// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { buildApp } from '../app'
import { createRoute } from '../http/route'
import { MESSAGES } from '../http/envelope'
import { testSettings } from '../test-helpers'
import { envelopeFault, injectTransport, type Envelope } from './transport'

let app: FastifyInstance
const BROKEN = '/m/test/broken'
beforeAll(async () => {
  app = buildApp(testSettings())
  // a handler whose payload does not fit its reply schema: a fault of ours, which the member must not see raw
  const table = { [BROKEN]: { req: Type.Object({}), res: Type.Object({ count: Type.Integer() }) } }
  const route = createRoute(app, app.services, table) as unknown as (
    path: string,
    options: { auth: false },
    handler: () => unknown,
  ) => void
  route(BROKEN, { auth: false }, () => ({ count: 'many' }))
  await app.ready()
})
afterAll(() => app.close())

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
    const reply = await injectTransport(app).api(BROKEN, '', {})
    expect({ status: reply.status, body: JSON.parse(reply.text) as unknown }).toEqual({
      status: 200,
      body: { state: 'fail', message: MESSAGES.internal },
    })
  })
})
