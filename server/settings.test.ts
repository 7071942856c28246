// @vitest-environment node
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it('has the demo defaults', () => {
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
    expect(loadSettings({ CORS_ORIGINS: ' http://a.example:8080/ ,,http://b.example ' }).corsOrigins).toEqual([
      'http://a.example:8080',
      'http://b.example',
    ])
  })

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
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it.each([
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['https://example.com/mall//', 'https://example.com/mall'],
    ['', ''],
  ])('reads PUBLIC_URL %j as %j', (raw, url) => {
    expect(loadSettings({ PUBLIC_URL: raw }).publicUrl).toBe(url)
  })
})
