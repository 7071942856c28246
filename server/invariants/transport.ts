import type { FastifyInstance } from 'fastify'
import { signedQuery } from '../test-helpers'
import { MESSAGES } from '../http/envelope'
import { mulberry32 } from '../shop/seeded-random'

/** A reply as it came over the wire. */
export interface Reply {
  status: number
  text: string
}

/** How a workload reaches a backend: app.inject in the test's process, or HTTP to a server process. */
export interface Transport {
  /** A signed call of the conversation; `body` is an object (form or JSON) or a raw text sent as JSON. */
  api(path: string, token: string, body?: Record<string, unknown> | string, json?: boolean): Promise<Reply>
  /** A form posted to a page of the demo payment party. */
  page(path: string, fields: Record<string, string>): Promise<Reply>
}

// signedQuery draws the next randNum, so two calls in the same second never look like a replay
const query = (salt: string) => new URLSearchParams(signedQuery(salt))

function encode(
  body: Record<string, unknown> | string | undefined,
  json: boolean,
): { headers: Record<string, string>; payload: string | undefined } {
  if (body === undefined) return { headers: {}, payload: undefined }
  if (typeof body === 'string') return { headers: { 'content-type': 'application/json' }, payload: body }
  if (json) return { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  return { headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, payload: form.toString() }
}

export function injectTransport(app: FastifyInstance): Transport {
  const salt = app.services.settings.signSalt
  return {
    async api(path, token, body, json = false) {
      const { headers, payload } = encode(body, json)
      const reply = await app.inject({
        method: 'POST',
        url: `${path}?${query(salt)}`,
        headers: { authorization: token, ...headers },
        payload,
      })
      return { status: reply.statusCode, text: reply.body }
    },
    async page(path, fields) {
      const { headers, payload } = encode(fields, false)
      const reply = await app.inject({ method: 'POST', url: path, headers, payload })
      return { status: reply.statusCode, text: reply.body }
    },
  }
}

/** Over HTTP to `base` (http://127.0.0.1:port); a call whose connection fails rejects. */
export function httpTransport(base: string, salt: string): Transport {
  return {
    async api(path, token, body, json = false) {
      const { headers, payload } = encode(body, json)
      const reply = await fetch(`${base}${path}?${query(salt)}`, {
        method: 'POST',
        headers: { authorization: token, ...headers },
        body: payload,
      })
      return { status: reply.status, text: await reply.text() }
    },
    async page(path, fields) {
      const { headers, payload } = encode(fields, false)
      const reply = await fetch(`${base}${path}`, { method: 'POST', headers, body: payload })
      return { status: reply.status, text: await reply.text() }
    },
  }
}

/** A parsed envelope: `state`, `message` and whatever payload came with it. */
export type Envelope = { state: string; message: string } & Record<string, unknown>

const STACK = /\n\s+at |\bError:|node_modules|\.ts:\d+/

/**
 * What is wrong with a reply of the conversation, or undefined when it is a proper envelope: status 200, JSON,
 * a known state and a message; a refusal carries only its state and a message for the member (never a stack,
 * an internal fault, or a framework's own error body).
 */
export function envelopeFault(reply: Reply): string | undefined {
  if (reply.status !== 200) return `status ${reply.status}: ${reply.text.slice(0, 200)}`
  let envelope: Envelope
  try {
    envelope = JSON.parse(reply.text) as Envelope
  } catch {
    return `not JSON: ${reply.text.slice(0, 200)}`
  }
  if (!['ok', 'fail', '404'].includes(envelope.state)) return `unknown state: ${reply.text.slice(0, 200)}`
  if (typeof envelope.message !== 'string') return `no message: ${reply.text.slice(0, 200)}`
  if (envelope.state !== 'ok') {
    const extra = Object.keys(envelope).filter((k) => k !== 'state' && k !== 'message')
    if (extra.length > 0) return `a refusal with ${extra.join(', ')}: ${reply.text.slice(0, 200)}`
    if (envelope.message.trim() === '') return 'a refusal without a message'
  }
  if (envelope.message === MESSAGES.internal) return 'an internal fault'
  if (STACK.test(envelope.message)) return `a trace in the message: ${envelope.message.slice(0, 200)}`
  return undefined
}

/** The same seed gives the same workload. */
export function seededRandom(seed: number) {
  const next = mulberry32(seed)
  return {
    next,
    /** 0 ≤ n < below */
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  }
}
export type Random = ReturnType<typeof seededRandom>

/** The seed of a run: WORKLOAD_SEED replays one; otherwise the fixed default keeps CI repeatable. */
export function workloadSeed(fallback: number): number {
  const raw = process.env.WORKLOAD_SEED?.trim()
  return raw && /^\d+$/.test(raw) ? Number(raw) >>> 0 : fallback
}
