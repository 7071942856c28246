/*
 * Pairs the path of the recommended members list with its schemas: a request without fields, and a
 * reply holding all rows in `data`, without paging fields.
 */
import { Type, type Static } from 'typebox'
import { NoFields, Payload, endpoint } from './schema'

/** A member recommended by the logged-in member. */
export const CustomerRow = Type.Object({
  headImageUrl: Type.String(),
  memberName: Type.String(),
  username: Type.String(),
  displayName: Type.String(),
  phoneNumber: Type.String(),
  createDate: Type.String(),
})
export type CustomerRow = Static<typeof CustomerRow>

export const customerEndpoints = {
  '/m/member/myCustomer': endpoint(NoFields(), Payload({ data: Type.Array(CustomerRow) })),
}
