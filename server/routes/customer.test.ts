// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CustomerRow } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { DEMO_MEMBER_USERNAME } from '../db/seed'

/**
 * One app and one database serve all the tests below, so the rows they write stay. The order of
 * the tests matters: QV100005 is expected to have no customers before the last listing test
 * registers some for it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterAll(() => app.close())

const idOf = (username: string) => app.services.members.idByUsername(username)!
/**
 * Opens a session directly instead of logging in, so these tests depend on neither passwords nor
 * login limits.
 */
const customersOf = async (username: string) => {
  const { envelope } = await call(app, '/m/member/myCustomer', { token: app.services.sessions.open(idOf(username)) })
  return envelope.data as CustomerRow[]
}

describe('/m/member/myCustomer', () => {
  it('lists the members the caller invited, newest first, with their rank and registration time', async () => {
    const rows = await customersOf(DEMO_MEMBER_USERNAME)
    // Both sides are sorted, so this checks only who is listed; the order is checked by date
    // below.
    expect(rows.map((r) => r.username).sort()).toEqual(
      ['QV100002', 'QV100003', 'QV100006', 'QV100007', 'QV100008', 'QV100009'].sort(),
    )
    const dates = rows.map((r) => r.createDate)
    // The dates have a fixed width and start with the year, so sorting them as text also sorts
    // them by time.
    expect(dates).toEqual([...dates].sort().reverse())
    for (const date of dates) expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(rows.find((r) => r.username === 'QV100007')).toStrictEqual({
      headImageUrl: '',
      memberName: '吴浩然',
      username: 'QV100007',
      displayName: '金牌会员',
      phoneNumber: '13722223333',
      createDate: expect.any(String),
    })
  })

  it("lists only the caller's own customers", async () => {
    expect((await customersOf('QV100003')).map((r) => r.username)).toEqual(['QV100004'])
    expect(await customersOf('QV100005')).toEqual([])
  })

  it('puts a member who just registered with the invite code first, and leaves out cancelled ones', async () => {
    // Months count from zero in `Date.UTC`, so this is 2 January 2025, 01:02:03 UTC.
    app.services.members.register({
      areaCode: '86',
      phoneNumber: '13600007777',
      passwordHash: 'unused',
      inviterId: idOf('QV100005'),
      now: Date.UTC(2025, 0, 2, 1, 2, 3),
    })
    // Month 5 is June, which makes this member the newer of the two.
    app.services.members.register({
      areaCode: '86',
      phoneNumber: '13600008888',
      passwordHash: 'unused',
      inviterId: idOf('QV100005'),
      now: Date.UTC(2025, 5, 1),
    })
    const rows = await customersOf('QV100005')
    expect(rows.map((r) => r.phoneNumber)).toEqual(['13600008888', '13600007777'])
    // shown in the shop's time, eight hours ahead of UTC
    expect(rows[1]).toMatchObject({
      memberName: '会员7777',
      displayName: '普通会员',
      createDate: '2025-01-02 09:02:03',
    })

    // The row itself stays in the table, so its absence from the next answer comes from its status
    // alone.
    app.services.db.prepare("UPDATE member SET status = 'cancelled' WHERE phone_number = '13600008888'").run()
    expect((await customersOf('QV100005')).map((r) => r.phoneNumber)).toEqual(['13600007777'])
  })

  it('needs a login', async () => {
    expect((await call(app, '/m/member/myCustomer')).envelope).toEqual({ state: '404', message: '登录过期' })
  })
})
