import { platform } from '@/platform'
import type { PlatformResult, RequestTask } from '@/platform'
import { HttpCall } from './http-call'
import { addQueryString, mergeUrl, posUrl } from './call-shape'
import type {
  BodyArgs,
  CallOptions,
  CallTable,
  Cancel,
  DownloadOptions,
  FailureHook,
  HttpConfig,
  HttpMethod,
  HttpReply,
  ReplyHook,
  RequestHook,
  RequestOptions,
  UploadFields,
} from './types'

/** Time-out of every request, upload and download, handed to the platform. */
export const REQUEST_TIMEOUT = 60000

const identity = <T>(value: T) => value

function defaultConfig(): HttpConfig {
  return {
    baseUrl: '',
    header: { 'content-type': 'application/json' },
    method: 'GET',
    dataType: 'json',
    custom: {},
    sslVerify: true,
  }
}

function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
}

/**
 * The client's own HTTP layer over the platform's request, upload and download.
 * One request hook rewrites every outgoing call, one pair of reply hooks decides what a
 * finished call yields; each call comes back as an `HttpCall` that is fulfilled or failed
 * exactly once. `T` types `post` by an endpoint table; the default takes any path.
 */
export class HttpClient<T extends CallTable = CallTable> {
  private current: HttpConfig = defaultConfig()
  private requestHook: RequestHook = identity
  private replyHook: ReplyHook = identity
  private failureHook: FailureHook = identity

  /** Registration of the hooks; an empty argument leaves a hook as it was. */
  readonly interceptor = {
    request: (fn?: RequestHook): void => {
      if (fn) this.requestHook = fn
    },
    response: (onReply?: ReplyHook, onFailure?: FailureHook): void => {
      if (onReply) this.replyHook = onReply
      if (onFailure) this.failureHook = onFailure
    },
  }

  /** The current configuration. */
  get config(): Readonly<HttpConfig> {
    return this.current
  }

  /** The configuration becomes what `fn` returns for the current one. */
  setConfig(fn: (config: HttpConfig) => HttpConfig): void {
    this.current = fn(this.current)
  }

  /** Only status 200 counts as a reply; 201, 204 and the rest are failures. */
  validateStatus(status: number | undefined): boolean {
    return status === 200
  }

  static posUrl = posUrl
  static mergeUrl = mergeUrl
  static addQueryString = addQueryString

  /** The general call: completes the options, runs the hooks and sends. */
  request<R = unknown>(options: CallOptions = {}): HttpCall<R> {
    const c = this.current
    return this.run<R>({
      ...options,
      baseUrl: c.baseUrl,
      url: options.url ?? '',
      data: options.data ?? {},
      params: options.params ?? {},
      header: { ...(options.header ?? c.header) },
      method: options.method ?? c.method,
      dataType: options.dataType ?? c.dataType,
      custom: this.custom(options),
      sslVerify: options.sslVerify ?? c.sslVerify,
      getTask: options.getTask ?? c.getTask,
    })
  }

  /** GET with query parameters. */
  get<R = unknown>(url: string, params: Record<string, unknown> = {}, options?: CallOptions): HttpCall<R> {
    return this.request<R>({ url, params, method: 'GET', ...options })
  }

  /** POST, typed by the endpoint table; `options` entries go over `url`, `data` and the method. */
  post<P extends Extract<keyof T, string>>(url: P, ...[data, options]: BodyArgs<T[P]['req']>): HttpCall<T[P]['reply']> {
    return this.request<T[P]['reply']>({ url, data, method: 'POST', ...options })
  }

  put<R = unknown>(url: string, data?: object, options?: CallOptions): HttpCall<R> {
    return this.call<R>('PUT', url, data, options)
  }

  delete<R = unknown>(url: string, data?: object, options?: CallOptions): HttpCall<R> {
    return this.call<R>('DELETE', url, data, options)
  }

  connect<R = unknown>(url: string, data?: object, options?: CallOptions): HttpCall<R> {
    return this.call<R>('CONNECT', url, data, options)
  }

  head<R = unknown>(url: string, data?: object, options?: CallOptions): HttpCall<R> {
    return this.call<R>('HEAD', url, data, options)
  }

  options<R = unknown>(url: string, data?: object, options?: CallOptions): HttpCall<R> {
    return this.call<R>('OPTIONS', url, data, options)
  }

  trace<R = unknown>(url: string, data?: object, options?: CallOptions): HttpCall<R> {
    return this.call<R>('TRACE', url, data, options)
  }

