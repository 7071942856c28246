// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, testSettings } from '../test-helpers'
import { verifyPassword } from '../auth/passwords'

// the real check, watched: which stored forms a login runs the password hash against
vi.mock('../auth/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/passwords')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})
const verify = vi.mocked(verifyPassword)

let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterAll(() => app.close())
beforeEach(() => verify.mockClear())

const SCRYPT_FORM = /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/

describe('a password login of an unknown account', () => {
  it.each([
    ['a known phone number', '13800138000', 'QV100001'],
    ['an unknown phone number', '13000000003', undefined],
    ['a known e-mail address', 'zhiqiang_chen@qivara.example', 'QV100002'],
    ['an unknown e-mail address', 'nobody@qivara.example', undefined],
  ])('runs the hash once, against a real stored form, for %s', async (_case, account, username) => {
    const { envelope } = await call(app, '/m/member/login', {
      body: { phoneNumber: account, password: 'wrong999', areaCode: '86' },
    })
    expect(envelope).toEqual({ state: 'fail', message: '账号或密码错误' })
    expect(verify).toHaveBeenCalledTimes(1)
    const [password, stored] = verify.mock.calls[0]
    expect(password).toBe('wrong999')
    // a stand-in that is no scrypt form would be refused without hashing
    expect(stored).toMatch(SCRYPT_FORM)
    const memberHash = username
      ? app.services.db.prepare('SELECT password_hash FROM member WHERE username = ?').pluck().get(username)
      : undefined
    if (username) expect(stored).toBe(memberHash)
  })
})
