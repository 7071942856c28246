import { Type, type Static } from 'typebox'
import { Body, NoFields, Payload, endpoint } from './schema'

/** The member as the personal page shows it: the backend's own record, not the store's. */
export const PersonInfo = Type.Object({
  username: Type.String(),
  headImageUrl: Type.String(),
  memberName: Type.String(),
  phoneNumber: Type.String(),
  email: Type.String(),
  /** '' when the member holds no honour title. */
  hornorLevelName: Type.String(),
  memberRank_id: Type.Integer(),
})
export type PersonInfo = Static<typeof PersonInfo>

/** Longest nickname the dialog lets through. */
export const MEMBER_NAME_MAX = 15

const Nothing = Payload({})

export const profileEndpoints = {
  '/m/member/personInfo': endpoint(NoFields(), Payload({ member: PersonInfo })),
  /** `taskBl`: the sales progress of the month in percent (0 to 100). */
  '/m/member/task': endpoint(NoFields(), Payload({ taskBl: Type.Number() })),
  '/m/member/modifyMemberName': endpoint(
    Body({ content: Type.String({ title: '昵称', maxLength: MEMBER_NAME_MAX }) }),
    Nothing,
  ),
  '/m/member/cancelMember': endpoint(NoFields(), Nothing),
  /** A multipart upload of one picture; the body schema sees no fields. */
  '/m/member/updateHeadImage': endpoint(NoFields(), Payload({ headImageUrl: Type.String() })),
  /** Returns the whole points balance (rank 10 only). */
  '/m/account/transfer2': endpoint(NoFields(), Nothing),
}
