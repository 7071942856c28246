/*
 * Drives `createWebNetwork` with a fake online flag and connection record, and compares what its
 * listener reports with the expected changes. Each test starts online on wifi; `run` subscribes,
 * then alters that shared state and fires the matching event, step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NetworkChange } from '../ports'
import { createWebNetwork } from './network'

/** The browser's connection record: the kind of link and the bandwidth estimate. */
class Connection extends EventTarget {
  type: string | undefined = 'wifi'
  effectiveType = '4g'
  downlink = 10
  rtt = 50
}

let connection: Connection
let online: boolean

beforeEach(() => {
  connection = new Connection()
  online = true
  // The getter reads `online` at each call, so a flip made in `run` is seen by the next event.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  // Configurable, or the cleanup could not delete it again.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection })
})
afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'connection')
})

type Step = { online?: boolean; type?: string; effectiveType?: string; downlink?: number; rtt?: number }

/** Apply each step as the browser would, firing the event it fires; the changes reported. */
function run(steps: Step[]): NetworkChange[] {
  const seen: NetworkChange[] = []
  const stop = createWebNetwork().onChange((c) => seen.push(c))
  // A step that sets `online` fires only that event; its other fields would be ignored.
  for (const { online: on, ...info } of steps) {
    if (on !== undefined) {
      online = on
      window.dispatchEvent(new Event(on ? 'online' : 'offline'))
    } else {
      Object.assign(connection, info)
      connection.dispatchEvent(new Event('change'))
    }
  }
  // `window` outlives the test, so a listener left on it would also hear later tests.
  stop()
  return seen
}

describe('network changes', () => {
  it.each<[string, Step[], NetworkChange[]]>([
    ['a slower estimate', [{ effectiveType: '2g', downlink: 0.2, rtt: 1800 }], []],
    ['a faster estimate and back', [{ effectiveType: '3g' }, { effectiveType: '4g', rtt: 20 }], []],
    ['wifi to cellular', [{ type: 'cellular', effectiveType: '3g' }], [{ isConnected: true, networkType: '3g' }]],
    [
      'offline, then online',
      [{ online: false }, { online: true }],
      [
        { isConnected: false, networkType: 'none' },
        { isConnected: true, networkType: 'wifi' },
      ],
    ],
    [
      'an estimate while offline',
      [{ online: false }, { effectiveType: '2g' }],
      [{ isConnected: false, networkType: 'none' }],
    ],
  ])('%s', (_name, steps, changes) => {
    expect(run(steps)).toEqual(changes)
  })

  it('counts no estimate as a change where the browser does not tell the kind of link', () => {
    // Without a kind the compared key stays "true|" through both steps, though the reported type
    // would go from 2g to 4g.
    connection.type = undefined
    expect(run([{ effectiveType: '2g' }, { effectiveType: '4g' }])).toEqual([])
  })
})
