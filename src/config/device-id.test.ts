/*
 * Checks, through the app setup, which stored device ids are kept and which are replaced, both in
 * the config and in storage.
 */
import { describe, expect, it } from 'vitest'
import { setupApp } from '../../test/app'
import { DEVICE_ID_ALPHABET } from '@/config'
import { DEVICE_ID_ALPHABET as ACCEPTED } from '@/contract/query'

describe('device id', () => {
  it('is drawn from the alphabet the backend accepts', () => {
    expect(DEVICE_ID_ALPHABET).toBe(ACCEPTED)
    expect(new Set(DEVICE_ID_ALPHABET).size).toBe(48)
  })

  it('keeps a stored id of the drawn form', () => {
    const { config, fake } = setupApp({ storage: { deviceId: 'ABCDEFGHJKmnpr234567' } })
    expect(config.deviceId).toBe('ABCDEFGHJKmnpr234567')
    expect(JSON.parse(fake.store.get('deviceId')!)).toBe('ABCDEFGHJKmnpr234567')
  })

  // The id with letters outside the alphabet is 20 characters long, so a length check alone would
  // keep it; I, V, 0, 1 and 9 make it fail.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['too long', 'A'.repeat(15000)],
    ['of letters outside the alphabet', 'TESTDEVICE0123456789'],
    ['not text', 42],
  ])('draws a new id when the stored one is %s', async (_, stored) => {
    const { config, fake } = setupApp(stored === undefined ? {} : { storage: { deviceId: stored } })
    expect(config.deviceId).toMatch(new RegExp(`^[${DEVICE_ID_ALPHABET}]{20}$`))
    // The new id is stored without waiting, so one timer turn has to pass before the store is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(JSON.parse(fake.store.get('deviceId')!)).toBe(config.deviceId)
  })
})
