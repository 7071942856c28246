import type { MemberEntry } from '@/contract'

/** Colour of a row that stands for a `title` entry. */
export const TITLE_COLOR = '#e54d42'

/** One row of the member choice sheet. */
export interface SheetRow {
  name: string
  color?: string
}

/** The text of an entry: its title, else "memberName（username / memberRankName）". */
export function entryText(entry: MemberEntry): string {
  if (entry.title) return entry.title
  return `${entry.memberName}（${entry.username} / ${entry.memberRankName}）`
}

/** The rows of the sheet, one per entry; a title entry is drawn in red. */
export function sheetRows(list: readonly MemberEntry[]): SheetRow[] {
  return list.map((entry) => (entry.title ? { name: entry.title, color: TITLE_COLOR } : { name: entryText(entry) }))
}
