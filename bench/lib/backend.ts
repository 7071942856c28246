import { spawn, type ChildProcess } from 'node:child_process'
import https from 'node:https'
import net from 'node:net'

/** A port nobody listens on right now, chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      // Resolves from the close callback, so the listener has let go of the port before the caller
      // hands it on.
      server.close(() => resolve(port))
    })
  })
}

export interface Backend {
  origin: string
  /** The backend's own output, kept for the failure message. */
  log(): string
  stop(): Promise<void>
}

export interface BackendOptions {
  root: string
  port: number
  dataDir: string
  staticDir: string
  readyTimeoutMs: number
  /** further settings of the backend */
  env?: Record<string, string>
  /** HTTPS (HTTP/2 and HTTP/1.1) with this certificate and key; plain HTTP/1.1 without */
  tls?: { certFile: string; keyFile: string; cert: Buffer }
}

/** Starts the demo backend on 127.0.0.1 (over TLS when given a certificate) and resolves once GET /m/index/testLink answers. */
export async function startBackend({
  root,
  port,
  dataDir,
  staticDir,
  readyTimeoutMs,
  env = {},
  tls,
}: BackendOptions): Promise<Backend> {
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      ...(tls && { TLS_CERT_FILE: tls.certFile, TLS_KEY_FILE: tls.keyFile }),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const backend: Backend = { origin, log: () => output.trim(), stop: () => stopChild(child) }

  const deadline = Date.now() + readyTimeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the demo backend stopped before it answered (exit ${child.exitCode ?? child.signalCode}):\n${output}`,
      )
    }
    if (await answers(`${origin}/m/index/testLink`, tls?.cert)) return backend
    await sleep(200)
  }
  await backend.stop()
  throw new Error(`the demo backend did not answer GET /m/index/testLink within ${readyTimeoutMs / 1000} s:\n${output}`)
}

async function answers(url: string, ca?: Buffer): Promise<boolean> {
  // fetch cannot be told to trust one certificate
  if (ca) {
    return new Promise((resolve) => {
      const request = https.get(url, { ca, agent: false, timeout: 2000 }, (reply) => {
        reply.resume()
        reply.on('end', () => resolve(reply.statusCode === 200))
      })
      request.on('error', () => resolve(false))
      request.on('timeout', () => request.destroy())
    })
  }
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) })
    await reply.arrayBuffer()
    return reply.ok
  } catch {
    return false
  }
}

/** SIGTERM lets the backend close its database; SIGKILL if it has not gone after 5 s. */
function stopChild(child: ChildProcess): Promise<void> {
  // A child that is already gone emits no further 'exit', so waiting for one would never end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
