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

/** One member account a login may open; several when accounts share the phone number. */
export interface MemberEntry {
  token: string
  memberName: string
  username: string
  memberRankName: string
  /** A row of its own kind, drawn in red in the choice sheet. */
  title?: string
}

/** Fields of a code request: the area code and the phone number the code goes to. */
export interface SendCodeReq {
  areaCode: string
  phoneNumber: string
}

export interface MemberEndpoints {
  '/m/member/login': { req: { phoneNumber: string; password: string; areaCode: string }; res: { data: MemberEntry[] } }
  '/m/member/loginByPhone': {
    req: { phoneNumber: string; vCode: string; areaCode: string }
    res: { data: MemberEntry[] }
  }
  '/m/member/registMember': {
    req: { phoneNumber: string; password: string; vCode: string; inviteCode: string; areaCode: string }
    /** `type` 1: show `registMsg` before the login completes. */
    res: { token: string; type: number; registMsg?: string }
  }
  '/m/member/forgetPassword': {
    req: { phoneNumber: string; password: string; vCode: string; areaCode: string }
    res: Record<string, never>
  }
  '/m/member/loginLog': { req: Record<string, never>; res: Record<string, never> }
  /** Code for logging in, registering and recovering the password. */
  '/m/member/ajaxSendCode': { req: SendCodeReq; res: Record<string, never> }
  /** Code for changing the login password and resetting the payment password. */
  '/m/member/ajaxSendCode2': { req: SendCodeReq; res: Record<string, never> }
  /** Code to the receiver's phone of an order. */
  '/m/member/ajaxSendCode3': { req: { phoneNumber: string }; res: Record<string, never> }
  '/m/member/refreshToken': { req: Record<string, never>; res: { token: string } }
  '/m/member/profile': { req: Record<string, never>; res: { member: MemberRecord } }
}
