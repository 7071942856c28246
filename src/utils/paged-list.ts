import { shallowReactive } from 'vue'
import { createLatest } from './latest'

/** The paging fields of a list reply. */
export interface PageReply<T> {
  pageNumber: number | string
  totalPage: number | string
  data: T[]
}

/** A list fetched page by page and shown as one. */
export interface PagedList<T> {
  /** The records received so far, in order. */
  readonly rows: T[]
  /** The last page received (1 before any). */
  readonly pageNumber: number
  /** Pages the backend has (1 before any reply, 0 when nothing matches). */
  readonly totalPage: number
  /** The backend said nothing matches: the list shows its empty view. */
  readonly empty: boolean
  /** A request is under way. */
  readonly loading: boolean
  /**
   * The first page did not load (the call failed, or its `data` was no list): the list shows its
   * error state with a retry rather than an empty view. Cleared by the next reply of page 1.
   */
  readonly failed: boolean
  /**
   * Fetch page `n`. Page 1 starts afresh and is always sent; a later page is sent only when it
   * exists (`n` ≤ `totalPage`). Resolves true when a reply was taken, false when nothing was sent,
   * the request failed, or a newer load overtook it.
   */
  load(n: number): Promise<boolean>
  /** The page after the last one received (reaching the bottom); nothing while a request is under way. */
  next(): Promise<boolean>
}

/**
 * A paged list over `fetch`, which asks the backend for one page and rejects when the call
 * fails (the reply hook has told the member); `isRow` checks each record of a reply. A failure leaves everything as it was, so the
 * same page is asked again next time. A reply of page 1 replaces the rows, others append.
 */
export function createPagedList<T>(
  fetch: (pageNumber: number) => PromiseLike<PageReply<T>>,
  isRow: (row: unknown) => boolean = () => true,
): PagedList<T> {
  const latest = createLatest()
  // Shallow: the rows are replaced as a whole on every reply, and records stay plain objects.
  const state = shallowReactive({
    rows: [] as T[],
    pageNumber: 1,
    totalPage: 1,
    loading: false,
    failed: false,
    get empty(): boolean {
      return state.totalPage === 0
    },
    async load(n: number): Promise<boolean> {
      if (n > 1 && n > state.totalPage) return false
      const current = latest.begin()
      state.loading = true
      try {
        const reply = await fetch(n)
        // Only the newest request speaks: a late page 2 must not land on a list reloaded meanwhile.
        if (!current()) return false
        // A list that is no list (or holds what a row cannot be) is a failed load, never an empty one.
        if (!Array.isArray(reply.data) || !reply.data.every(isRow)) throw reply
        const rows: T[] = reply.data
        state.failed = false
        state.totalPage = Number(reply.totalPage) || 0
        state.pageNumber = Number(reply.pageNumber) || n
        state.rows = state.pageNumber === 1 ? rows : [...state.rows, ...rows]
        return true
      } catch {
        if (n === 1 && current()) state.failed = true
        return false
      } finally {
        if (current()) state.loading = false
      }
    },
    next(): Promise<boolean> {
      if (state.loading) return Promise.resolve(false)
      return state.load(state.pageNumber + 1)
    },
  })
  return state as PagedList<T>
}
