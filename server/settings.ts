import fs from 'node:fs'
import path from 'node:path'
import tls from 'node:tls'
import { fileURLToPath } from 'node:url'

/** The demo signing salt; the client's VITE_SIGN_SALT in .env carries the same value. */
export const DEMO_SIGN_SALT = 'qv-demo-salt-2025'

/** Settings of one backend instance. Every field has a demo default, so a bare start works. */
export interface Settings {
  port: number
  host: string
  /** Absolute folder of the SQLite database; created when missing. */
  dataDir: string
  signSalt: string
  /** Origins allowed to call across origins; empty = same origin only, '*' = any (development). */
  corsOrigins: string[]
  /** Absolute folder of the built app (vite build). */
  staticDir: string
  /** The repository's own pictures, served under /static/ when the build lacks them. */
  publicStaticDir: string
  /** When set, a session with exactly this token is kept for the demo member (browser tests start logged in). */
  demoSessionToken: string
  /** When set (six digits), every text-message code is this value. */
  demoSmsCode: string
  /** DOCS=1: the contract's reference page at /docs/ and its document at /docs/openapi.json. */
  docs: boolean
  tokenTtlDays: number
  signWindowSeconds: number
  logLevel: string
  /** Address the app reaches this server at (no trailing "/"); '' = taken from each request's host. */
  publicUrl: string
  /**
   * Hosts a request may name (`host` for any port, `host:port`); requests to others are refused.
   * Empty = localhost, 127.0.0.1 and [::1] on the port the server listens on (and its LAN addresses on HOST=0.0.0.0).
   */
  allowedHosts: string[]
  /** Origins of pictures beside the app's own (a picture host or CDN), for the page's security policy. */
  imgOrigins: string[]
  /** Origins of the agreement and customer-service pages the app shows in a frame. */
  frameOrigins: string[]
  /** Origins of the servers the app talks to beside the one it was loaded from (production, fallbacks). */
  connectOrigins: string[]
  /** Longest time to receive a whole request (headers and body), in ms. */
  requestTimeoutMs: number
  /** Longest time to receive a request's headers, in ms; at most requestTimeoutMs. */
  headersTimeoutMs: number
  /** A socket with no traffic for this long is closed, in ms. */
  idleTimeoutMs: number
  /** How long a kept-alive connection waits for its next request, in ms. */
  keepAliveTimeoutMs: number
  /** Largest body of a form or JSON call, in bytes. */
  bodyLimitBytes: number
  /** Limits against abuse of the guest endpoints; each a positive whole number. */
  limits: AbuseLimits
  /** TLS_CERT_FILE and TLS_KEY_FILE (absolute): HTTPS with HTTP/2 (and HTTP/1.1 over TLS); undefined = plain HTTP/1.1. */
  tls?: { certFile: string; keyFile: string }
}

/** The certificate chain and private key a TLS server starts with, as read from their files. */
export interface TlsKeyPair {
  cert: Buffer
  key: Buffer
}

/** How much one client address or one phone number may ask for; see server/README.md. */
export interface AbuseLimits {
  /** text-message codes one client address may ask for in a day (all three code endpoints together) */
  codesPerAddressPerDay: number
  /** text-message codes one phone number may be sent in a day (all purposes together) */
  codesPerPhonePerDay: number
  /** wrong codes one phone number may be given in a day; then its codes are refused until the next day */
  wrongCodesPerPhonePerDay: number
  /** calls of each of login, code login, registration and password recovery per client address and hour */
  loginsPerAddressPerHour: number
  /** sessions one member keeps; opening one more ends the oldest */
  sessionsPerMember: number
  /** days the login log is kept */
  loginLogDays: number
  /** calls under /m/ one client address may make in a minute, every endpoint together */
  callsPerAddressPerMinute: number
  /** phone-number look-ups (the transfer's payee search and the proxy purchase's check) per minute, per member and per address */
  phoneLookupsPerMinute: number
  /** the same per day */
  phoneLookupsPerDay: number
  /** signatures the replay memory holds at most; beyond, new calls are refused until the window moves on */
  replayMemoryEntries: number
}

