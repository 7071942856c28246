/*
 * Drives the wait for the first screen on a fake clock, with pictures whose position and loading
 * state the test controls. Each test starts a wait, moves the clock by multiples of the quiet time
 * and checks whether the wait is over. Pictures, viewport size and stubs are put back after each
 * test, because the wait looks at the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenPictures, LONGEST_WAIT_MS, QUIET_MS } from './first-pictures'
import { createWebRequest } from './request'

/** A picture placed at `top` (the viewport is 844 high), still loading until the test says otherwise. */
function picture(top: number): HTMLImageElement {
  const img = document.createElement('img')
  let complete = false
  // An own property hides the element's built-in one, so the picture counts as loading until the
  // test settles it.
  Object.defineProperty(img, 'complete', { get: () => complete })
  // With a height of 180, a picture at 600 lies inside the 844 viewport and one at 2000 lies below
  // it.
  img.getBoundingClientRect = () => ({ top, bottom: top + 180, left: 10, right: 190 }) as DOMRect
  document.body.append(img)
  ;(img as HTMLImageElement & { settle(how: 'load' | 'error'): void }).settle = (how) => {
    // Set before the event: the wait looks again after it and would otherwise still find the
    // picture loading.
    complete = true
    img.dispatchEvent(new Event(how))
  }
  return img
}
const settle = (img: HTMLImageElement, how: 'load' | 'error' = 'load') =>
  (img as HTMLImageElement & { settle(how: 'load' | 'error'): void }).settle(how)

/** Whether the wait is over after `ms` more of the clock. */
async function overAfter(wait: { over: boolean }, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  return wait.over
}

function waiting(options?: Parameters<typeof firstScreenPictures>[0]) {
  // An object rather than a boolean, so that a caller holding it sees the later change.
  const wait = { over: false }
  void firstScreenPictures(options).then(() => (wait.over = true))
  return wait
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
})
afterEach(() => {
  document.body.replaceChildren()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the wait for the first screen', () => {
  it('lasts while a picture in view loads, then a quiet moment, whether it loads or fails', async () => {
    const first = picture(100)
    const second = picture(600)
    // below the fold: not waited for
    picture(2000)
    const wait = waiting()
    expect(await overAfter(wait, QUIET_MS * 3)).toBe(false)
    settle(first)
    expect(await overAfter(wait, QUIET_MS * 3)).toBe(false)
    settle(second, 'error')
    // The error restarted the quiet time: 300 ms is too short, while the next 600 ms bring it to
    // 900.
    expect(await overAfter(wait, QUIET_MS / 2)).toBe(false)
    expect(await overAfter(wait, QUIET_MS)).toBe(true)
  })

  it('waits for the pictures the page adds once its data is in, after the load', async () => {
    const wait = waiting()
    expect(await overAfter(wait, QUIET_MS / 2)).toBe(false)
    // the cards come with their pictures
    const card = picture(300)
    expect(await overAfter(wait, QUIET_MS * 3)).toBe(false)
    settle(card)
    expect(await overAfter(wait, QUIET_MS * 2)).toBe(true)
  })

  it('lasts while a call of the page waits for its reply', async () => {
    // Replaced once fetch is called, so the test decides when the reply comes.
    let answer: (res: Response) => void = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    )
    createWebRequest().request({ url: 'http://shop.test/m/index/appSystemConf', method: 'POST', header: {} }, () => {})
    const wait = waiting()
    expect(await overAfter(wait, QUIET_MS * 5)).toBe(false)
    answer(new Response('{}'))
    expect(await overAfter(wait, QUIET_MS * 2)).toBe(true)
  })

  it('ends at its longest even if a picture never comes', async () => {
    picture(100)
    const wait = waiting()
    expect(await overAfter(wait, LONGEST_WAIT_MS - 100)).toBe(false)
    // The clock reaches 17,400 ms: past the 15,000 limit, with room for the 2,000 an idle callback
    // may take.
    expect(await overAfter(wait, 2500)).toBe(true)
  })
})
