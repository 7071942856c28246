// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, readTlsKeyPair, SettingsError } from './settings'
import { localCertificate, type LocalCertificate } from './http/local-certificate'
import { tempDir } from './test-helpers'

/**
 * Found from the place of this file and not from the working directory, so the backend can be
 * started wherever the tests are run from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('settings', () => {
  it('has the demo defaults', () => {
    // An empty object is passed in place of process.env, so variables set on the machine cannot
    // alter the result. toMatchObject looks only at the keys listed here, but the lists among them
    // must match exactly.
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      staticDir: path.resolve('dist'),
      signSalt: 'qv-demo-salt-2025',
      corsOrigins: [],
      demoSessionToken: '',
      tokenTtlDays: 30,
      signWindowSeconds: 300,
      limits: {
        codesPerAddressPerDay: 30,
        codesPerPhonePerDay: 10,
        wrongCodesPerPhonePerDay: 15,
        loginsPerAddressPerHour: 60,
        sessionsPerMember: 10,
        loginLogDays: 180,
        callsPerAddressPerMinute: 1200,
        phoneLookupsPerMinute: 10,
        phoneLookupsPerDay: 100,
        replayMemoryEntries: 500_000,
      },
      allowedHosts: [],
      connectOrigins: ['http://localhost:8081'],
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 15_000,
      bodyLimitBytes: 65_536,
    })
  })

  it('reads lists of origins and hosts for the security policy and the Host check', () => {
    // Shows both separators, blanks and commas. A closing slash is dropped from an origin, host
    // names become lower case, an IPv6 address keeps its brackets, and 0.25 seconds becomes 250
    // milliseconds.
    expect(
      loadSettings({
        CSP_IMG_ORIGINS: 'https://img.example.com/ https://cdn.example.com:8443',
        CSP_FRAME_ORIGINS: '',
        ALLOWED_HOSTS: 'Shop.Example.com, 10.0.0.5:8080,[::1]:8080',
        HEADERS_TIMEOUT_SECONDS: '0.25',
      }),
    ).toMatchObject({
      imgOrigins: ['https://img.example.com', 'https://cdn.example.com:8443'],
      frameOrigins: [],
      allowedHosts: ['shop.example.com', '10.0.0.5:8080', '[::1]:8080'],
      headersTimeoutMs: 250,
    })
  })

  it('reads a list of origins', () => {
    // Blanks around an entry and the empty entry between two commas are dropped.
    expect(loadSettings({ CORS_ORIGINS: ' http://a.example:8080/ ,,http://b.example ' }).corsOrigins).toEqual([
      'http://a.example:8080',
      'http://b.example',
    ])
  })

  // Each row sets one variable and leaves the others at their defaults. That matters for
  // HEADERS_TIMEOUT_SECONDS: 120 is longer than the default request timeout of 60 seconds.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_DAYS', '-1'],
    ['SIGN_WINDOW_SECONDS', '0'],
    ['SESSIONS_PER_MEMBER', '2.5'],
    ['CODES_PER_PHONE_PER_DAY', '0'],
    ['LOGINS_PER_ADDRESS_PER_HOUR', 'many'],
    ['DEMO_SMS_CODE', '12345'],
    ['DEMO_SMS_CODE', 'abcdef'],
    ['PUBLIC_URL', 'shop.example.com'],
    ['PUBLIC_URL', 'ftp://shop.example.com'],
    ['PUBLIC_URL', 'https://shop.example.com/?x=1'],
    ['PUBLIC_URL', 'https://user:pw@shop.example.com'],
    // a path, a keyword or a wildcard would change what the policy allows
    ['CSP_IMG_ORIGINS', 'https://img.example.com/pictures'],
    ['CSP_FRAME_ORIGINS', "'unsafe-inline'"],
    ['CSP_CONNECT_ORIGINS', '*'],
    ['CSP_CONNECT_ORIGINS', 'https://a.example.com;script-src'],
    ['ALLOWED_HOSTS', 'evil.example/x'],
    ['ALLOWED_HOSTS', 'user@shop.example.com'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['HEADERS_TIMEOUT_SECONDS', '120'],
    ['BODY_LIMIT_BYTES', '1.5'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // Given a string, toThrow looks for it within the message, so this checks that the variable is
    // named and leaves the rest of the wording free.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  // Closing slashes go, even two of them, but a path such as /mall stays, which the origins of the
  // security policy may not have.
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['https://example.com/mall//', 'https://example.com/mall'],
    ['', ''],
  ])('reads PUBLIC_URL %j as %j', (raw, url) => {
    expect(loadSettings({ PUBLIC_URL: raw }).publicUrl).toBe(url)
  })
})

describe('the certificate and key of HTTPS', () => {
  let certificate: LocalCertificate
  beforeAll(async () => {
    // Made once for the suite and removed at the end, so the tests may read the files but must not
    // change them.
    certificate = await localCertificate()
  })
  afterAll(() => certificate.remove())

  // One file without the other is refused with both names in the message, whichever is missing.
  // The paths are made absolute against the working directory.
  it('is off unless both files are named, and one alone is a mistake', () => {
    expect(loadSettings({}).tls).toBeUndefined()
    expect(loadSettings({ TLS_CERT_FILE: 'c.pem', TLS_KEY_FILE: 'k.pem' }).tls).toEqual({
      certFile: path.resolve('c.pem'),
      keyFile: path.resolve('k.pem'),
    })
    expect(() => loadSettings({ TLS_CERT_FILE: 'c.pem' })).toThrow('TLS_CERT_FILE and TLS_KEY_FILE')
    expect(() => loadSettings({ TLS_KEY_FILE: 'k.pem' })).toThrow('TLS_CERT_FILE and TLS_KEY_FILE')
  })

  it('reads a pair that belongs together', () => {
    const pair = readTlsKeyPair({ certFile: certificate.certFile, keyFile: certificate.keyFile })
    expect(pair.cert.toString()).toContain('BEGIN CERTIFICATE')
  })

  // The changes are functions because this table is built before beforeAll runs, when neither
  // `certificate` nor `otherCertificate` has its value.
  it.each([
    [
      'a missing key file',
      () => ({ keyFile: path.join(tempDir(), 'none.pem') }),
      /TLS_KEY_FILE .*none\.pem cannot be read \(no such file\)/,
    ],
    ['a key that is not one', () => ({ keyFile: certificate.certFile }), /not a usable certificate and key pair/],
    ['a certificate of another key', () => ({ certFile: otherCertificate }), /not a usable certificate and key pair/],
  ])('refuses %s with a message that names no secret', (_, change, message) => {
    // The change is spread last, so it replaces one file of a pair that otherwise fits.
    const files = { certFile: certificate.certFile, keyFile: certificate.keyFile, ...change() }
    // The error is caught by hand so that three checks can be made on it. If nothing is thrown
    // this stays undefined and the first check fails.
    let thrown: unknown
    try {
      readTlsKeyPair(files)
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(SettingsError)
    expect((thrown as Error).message).toMatch(message)
    expect((thrown as Error).message).not.toContain(certificate.key.toString().split('\n')[1])
  })

  let otherCertificate = ''
  beforeAll(async () => {
    const other = await localCertificate()
    otherCertificate = path.join(tempDir(), 'other.pem')
    // Only the certificate is copied, and before remove() is called on its source. It is valid in
    // itself but does not fit the key of the pair above.
    fs.copyFileSync(other.certFile, otherCertificate)
    other.remove()
  })

  it('stops the backend at start with one line saying which file, not a trace', async () => {
    // Runs the real entry point in a process of its own, since what counts is its exit code and
    // what it prints. The settings below follow process.env and so win over variables of the same
    // name.
    const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        // refused before it would listen
        PORT: '1',
        DATA_DIR: tempDir(),
        TLS_CERT_FILE: certificate.certFile,
        TLS_KEY_FILE: path.join(tempDir(), 'gone.pem'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one string, so a stack trace on either of them would show.
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk))
    // The code is null when a signal ended the process, which the next check refuses as well.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
    expect(code).toBe(1)
    // The pattern is anchored at both ends and the dot matches no line break, so a second line of
    // output makes this fail.
    expect(output.trim()).toMatch(/^Qivara demo backend: TLS_KEY_FILE .*gone\.pem cannot be read \(no such file\)$/)
  }, 30_000)
})
