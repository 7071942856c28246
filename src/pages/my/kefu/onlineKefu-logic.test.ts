/*
 * Builds chat addresses and reads them back through `URL`, so the checks see the decoded values.
 */
import { describe, expect, it } from 'vitest'
import { chatAddress } from './onlineKefu-logic'

const channel = { url: 'https://chat.example/webchat', accessId: '5f3c2a1e-8b4d-4c6e-9a7f-2d1e0b9c8a76' }

describe('chatAddress', () => {
  it('carries its parameters in order, the member as clientId and inside otherParams', () => {
    const address = chatAddress(channel, 'QV100001')
    const url = new URL(address)
    // The order is checked on the keys, because the object comparison below ignores it.
    expect([...url.searchParams.keys()]).toEqual([
      'accessId',
      'fromUrl',
      'urlTitle',
      'language',
      'clientId',
      'otherParams',
    ])
    expect(Object.fromEntries(url.searchParams)).toEqual({
      accessId: channel.accessId,
      fromUrl: '',
      urlTitle: 'App',
      language: 'ZHCN',
      clientId: 'QV100001',
      otherParams: '{"nickName":"QV100001"}',
    })
  })

  it('keeps a name with & and # to its own parameters', () => {
    // This channel address already has a query, so the parameters must follow with `&`. Unencoded,
    // the name would add a second `language`, and its `#` would move the rest into the hash.
    const url = new URL(chatAddress({ ...channel, url: channel.url + '?site=1' }, 'a&language=EN#x'))
    expect(url.searchParams.get('site')).toBe('1')
    expect(url.searchParams.getAll('language')).toEqual(['ZHCN'])
    expect(url.searchParams.get('clientId')).toBe('a&language=EN#x')
    expect(JSON.parse(url.searchParams.get('otherParams')!)).toEqual({ nickName: 'a&language=EN#x' })
    expect(url.hash).toBe('')
  })
})
