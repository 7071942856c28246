// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME, DEMO_PASSWORD } from '../db/seed'
import { DEMO_SIGN_SALT } from '../settings'
import { conform, exposesPassword, junit, misfitsOf, table, type ConformRow } from './conform'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A demo backend listening on a free port; `tamper` may change replies on their way out. */
async function backend(tamper?: (path: string, reply: Record<string, unknown>) => void) {
  app = buildApp(testSettings({ ALLOWED_HOSTS: '127.0.0.1' }))
  if (tamper) {
    app.addHook('onSend', async (request, _reply, payload) => {
      if (typeof payload !== 'string' || !request.url.startsWith('/m/')) return payload
      const body = JSON.parse(payload) as Record<string, unknown>
      tamper(request.url.split('?')[0], body)
      return JSON.stringify(body)
    })
  }
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return `http://127.0.0.1:${port}`
}

const run = (base: string) => conform({ base, salt: DEMO_SIGN_SALT, member: '13800138000', password: DEMO_PASSWORD })

const misfits = (rows: ConformRow[]) => rows.flatMap((row) => misfitsOf(row).map((m) => `${row.endpoint} ${m}`))

describe('the conformance check, read-only', () => {
  it('finds the demo backend fitting the contract on every call it makes', async () => {
    const { rows, fit } = await run(await backend())
    expect(misfits(rows)).toEqual([])
    expect(fit).toBe(true)
    // every read-only call was made, none skipped for want of a row
    expect(rows.filter((row) => row.served === 'ok')).toHaveLength(rows.length)
    expect(rows.length).toBeGreaterThan(30)
    expect(table(rows)).toMatch(
      /^endpoint +served +envelope +reply fits schema +malformed refused +login checked +money call$/m,
    )
  }, 60_000)

  it('names exactly the misfits of a faulty backend: a renamed field, a number as text, a missing login check', async () => {
    const base = await backend((path, reply) => {
      if (path === '/m/product/getProductListByQuery' && 'totalPage' in reply) {
        reply.totalPages = reply.totalPage
        delete reply.totalPage
      }
      if (path === '/m/account/balance' && typeof reply.memberRankId === 'number') {
        reply.memberRankId = String(reply.memberRankId)
      }
      // a backend that forgot the login of this one call
      if (path === '/m/member/task' && reply.state === '404') {
        Object.assign(reply, { state: 'ok', message: '', taskBl: 0 })
      }
    })
    const { rows, fit } = await run(base)
    expect(fit).toBe(false)
    expect(misfits(rows)).toEqual([
      '/m/product/getProductListByQuery schema: totalPage: missing',
      '/m/member/task login: guest answered ok, unknown token ok',
      '/m/account/balance schema: memberRankId: must be integer',
    ])
    // the CI report fails the same three
    const report = junit(rows)
    expect(report).toContain(`<testsuite name="conform" tests="${rows.length}" failures="3">`)
    expect(report.match(/<failure /g)).toHaveLength(3)
    expect(report).toContain(
      '<testcase classname="conform" name="/m/member/task"><failure message="login: guest answered ok',
    )
  }, 60_000)

  it('with money: places one order of a plain product, its key repeated gets the same order, and cancels it', async () => {
    const base = await backend()
    const services = app!.services
    const token = services.sessions.open(services.members.idByUsername(DEMO_MEMBER_USERNAME)!)
    const orders = async () =>
      (await call(app!, '/m/order/findOrderList', { token, body: { orderClass: 0, pageNumber: 1, pageSize: 100 } }))
        .envelope.data as { orderStatus: string }[]
    const balance = async () => (await call(app!, '/m/account/balance', { token })).envelope.paymentAmt
    const [ordersBefore, balanceBefore] = [await orders(), await balance()]

    const { rows, fit } = await conform({
      base,
      salt: DEMO_SIGN_SALT,
      member: '13800138000',
      password: DEMO_PASSWORD,
      withMoney: true,
    })
    expect(misfits(rows)).toEqual([])
    expect(fit).toBe(true)
    const money = Object.fromEntries(rows.filter((row) => row.money !== '-').map((row) => [row.endpoint, row.money]))
    expect(money).toEqual({ '/m/order/saveOrderForUpAndRe': 'ok', '/m/order/closeOrder': 'ok' })
    // one order, closed, and the accounts as they were
    const ordersAfter = await orders()
    expect(ordersAfter).toHaveLength(ordersBefore.length + 1)
    expect(ordersAfter[0].orderStatus).toBe('已关闭')
    expect(await balance()).toBe(balanceBefore)
  }, 60_000)

  it('stops at a login the backend refuses, and says so', async () => {
    const { rows, fit } = await conform({
      base: await backend(),
      salt: 'not-the-salt',
      member: '13800138000',
      password: DEMO_PASSWORD,
    })
    expect(fit).toBe(false)
    expect(rows).toEqual([
      expect.objectContaining({ endpoint: '/m/member/login', schema: 'answered fail: 签名校验失败' }),
    ])
  })
})

describe('the test member password', () => {
  it.each([
    ['https://staging.example.com', false],
    ['http://127.0.0.1:8080', false],
    ['http://localhost:8080', false],
    ['http://[::1]:8080', false],
    ['http://staging.example.com', true],
    ['http://192.168.1.20:8080', true],
  ])('travels to %s in the clear: %s', (base, exposed) => expect(exposesPassword(base)).toBe(exposed))
})
