/*
 * Runs the poster path of `useProductShare` on a fake clock, with the arrival of the composer's
 * code and its mounting controlled separately. `harness` answers the share menu, so `openShare`
 * returns once a drawing is scheduled; the tests then move time past the 500 ms delay and count
 * calls of `createCanvas`. Fake timers have to be on before `openShare`, or the delay would run in
 * real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import type { ProductDesc } from '@/contract'
import { useProductShare, type Composer } from './use-product-share'

const product = {
  id: 8,
  productSn: 'SN8',
  name: '保温杯',
  price: '59.00',
  image: [{ sourceProductImagePath: '/b.jpg', smallProductImagePath: '/s.jpg', bigProductImagePath: '/l.jpg' }],
} as ProductDesc

/** The composable on a page of its own, its composer's code and mounting in the test's hands. */
async function harness(loadComposer: () => Promise<boolean>) {
  const { fake } = setupApp({ storage: { user: { username: 'm1', inviteCode: 'IC7' } } })
  // Index 2 is the poster entry; 0 and 1 would share a link instead.
  fake.answerActionSheet(2)
  const composer = shallowRef<Composer | null>(null)
  const createCanvas = vi.fn(() => Promise.resolve())
  let share!: ReturnType<typeof useProductShare>
  const Page = defineComponent({
    setup() {
      // Called within `setup` because the composable registers a watcher and page hooks there.
      share = useProductShare({
        product: ref(product),
        part: () => 1,
        composer,
        loadComposer,
        closeSheet: () => {},
      })
      return () => h('div')
    },
  })
  const { ctx } = await mountPage(Page)
  const mountComposer = () => (composer.value = { createCanvas })
  return { fake, share, createCanvas, mountComposer, ctx }
}

// The fake clock would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the poster', () => {
  it('is drawn once the composer is mounted when its code arrives after the delay', async () => {
    vi.useFakeTimers()
    let arrive!: (ok: boolean) => void
    const load = vi.fn(() => new Promise<boolean>((resolve) => (arrive = resolve)))
    const { share, createCanvas, mountComposer } = await harness(load)
    await share.openShare()
    // Loading starts together with the delay, not after it.
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(createCanvas).not.toHaveBeenCalled()
    arrive(true)
    // Advances no time but lets the waiting callback go on. It finds no composer yet and leaves
    // the drawing to the watcher.
    await vi.advanceTimersByTimeAsync(0)
    expect(createCanvas).not.toHaveBeenCalled()
    mountComposer()
    await vi.waitFor(() => expect(createCanvas).toHaveBeenCalledTimes(1), { timeout: 10_000 })
    expect(share.posterItems.value).toContainEqual(expect.objectContaining({ type: 'qr' }))
  })

  // The second request takes a newer ticket, but both share one waiting flag, which the watcher
  // clears before drawing.
  it('asked for twice before the composer is there is drawn once', async () => {
    vi.useFakeTimers()
    const { share, createCanvas, mountComposer } = await harness(() => Promise.resolve(true))
    await share.openShare()
    await vi.advanceTimersByTimeAsync(500)
    await share.openShare()
    await vi.advanceTimersByTimeAsync(500)
    mountComposer()
    await vi.waitFor(() => expect(createCanvas).toHaveBeenCalled(), { timeout: 10_000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(createCanvas).toHaveBeenCalledTimes(1)
  })

  it('tells the member when the composer cannot load, and asks for it again next time', async () => {
    vi.useFakeTimers()
    const load = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { fake, share, createCanvas, mountComposer } = await harness(load)
    await share.openShare()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.toasts.map((t) => t.title)).toEqual(['图片生成失败，请稍后重试'])
    // Mounting after a failed load must draw nothing, as no poster is waiting. The second request
    // then finds the composer present and draws directly from the timer.
    mountComposer()
    await share.openShare()
    await vi.advanceTimersByTimeAsync(500)
    expect(load).toHaveBeenCalledTimes(2)
    expect(createCanvas).toHaveBeenCalledTimes(1)
  })

  it('waiting for its composer is not drawn after the page closed', async () => {
    vi.useFakeTimers()
    const { share, createCanvas, mountComposer, ctx } = await harness(() => Promise.resolve(true))
    await share.openShare()
    await vi.advanceTimersByTimeAsync(500)
    // Unloading clears the waiting flag, so the watcher ignores the composer mounted next.
    ctx.emitUnload()
    mountComposer()
    await vi.advanceTimersByTimeAsync(1000)
    expect(createCanvas).not.toHaveBeenCalled()
  })
})
