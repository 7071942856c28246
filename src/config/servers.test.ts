/*
 * Checks the server address rule at three levels: the pure functions on literal input, the
 * fallback list read through `env`, and `setBaseUrl` on a built config. The later levels rest on
 * the first, since `env.fallbackUrls` parses the setting and filters it by the same rule, and
 * `setBaseUrl` consults that list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseServerList, serverAddressProblem } from './servers'
import { env } from './env'
import { createAppConfig } from './index'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

describe('which servers a build may talk to', () => {
  it.each([
    ['https://api.qivara.cn', 'production', true],
    ['https://api.qivara.cn:8443', 'production', true],
    ['http://api.qivara.cn', 'production', false],
    ['http://api.qivara.cn', 'development', false],
    ['http://localhost:8081', 'production', false],
    ['http://127.0.0.1:8081', 'test', true],
    ['http://localhost:8081', 'development', true],
    ['http://[::1]:8081', 'test', true],
    // a look-alike of the loopback name is a real host
    ['http://localhost.evil.example:8081', 'test', false],
    ['http://127.0.0.1.evil.example', 'test', false],
    ['https://user:pw@api.qivara.cn', 'production', false],
    ['https://api.qivara.cn/m', 'production', false],
    ['https://api.qivara.cn?x=1', 'production', false],
    ['ftp://api.qivara.cn', 'production', false],
    ['api.qivara.cn', 'production', false],
    ['javascript:alert(1)', 'test', false],
  ])('%s in a %s build: allowed %s', (address, mode, allowed) => {
    // Only whether a problem is reported counts, not its wording: the `javascript:` row is already
    // refused for its path, `alert(1)`, before the protocol is looked at.
    expect(serverAddressProblem(address, mode) === undefined).toBe(allowed)
  })

  it('reads the setting as a trimmed list without trailing slashes', () => {
    expect(parseServerList(' https://a.example/ , ,https://b.example// ')).toEqual([
      'https://a.example',
      'https://b.example',
    ])
    expect(parseServerList(undefined)).toEqual([])
  })
})

describe('the configured fallback servers', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('drops an address the build may not talk to and keeps the order of the rest', () => {
    vi.stubEnv('VITE_FALLBACK_URLS', 'http://backup.example,https://b1.example,http://127.0.0.1:9,https://b2.example')
    // Vitest runs as a test build: the loopback address stays
    expect(env.fallbackUrls()).toEqual(['https://b1.example', 'http://127.0.0.1:9', 'https://b2.example'])
  })

  it('lets the server address (and so the token) move only to a configured server', () => {
    // Stubbing after the import works because `fallbackUrls` reads the setting at each call.
    vi.stubEnv('VITE_FALLBACK_URLS', 'https://b1.example')
    // Needed before `createAppConfig`, which reads the platform's name and version.
    setPlatform(createFakePlatform().platform)
    const config = createAppConfig('D')
    const production = config.baseUrl
    // A refused address is ignored without an error, so only `baseUrl` can show it.
    config.setBaseUrl('https://attacker.example')
    expect(config.baseUrl).toBe(production)
    config.setBaseUrl('https://b1.example')
    expect(config.baseUrl).toBe('https://b1.example')
    // The starting address is accepted though it is not in the fallback list, so a switch can be
    // undone.
    config.setBaseUrl(production)
    expect(config.baseUrl).toBe(production)
  })
})
