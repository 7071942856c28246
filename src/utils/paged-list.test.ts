/*
 * Checks the paging rules of a list against an in-memory backend that records the page numbers it
 * is asked for. The tests compare those requests with the rows and counters the list then holds,
 * covering the end of the list, failures with retry, and overlapping requests. Loads are awaited
 * one after another except where overlap is the point.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageReply } from './paged-list'

type Answer = PageReply<string> | 'fail'

/** A backend of `totalPage` pages; `answers` overrides the reply of a page once. */
function backend(totalPage: number, answers: Record<number, Answer> = {}) {
  const asked: number[] = []
  const fetch = (n: number) => {
    asked.push(n)
    const answer = answers[n] ?? { pageNumber: n, totalPage, data: [`p${n}a`, `p${n}b`] }
    // An override is used up by its first request, so asking for the same page again gets the
    // normal reply. The retry tests depend on it.
    delete answers[n]
    return answer === 'fail' ? Promise.reject(new Error('fail')) : Promise.resolve(answer)
  }
  return { asked, fetch }
}

describe('createPagedList', () => {
  it('appends each next page and sends nothing beyond the last', async () => {
    const b = backend(2)
    const list = createPagedList(b.fetch)
    await list.load(1)
    await list.next()
    expect(list.rows).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
    expect(list.pageNumber).toBe(2)
    // `next` asks for page 3, which exceeds the `totalPage` of 2, so `load` returns false before
    // it fetches.
    expect(await list.next()).toBe(false)
    expect(b.asked).toEqual([1, 2])
  })

  it('shows the empty view when nothing matches and sends nothing at the bottom', async () => {
    const b = backend(0, { 1: { pageNumber: 1, totalPage: 0, data: [] } })
    const list = createPagedList(b.fetch)
    // `totalPage` starts at 1 and `empty` means 0, so a list that has not loaded yet does not
    // count as empty.
    expect(list.empty).toBe(false)
    await list.load(1)
    expect(list.empty).toBe(true)
    await list.next()
    expect(b.asked).toEqual([1])
  })

  it('keeps its page and rows when a request fails, and asks the same page again', async () => {
    const b = backend(3, { 2: 'fail' })
    const list = createPagedList(b.fetch)
    await list.load(1)
    expect(await list.next()).toBe(false)
    expect(list.pageNumber).toBe(1)
    expect(list.rows).toEqual(['p1a', 'p1b'])
    expect(list.loading).toBe(false)
    await list.next()
    expect(b.asked).toEqual([1, 2, 2])
    expect(list.rows).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
  })

  // The casts to `never` let malformed replies past the type. These calls resolve, and it is the
  // array check in `load` that turns them into failures.
  it.each([
    ['fails', 'fail' as const],
    ['answers with a list that is no list', { pageNumber: 1, totalPage: 3, data: { a: 1 } } as never],
    ['answers without a list', { pageNumber: 1, totalPage: 3 } as never],
  ])('is failed, not empty, when page 1 %s; the next reply of page 1 clears it', async (_what, answer: Answer) => {
    const b = backend(2, { 1: answer })
    const list = createPagedList(b.fetch)
    expect(await list.load(1)).toBe(false)
    expect(list.failed).toBe(true)
    expect(list.empty).toBe(false)
    expect(list.rows).toEqual([])
    expect(await list.load(1)).toBe(true)
    expect(list.failed).toBe(false)
    expect(list.rows).toEqual(['p1a', 'p1b'])
  })

  it('replaces the rows with a reply of page 1 and takes the counters from the reply', async () => {
    // Page 3 is asked for but the reply says it is page 1. The reply's number decides, so the rows
    // are replaced, and the text counters "1" and "4" become numbers.
    const b = backend(5, { 3: { pageNumber: '1', totalPage: '4', data: ['fresh'] } })
    const list = createPagedList(b.fetch)
    await list.load(1)
    await list.next()
    await list.next()
    expect(list.rows).toEqual(['fresh'])
    expect(list.pageNumber).toBe(1)
    expect(list.totalPage).toBe(4)
  })

  it('sends one request when the bottom is reached twice while a page is on its way', async () => {
    const b = backend(3)
    const list = createPagedList(b.fetch)
    await list.load(1)
    const first = list.next()
    // `load` sets `loading` before its first await, so this second call already sees it and
    // resolves false without a request.
    const second = list.next()
    await Promise.all([first, second])
    expect(b.asked).toEqual([1, 2])
    expect(list.rows).toHaveLength(4)
  })

  it('lets a reload of page 1 win over a page still on its way', async () => {
    let release: (r: PageReply<string>) => void = () => {}
    const asked: number[] = []
    const list = createPagedList<string>((n) => {
      asked.push(n)
      if (n === 2) return new Promise((resolve) => (release = resolve))
      return Promise.resolve({ pageNumber: 1, totalPage: 3, data: [`fresh${asked.length}`] })
    })
    await list.load(1)
    const late = list.next()
    // Unlike `next`, `load(1)` does not wait for the request under way. It is the third request,
    // hence the row "fresh3", and it makes page 2 outdated before `release` delivers it.
    await list.load(1)
    release({ pageNumber: 2, totalPage: 3, data: ['stale'] })
    expect(await late).toBe(false)
    expect(list.rows).toEqual(['fresh3'])
  })
})
