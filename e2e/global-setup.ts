import { build } from 'vite'
import path from 'node:path'
import { freePort } from './ports'

// Helpers running suites side by side give each run its own build folder.
export const E2E_DIST = path.resolve(process.env.E2E_DIST ?? 'dist-e2e')

/**
 * Builds the app once for the whole run. The fallback server address is part of the build,
 * so its port is chosen here and handed to the tests.
 */
export default async function globalSetup() {
  const fallbackPort = await freePort()
  process.env.E2E_FALLBACK_PORT = String(fallbackPort)
  process.env.E2E_DIST = E2E_DIST
  process.env.VITE_FALLBACK_URLS = `http://127.0.0.1:${fallbackPort}`
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    // a test build may fall back to a plain-http server on this machine
    mode: 'test',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  })
}
