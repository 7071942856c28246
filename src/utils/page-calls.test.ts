/*
 * Checks what a page's call does when its reply arrives before or after the page closes. A small
 * page sends one request on setup, and the fake backend holds the reply until the test releases
 * it, so each test picks the order of closing and answering. Results are read from the page's
 * recorded continuations and from the fake platform's toasts, modals and loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, flush, ok, setupApp } from '../../test/app'
import { mountPage } from '../../test/mount-page'
import type { FakeReply } from '@/platform/fake'
import { LOADING_DELAY } from './http'
import { usePageCalls } from './page-calls'

// Installed before a page opens, so the indicator's delay runs on the fake clock and passes only
// when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A page that sends one call on open and records what its continuations saw. */
async function openPage(reply: FakeReply) {
  const app = setupApp()
  // Assigned when the request reaches the fake, which is why the returned `answer` is a wrapper
  // that reads the variable at call time.
  let answer!: () => void
  app.fake.on('/m/member/myCustomer', () => new Promise<FakeReply>((resolve) => (answer = () => resolve(reply))))
  const seen: string[] = []
  const Page = defineComponent({
    setup() {
      usePageCalls()
        .post('/m/member/myCustomer', {})
        .then(
          () => seen.push('ok'),
          () => seen.push('failed'),
        )
      return () => h('div')
    },
  })
  const page = await mountPage(Page)
  return { ...app, ...page, seen, answer: () => answer() }
}

describe('calls of a page', () => {
  it.each([
    ['an "ok" reply', ok({ data: [] }), 'ok', []],
    ['a refusal', fail('库存不足'), 'failed', ['库存不足']],
    ['an unknown state', { body: { state: 'weird' } }, 'failed', ['系统繁忙，请稍后再试!!!']],
    ['a lost connection', 'network-error' as const, 'failed', []],
  ])('on a page still open, %s reaches the page as usual', async (_what, reply, outcome, toasts) => {
    const { fake, seen, answer } = await openPage(reply)
    answer()
    await flush()
    expect(seen).toEqual([outcome])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['an "ok" reply', ok({ data: [] })],
    ['a refusal', fail('库存不足')],
    ['an unknown state', { body: { state: 'weird' } }],
    ['an expired login', { body: { state: '404' } }],
    ['a lost connection', 'network-error' as const],
  ])('after the page closed, %s shows nothing and runs nothing of the page', async (_what, reply) => {
    const { fake, seen, answer, ctx } = await openPage(reply)
    // Closing comes before the delay has passed, so the indicator's count must stay at 0.
    ctx.emitUnload()
    // Pending past the indicator's delay: a page that is gone gets no loading mask either.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY + 1)
    answer()
    await flush()
    // An empty list shows that neither continuation ran: the page's call stays pending instead of
    // rejecting.
    expect(seen).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
    expect(fake.loading.shown).toBe(0)
  })

  // Here the indicator is already visible when the page closes. Dropping the reply for the page
  // must not also drop the step that hides it.
  it('hides the indicator a call showed when its reply comes after the page closed', async () => {
    const { fake, answer, ctx } = await openPage(ok())
    await vi.advanceTimersByTimeAsync(LOADING_DELAY)
    expect(fake.loading.visible).toBe(true)
    ctx.emitUnload()
    answer()
    await flush()
    expect(fake.loading.visible).toBe(false)
  })
})
