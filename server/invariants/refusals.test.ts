// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../test-helpers'
import { envelopeFault, injectTransport, type Envelope } from './transport'

let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings())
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
