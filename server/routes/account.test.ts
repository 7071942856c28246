// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterAll(() => app.close())

/**
 * Opens a session straight from the service, without a login request. The `!` relies on the
 * username being seeded; a missing one would pass undefined on.
 */
const tokenOf = (username: string) => app.services.sessions.open(app.services.members.idByUsername(username)!)

describe('balance', () => {
  // QV100002 has zero balances, which must still come back as '0.00' with two decimals.
  it.each([
    ['QV100001', { paymentAmt: '1288.50', bonusAmt: '356.20', pointAmt: '500.00', memberRankId: 20 }],
    ['QV100002', { paymentAmt: '200.00', bonusAmt: '0.00', pointAmt: '0.00', memberRankId: 10 }],
  ])('answers the three accounts and the rank of %s', async (username, expected) => {
    const { envelope } = await call(app, '/m/account/balance', { token: tokenOf(username) })
    expect(envelope).toMatchObject({ state: 'ok', ...expected })
    expect(envelope.memberRankName).toMatch(/会员$/)
  })

  it('needs a login', async () => {
    // The '404' is a string in the envelope's `state`; the HTTP status is not looked at here.
    expect((await call(app, '/m/account/balance')).envelope.state).toBe('404')
  })
})
