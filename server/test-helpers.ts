import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../src/contract'
import { signOf } from './http/signature'
import { DEMO_SIGN_SALT, loadSettings, type Settings } from './settings'
import { maskPhone } from './auth/accounts'

// A signed query is accepted once, and tests send many calls a second: each call takes the next number.
let lastRandNum = Math.floor(Math.random() * 100000)
const nextRandNum = () => (lastRandNum = (lastRandNum % 100000) + 1)

/** The seven common query parameters of a call, signed with the salt as the client signs them. */
export function signedQuery(
  salt: string = DEMO_SIGN_SALT,
  { now = Date.now(), randNum = nextRandNum() }: { now?: number; randNum?: number } = {},
): Record<string, string> {
  const timestamp = Math.floor(now / 1000) * 1000
  return {
    randNum: String(randNum),
    timestamp: String(timestamp),
    sign: signOf(salt, randNum, timestamp),
    deviceId: 'TESTDEWKCE2345678abc',
    systemVersion: 'web',
    appVersion: '1.0.3',
    language: 'zh-Hans',
  }
}

/** path followed by freshly signed common parameters. */
export function signedUrl(apiPath: string, salt: string = DEMO_SIGN_SALT): string {
  return `${apiPath}?${new URLSearchParams(signedQuery(salt))}`
}

/** A new empty folder under the system's temp folder. */
export function tempDir(prefix = 'qivara-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/** Limits a test reaches only when it sets a low one itself: a test file sends many codes from one address. */
export const UNREACHED_LIMITS = {
  CODES_PER_ADDRESS_PER_DAY: '100000',
  CODES_PER_PHONE_PER_DAY: '100000',
  WRONG_CODES_PER_PHONE_PER_DAY: '100000',
  LOGINS_PER_ADDRESS_PER_HOUR: '100000',
  CALLS_PER_ADDRESS_PER_MINUTE: '1000000',
  PHONE_LOOKUPS_PER_MINUTE: '100000',
  PHONE_LOOKUPS_PER_DAY: '100000',
}

/**
 * Settings for a test instance: a fresh DATA_DIR, silent log, nothing taken from the real environment.
 * Port 80: app.inject() sends `Host: localhost:80`, which the allow-list then names.
 */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    DATA_DIR: tempDir(),
    STATIC_DIR: tempDir('qivara-dist-'),
    LOG_LEVEL: 'silent',
    ...UNREACHED_LIMITS,
    PORT: '80',
    ...env,
  })
}

export interface CallOptions {
  /** Authorization header; '' (a guest) when left out */
  token?: string
  /** form-encoded unless json is set */
  body?: Record<string, unknown>
  json?: boolean
  /** replaces the signed common parameters */
  query?: Record<string, string>
  salt?: string
  /** further request headers (an Idempotency-Key, say) */
  headers?: Record<string, string>
  /** the client address inject() pretends (127.0.0.1 unless given) */
  remoteAddress?: string
}

/** A reply as a test reads it back: the envelope, and whatever payload fields came with it. */
export type Received = Envelope & { [field: string]: unknown }

/** Posts a signed call to app.inject and returns the status and the parsed reply. */
export async function call(
  app: FastifyInstance,
  apiPath: string,
  { token = '', body, json = false, query, salt, headers: extra = {}, remoteAddress }: CallOptions = {},
): Promise<{ status: number; envelope: Received }> {
  const headers: Record<string, string> = { ...extra, authorization: token }
  // an instance that listens (the browser tests') takes only its own address, not inject's localhost:80
  const address = app.server.listening ? app.server.address() : null
  if (address && typeof address === 'object') headers.host = `127.0.0.1:${address.port}`
  let payload: string | undefined
  if (body) {
    headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded; charset=UTF-8'
    payload = json
      ? JSON.stringify(body)
      : new URLSearchParams(Object.entries(body).map(([key, value]) => [key, String(value)])).toString()
  }
  const reply = await app.inject({
    method: 'POST',
    url: apiPath,
    query: query ?? signedQuery(salt ?? app.services.settings.signSalt),
    headers,
    payload,
    ...(remoteAddress && { remoteAddress }),
  })
  return { status: reply.statusCode, envelope: reply.json<Received>() }
}

/** Adds a receiving account (a valid identity number) for the member of `token`; answers its id. */
export async function addReceivingAccount(app: FastifyInstance, token: string, cardNo: string): Promise<string> {
  await call(app, '/m/account/bankcardSave', {
    token,
    body: {
      cardUserName: '林晓雯',
      IDCard: '310104199005121237',
      bankName: '招商银行',
      branchName: '上海徐汇支行',
      cardNo,
      phoneNumber: '13800138000',
    },
  })
  const { envelope } = await call(app, '/m/account/bankcardList', { token })
  return (envelope.data as { id: string }[])[0].id
}

/** Collects the log lines of an instance (pass `stream` as buildApp's logStream, with LOG_LEVEL info). */
export function logRecorder() {
  const lines: string[] = []
  return {
    lines,
    stream: { write: (line: string) => void lines.push(line) },
    /** The last text-message code written to the log for the phone number. */
    smsCode(phoneNumber: string): string | undefined {
      const prefix = `SMS code for ${maskPhone(phoneNumber)}: `
      for (const line of [...lines].reverse()) {
        const msg = (JSON.parse(line) as { msg?: string }).msg
        if (msg?.startsWith(prefix)) return msg.slice(prefix.length)
      }
      return undefined
    },
  }
}
