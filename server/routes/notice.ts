/*
 * Answers the calls for the notice list, a single notice, the compliance documents and the sales
 * event. The handlers share one store, created when the routes are registered, and turn its rows
 * into what the client expects: times as text, cents as yuan and picture paths as absolute
 * addresses. An unknown notice is refused by throwing, while an absent sales event gives empty
 * values. Only the sales event is open to guests.
 */
import type { Route } from '../http/route'
import { Refusal } from '../http/envelope'
import { absoluteUrl, publicBase } from '../http/public-url'
import { noticeStore } from '../db/notices'
import { formatDateTime } from '../shop/dates'
import type { Services } from '../http/route'
import { paging } from './product'

/** Areas `notice`, `company` and `taskMarket`: notices, compliance documents and the sales event. */
export function noticeRoutes(route: Route, { db }: Services): void {
  const notices = noticeStore(db)

  route('/m/notice/noticeList', { auth: true }, (body) => {
    const { pageNumber, pageSize } = paging(body)
    // Pages count from 1, so page 3 with 20 rows skips 40. The total covers the whole list and not
    // just this page, because totalPage is computed from it.
    const { total, rows } = notices.page(pageSize, (pageNumber - 1) * pageSize)
    return {
      pageNumber,
      totalPage: Math.ceil(total / pageSize),
      data: rows.map((n) => ({
        id: n.id,
        title: n.title,
        createDate: formatDateTime(n.created_at),
        tx: n.emphasis === 1,
      })),
    }
  })

  route('/m/notice/noticeView', { auth: true }, ({ id }) => {
    const notice = notices.byId(Number(id))
    if (!notice) throw new Refusal('公告不存在')
    return {
      title: notice.title,
      createDate: formatDateTime(notice.created_at),
      type: notice.type,
      content: notice.content,
    }
  })

  route('/m/company/getCompanyRule', { auth: true }, (_body, { settings, request }) => {
    // Worked out per call because it depends on the request as well as the settings; the pictures
    // in one answer then share the same base.
    const base = publicBase(settings, request)
    return {
      data: notices.companyRules().map((r) => ({
        title: r.title,
        createDate: formatDateTime(r.created_at),
        images: r.images
          .split(';')
          .filter((p) => p.trim() !== '')
          .map((p) => absoluteUrl(base, p.trim()))
          .join(';'),
      })),
    }
  })

  route('/m/taskMarket/getRecommendPv2506', { auth: false }, () => {
    const event = notices.salesEvent()
    // Without an event the answer is 0 and an empty rule, so the client gets both fields either
    // way.
    return { totalPv: (event?.total_pv_cents ?? 0) / 100, rule: event?.rule ?? '' }
  })
}
