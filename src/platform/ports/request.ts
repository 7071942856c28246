/** One network call as the platform sends it. */
export interface PlatformRequest {
  url: string
  method: string
  header: Record<string, string>
  /** Body; encoded by the `content-type` header (form or JSON). */
  data?: unknown
  /** Milliseconds; 60000 when absent. */
  timeout?: number
  dataType?: string
  sslVerify?: boolean
}

export interface PlatformUpload {
  url: string
  header: Record<string, string>
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
  files?: { name: string; uri: string }[]
  timeout?: number
}

export interface PlatformDownload {
  url: string
  header: Record<string, string>
  timeout?: number
}

/**
 * What the platform reports when a call ends. `statusCode` is absent when no reply came
 * (network error, time-out, abort); `errMsg` then says why.
 */
export interface PlatformResult {
  statusCode?: number
  /** Parsed JSON when the body is JSON and `dataType` is "json", else the text. Upload: always the text. */
  data?: unknown
  header?: Record<string, string>
  /** Download: a local address of the file (an object URL on the web). */
  tempFilePath?: string
  errMsg: string
  /**
   * True when the platform knows the request never left the device (no connection when it was to go
   * out, or a request it could not even form): the server saw nothing of it.
   */
  notSent?: boolean
}

/** Handle of a call under way. */
export interface RequestTask {
  abort(): void
}

export interface RequestPort {
  request(options: PlatformRequest, complete: (result: PlatformResult) => void): RequestTask
  upload(options: PlatformUpload, complete: (result: PlatformResult) => void): RequestTask
  download(options: PlatformDownload, complete: (result: PlatformResult) => void): RequestTask
}