/** A setting that cannot be used; main.ts prints its message and stops. */
export class SettingsError extends Error {}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function positiveNumber(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new SettingsError(`${name} must be a positive number, got "${raw}"`)
  return value
}

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback)
  if (!Number.isInteger(value)) throw new SettingsError(`${name} must be a whole number, got "${env[name]}"`)
  return value
}

function text(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const raw = env[name]?.trim()
  return raw ? raw : fallback
}

const ORIGIN_FORM = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** A comma or space separated list of origins (scheme, host and port), each checked; trailing slashes dropped. */
function origins(env: Record<string, string | undefined>, name: string, fallback: string): string[] {
  const raw = env[name] ?? fallback
  return raw
    .split(/[,\s]+/)
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean)
    .map((entry) => {
      // only an origin, by a strict form: a path, a quote or a ";" would change the policy it goes into
      if (!ORIGIN_FORM.test(entry)) {
        throw new SettingsError(`${name} must list http(s) origins (scheme, host, port), got "${entry}"`)
      }
      return new URL(entry).origin
    })
}

/** A host name, an IPv4 address or a bracketed IPv6 address, with an optional port (a setting's, a request's Host). */
export const HOST_FORM = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function hosts(env: Record<string, string | undefined>, name: string): string[] {
  return (env[name] ?? '')
    .split(/[,\s]+/)
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
    .map((entry) => {
      if (!HOST_FORM.test(entry)) throw new SettingsError(`${name} must list host or host:port entries, got "${entry}"`)
      return entry
    })
}

/** Both files or neither: one alone is a mistake, never a silent start over plain HTTP. */
function tlsFiles(env: Record<string, string | undefined>): Settings['tls'] {
  const certFile = env.TLS_CERT_FILE?.trim()
  const keyFile = env.TLS_KEY_FILE?.trim()
  if (!certFile && !keyFile) return undefined
  if (!certFile || !keyFile) throw new SettingsError('TLS_CERT_FILE and TLS_KEY_FILE must be set together')
  return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) }
}

/**
 * Reads the certificate and key files named by the settings and checks that they make a pair. A fault is a
 * SettingsError naming the file and the cause; the contents never go into a message or the log.
 */
export function readTlsKeyPair(files: NonNullable<Settings['tls']>): TlsKeyPair {
  const read = (name: string, file: string) => {
    try {
      return fs.readFileSync(file)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      const why = code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'not readable' : (code ?? 'unreadable')
      throw new SettingsError(`${name} ${file} cannot be read (${why})`)
    }
  }
  const pair = { cert: read('TLS_CERT_FILE', files.certFile), key: read('TLS_KEY_FILE', files.keyFile) }
  try {
    tls.createSecureContext(pair)
  } catch (error) {
    // OpenSSL's reason ("no start line", "key values mismatch") names no part of the key
    const reason = String((error as Error).message)
      .split('\n')[0]
      .slice(0, 200)
    throw new SettingsError(`TLS_CERT_FILE and TLS_KEY_FILE are not a usable certificate and key pair (${reason})`)
  }
  return pair
}

const seconds = (env: Record<string, string | undefined>, name: string, fallback: number) =>
  Math.round(positiveNumber(env, name, fallback) * 1000)

