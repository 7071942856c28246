// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, expect, it, onTestFailed, vi } from 'vitest'
import { buildApp } from '../app'
import { DATABASE_FILE } from '../db'
import { loadSettings } from '../settings'
import { UNREACHED_LIMITS, tempDir } from '../test-helpers'
import { ackFaults, ledgerFaults, orderFaults, snapshot, stockFaults } from '../db/invariant-checks'
import { httpTransport, injectTransport, seededRandom, workloadSeed } from './transport'
import { Workload, cartsOf, setUpActors } from './workload'

const MEMBERS = ['QV100001', 'QV100002', 'QV100003', 'QV100004', 'QV100005']
const PLANNED = 1000
/** acknowledged operations before the kill; the other workers are in the middle of theirs */
const KILL_AFTER = 150
const CONCURRENCY = 6

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const dataDir = tempDir('qivara-kill-')
const staticDir = tempDir('qivara-kill-dist-')
const env = { DATA_DIR: dataDir, STATIC_DIR: staticDir, LOG_LEVEL: 'silent', ...UNREACHED_LIMITS }
// the in-process instances around the kill are reached by inject(), whose Host is localhost:80
const injected = loadSettings({ ...env, PORT: '80' })
let server: ChildProcess | undefined
let exited: Promise<unknown> = Promise.resolve()

afterAll(async () => {
  // the server runs in its own process group (tsx starts node below itself): end the whole group
  if (server?.pid && server.exitCode === null && server.signalCode === null) {
    try {
      process.kill(-server.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  await exited
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(staticDir, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Starts the server on a free port; another process may take the port first, so it tries a few. */
async function startServer(): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DEMO_SESSION_TOKEN: '', DEMO_SMS_CODE: '' },
      detached: true,
      stdio: 'ignore',
    })
    server = child
    exited = new Promise((resolve) => child.once('exit', resolve))
    const base = `http://127.0.0.1:${port}`
    try {
      await vi.waitFor(
        async () => {
          if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`)
          expect((await fetch(`${base}/m/index/testLink`)).status).toBe(200)
        },
        { timeout: 60_000, interval: 200 },
      )
      return base
    } catch (error) {
      if (child.exitCode === null || attempt === 3) throw error
      await exited
    }
  }
}

it('loses no acknowledged operation when the server is killed mid-workload, and its database stays whole', async () => {
  // the members are set up on the data folder first, so the workload starts at once
  const setup = buildApp(injected)
  await setup.ready()
  const actors = await setUpActors(setup, injectTransport(setup), MEMBERS)
  const carts = cartsOf(setup)
  const salt = setup.services.settings.signSalt
  const before = snapshot(setup.services.db)
  await setup.close()

  const base = await startServer()
  const child = server!

  const seed = workloadSeed(777)
  const workload = new Workload(httpTransport(base, salt), actors, carts, seededRandom(seed))
  onTestFailed(() => console.error(`workload seed ${seed}\n${workload.trail.join('\n')}`))
  let killed = false
  workload.onDone = () => {
    if (!killed && workload.acked.length >= KILL_AFTER) {
      killed = true
      process.kill(-child.pid!, 'SIGKILL')
    }
  }
  await workload.run(PLANNED, CONCURRENCY, () => killed)
  await exited
  expect(killed).toBe(true)
  expect(child.signalCode).toBe('SIGKILL')
  // replies before the kill were envelopes; the calls cut off by it got none
  expect(workload.faults).toEqual([])

  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE))
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(ackFaults(db, workload.acked)).toEqual([])
    expect(ledgerFaults(db, before)).toEqual([])
    expect(stockFaults(db, before)).toEqual([])
    expect(orderFaults(db, before)).toEqual([])
  } finally {
    db.close()
  }

  // and the server starts again on what the crash left
  const again = buildApp(injected)
  await again.ready()
  expect((await again.inject({ method: 'GET', url: '/m/index/testLink' })).statusCode).toBe(200)
  await again.close()
}, 180_000)
