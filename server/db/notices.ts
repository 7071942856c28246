/*
 * Serves notices, company rules and the latest sales event from statements prepared once per
 * noticeStore call, and writes nothing. List rows leave out type and content, which only byId
 * loads.
 */
import type { Database } from 'better-sqlite3'

export interface NoticeListRow {
  id: number
  title: string
  created_at: number
  emphasis: 0 | 1
}

export interface NoticeFull extends NoticeListRow {
  type: string
  content: string
}

export interface CompanyRuleRow {
  title: string
  /**
   * One or more picture paths joined with ';', as the seed writes them; handed on unsplit.
   */
  images: string
  created_at: number
}

/** Notices, compliance documents and the sales event: what the backend publishes to every member. */
export function noticeStore(db: Database) {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM notice')
  const page = db.prepare<[number, number], NoticeListRow>(
    'SELECT id, title, created_at, emphasis FROM notice ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const one = db.prepare<[number], NoticeFull>(
    'SELECT id, title, type, content, emphasis, created_at FROM notice WHERE id = ?',
  )
  const rules = db.prepare<[], CompanyRuleRow>(
    'SELECT title, images, created_at FROM company_rule ORDER BY sort, created_at DESC, id',
  )
  // Only the newest event is read; salesEvent gives undefined while the table is empty.
  const event = db.prepare<[], { total_pv_cents: number; rule: string }>(
    'SELECT total_pv_cents, rule FROM sales_event ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  return {
    /** Notices, newest first, one page of `limit` rows. */
    page(limit: number, offset: number): { total: number; rows: NoticeListRow[] } {
      // The total ignores the paging: with 27 notices, limit 20 and offset 20 give total 27 and
      // the 7 oldest rows.
      return { total: count.get()?.n ?? 0, rows: page.all(limit, offset) }
    },
    byId: (id: number): NoticeFull | undefined => one.get(id),
    companyRules: (): CompanyRuleRow[] => rules.all(),
    salesEvent: () => event.get(),
  }
}

export type NoticeStore = ReturnType<typeof noticeStore>
