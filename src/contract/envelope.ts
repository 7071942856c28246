/** The JSON object of every backend reply. `state` may come as a number for "401"/"404". */
export interface Envelope {
  state: 'ok' | 'fail' | '401' | '404' | number
  message?: string
  [payload: string]: unknown
}

/** A paged list request. */
export interface PageReq {
  pageNumber: number
  pageSize: number
}

/** A paged list reply. */
export interface PageRes<Row> {
  pageNumber: number
  totalPage: number
  data: Row[]
}
