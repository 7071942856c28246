/** The member record the store keeps as `userInfo`. */
export interface MemberRecord {
  username: string
  memberName: string
  headImageUrl: string
  inviteCode: string
  isSetPayPass: boolean
  memberRank_id: number
  phoneNumber: string
  [field: string]: unknown
}

export interface MemberEndpoints {
  '/m/member/refreshToken': { req: Record<string, never>; res: { token: string } }
  '/m/member/profile': { req: Record<string, never>; res: { member: MemberRecord } }
}
