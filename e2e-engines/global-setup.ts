import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { ENGINES } from './engines'

// The app built once for the run, with the error probe first in its page, and a display for WebKit.

declare module 'vitest' {
  export interface ProvidedContext {
    env: Record<string, string>
    webkit: { display: string; binary: string }
    firefoxPath: string
  }
}

/** MiniBrowser as the webkit2gtk-driver package installs it, under the multiarch library folder. */
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  for (const dir of fs.readdirSync('/usr/lib')) {
    const file = path.join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser')
    if (fs.existsSync(file)) return file
  }
  throw new Error('no MiniBrowser: apt-get install webkit2gtk-driver (or set MINIBROWSER_PATH)')
}

/** Starts Xvfb on a display it picks itself, and tells its number. */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    })
    server.on('error', (e) => reject(new Error(`Xvfb did not start (apt-get install xvfb): ${e.message}`)))
    let out = ''
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, server })
    })
  })
}

export default async function setup(project: TestProject) {
  // the screenshots of this run's failures only
  fs.rmSync(path.resolve('test-results/engines'), { recursive: true, force: true })
  process.env.E2E_DIST ??= path.resolve('dist-e2e-cross')
  const { default: build } = await import('../e2e/global-setup')
  // Vitest sets NODE_ENV=test, which would make a development build (Vue's, no service worker)
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build()
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  const dist = process.env.E2E_DIST
  fs.copyFileSync(path.resolve('e2e-engines/probe.js'), path.join(dist, 'engine-probe.js'))
  const index = path.join(dist, 'index.html')
  fs.writeFileSync(
    index,
    fs.readFileSync(index, 'utf8').replace('<head>', '<head><script src="./engine-probe.js"></script>'),
  )
  // the server would answer the compressed copies of the page without the probe
  for (const ext of ['.br', '.gz']) fs.rmSync(index + ext, { force: true })
  project.provide('env', { E2E_DIST: dist, E2E_FALLBACK_PORT: process.env.E2E_FALLBACK_PORT! })
  project.provide('firefoxPath', process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr')

  const started: ChildProcess[] = []
  if (ENGINES.includes('webkit')) {
    const { display, server } = await startDisplay()
    started.push(server)
    project.provide('webkit', { display, binary: miniBrowser() })
  }
  return () => {
    for (const child of started.reverse()) child.kill()
  }
}
