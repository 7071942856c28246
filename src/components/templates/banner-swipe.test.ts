/*
 * Drives the home carousel through fake timers and hand-made touch events, and reads its state
 * from the `change` events, the track's inline transform and the rendered attributes. `open`
 * mounts it with a given number of banners and returns the helpers the tests share. Since no
 * transition runs in the test's document, a test has to end a slide itself with `slideEnds`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setupApp } from '../../../test/app'
import { t } from '@/locale'
import BannerSwipe from './banner-swipe.vue'

const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ swiper: `https://img.test/b${i}.jpg`, background: '/static/home/bg0.webp' }))

beforeEach(() => {
  setupApp()
  // Switched on before a test mounts the carousel, so its play timer is a fake one.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function open(n: number) {
  const wrapper = mount(BannerSwipe, { props: { list: banners(n) }, attachTo: document.body })
  const track = () => wrapper.find<HTMLElement>('.banner-swipe__track')
  const at = () => track().element.style.transform
  const changes = () => (wrapper.emitted('change') ?? []).map(([i]) => i)
  const slideEnds = () => track().trigger('transitionend')
  const touch = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true })
    // A plain `Event` has no `touches`, so the list is defined on it; it is empty on `touchend`,
    // when no finger is left on the screen.
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] })
    wrapper.element.dispatchEvent(event)
  }
  const swipe = async (from: number, to: number) => {
    // Given only now, not at mounting; `configurable` lets a second swipe on the same element
    // define it again.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 300, configurable: true })
    touch('touchstart', from)
    touch('touchmove', (from + to) / 2)
    touch('touchmove', to)
    touch('touchend', to)
    await flushPromises()
  }
  return { wrapper, at, changes, slideEnds, swipe }
}

describe('the home carousel', () => {
  it('measures nothing as it mounts', () => {
    // Spied on the prototypes before `open`, so a read on whichever element during mounting is
    // caught; `restoreAllMocks` puts the getters back afterwards.
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'getComputedStyle'),
    ]
    open(3)
    for (const read of reads) expect(read).not.toHaveBeenCalled()
  })

  it('plays every 4 s and goes round from the last banner to the first without running back', async () => {
    const { at, changes, slideEnds, wrapper } = open(3)
    const first = at()
    // Each turn is advanced and flushed separately, so Vue renders one before the next begins.
    vi.advanceTimersByTime(4000)
    await flushPromises()
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(changes()).toEqual([1, 2])
    vi.advanceTimersByTime(4000)
    await flushPromises()
    // onto the copy of the first banner after the last, then unseen back onto the first itself
    expect(changes()).toEqual([1, 2, 0])
    // Only the end of the slide moves the track from the copy back to the start, and that jump
    // must not report another change.
    await slideEnds()
    expect(at()).toBe(first)
    expect(changes()).toEqual([1, 2, 0])
    expect(wrapper.findAll('.banner-swipe__dot--on')).toHaveLength(1)
    expect(wrapper.findAll('.banner-swipe__dot')[0].classes()).toContain('banner-swipe__dot--on')
  })

  // On a width of 300 the long swipes cover 100 px, a third, and the short one 40 px; the
  // threshold lies somewhere between.
  it.each([
    ['a long swipe to the left goes on to the next banner', 200, 100, [1]],
    ['a long swipe to the right goes back, round to the last', 100, 200, [2]],
    ['a short swipe springs back', 200, 160, []],
  ])('%s', async (_case, from, to, expected) => {
    const { swipe, changes } = open(3)
    await swipe(from, to)
    expect(changes()).toEqual(expected)
  })

  it('stands still with one banner: no play, no swipe, no dots', async () => {
    const { swipe, changes, wrapper } = open(1)
    // Time enough for three turns, had there been more than one banner.
    vi.advanceTimersByTime(12_000)
    await swipe(200, 50)
    expect(changes()).toEqual([])
    expect(wrapper.findAll('.banner-swipe__image')).toHaveLength(1)
    expect(wrapper.find('.banner-swipe__dots').exists()).toBe(false)
  })

  it('names each banner once to a screen reader: the copies at either end are hidden', () => {
    const { wrapper } = open(3)
    const named = wrapper
      .findAll('.banner-swipe__item:not([aria-hidden])')
      .map((item) => item.find('img').attributes('alt'))
    expect(named).toEqual([1, 2, 3].map((n) => `${t('home.banner')} ${n}`))
  })

  // Three banners give five images in document order: a copy of the last, the three themselves, a
  // copy of the first. The banner in view is therefore the second image, the one without a
  // priority. A single banner has no copies.
  it.each([
    ['three banners', 3, ['low', null, 'low', 'low', 'low']],
    ['one banner', 1, [null]],
  ])('asks for the banner in view first, the others after the product pictures (%s)', (_, n, expected) => {
    const { wrapper } = open(n)
    const priorities = () =>
      wrapper.findAll('.banner-swipe__image').map((img) => img.attributes('fetchpriority') ?? null)
    expect(priorities()).toEqual(expected)
  })
})
