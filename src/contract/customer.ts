/** A member recommended by the logged-in member. */
export interface CustomerRow {
  headImageUrl: string
  memberName: string
  username: string
  displayName: string
  phoneNumber: string
  createDate: string
}

export interface CustomerEndpoints {
  '/m/member/myCustomer': { req: Record<string, never>; res: { data: CustomerRow[] } }
}