  /** A multipart upload; the platform sets the multipart content type itself. */
  upload<R = unknown>(url: string, fields: UploadFields = {}): HttpCall<R> {
    const c = this.current
    const options: RequestOptions = {
      baseUrl: c.baseUrl,
      url,
      data: {},
      filePath: fields.filePath,
      method: 'UPLOAD',
      name: fields.name,
      header: { ...(fields.header ?? withoutContentType(c.header)) },
      formData: fields.formData ?? {},
      params: fields.params ?? {},
      dataType: c.dataType,
      custom: this.custom(fields),
      sslVerify: c.sslVerify,
      getTask: fields.getTask ?? c.getTask,
    }
    if (fields.files) options.files = fields.files
    return this.run<R>(options)
  }

  /** A file download; the reply holds the local address of the file. */
  download<R = unknown>(url: string, fields: DownloadOptions = {}): HttpCall<R> {
    const c = this.current
    return this.run<R>({
      baseUrl: c.baseUrl,
      url,
      data: {},
      method: 'DOWNLOAD',
      header: { ...(fields.header ?? c.header) },
      params: fields.params ?? {},
      dataType: c.dataType,
      custom: this.custom(fields),
      sslVerify: c.sslVerify,
      getTask: fields.getTask ?? c.getTask,
    })
  }

  private call<R>(method: HttpMethod, url: string, data?: object, options?: CallOptions): HttpCall<R> {
    return this.request<R>({ url, data, method, ...options })
  }

  /** A fresh map per request, so no two requests share hook state. */
  private custom(options: { custom?: Record<string, unknown> }): Record<string, unknown> {
    return { ...this.current.custom, ...options.custom }
  }

  private run<R>(prepared: RequestOptions): HttpCall<R> {
    const { call, resolve, failTold, fail } = HttpCall.pending<R>()
    let done = false
    let task: RequestTask | undefined
    const finish = (outcome: () => { ok: boolean; value: unknown }) => {
      if (done) return
      done = true
      try {
        const { ok, value } = outcome()
        if (ok) resolve(value as R)
        // The call's own failure: the hooks have told the member, if anything.
        else failTold(value)
      } catch (error) {
        // A hook that throws is a fault of ours and must be seen.
        fail(error)
      }
    }

    const cancel: Cancel = (errMsg = 'handle cancel', config: unknown = prepared) => {
      if (done) return
      finish(() => ({ ok: false, value: { errMsg, config } }))
      task?.abort()
    }

    let options: RequestOptions
    try {
      options = { ...this.requestHook(prepared, cancel) }
    } catch (error) {
      done = true
      fail(error)
      return call
    }
    if (done) return call

    const complete = (result: PlatformResult) => finish(() => this.outcome(options, result))
    const address = HttpClient.mergeUrl(options.url, options.baseUrl, options.params)
    const { header } = options
    if (options.method === 'UPLOAD') {
      const upload = { url: address, header, filePath: options.filePath, name: options.name, timeout: REQUEST_TIMEOUT }
      task = platform.request.upload(
        { ...upload, formData: options.formData ?? {}, ...(options.files ? { files: options.files } : {}) },
        complete,
      )
    } else if (options.method === 'DOWNLOAD') {
      task = platform.request.download({ url: address, header, timeout: REQUEST_TIMEOUT }, complete)
    } else {
      const { data, method, dataType, sslVerify } = options
      task = platform.request.request(
        { url: address, data, header, method, dataType, sslVerify, timeout: REQUEST_TIMEOUT },
        complete,
      )
    }
    options.getTask?.(task, options)
    return call
  }

  /** What a finished request yields, by its kind, its status and the hooks. */
  private outcome(options: RequestOptions, result: PlatformResult): { ok: boolean; value: unknown } {
    const reply: HttpReply = { ...result, config: options }
    if (options.method === 'UPLOAD' && typeof reply.data === 'string') {
      try {
        reply.data = JSON.parse(reply.data)
      } catch {
        // A body that is no JSON is a failed transfer.
        return { ok: false, value: this.failureHook(reply) }
      }
    }
    if (!this.validateStatus(reply.statusCode)) return { ok: false, value: this.failureHook(reply) }
    const value = this.replyHook(reply)
    if (options.method === 'DOWNLOAD') return { ok: true, value }
    return value ? { ok: true, value } : { ok: false, value: reply }
  }
}
