/**
 * Which server addresses a build may talk to. Pure (no platform, no `import.meta`), so the build
 * configuration checks the same rule before it writes a single file.
 */

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** Builds in which a plain-http loopback server (a second demo backend on this machine) is allowed. */
export function allowsLoopback(mode: string): boolean {
  return mode === 'development' || mode === 'test'
}

/**
 * Why `address` cannot be a server of a build in `mode`, or undefined when it can: https always;
 * http only to this machine, and only in a development or test build. Never a path, a query or
 * credentials, which the app appends its own paths to.
 */
export function serverAddressProblem(address: string, mode: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return 'is not an absolute address'
  }
  if (url.username || url.password) return 'carries credentials'
  if (url.pathname !== '/' || url.search || url.hash) return 'has a path, query or fragment'
  if (url.protocol === 'https:') return undefined
  if (url.protocol !== 'http:') return `uses ${url.protocol} instead of https`
  if (!LOOPBACK.test(url.hostname)) return 'uses http instead of https'
  return allowsLoopback(mode)
    ? undefined
    : 'is a plain-http loopback address, allowed only in development or test builds'
}

/** The comma-separated setting as a list: trimmed, empty entries dropped, no trailing slash. */
export function parseServerList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((u) => u.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}