/** PUBLIC_URL: an http(s) address without query, fragment or credentials; trailing slashes dropped. */
function publicUrl(env: Record<string, string | undefined>): string {
  const raw = env.PUBLIC_URL?.trim()
  if (!raw) return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${raw}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address without query or credentials, got "${raw}"`)
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

/**
 * Reads the settings from environment variables (PORT, HOST, DATA_DIR, SIGN_SALT, CORS_ORIGINS, STATIC_DIR,
 * DEMO_SESSION_TOKEN, DEMO_SMS_CODE, TOKEN_TTL_DAYS, SIGN_WINDOW_SECONDS, LOG_LEVEL, PUBLIC_URL, ALLOWED_HOSTS,
 * CSP_IMG_ORIGINS, CSP_FRAME_ORIGINS, CSP_CONNECT_ORIGINS, REQUEST_TIMEOUT_SECONDS, HEADERS_TIMEOUT_SECONDS,
 * IDLE_TIMEOUT_SECONDS, KEEP_ALIVE_TIMEOUT_SECONDS, BODY_LIMIT_BYTES and the limits: CODES_PER_ADDRESS_PER_DAY,
 * CODES_PER_PHONE_PER_DAY, WRONG_CODES_PER_PHONE_PER_DAY, LOGINS_PER_ADDRESS_PER_HOUR, SESSIONS_PER_MEMBER,
 * LOGIN_LOG_DAYS, CALLS_PER_ADDRESS_PER_MINUTE, PHONE_LOOKUPS_PER_MINUTE, PHONE_LOOKUPS_PER_DAY,
 * REPLAY_MEMORY_ENTRIES, TLS_CERT_FILE, TLS_KEY_FILE).
 * Relative folders are taken from the current directory.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = positiveNumber(env, 'PORT', 8080)
  if (!Number.isInteger(port) || port > 65535) throw new SettingsError(`PORT must be a port number, got "${env.PORT}"`)
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  const demoSmsCode = env.DEMO_SMS_CODE?.trim() ?? ''
  if (demoSmsCode && !/^\d{6}$/.test(demoSmsCode)) {
    throw new SettingsError(`DEMO_SMS_CODE must be six digits, got "${demoSmsCode}"`)
  }
  const requestTimeoutMs = seconds(env, 'REQUEST_TIMEOUT_SECONDS', 60)
  const headersTimeoutMs = seconds(env, 'HEADERS_TIMEOUT_SECONDS', 15)
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS')
  }
  const bodyLimitBytes = wholeNumber(env, 'BODY_LIMIT_BYTES', 64 * 1024)
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    signSalt: text(env, 'SIGN_SALT', DEMO_SIGN_SALT),
    corsOrigins,
    staticDir: path.resolve(text(env, 'STATIC_DIR', './dist')),
    publicStaticDir: path.join(repoRoot, 'public', 'static'),
    demoSessionToken: env.DEMO_SESSION_TOKEN?.trim() ?? '',
    docs: env.DOCS?.trim() === '1',
    demoSmsCode,
    tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS', 30),
    signWindowSeconds: positiveNumber(env, 'SIGN_WINDOW_SECONDS', 300),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    publicUrl: publicUrl(env),
    limits: {
      codesPerAddressPerDay: wholeNumber(env, 'CODES_PER_ADDRESS_PER_DAY', 30),
      codesPerPhonePerDay: wholeNumber(env, 'CODES_PER_PHONE_PER_DAY', 10),
      wrongCodesPerPhonePerDay: wholeNumber(env, 'WRONG_CODES_PER_PHONE_PER_DAY', 15),
      loginsPerAddressPerHour: wholeNumber(env, 'LOGINS_PER_ADDRESS_PER_HOUR', 60),
      sessionsPerMember: wholeNumber(env, 'SESSIONS_PER_MEMBER', 10),
      loginLogDays: wholeNumber(env, 'LOGIN_LOG_DAYS', 180),
      callsPerAddressPerMinute: wholeNumber(env, 'CALLS_PER_ADDRESS_PER_MINUTE', 1200),
      phoneLookupsPerMinute: wholeNumber(env, 'PHONE_LOOKUPS_PER_MINUTE', 10),
      phoneLookupsPerDay: wholeNumber(env, 'PHONE_LOOKUPS_PER_DAY', 100),
      replayMemoryEntries: wholeNumber(env, 'REPLAY_MEMORY_ENTRIES', 500_000),
    },
    allowedHosts: hosts(env, 'ALLOWED_HOSTS'),
    imgOrigins: origins(env, 'CSP_IMG_ORIGINS', ''),
    frameOrigins: origins(env, 'CSP_FRAME_ORIGINS', ''),
    // the demo's fallback server (VITE_FALLBACK_URLS of .env)
    connectOrigins: origins(env, 'CSP_CONNECT_ORIGINS', 'http://localhost:8081'),
    requestTimeoutMs,
    headersTimeoutMs,
    idleTimeoutMs: seconds(env, 'IDLE_TIMEOUT_SECONDS', 60),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10),
    bodyLimitBytes,
    tls: tlsFiles(env),
  }
}
