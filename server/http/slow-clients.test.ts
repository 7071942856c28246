// @vitest-environment node
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { signedQuery, testSettings } from '../test-helpers'

let app: FastifyInstance
let port = 0
beforeAll(async () => {
  // short limits, so that the server gives up on the slow clients while the test waits
  app = buildApp(
    testSettings({
      HEADERS_TIMEOUT_SECONDS: '0.5',
      REQUEST_TIMEOUT_SECONDS: '1',
      IDLE_TIMEOUT_SECONDS: '1.5',
      KEEP_ALIVE_TIMEOUT_SECONDS: '0.5',
    }),
  )
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => {
  const closing = app.close()
  app.server.closeAllConnections()
  await closing
})

type Kind = 'headers byte by byte' | 'a body byte by byte' | 'nothing at all' | 'nothing after one request'

/**
 * A client that never finishes its request: it trickles one byte at a time (or stays silent) until the server
 * closes the connection; the client itself never does.
 */
function slowClient(kind: Kind): { connected: Promise<void>; closed: Promise<void> } {
  const socket = net.connect(port, '127.0.0.1')
  const path = `/m/product/getProductListByQuery?${new URLSearchParams(signedQuery())}`
  const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`
  const start = {
    'headers byte by byte': '',
    'a body byte by byte': `${head}Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":"`,
    'nothing at all': '',
    'nothing after one request': `GET /m/index/testLink?${new URLSearchParams(signedQuery())} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
  }[kind]
  const trickle = kind === 'headers byte by byte' ? `${head}X-Padding: ` : ''
  let sent = 0
  let timer: NodeJS.Timeout | undefined
  const connected = new Promise<void>((resolve) =>
    socket.once('connect', () => {
      if (start) socket.write(start)
      if (kind === 'headers byte by byte' || kind === 'a body byte by byte') {
        timer = setInterval(() => {
          if (socket.writable) socket.write(trickle[sent++] ?? 'a')
        }, 20)
      }
      resolve()
    }),
  )
  const closed = new Promise<void>((resolve) => {
    // read whatever comes (a 408), else the end of the stream is never seen
    socket.resume()
    socket.on('error', () => {})
    socket.once('close', () => {
      clearInterval(timer)
      resolve()
    })
  })
  return { connected, closed }
}

function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
    )
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.on('error', reject)
    socket.on('end', () => {
      const [head, ...body] = text.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), body: body.join('\r\n\r\n') })
    })
  })
}

describe('slow clients', () => {
  it('are cut off by the server, 200 at once, while a normal request is served', async () => {
    const kinds: Kind[] = ['headers byte by byte', 'a body byte by byte', 'nothing at all', 'nothing after one request']
    const clients = Array.from({ length: 200 }, (_, i) => slowClient(kinds[i % kinds.length]))
    await Promise.all(clients.map((c) => c.connected))

    const reply = await get(`/m/index/testLink?${new URLSearchParams(signedQuery())}`)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body).state).toBe('ok')

    // every one ends because the server closes it: the test fails on its time-out otherwise
    await Promise.all(clients.map((c) => c.closed))
    expect(app.server.listening).toBe(true)
    // and the server still serves afterwards
    expect((await get(`/m/index/testLink?${new URLSearchParams(signedQuery())}`)).status).toBe(200)
  }, 30_000)
})
