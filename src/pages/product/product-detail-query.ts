import type { Req } from '@/contract'

/** What the detail page is opened for: the zone and the product by id or by serial number. */
export interface DetailQuery {
  part: number
  id: string
  sn: string
}

/** The page's query: `part` 1 when absent or not a number; empty `id` and `sn` when absent. */
export function readDetailQuery(query: Record<string, string | undefined>): DetailQuery {
  return { part: Number(query.part) || 1, id: query.id ?? '', sn: query.sn ?? '' }
}

/**
 * The product description request: by id when there is one, else by serial number (then `id`
 * is ""), else none at all (the page stays blank).
 */
export function descRequest(q: DetailQuery, username: string): Req<'/m/product/getProductDesc'> | undefined {
  if (q.id !== '') return { username, id: q.id, productSn: '', part: q.part }
  if (q.sn !== '') return { username, id: '', productSn: q.sn, part: q.part }
  return undefined
}
