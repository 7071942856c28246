// @vitest-environment node
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { signedQuery, testSettings } from '../test-helpers'

/** One signed guest call from `localAddress` over a connection of its own: the envelope, or how it ended. */
function callFrom(port: number, localAddress: string, query: Record<string, string> = signedQuery()) {
  // A failed connection resolves with `error` instead of rejecting, so a test can await a cut
  // connection like any other outcome.
  return new Promise<{ envelope?: { state: string; message: string }; connection?: string; error?: string }>(
    (resolve) => {
      // `localAddress` sets the source address the server sees, so one machine can play several
      // callers; the system must allow binding to it. `agent: false` keeps calls from sharing a
      // pooled connection.
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          method: 'POST',
          path: `/m/index/appSystemConf?${new URLSearchParams(query)}`,
          headers: { host: `127.0.0.1:${port}`, 'content-length': 0 },
          agent: false,
        },
        (response) => {
          let text = ''
          response.on('data', (chunk: Buffer) => (text += chunk))
          response.on('end', () => resolve({ envelope: JSON.parse(text), connection: response.headers.connection }))
        },
      )
      // A connection closed without a reply ends up here, with its code if it has one, such as
      // ECONNRESET.
      request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
      request.end()
    },
  )
}

describe('the limit of calls per address', () => {
  let app: FastifyInstance
  let port: number
  beforeAll(async () => {
    app = buildApp(testSettings({ CALLS_PER_ADDRESS_PER_MINUTE: '3' }))
    // The limit is about real connections, so the app listens on a socket instead of being
    // injected. Port 0 takes a free port, known only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(() => app.close())

  // The calls build on one running count, so their order matters: three are within the limit, the
  // fourth gets a refusal, the fifth gets no reply.
  it('counts every call of the address, refuses past it, then cuts the address off while sparing others', async () => {
    const flooder = '127.0.0.2'
    expect((await callFrom(port, flooder)).envelope?.state).toBe('ok')
    // a call refused by its signature counts too
    expect((await callFrom(port, flooder, { ...signedQuery(), sign: '0'.repeat(32) })).envelope?.message).toBe(
      '签名校验失败',
    )
    // The third call equals the limit of 3 and still passes; only the one after it is too many.
    expect((await callFrom(port, flooder)).envelope?.state).toBe('ok')
    const refused = await callFrom(port, flooder)
    expect(refused.envelope).toEqual({ state: 'fail', message: '操作过于频繁，请稍后再试' })
    expect(refused.connection).toBe('close')
    // a new connection of that address is closed before it is read
    expect((await callFrom(port, flooder)).error).toMatch(/ECONNRESET|socket hang up/)
    expect((await callFrom(port, '127.0.0.3')).envelope?.state).toBe('ok')
  })
})
