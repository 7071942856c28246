// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Validator } from '@seriousme/openapi-schema-validator'
import { Type, type TObject } from 'typebox'
import Value from 'typebox/value'
import { endpoints, type EndpointPath } from '../../src/contract'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { centsOf } from '../shop/money-input'
import { DOCUMENT_PATH, contractDocument, documentText } from './generate'
import { toOpenApi } from './openapi'

/**
 * The part of a written operation the tests read. `requestBody.content` is keyed by media type, so
 * an upload has no `application/json` entry there.
 */
type Operation = {
  security: Record<string, string[]>[]
  parameters: { $ref: string }[]
  requestBody: { content: Record<string, { examples?: { demo: { value: unknown } } }> }
  responses: { '200': { content: { 'application/json': { examples?: { demo: { value: Record<string, unknown> } } } } } }
}
/**
 * Read once while the module loads: the checks on `written` judge the file on disk, and a missing
 * file stops the whole suite.
 */
const written = JSON.parse(fs.readFileSync(DOCUMENT_PATH, 'utf8')) as {
  paths: Record<string, { post?: Operation }>
}
const paths = Object.keys(endpoints) as EndpointPath[]
const operation = (path: string) => written.paths[path].post!

describe('the written contract document', () => {
  it('is what `npm run contract` writes today (run it after changing the endpoint table or the demo data)', async () => {
    // Compared as text, so key order, indentation, the last newline and the version from
    // package.json all count.
    expect(documentText(await contractDocument())).toBe(fs.readFileSync(DOCUMENT_PATH, 'utf8'))
  }, 60_000)

  it('is valid OpenAPI 3.1, every reference resolved', async () => {
    const validator = new Validator()
    // The validator gets its own copy, so nothing it does while resolving references can reach
    // `written`, which the later tests share.
    const result = await validator.validate(structuredClone(written) as Parameters<Validator['validate']>[0])
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
    expect(validator.version).toBe('3.1')
    expect(() => validator.resolveRefs()).not.toThrow()
  })

  it('holds every endpoint of the table, each with a demo request that fits and a demo reply', () => {
    // Leaves out path items without a POST, such as the GET probe, which the endpoint table does
    // not hold.
    const documented = Object.keys(written.paths).filter((path) => written.paths[path].post)
    // `sort` works in place, hence the copy of the shared `paths`.
    expect(documented.sort()).toEqual([...paths].sort())
    for (const path of paths) {
      const { requestBody, responses } = operation(path)
      const reply = responses['200'].content['application/json'].examples?.demo.value
      expect(reply?.state, path).toBeDefined()
      const json = requestBody.content['application/json']
      // An upload has no JSON body and so no demo request to check; its reply was still checked
      // above.
      if (json) expect(Value.Check(endpoints[path].req, json.examples?.demo.value), path).toBe(true)
    }
  })

  it('gives "ok" demo replies that fit the reply schemas', () => {
    // The filter checks and counts at once: a refusal drops out before the schema is built, and a
    // misfit fails inside the callback with the first schema error in its message.
    const fits = paths.filter((path) => {
      const reply = operation(path).responses['200'].content['application/json'].examples!.demo.value
      if (reply.state !== 'ok') return false
      const res = endpoints[path].res as TObject
      const schema = Type.Object({ state: Type.Literal('ok'), message: Type.String(), ...res.properties })
      expect(Value.Check(schema, reply), `${path}: ${JSON.stringify([...Value.Errors(schema, reply)][0])}`).toBe(true)
      return true
    })
    // most examples show success; the rest are the demo's true refusals of a well-formed call
    expect(fits.length).toBeGreaterThan(paths.length * 0.9)
  })

  it('names the idempotency key on the money calls only', () => {
    const keyed = paths.filter((path) =>
      operation(path).parameters.some((p) => p.$ref === '#/components/parameters/IdempotencyKey'),
    )
    expect(keyed.sort()).toEqual(
      [
        '/m/account/exchange',
        '/m/account/rechargeChanglian',
        '/m/account/transfer',
        '/m/account/withdraw',
        '/m/order/payOrder',
        '/m/order/saveOrderForUpAndRe',
      ].sort(),
    )
  })
})

describe('the login the document asks for', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = buildApp(testSettings())
    await app.ready()
  })
  afterAll(() => app.close())

  it('is what the backend asks for: a guest gets "404" exactly where the document requires a token', async () => {
    const mismatches: string[] = []
    // Collected rather than asserted one by one, so that a failing run names the paths that
    // disagree together.
    for (const path of paths) {
      // An empty option `{}` means "no credentials": `[{}, { token: [] }]` gives false, `[{ token:
      // [] }]` gives true.
      const required = !operation(path).security.some((option) => Object.keys(option).length === 0)
      // The empty body may well be refused, but with another state than "404", so only the login
      // decides the comparison.
      const { envelope } = await call(app, path, { body: {}, json: true })
      if ((envelope.state === '404') !== required) mismatches.push(`${path}: ${envelope.state}`)
    }
    expect(mismatches).toEqual([])
  })
})

describe('a money field in the document', () => {
  const text = toOpenApi({ moneyInput: 'text', errorMessage: '请输入正确的金额' }) as { pattern: string }
  const pattern = new RegExp(text.pattern)

  it('keeps its refusal text', () => {
    expect(text).toMatchObject({ type: 'string', 'x-error-message': '请输入正确的金额' })
  })

  it.each(['10', '10.5', '0.01', '12.50', '10.500', '000', '1.', '.5', '10.505', '1e2', '0x10', ' 10', '-1', '1,5'])(
    '%j: the pattern takes it exactly when the backend does',
    (value) => {
      // Compares acceptance, not the amount. By the pattern "10.500" passes (two decimals, then a
      // zero), while "10.505", "1." and ".5" do not.
      expect(pattern.test(value)).toBe(centsOf(value) !== undefined)
    },
  )
})
