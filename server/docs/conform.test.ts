// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME, DEMO_PASSWORD } from '../db/seed'
import { DEMO_SIGN_SALT } from '../settings'
import {
  READ_ONLY,
  conform,
  exposesPassword,
  junit,
  misfitsOf,
  spoiled,
  table,
  type ConformOptions,
  type ConformRow,
} from './conform'

/**
 * The backend of the current test. backend() sets it, so app!.services may be read only after
 * backend() has been awaited, and a second backend() in one test would drop the reference to the
 * first without closing it.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test which starts no backend does not close the previous one again.
  app = undefined
})

/**
 * A tamper changes the parsed reply in place and returns nothing. It gets the path without its
 * query string, so paths can be compared whole.
 */
type Tamper = (path: string, reply: Record<string, unknown>, request: Record<string, unknown>) => void

/** A demo backend listening on a free port; `tamper` may change replies on their way out, seeing the request. */
async function backend(tamper?: Tamper, before?: (app: FastifyInstance) => void) {
  app = buildApp(testSettings({ ALLOWED_HOSTS: '127.0.0.1' }))
  // Runs before listen, because Fastify refuses new hooks once it is listening.
  before?.(app)
  if (tamper) {
    app.addHook('onSend', async (request, _reply, payload) => {
      // Only text replies under /m/ are parsed; anything else goes out as it came.
      if (typeof payload !== 'string' || !request.url.startsWith('/m/')) return payload
      const body = JSON.parse(payload) as Record<string, unknown>
      // The empty object stands in for a request without a body, so a tamper can use "in" on it
      // without throwing.
      tamper(request.url.split('?')[0], body, (request.body ?? {}) as Record<string, unknown>)
      return JSON.stringify(body)
    })
  }
  // Port 0 lets the system pick a free port, which is then read back from the socket.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return `http://127.0.0.1:${port}`
}

/**
 * The options are spread last, so a test can override any default. Without withMoney the run stays
 * read-only.
 */
const run = (base: string, options: Partial<ConformOptions> = {}) =>
  conform({ base, salt: DEMO_SIGN_SALT, member: '13800138000', password: DEMO_PASSWORD, ...options })

/**
 * One text per failed check, such as "/m/member/task login: guest answered ok". Rows that are ok,
 * do not apply or were skipped give none.
 */
const misfits = (rows: ConformRow[]) => rows.flatMap((row) => misfitsOf(row).map((m) => `${row.endpoint} ${m}`))

