/*
 * Brings the server up in a fixed order: settings and TLS files, then the app over its data, then
 * the port. A failure handled along the way prints one line and exits with 1. The addresses are
 * printed and the stop signals hooked only once the port is open.
 */
import os from 'node:os'
import { buildApp } from './app'
import { loadSettings, readTlsKeyPair, SettingsError, type Settings, type TlsKeyPair } from './settings'

/** The addresses to print: localhost, and the LAN addresses when listening on every interface. */
function addresses({ host, port, tls }: Settings): string[] {
  // A wildcard host can't be opened in a browser, so localhost stands in for it and the IPv4
  // addresses of the other interfaces follow.
  const everywhere = host === '0.0.0.0' || host === '::'
  const scheme = tls ? 'https' : 'http'
  const list = [`${scheme}://${everywhere || host === '127.0.0.1' ? 'localhost' : host}:${port}`]
  if (everywhere) {
    for (const nets of Object.values(os.networkInterfaces())) {
      for (const net of nets ?? [])
        if (net.family === 'IPv4' && !net.internal) list.push(`${scheme}://${net.address}:${port}`)
    }
  }
  return list
}

async function main(): Promise<void> {
  let settings: Settings
  let tls: TlsKeyPair | undefined
  try {
    settings = loadSettings()
    // read once at start; neither file's contents is ever printed
    if (settings.tls) tls = readTlsKeyPair(settings.tls)
  } catch (error) {
    // Anything but a settings problem is rethrown, which keeps its stack trace.
    if (!(error instanceof SettingsError)) throw error
    console.error(`Qivara demo backend: ${error.message}`)
    process.exit(1)
  }

  let app: ReturnType<typeof buildApp>
  try {
    app = buildApp(settings, { tls })
  } catch (error) {
    console.error(`Qivara demo backend could not open its data in ${settings.dataDir}: ${(error as Error).message}`)
    process.exit(1)
  }
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    console.error(
      code === 'EADDRINUSE'
        ? `Qivara demo backend: port ${settings.port} is taken; start with another PORT=…`
        : `Qivara demo backend could not start: ${(error as Error).message}`,
    )
    // The app was already built over its data, so it is closed before process.exit, which waits
    // for nothing pending.
    await app.close()
    process.exit(1)
  }

  const [first, ...lan] = addresses(settings)
  console.log(`\nQivara demo backend (data in ${settings.dataDir}${tls ? '; HTTPS, HTTP/2 and HTTP/1.1' : ''})`)
  console.log(`  open ${first} in a phone-sized browser window`)
  for (const address of lan) console.log(`  on your phone (same network): ${address}`)
  console.log('')

  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  // With once, a second signal of the same kind falls back to Node's default and ends a process
  // whose close hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

void main()
