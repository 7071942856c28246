import { Type, type TObject, type TProperties } from 'typebox'

/*
 * Building blocks of the endpoint schemas. Two annotations tell the backend what to answer when a
 * request does not fit: `title` names a field in the member's words ("手机号": missing is "请输入手机号",
 * malformed is "手机号格式不正确"); `errorMessage` is the one text for any fault of a field the member
 * does not type (a page size, a product id). A field with neither takes the nearest annotated field around it.
 */

/** A request body: a JSON object or form fields; fields it does not name are dropped before the handler. */
export const Body = <P extends TProperties>(properties: P, options?: { errorMessage?: string }): TObject<P> =>
  Type.Object(properties, { additionalProperties: false, ...options })

/** A body without fields. */
export const NoFields = () => Body({})

/** A reply payload: the fields beside `state` and `message`; fields it does not name are not sent. */
export const Payload = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties)

/** A field the member types. */
export const Typed = (title: string, maxLength: number) => Type.String({ title, maxLength })

/** A record id: a whole number, or its digits as text (query parameters and form fields carry text). */
export const Id = (options?: { errorMessage?: string }) =>
  Type.Union(
    [Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[0-9]{1,15}$' })],
    options,
  )

/** A whole number of a form, which may also come as an empty field. */
export const IntegerOrEmpty = (options: { minimum?: number; maximum?: number; errorMessage?: string } = {}) => {
  const { errorMessage, ...bounds } = options
  return Type.Union([Type.Integer(bounds), Type.Literal('')], errorMessage === undefined ? {} : { errorMessage })
}

/** An amount as the backend writes it: a decimal text such as "12.50", or a number. */
export const Money = () => Type.Union([Type.String({ maxLength: 24 }), Type.Number()])

/** What the member's words for a money field are: its name (`title`) or its one text (`errorMessage`). */
type MoneyAnnotation = { title: string } | { errorMessage: string }

/**
 * An amount the member typed, as decimal text of whole cents ("10", "10.5", "0.01"); nothing else, not even
 * a JSON number. No `type` on purpose: the backend's `moneyInput` keyword checks the value as it came.
 */
export const MoneyText = (annotation: MoneyAnnotation) => Type.Unsafe<string>({ moneyInput: 'text', ...annotation })

/** An amount the member typed, as `MoneyText` or as a JSON number of whole cents. */
export const MoneyAmount = (annotation: MoneyAnnotation) =>
  Type.Unsafe<string | number>({ moneyInput: 'text-or-number', ...annotation })

/** One endpoint: the schema of its request body and of its reply payload. */
export interface EndpointSchema {
  req: TObject
  res: TObject
}

export const endpoint = <Q extends TObject, R extends TObject>(req: Q, res: R) => ({ req, res })