describe('the conformance check, read-only', () => {
  it('finds the demo backend fitting the contract on every call it makes', async () => {
    const { rows, fit } = await run(await backend())
    // Checked before fit, so that a failure shows which endpoint and check went wrong and not just
    // false.
    expect(misfits(rows)).toEqual([])
    expect(fit).toBe(true)
    // every read-only call was made, none skipped for want of a row
    expect(rows.filter((row) => row.served === 'ok')).toHaveLength(rows.length)
    // The login row plus the 32 steps of READ_ONLY make 33 rows. The bound catches a run that
    // ended early with only fitting rows.
    expect(rows.length).toBeGreaterThan(30)
    expect(table(rows)).toMatch(
      /^endpoint +served +envelope +reply fits schema +malformed refused +login checked +money call$/m,
    )
  }, 60_000)

  it('names exactly the misfits of a faulty backend: a renamed field, a number as text, a missing login check', async () => {
    const base = await backend((path, reply) => {
      // Refusals carry no totalPage, so the replies to the spoiled bodies stay as they are and
      // only the schema check trips.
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
    // The rows follow the order of READ_ONLY, not that of the tampering above: the product list is
    // its 3rd step, the task its 11th, the balance its 26th.
    expect(misfits(rows)).toEqual([
      '/m/product/getProductListByQuery schema: totalPage: missing',
      '/m/member/task login: guest answered ok, unknown token ok',
      '/m/account/balance schema: memberRankId: must be integer',
    ])
    // the CI report fails the same three
    const report = junit(rows)
    // tests counts every row, the login included; failures counts rows with a misfit, not single
    // misfits.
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
    // The count of orders before and after is exact only while all of them fit this one page of
    // 100.
    const orders = async () =>
      (await call(app!, '/m/order/findOrderList', { token, body: { orderClass: 0, pageNumber: 1, pageSize: 100 } }))
        .envelope.data as { orderStatus: string }[]
    const balance = async () => (await call(app!, '/m/account/balance', { token })).envelope.paymentAmt
    const cards = async () => (await call(app!, '/m/yinLian/getBankCardList', { token })).envelope.data
    const [ordersBefore, balanceBefore, cardsBefore] = [await orders(), await balance(), await cards()]
    // With a card present, the comparison after the run cannot pass by matching two empty lists.
    expect(cardsBefore).toHaveLength(1)

    const { rows, fit } = await conform({
      base,
      salt: DEMO_SIGN_SALT,
      member: '13800138000',
      password: DEMO_PASSWORD,
      withMoney: true,
    })
    expect(misfits(rows)).toEqual([])
    expect(fit).toBe(true)
    // Keeps just the rows whose money column was judged. The payment list and postage calls are
    // checked in the same run but leave "-" there, so they must not appear below.
    const money = Object.fromEntries(rows.filter((row) => row.money !== '-').map((row) => [row.endpoint, row.money]))
    expect(money).toEqual({
      '/m/order/saveOrderForUpAndRe': 'ok',
      '/m/order/closeOrder': 'ok',
      '/m/yinLian/agreeapply': 'ok',
      '/m/yinLian/unbindBankcard': 'ok',
    })
    // the unbind tried was refused (the row fits) and took no card of the member's
    expect(rows.find((row) => row.endpoint === '/m/yinLian/unbindBankcard')?.login).toBe('ok')
    expect(await cards()).toEqual(cardsBefore)
    // one order, closed, and the accounts as they were
    const ordersAfter = await orders()
    // The order is sent twice with one key and again in spoiled forms, yet just one is added: the
    // repeat answered the same order and the spoiled bodies were refused.
    expect(ordersAfter).toHaveLength(ordersBefore.length + 1)
    expect(ordersAfter[0].orderStatus).toBe('已关闭')
    // The order was paid from this balance, so equality means that closing it gave the amount
    // back.
    expect(await balance()).toBe(balanceBefore)
  }, 60_000)

  it('with money: names a backend that unbinds an agreement the member does not hold', async () => {
    const base = await backend((path, reply) => {
      // Only "fail" is turned into "ok". The calls without a valid login answer "404" and stay
      // untouched, so the login column still fits and the money column alone reports.
      if (path === '/m/yinLian/unbindBankcard' && reply.state === 'fail') Object.assign(reply, { state: 'ok' })
    })
    const { rows, fit } = await run(base, { withMoney: true })
    expect(fit).toBe(false)
    expect(misfits(rows)).toEqual([
      '/m/yinLian/unbindBankcard money: an agreement the member does not hold answered ok',
    ])
  }, 60_000)

  it('with money: cancels an order a backend placed from a spoiled body, and names the field', async () => {
    // No tamper here: this backend alters the request, not the reply. preValidation runs before
    // the body is checked against its schema, so the filled-in part passes.
    const base = await backend(undefined, (app) => {
      // a backend that fills in a missing part instead of refusing the order
      app.addHook('preValidation', async (request) => {
        const body = request.body as Record<string, unknown> | undefined
        // A part of the wrong type is still present and still refused, so of the spoiled bodies
        // only "part missing" gets through.
        if (request.url.startsWith('/m/order/saveOrderForUpAndRe') && body && !('part' in body)) body.part = 1
      })
    })
    const services = app!.services
    const token = services.sessions.open(services.members.idByUsername(DEMO_MEMBER_USERNAME)!)
    const orders = async () =>
      (await call(app!, '/m/order/findOrderList', { token, body: { orderClass: 0, pageNumber: 1, pageSize: 100 } }))
        .envelope.data as { orderStatus: string }[]
    const before = await orders()
    const { rows, fit } = await run(base, { withMoney: true })
    expect(fit).toBe(false)
    expect(misfits(rows)).toEqual(['/m/order/saveOrderForUpAndRe malformed: part missing: answered ok'])
    const after = await orders()
    // Two orders: the well-formed one and the one from the spoiled body. Spoiled bodies are sent
    // without the idempotency key, so the second is an order of its own and not a repeat.
    expect(after).toHaveLength(before.length + 2)
    expect(after.slice(0, 2).map((order) => order.orderStatus)).toEqual(['已关闭', '已关闭'])
  }, 60_000)

  it('stops at a login the backend refuses, and says so', async () => {
    // The signature is made from the salt, so a wrong one has the login refused. Without a token
    // conform returns at once, which leaves a single row.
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

describe('calls side by side, within the time', () => {
  it('declares for every call the calls whose replies it reads', () => {
    for (const step of READ_ONLY) {
      const read = new Set<string>()
      // Stands in for the earlier replies: it notes each path a body function asks for and yields
      // undefined, which those functions must bear because a reply may be absent.
      const seen = new Proxy({}, { get: (_target, key) => void read.add(String(key)) })
      step.body(seen)
      // Every reply read must be declared; an undeclared one could still be under way when calls
      // run side by side.
      expect(step.needs ?? []).toEqual(expect.arrayContaining([...read]))
      // each call it needs comes before it, so one at a time keeps the same order
      for (const need of step.needs ?? [])
        expect(READ_ONLY.findIndex((s) => s.path === need)).toBeLessThan(READ_ONLY.indexOf(step))
    }
  })

  it('makes the same calls with the same outcome four at a time, never more at once', async () => {
    let open = 0
    let most = 0
    const base = await backend(undefined, (app) => {
      app.addHook('onRequest', async () => {
        // Counts a call on arrival and keeps the highest number open together; onResponse takes it
        // off again.
        most = Math.max(most, ++open)
        // each reply a little late, so that calls side by side do overlap
        await new Promise((resolve) => setTimeout(resolve, 5))
      })
      app.addHook('onResponse', async () => void open--)
    })
    const { rows: single } = await run(base, { concurrency: 1 })
    expect(most).toBe(1)
    // The peak of the first run must not count for the second.
    most = 0
    const { rows, fit } = await run(base, { concurrency: 4 })
    expect(misfits(rows)).toEqual([])
    expect(fit).toBe(true)
    // Holds although calls finish in another order, because each row is stored at its step's place
    // in the list.
    expect(rows).toEqual(single)
    // Without real overlap the upper bound of 4 would prove nothing.
    expect(most).toBeGreaterThan(1)
    expect(most).toBeLessThanOrEqual(4)
  }, 60_000)

  it('stops at the time limit, marks the calls it did not make, and still logs out', async () => {
    const asked: string[] = []
    const base = await backend(undefined, (app) => {
      app.addHook('onRequest', async (request) => {
        asked.push(request.url.split('?')[0])
        // a backend that hangs on one call
        if (request.url.startsWith('/m/index/appSystemConf')) await new Promise((resolve) => setTimeout(resolve, 3000))
      })
    })
    // The hang of 3 s outlasts the limit of 2 s, so the first read-only call is aborted; at the
    // default of one call at a time nothing else is under way.
    const { rows, fit, timedOut } = await run(base, { runTimeoutMs: 2000 })
    expect(timedOut).toBe(true)
    expect(fit).toBe(false)
    const [login, ...others] = rows
    expect(login.served).toBe('ok')
    expect(others).toHaveLength(READ_ONLY.length)
    // the call under way when the time ran out, and every one after it
    expect(new Set(others.map((row) => row.served))).toEqual(
      new Set(["not run: the run's time limit of 2 s was reached"]),
    )
    // This step was never sent, so its other columns are "-". "not run" counts as a misfit,
    // whereas "skipped" does not.
    expect(misfitsOf(others[1])).toEqual(["served: not run: the run's time limit of 2 s was reached"])
    // The logout is sent untimed, outside the run's limit, so it still goes out after the abort.
    expect(asked).toEqual(['/m/member/login', '/m/index/appSystemConf', '/m/member/logout'])
  }, 60_000)
})

describe('the malformed bodies', () => {
  // Each case gives a path, a well-formed body and the spoils expected in order. In the last one
  // username comes first in the body but is optional, so it moves behind the two page fields and
  // has no "missing" variant.
  it.each([
    ['a body without fields', '/m/member/profile', {}, []],
    [
      'both fields of a page, each of the wrong type and left out',
      '/m/receiver/list',
      { pageNumber: 1, pageSize: 15 },
      ['pageNumber wrong type', 'pageNumber missing', 'pageSize wrong type', 'pageSize missing'],
    ],
    [
      'a text one longer than allowed, a field that may also be a number never too long',
      '/m/yinLian/unbindBankcard',
      { agreeid: 'A1', channelType: 1 },
      ['agreeid wrong type', 'agreeid too long', 'agreeid missing', 'channelType wrong type', 'channelType missing'],
    ],
    [
      'the required fields first, three at most',
      '/m/notice/noticeList',
      { username: 'QV100001', pageNumber: 1, pageSize: 20 },
      [
        'pageNumber wrong type',
        'pageNumber missing',
        'pageSize wrong type',
        'pageSize missing',
        'username wrong type',
        'username too long',
      ],
    ],
  ] as const)('%s', (_case, path, body, expected) => {
    const spoils = spoiled(path, body)
    expect(spoils.map((s) => `${s.field} ${s.kind}`)).toEqual(expected)
    // each spoils its one field only
    for (const { field, body: bad } of spoils) {
      expect(
        Object.entries(bad).filter(([key, value]) => key !== field && value !== body[key as keyof typeof body]),
      ).toEqual([])
    }
  })

  it('names the first spoiled field a backend accepted, beyond the first field', async () => {
    // The request body shows which variant was sent. The three spoils before it, both of
    // pageNumber and the wrong type of pageSize, are still refused, so the check has to go on to
    // the fourth.
    const base = await backend((path, reply, request) => {
      // a backend that takes a page without its size
      if (path === '/m/receiver/list' && !('pageSize' in request) && reply.state === 'fail')
        Object.assign(reply, { state: 'ok', data: [], totalPage: 0 })
    })
    const { rows, fit } = await run(base)
    expect(fit).toBe(false)
    expect(misfits(rows)).toEqual(['/m/receiver/list malformed: pageSize missing: answered ok'])
  }, 60_000)
})

describe('a backend that does not answer', () => {
  it('says why in the login row and stops there', async () => {
    // a port nothing listens on
    const { rows, fit } = await run('http://127.0.0.1:9', { runTimeoutMs: 5000 })
    expect(fit).toBe(false)
    // The run ends at the login: no read-only step gets a row, not even as "not run".
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ endpoint: '/m/member/login', envelope: '-', schema: '-' })
    // With no HTTP status to show, served carries the error of the failed fetch.
    expect(rows[0].served).not.toMatch(/^HTTP|ok/)
  })
})

describe('the test member password', () => {
  // https passes for any host. Plain http passes only for this machine, so an address on the local
  // network counts as exposed; the IPv6 loopback keeps its brackets in the URL's hostname.
  it.each([
    ['https://staging.example.com', false],
    ['http://127.0.0.1:8080', false],
    ['http://localhost:8080', false],
    ['http://[::1]:8080', false],
    ['http://staging.example.com', true],
    ['http://192.168.1.20:8080', true],
  ])('travels to %s in the clear: %s', (base, exposed) => expect(exposesPassword(base)).toBe(exposed))
})
