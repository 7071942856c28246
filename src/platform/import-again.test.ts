/*
 * Checks which route a retry takes after a failed import: back through the loader, or directly to
 * the address the failure named. The loader is a counting mock, so its call count shows the route
 * taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { importAgain } from './import-again'

/**
 * It has an http scheme and ends in .js, as the pattern that extracts addresses from messages
 * requires.
 */
const ADDRESS = 'http://127.0.0.1:1/assets/my-Bij_ug8q.js'

describe('importAgain', () => {
  it('asks the first time through the loader and returns its module', async () => {
    const load = vi.fn(() => Promise.resolve({ default: 'page' }))
    await expect(importAgain(load)()).resolves.toEqual({ default: 'page' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${ADDRESS}`],
    ['Firefox', `error loading dynamically imported module: ${ADDRESS}`],
  ])('once a failure names its address (%s), asks that address afresh and never the loader again', async (_, text) => {
    const load = vi.fn(() => Promise.reject(new TypeError(text)))
    const again = importAgain(load)
    // the address is unreachable here (Node imports no http address): the tries go there, not to the loader
    await expect(again()).rejects.toThrow()
    // The first call already used the loader and then the address; this one goes straight to the
    // address, so the count stays at one.
    await expect(again()).rejects.toThrow()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps asking the loader while no failure named an address (WebKit, a style sheet)', async () => {
    // Neither message yields an address: the first has none, and the second names a .css path
    // without a scheme. Each retry therefore reaches the loader, and the third succeeds.
    const load = vi
      .fn<() => Promise<{ default: string }>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/my-zYOGb1oj.css'))
      .mockResolvedValueOnce({ default: 'page' })
    const again = importAgain(load)
    await expect(again()).rejects.toThrow('Importing')
    await expect(again()).rejects.toThrow('preload CSS')
    await expect(again()).resolves.toEqual({ default: 'page' })
    expect(load).toHaveBeenCalledTimes(3)
  })
})
