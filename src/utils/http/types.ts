import type { PlatformResult, RequestTask } from '@/platform'

/** Methods of a plain call; "UPLOAD" and "DOWNLOAD" mark the other two kinds. */
export type HttpMethod =
  'GET' | 'POST' | 'PUT' | 'DELETE' | 'CONNECT' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'UPLOAD' | 'DOWNLOAD'

/** Header map of a call. */
export type HttpHeader = Record<string, string>

/** Free per-request values shared by the hooks of one call. */
export type HttpCustom = Record<string, unknown>

/** Called with the platform's task object once a request is under way. */
export type GetTask = (task: RequestTask, options: RequestOptions) => void

/** One file of a multipart upload. */
export interface UploadFile {
  name: string
  uri: string
}

/** Configuration of an instance. */
export interface HttpConfig {
  /** Prefix of every relative address. */
  baseUrl: string
  /** Sent when a call gives no header of its own. */
  header: HttpHeader
  method: HttpMethod
  /** "json": the reply body is parsed as JSON when it is JSON. */
  dataType: string
  /** Defaults under each call's own `custom` entries. */
  custom: HttpCustom
  sslVerify: boolean
  getTask?: GetTask
}

/** A call's options once completed: what the request hook receives and returns. */
export interface RequestOptions {
  /** Path relative to `baseUrl`, or an absolute address. */
  url: string
  /** Always the configuration's; only the request hook may change it. */
  baseUrl: string
  /** Body; the platform encodes it by the `content-type` header. */
  data: object
  /** Query parameters; values are percent-encoded, keys are not. */
  params: Record<string, unknown>
  /** The call's header, or else the configuration's: replaced as a whole, never merged. */
  header: HttpHeader
  method: HttpMethod
  dataType: string
  /** A fresh map per request: the configuration's entries with the call's over them. */
  custom: HttpCustom
  sslVerify: boolean
  getTask?: GetTask
  /** Upload only. */
  filePath?: string
  /** Upload only: the form field of the file. */
  name?: string
  /** Upload only: the other form fields. */
  formData?: Record<string, unknown>
  /** Upload only: several files. */
  files?: UploadFile[]
}

/** What a call may pass; the instance completes the rest. */
export type CallOptions = Partial<Omit<RequestOptions, 'baseUrl'>>

/** The fields of an upload call. */
export type UploadFields = Pick<
  CallOptions,
  'files' | 'filePath' | 'name' | 'header' | 'formData' | 'custom' | 'params' | 'getTask'
>

/** The fields of a download call. */
export type DownloadOptions = Pick<CallOptions, 'header' | 'params' | 'custom' | 'getTask'>

/** The platform's result of a finished request, with the options the request hook returned. */
export interface HttpReply extends PlatformResult {
  config: RequestOptions
}

/** Why a call was cancelled by the request hook. */
export interface CancelReason {
  errMsg: string
  config: unknown
}

/** Cancels the call being prepared: it fails with `{ errMsg, config }` and nothing is sent. */
export type Cancel = (errMsg?: string, config?: unknown) => void

/** Rewrites every outgoing request. */
export type RequestHook = (options: RequestOptions, cancel: Cancel) => RequestOptions

/** Status 200: the value to fulfil the call with; a falsy value fails it (plain calls and uploads). */
export type ReplyHook = (reply: HttpReply) => unknown

/** Any other status, a time-out or a network error: the reason to fail the call with. */
export type FailureHook = (reply: HttpReply) => unknown

/**
 * An endpoint table: path → the body a call sends and what the call is fulfilled with.
 * As the default of an instance it takes any path and any body, with an unknown reply.
 */
export type CallTable = Record<string, { req: object; reply: unknown }>

/** The body argument is optional only when the endpoint needs no field. */
export type BodyArgs<Q> =
  Record<never, never> extends Q ? [data?: Q, options?: CallOptions] : [data: Q, options?: CallOptions]
