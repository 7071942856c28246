import { platform } from '@/platform'
import type { RequestTask } from '@/platform'
import { env } from '@/config/env'
import type { TestLinkPath } from '@/contract'

/** The connectivity probe's path (typed by the contract, which the backend serves it from). */
export const TEST_LINK_PATH: TestLinkPath = '/m/index/testLink'

/** A server that has not answered the probe within this time counts as down. */
export const PROBE_TIMEOUT = 3000

/**
 * Whether the server at `address` is up: GET address + "/m/index/testLink" straight through
 * the platform (unsigned, no token, no query, no loading indicator), true only for status 200
 * with `state` "ok". Any other status or state, a network error or a time-out is false.
 */
export function probe(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    let task: RequestTask | undefined
    // The platform gets the time-out too; this timer only guards against a reply that never comes.
    const timer = setTimeout(() => {
      task?.abort()
      resolve(false)
    }, PROBE_TIMEOUT)
    const done = (up: boolean) => {
      clearTimeout(timer)
      resolve(up)
    }
    try {
      task = platform.request.request(
        { url: address + TEST_LINK_PATH, method: 'GET', header: {}, dataType: 'json', timeout: PROBE_TIMEOUT },
        (result) => {
          const body = result.data as { state?: unknown } | null | undefined
          done(result.statusCode === 200 && typeof body === 'object' && body !== null && body.state === 'ok')
        },
      )
    } catch {
      done(false)
    }
  })
}

/** The fallback server addresses, in the order they are tried. */
export function fallbackList(): string[] {
  return env.fallbackUrls()
}

/**
 * Probe `current`, then each fallback in order, one after the other; the first address
 * that answers is returned and the rest are not probed. Undefined when none answers.
 */
export async function selectServer(current: string, fallbacks: readonly string[]): Promise<string | undefined> {
  for (const address of [current, ...fallbacks]) {
    if (await probe(address)) return address
  }
  return undefined
}
