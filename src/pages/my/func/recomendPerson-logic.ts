import type { CustomerRow } from '@/contract/customer'

/**
 * The customers whose name or phone number contains `text` (exact, case-sensitive); everyone
 * for an empty or blank text.
 */
export function filterCustomers(rows: readonly CustomerRow[], text: string): CustomerRow[] {
  if (text.trim() === '') return rows.slice()
  return rows.filter(
    (row) => String(row.memberName ?? '').includes(text) || String(row.phoneNumber ?? '').includes(text),
  )
}
