/**
 * A normal member's latency while one client floods the demo backend: its balance call and a payment-password
 * call (a transfer of 0.01), quiet first, then under 500 keep-alive connections of calls from one address, then
 * under logins from 50 addresses at once. Everything goes to addresses of the loopback (127.0.0.x) and stops by
 * itself. See bench/README.md.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { freePort, startBackend, type Backend } from './lib/backend'
import { signedQuery } from '../server/test-helpers'

const PHASE_MS = 15_000
const MEMBER_PACE_MS = 200
const FLOOD_CONNECTIONS = 500
const LOGIN_ADDRESSES = 50
const LOGIN_CONNECTIONS_PER_ADDRESS = 8

interface Flood {
  kind: 'calls' | 'logins'
  port: number
  until: number
}

/** Posts one signed form call; resolves with the envelope and the time it took. */
function post(
  agent: http.Agent,
  port: number,
  apiPath: string,
  {
    body = {},
    token = '',
    localAddress = '127.0.0.1',
    deviceId,
  }: {
    body?: Record<string, string>
    token?: string
    localAddress?: string
    deviceId?: string
  } = {},
): Promise<{ ms: number; envelope: Record<string, unknown> }> {
  const query = { ...signedQuery(), ...(deviceId && { deviceId }) }
  const payload = new URLSearchParams(body).toString()
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent,
        method: 'POST',
        path: `${apiPath}?${new URLSearchParams(query)}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(payload),
          authorization: token,
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          try {
            resolve({ ms: performance.now() - started, envelope: JSON.parse(Buffer.concat(chunks).toString()) })
          } catch (error) {
            reject(error as Error)
          }
        })
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}

/** The flooding client, in a thread of its own so that its work does not slow the member's measurement. */
async function flood({ kind, port, until }: Flood): Promise<void> {
  const loops: Promise<void>[] = []
  const counts = new Map<string, number>()
  const loop = async (send: (n: number) => Promise<unknown>) => {
    for (let n = 0; Date.now() < until; n++) {
      try {
        const { envelope } = (await send(n)) as { envelope: { message: string } }
        counts.set(envelope.message, (counts.get(envelope.message) ?? 0) + 1)
      } catch {
        counts.set('(no reply)', (counts.get('(no reply)') ?? 0) + 1)
      }
    }
  }
  if (kind === 'calls') {
    const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS })
    for (let c = 0; c < FLOOD_CONNECTIONS; c++) {
      loops.push(
        loop(() =>
          post(agent, port, '/m/index/appSystemConf', { localAddress: '127.0.0.2', deviceId: 'FKDDEWKCE2345678abcd' }),
        ),
      )
    }
  } else {
    for (let a = 1; a <= LOGIN_ADDRESSES; a++) {
      const localAddress = `127.0.1.${a}`
      const agent = new http.Agent({ keepAlive: true, maxSockets: LOGIN_CONNECTIONS_PER_ADDRESS })
      for (let c = 0; c < LOGIN_CONNECTIONS_PER_ADDRESS; c++) {
        // accounts that name nobody: each costs a scrypt against the stand-in digest and locks nobody
        loops.push(
          loop((n) =>
            post(agent, port, '/m/member/login', {
              localAddress,
              deviceId: 'FKDDEWKCE2345678abcd',
              body: {
                areaCode: '86',
                phoneNumber: `13${String(a).padStart(2, '0')}${String(c)}${String(n % 100000).padStart(6, '0')}`,
                password: 'wrong999',
              },
            }),
          ),
        )
      }
    }
  }
  await Promise.all(loops)
  parentPort?.postMessage(Object.fromEntries(counts))
}

// the thread loads this file through tsx's own loader (a thread does not inherit the loader of `tsx bench/…`)
const FLOOD_WORKER = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(
  fileURLToPath(import.meta.url),
)}, ${JSON.stringify(import.meta.url)}))`

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}

