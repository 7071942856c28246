import { Type, type Static } from 'typebox'
import { PageFields, PagePayload } from './envelope'
import { Body, Id, Money, NoFields, Payload, endpoint } from './schema'

/** A notice of the notice list. */
export const NoticeRow = Type.Object({
  id: Id(),
  title: Type.String(),
  createDate: Type.String(),
  /** shown with emphasis */
  tx: Type.Boolean(),
})
export type NoticeRow = Static<typeof NoticeRow>

/** One notice as the detail page shows it; `content` is HTML from the backend. */
export const NoticeView = Payload({
  title: Type.String(),
  createDate: Type.String(),
  /** the notice's kind, the detail page's title */
  type: Type.String(),
  content: Type.String(),
})
export type NoticeView = Static<typeof NoticeView>

/** A compliance document: `images` holds picture addresses separated by ";". */
export const CompanyRule = Type.Object({
  title: Type.String(),
  createDate: Type.String(),
  images: Type.String(),
})
export type CompanyRule = Static<typeof CompanyRule>

/** The sales event: the sales figure and its rule (a text that may hold HTML entities). */
export const SalesEvent = Payload({ totalPv: Money(), rule: Type.String() })
export type SalesEvent = Static<typeof SalesEvent>

export const noticeEndpoints = {
  '/m/notice/noticeList': endpoint(
    Body({ username: Type.Optional(Type.String({ maxLength: 64 })), ...PageFields }),
    PagePayload(NoticeRow),
  ),
  '/m/notice/noticeView': endpoint(Body({ id: Id({ errorMessage: '公告不存在' }) }), NoticeView),
  '/m/company/getCompanyRule': endpoint(NoFields(), Payload({ data: Type.Array(CompanyRule) })),
  '/m/taskMarket/getRecommendPv2506': endpoint(NoFields(), SalesEvent),
}
