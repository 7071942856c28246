import { Type, type Static, type TSchema } from 'typebox'
import { IntegerOrEmpty, Payload } from './schema'

/** The JSON object of every backend reply; the payload fields of an endpoint stand beside these two. */
export const Envelope = Type.Object({
  /** "ok", "fail", "401" or "404" (an expired login); "401" and "404" may come as numbers. */
  state: Type.Union([
    Type.Literal('ok'),
    Type.Literal('fail'),
    Type.Literal('401'),
    Type.Literal('404'),
    Type.Number(),
  ]),
  message: Type.Optional(Type.String()),
})
export type Envelope = Static<typeof Envelope>

/** The paging fields of a list request: the page from 1 and the rows per page. */
const pageField = () => IntegerOrEmpty({ minimum: -1e12, maximum: 1e12, errorMessage: '分页参数错误' })
export const PageFields = { pageNumber: pageField(), pageSize: pageField() }

/** A paged list reply: the page served, the number of pages (0 without rows) and its rows. */
export const PagePayload = <Row extends TSchema>(row: Row) =>
  Payload({ pageNumber: Type.Integer(), totalPage: Type.Integer(), data: Type.Array(row) })

/** A paged list reply. */
export interface PageRes<Row> {
  pageNumber: number
  totalPage: number
  data: Row[]
}
