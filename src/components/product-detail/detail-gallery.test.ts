/*
 * Mounts the gallery on a page context made by the test and checks its counter, its timed turns
 * and its `first` event. `show` gives each test a track of fixed width whose `scrollTo` records
 * its target. A test then moves the pictures either as a swipe would, by setting `scrollLeft` and
 * triggering `scroll`, or by advancing fake timers, which must be switched on before `show` mounts
 * the gallery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/page'
import DetailGallery from './detail-gallery.vue'

const PICTURES = ['https://shop.test/1.jpg', 'https://shop.test/2.jpg', 'https://shop.test/3.jpg']
const WIDTH = 390

function show(pictures = PICTURES) {
  const ctx = new PageContext('/pages/test', {})
  const wrapper = mount(DetailGallery, {
    props: { pictures, sizes: '100vw', name: '保温杯' },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  })
  const track = wrapper.get('.detail-gallery__track').element as HTMLElement
  // Without layout the width would read 0 and no picture could be worked out from a scroll offset.
  // With 390, an offset of 780 is the third picture.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH })
  // the test's document lays nothing out: a turn lands at once
  const turns: number[] = []
  track.scrollTo = ((options: ScrollToOptions) => {
    turns.push(options.left!)
    // The position is set before the event goes out, so a scroll handler reads the new offset.
    track.scrollLeft = options.left!
    track.dispatchEvent(new Event('scroll'))
  }) as typeof track.scrollTo
  return { wrapper, ctx, track, turns }
}
const counter = (w: ReturnType<typeof show>['wrapper']) => w.get('.detail-gallery__counter').text()

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('detail gallery', () => {
  it('counts the picture the member swiped to', async () => {
    const { wrapper, track } = show()
    expect(counter(wrapper)).toBe('1 / 3')
    // 770 px is ten short of the third picture (770 / 390 ≈ 1.97), so the count must go to the
    // nearest picture, not round down to 2.
    track.scrollLeft = 2 * WIDTH - 10
    await wrapper.get('.detail-gallery__track').trigger('scroll')
    expect(counter(wrapper)).toBe('3 / 3')
  })

  it('turns every 3 s, from the last back to the first, and not while its page is hidden', async () => {
    vi.useFakeTimers()
    const { wrapper, ctx, turns } = show()
    await vi.advanceTimersByTimeAsync(2999)
    expect(turns).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Two more turns, at 6 s and 9 s; the one at 9 s wraps to offset 0.
    await vi.advanceTimersByTimeAsync(6000)
    expect(turns).toEqual([WIDTH, 2 * WIDTH, 0])
    expect(counter(wrapper)).toBe('1 / 3')

    ctx.emitHide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(turns).toHaveLength(3)
    ctx.emitShow()
    await vi.advanceTimersByTimeAsync(3000)
    expect(turns).toHaveLength(4)
  })

  it('waits a whole turn again after the member swipes, and never turns a single picture', async () => {
    vi.useFakeTimers()
    const { wrapper, track, turns } = show()
    await vi.advanceTimersByTimeAsync(2000)
    track.scrollLeft = WIDTH
    await wrapper.get('.detail-gallery__track').trigger('scroll')
    // Now 4 s after mounting but only 2 s after the swipe: a timer that had not restarted would
    // have turned at 3 s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(turns).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(turns).toEqual([2 * WIDTH])

    const single = show([PICTURES[0]])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(single.turns).toEqual([])
  })

  it('starts from the first picture again when it is given other pictures', async () => {
    const { wrapper, track, turns } = show()
    track.scrollLeft = WIDTH
    await wrapper.get('.detail-gallery__track').trigger('scroll')
    expect(counter(wrapper)).toBe('2 / 3')
    await wrapper.setProps({ pictures: ['https://shop.test/a.jpg', 'https://shop.test/b.jpg'] })
    await nextTick()
    expect(turns).toEqual([0])
    expect(counter(wrapper)).toBe('1 / 2')
  })

  it('tells when its first picture has arrived or failed, not for the others', async () => {
    const { wrapper } = show()
    const pictures = wrapper.findAll('img')
    await pictures[1].trigger('load')
    expect(wrapper.emitted('first')).toBeUndefined()
    // A failed first picture counts as settled too, so whoever waits for `first` is not left
    // hanging.
    await pictures[0].trigger('error')
    expect(wrapper.emitted('first')).toHaveLength(1)
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['保温杯 1', '保温杯 2', '保温杯 3'])
  })
})
