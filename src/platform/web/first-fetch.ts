// Requests sent before the app's code is in, for the calls its first page is about to make: the request port
// takes one over when the app sends the same request, instead of asking a second time. Two sends of one call
// differ only in their signature (a fresh number and time each), which the comparison leaves out; any other
// difference (a token, a body, a language) makes it another request, which goes out as it is.

/** The query parameters that sign a call, drawn anew for each send. */
const SIGNATURE = new Set(['randNum', 'timestamp', 'sign'])

export interface FirstRequest {
  method: string
  headers: Record<string, string>
  body?: string
}

const sent = new Map<string, Promise<Response>>()

/** What a request is, its signature left out. */
export function requestKey(url: string, init: FirstRequest): string {
  const at = url.indexOf('?')
  const query = at < 0 ? [] : url.slice(at + 1).split('&')
  const kept = query.filter((pair) => pair !== '' && !SIGNATURE.has(pair.split('=')[0]))
  const headers = Object.entries(init.headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([init.method.toUpperCase(), at < 0 ? url : url.slice(0, at), kept, headers, init.body ?? null])
}

/** Send a request now, for the app to take over; nothing is sent offline or twice. */
export function sendFirst(url: string, init: FirstRequest): void {
  if (!navigator.onLine) return
  const key = requestKey(url, init)
  if (sent.has(key)) return
  const response = fetch(url, { method: init.method, headers: init.headers, body: init.body })
  // a failure is the app's to tell, once it takes the request over; one it never takes is no one's
  response.catch(() => {})
  sent.set(key, response)
}

/** The reply of the same request sent first, if there is one; each is taken once. */
export function takeFirst(url: string, init: FirstRequest): Promise<Response> | undefined {
  if (sent.size === 0) return undefined
  const key = requestKey(url, init)
  const response = sent.get(key)
  sent.delete(key)
  return response
}

/** Forget what the first page did not take: a later call of the same kind wants a fresh reply. */
export function dropFirst(): void {
  sent.clear()
}

/** Ask for a picture the first page draws at once, before its code does (the home page's head). */
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}
