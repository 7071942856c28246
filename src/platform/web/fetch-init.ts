import type { PlatformRequest } from '../ports'
import type { FirstRequest } from './first-fetch'

// What fetch is given for a request of the app; the calls sent before the app's code is in are made with it too.

function headerValue(header: Record<string, string>, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key ? header[key] : ''
}

function formBody(data: unknown): string {
  if (typeof data === 'string') return data
  const params = new URLSearchParams()
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v === undefined) continue
      params.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
    }
  }
  return params.toString()
}

/** Encode the body as the content type says: JSON, or form fields by default. */
export function encodeBody(header: Record<string, string>, data: unknown): string | undefined {
  if (data === undefined) return undefined
  const type = headerValue(header, 'content-type')
  return type.includes('application/json') ? JSON.stringify(data) : formBody(data)
}

/** What fetch is given for a request (the calls sent before the app's code is in are made with it too). */
export function fetchInit(o: Pick<PlatformRequest, 'method' | 'header' | 'data'>): FirstRequest {
  const method = o.method.toUpperCase()
  const body = method === 'GET' || method === 'HEAD' ? undefined : encodeBody(o.header, o.data)
  const headers = { ...o.header }
  if (body === undefined)
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
  return { method, headers, body }
}
