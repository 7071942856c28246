/*
 * Answers a logged-in member with the people they invited, one entry per row of `customersOf`,
 * whose order and selection pass through unchanged; only field names and the time format differ.
 */
import type { Route } from '../http/route'
import { formatDateTime } from '../shop/dates'

/** The members the logged-in member invited. */
export function customerRoutes(route: Route): void {
  route('/m/member/myCustomer', { auth: true }, (_body, { members, member }) => ({
    data: members.customersOf(member.id).map((c) => ({
      headImageUrl: c.head_image_url,
      memberName: c.member_name,
      username: c.username,
      displayName: c.rank_name,
      phoneNumber: c.phone_number,
      createDate: formatDateTime(c.created_at),
    })),
  }))
}
