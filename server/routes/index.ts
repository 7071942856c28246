import type { FastifyInstance } from 'fastify'
import { TEST_LINK_PATH, type AppSystemConf } from '../../src/contract'
import type { Route, Services } from '../http/route'

/** Area `index`: the connectivity probe and the system configuration. */
export function indexRoutes(app: FastifyInstance, route: Route, { db }: Services): void {
  // the probe is outside the signed conversation: no parameters, no token
  app.get(TEST_LINK_PATH, async () => ({ state: 'ok', message: '' }))

  const conf = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM system_conf ORDER BY key')
  route('/m/index/appSystemConf', { auth: false }, () => {
    const reply: AppSystemConf = {}
    for (const { key, value } of conf.all()) reply[key] = value
    return reply
  })
}
