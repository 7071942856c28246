/*
 * Checks how idempotency keys are tied to entries: a repeated entry gets its key back until it is
 * settled, and a different path or amount gets another. A counter replaces the random source where
 * keys are compared, while the last test draws real ones.
 */
import { describe, expect, it } from 'vitest'
import { entryKeys, newIdempotencyKey } from './money-calls'

/**
 * Each call starts its own count, giving "key-1", "key-2" and so on, so two equal keys can only
 * mean that one was reused.
 */
const counter = () => {
  let n = 0
  return () => `key-${++n}`
}

describe('entry keys', () => {
  it('keeps the key of an entry sent again while its outcome is unknown, the password aside', () => {
    const keys = entryKeys(counter())
    const first = keys.keyFor('/m/account/withdraw', { amount: 10, payPass: '123456' })
    expect(keys.keyFor('/m/account/withdraw', { amount: 10, payPass: '123456' })).toBe(first)
    expect(keys.keyFor('/m/account/withdraw', { amount: 10, payPass: '654321' })).toBe(first)
  })

  it('gives another entry its own key, and an open entry keeps its key after another one was sent', () => {
    const keys = entryKeys(counter())
    const ten = keys.keyFor('/m/account/withdraw', { amount: 10, payPass: '' })
    const twenty = keys.keyFor('/m/account/withdraw', { amount: 20, payPass: '' })
    const elsewhere = keys.keyFor('/m/account/exchange', { amount: 10, payPass: '' })
    // Three distinct keys show that both amount and path count: the exchange of 10 doesn't share
    // the key of the withdrawal of 10.
    expect(new Set([ten, twenty, elsewhere]).size).toBe(3)
    expect(keys.keyFor('/m/account/withdraw', { amount: 10, payPass: '' })).toBe(ten)
  })

  it('draws a new key for the same entry once its outcome is known', () => {
    const keys = entryKeys(counter())
    const first = keys.keyFor('/m/account/exchange', { amount: 10, payPass: '' })
    // Settled with another `payPass` than the key was drawn with; the entry is still found, as the
    // password is no part of it.
    keys.settle('/m/account/exchange', { amount: 10, payPass: '1' })
    expect(keys.keyFor('/m/account/exchange', { amount: 10, payPass: '' })).not.toBe(first)
  })

  it('draws plain tokens the backend takes, each one new', () => {
    const drawn = Array.from({ length: 50 }, newIdempotencyKey)
    for (const key of drawn) expect(key).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    // A repeated key would collapse in the set and make it smaller than 50.
    expect(new Set(drawn).size).toBe(drawn.length)
  })
})
