/*
 * Sends the port's requests, uploads and downloads through `run`, which holds the time-out, the
 * in-flight count and the shape of the result. A failure reaches the caller through `complete` as
 * an `errMsg`, with `notSent` added when the fetch was never started. The operations differ in the
 * init they pass and in the `read` step that turns a response into result fields. An upload first
 * reads its files into blobs and only then enters `run`.
 */
import type { PlatformDownload, PlatformRequest, PlatformResult, PlatformUpload, RequestPort } from '../ports'
import { takeFirst, type FirstRequest } from './first-fetch'
import { fetchInit } from './fetch-init'

const DEFAULT_TIMEOUT = 60000

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

let inFlight = 0
/** Calls sent and not yet answered: work for later (the worker's precache) waits while the page's data comes. */
export const callsInFlight = () => inFlight

/** The request as the calls sent first are compared. */
const firstOf = (init: RequestInit): FirstRequest => ({
  method: init.method ?? 'GET',
  headers: init.headers as Record<string, string>,
  body: init.body as string | undefined,
})

/** Run one fetch with a time-out; `complete` is called exactly once. */
function run(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<Partial<PlatformResult>>,
  complete: (r: PlatformResult) => void,
) {
  const controller = new AbortController()
  // Told apart from a lost reply: what never went out may be sent again without a doubt.
  const notSent = (why: string) => {
    // Put off to a microtask so the caller holds the returned handle before `complete` runs, as
    // with a real reply.
    queueMicrotask(() => complete({ errMsg: `request:fail ${why}`.trim(), notSent: true }))
    return { abort: () => {} }
  }
  if (!navigator.onLine) return notSent('offline')
  let request: Request
  try {
    // Built ahead of the timer and the count, so a URL that does not parse throws while there is
    // nothing to undo.
    request = new Request(url, { ...init, signal: controller.signal })
  } catch (e: unknown) {
    return notSent((e as Error)?.message ?? '')
  }
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  inFlight++
  // the same request sent before the app's code was in is taken over; a time-out still ends the wait for it
  const first = typeof init.body === 'string' || init.body === undefined ? takeFirst(url, firstOf(init)) : undefined
  // An abort rejects the race with an event that has no message: a time-out reads `request:fail
  // timeout`, the caller's own abort just `request:fail`.
  const response = first
    ? Promise.race([first, new Promise<never>((_, reject) => controller.signal.addEventListener('abort', reject))])
    : fetch(request)
  response
    .then(async (res) => {
      // The timer is cleared only in `finally`, so for a fetch started here the time-out also
      // covers reading the body.
      const part = await read(res)
      // A 404 or 500 is `request:ok` too; callers have to look at `statusCode`.
      complete({ statusCode: res.status, header: headersOf(res), errMsg: 'request:ok', ...part })
    })
    .catch((e: unknown) => {
      complete({ errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim() })
    })
    .finally(() => {
      inFlight--
      clearTimeout(timer)
    })
  return { abort: () => controller.abort() }
}

export function createWebRequest(): RequestPort {
  return {
    request(o: PlatformRequest, complete) {
      return run(
        o.url,
        fetchInit(o),
        o.timeout ?? DEFAULT_TIMEOUT,
        async (res) => {
          // A body can be read only once, so it is taken as text, which is still at hand when the
          // JSON does not parse.
          const text = await res.text()
          if (o.dataType !== 'json') return { data: text }
          try {
            return { data: JSON.parse(text) }
          } catch {
            return { data: text }
          }
        },
        complete,
      )
    },
    upload(o: PlatformUpload, complete) {
      const controller = new AbortController()
      const form = new FormData()
      const files = o.files ?? (o.filePath ? [{ name: o.name ?? 'file', uri: o.filePath }] : [])
      let task = { abort: () => controller.abort() }
      Promise.all(files.map((f) => fetch(f.uri).then((r) => r.blob())))
        .then((blobs) => {
          for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v ?? ''))
          // A blob of type `image/png` under the name `file` is sent as `file.png`; one with no
          // type becomes `file.bin`.
          blobs.forEach((b, i) => form.append(files[i].name, b, `${files[i].name}.${b.type.split('/')[1] || 'bin'}`))
          task = run(
            o.url,
            { method: 'POST', headers: o.header, body: form },
            o.timeout ?? DEFAULT_TIMEOUT,
            async (res) => ({
              data: await res.text(),
            }),
            complete,
          )
        })
        .catch(() => complete({ errMsg: 'uploadFile:fail file not readable' }))
      // Looks `task` up when called, because `run` replaces it once the files are read.
      return { abort: () => task.abort() }
    },
    download(o: PlatformDownload, complete) {
      return run(
        o.url,
        { headers: o.header },
        o.timeout ?? DEFAULT_TIMEOUT,
        async (res) => (res.ok ? { tempFilePath: URL.createObjectURL(await res.blob()) } : {}),
        complete,
      )
    },
  }
}
