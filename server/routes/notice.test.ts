// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CompanyRule, NoticeRow } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME } from '../db/seed'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
  // The session is opened through the service, so these tests do not depend on the login route.
  token = app.services.sessions.open(app.services.members.idByUsername(DEMO_MEMBER_USERNAME)!)
})
afterAll(() => app.close())

/**
 * The answer is the envelope itself, with the paging fields beside the state. The cast gives it a
 * type but checks nothing.
 */
const page = async (pageNumber: number) =>
  (
    await call(app, '/m/notice/noticeList', {
      token,
      body: { username: DEMO_MEMBER_USERNAME, pageNumber, pageSize: 20 },
    })
  ).envelope as unknown as { pageNumber: number; totalPage: number; data: NoticeRow[] }

describe('notices', () => {
  it('pages the notices newest first, 20 a page, with the emphasis flag', async () => {
    const [first, second, beyond] = [await page(1), await page(2), await page(3)]
    // The seed holds 27 notices: 27 / 20 rounds up to 2 pages, with 20 rows and then 7. A page
    // past the end is an empty list, not a refusal.
    expect([first.totalPage, first.data.length, second.data.length, beyond.data]).toEqual([2, 20, 7, []])
    const dates = [...first.data, ...second.data].map((n) => n.createDate)
    // The list is copied first because sort and reverse change an array in place. The dates are
    // compared as text, which matches the order of time only while the format runs from year to
    // second with padded digits.
    expect(dates).toEqual([...dates].sort().reverse())
    // Distinct ids show that no row appears on both pages, which equal dates could hide.
    expect(new Set([...first.data, ...second.data].map((n) => n.id)).size).toBe(27)
    expect(first.data[0]).toMatchObject({ title: '关于春节期间物流安排的通知', tx: true })
    expect(first.data[1].tx).toBe(false)
  })

  it('shows one notice with its type and content, and refuses an unknown one', async () => {
    const [row] = (await page(1)).data
    const { envelope } = await call(app, '/m/notice/noticeView', { token, body: { id: row.id } })
    expect(envelope).toMatchObject({ state: 'ok', title: row.title, type: '系统公告', createDate: row.createDate })
    expect(envelope.content).toContain('spring-logistics.svg')
    // The refusal thrown by the handler reaches the client as state "fail" with its text and no
    // notice fields.
    const missing = await call(app, '/m/notice/noticeView', { token, body: { id: 99999 } })
    expect(missing.envelope).toEqual({ state: 'fail', message: '公告不存在' })
  })

  it('needs a login', async () => {
    const { envelope } = await call(app, '/m/notice/noticeList', { body: { pageNumber: 1, pageSize: 20 } })
    expect(envelope.state).toBe('404')
  })
})

describe('compliance documents and the sales event', () => {
  it('lists the documents with absolute picture addresses in their order', async () => {
    const { envelope } = await call(app, '/m/company/getCompanyRule', { token })
    const [licences] = envelope.data as CompanyRule[]
    const pictures = licences.images.split(';')
    // The host is cut off before comparing, so this checks only the paths and their order; the
    // scheme is checked separately below.
    expect(pictures.map((p) => p.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/static/demo/docs/licence-1.svg',
      '/static/demo/docs/licence-2.svg',
      '/static/demo/docs/licence-3.svg',
    ])
    expect(pictures[0]).toMatch(/^https?:\/\//)
  })

  it('answers the sales figure in yuan and the rule as stored, to a guest too', async () => {
    const { envelope } = await call(app, '/m/taskMarket/getRecommendPv2506')
    // The amount is stored in cents, so 128650000 is answered as the number 1286500, not as
    // formatted text.
    expect(envelope.totalPv).toBe(1286500)
    // The HTML entities must arrive still escaped, since the route passes the stored rule on
    // unchanged.
    expect(envelope.rule).toContain('&quot;金牌推荐官&quot;')
  })
})