/** The member's calls, one pair every MEMBER_PACE_MS for the phase. */
async function measure(port: number, token: string, until: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2 })
  const balance: number[] = []
  const payment: number[] = []
  const failures = new Map<string, number>()
  const note = (envelope: Record<string, unknown>) => {
    if (envelope.state === 'ok' && (envelope.code === undefined || envelope.code === 0)) return
    const text = String(envelope.message)
    failures.set(text, (failures.get(text) ?? 0) + 1)
  }
  while (Date.now() < until) {
    const next = Date.now() + MEMBER_PACE_MS
    const b = await post(agent, port, '/m/account/balance', { token })
    balance.push(b.ms)
    note(b.envelope)
    const t = await post(agent, port, '/m/account/transfer', {
      token,
      body: { amount: '0.01', username: 'QV100003', payPass: '123456' },
    })
    payment.push(t.ms)
    note(t.envelope)
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())))
  }
  agent.destroy()
  return { balance, payment, failures: Object.fromEntries(failures) }
}

async function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-abuse-'))
  const port = await freePort()
  let backend: Backend | undefined
  const stopAll = setTimeout(
    () => {
      console.error('abuse bench: over its time, stopping')
      process.exit(1)
    },
    5 * PHASE_MS + 60_000,
  )
  try {
    fs.mkdirSync(path.join(scratch, 'dist'))
    // the demo defaults: the limits under test are the ones a bare start has
    backend = await startBackend({
      root,
      port,
      dataDir: path.join(scratch, 'data'),
      staticDir: path.join(scratch, 'dist'),
      readyTimeoutMs: 30_000,
    })
    const agent = new http.Agent({ keepAlive: false })
    const login = await post(agent, port, '/m/member/login', {
      body: { areaCode: '86', phoneNumber: '13800138000', password: 'qv123456' },
    })
    const token = (login.envelope.data as { token: string }[])[0].token

    const rows: string[] = []
    const phase = async (name: string, kind?: Flood['kind']) => {
      const until = Date.now() + PHASE_MS
      const worker = kind
        ? new Worker(FLOOD_WORKER, { eval: true, workerData: { kind, port, until } satisfies Flood })
        : undefined
      const flooded = worker
        ? new Promise<Record<string, number>>((resolve, reject) => {
            worker.once('message', resolve)
            worker.once('error', reject)
          })
        : Promise.resolve({})
      // the flood gets a second to build up before the member is measured
      if (worker) await new Promise((resolve) => setTimeout(resolve, 1000))
      const member = await measure(port, token, until)
      const floodAnswers = await flooded
      await worker?.terminate()
      const first = rows.length
      const ms = (values: number[], p: number) => percentile(values, p).toFixed(1).padStart(7)
      rows.push(
        `${name.padEnd(42)} balance p50 ${ms(member.balance, 50)} p99 ${ms(member.balance, 99)} ms · ` +
          `payment password p50 ${ms(member.payment, 50)} p99 ${ms(member.payment, 99)} ms ` +
          `(${member.balance.length} pairs)`,
      )
      if (Object.keys(member.failures).length > 0) rows.push(`  member refused: ${JSON.stringify(member.failures)}`)
      if (kind) rows.push(`  flood answers: ${JSON.stringify(floodAnswers)}`)
      console.log(rows.slice(first).join('\n'))
    }
    console.log(`abuse bench: ${os.cpus().length} cores, ${PHASE_MS / 1000} s a phase`)
    await phase('quiet')
    await phase(`${FLOOD_CONNECTIONS} connections of calls from one address`, 'calls')
    await phase(`logins from ${LOGIN_ADDRESSES} addresses`, 'logins')
    console.log('\n' + rows.filter((r) => !r.startsWith(' ')).join('\n'))
  } finally {
    clearTimeout(stopAll)
    await backend?.stop()
    fs.rmSync(scratch, { recursive: true, force: true })
  }
}

if (isMainThread) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
} else {
  void flood(workerData as Flood)
}
