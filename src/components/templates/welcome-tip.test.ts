/*
 * Mounts the tip bar under fake timers and checks when it hides and how it tells its parent
 * through `closeFinish`. Each test sets the props, moves the clock by exact amounts, then reads
 * the `.welcome-tip` element and the emitted events. Where a timer hides the bar, promises are
 * flushed before the element is read, because Vue updates the DOM asynchronously; the emitted
 * events can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WelcomeTip from './welcome-tip.vue'

beforeEach(() => vi.useFakeTimers())
// Restores the real clock, so that no fake timer outlives its test.
afterEach(() => vi.useRealTimers())

const bar = (wrapper: ReturnType<typeof mount>) => wrapper.find('.welcome-tip')

describe('welcome-tip', () => {
  it('shows its text, then hides and emits closeFinish(false) when c_s ms have passed', async () => {
    const wrapper = mount(WelcomeTip, { props: { content: '欢迎来到购物商城', show: true, c_s: 500 } })
    expect(bar(wrapper).text()).toBe('欢迎来到购物商城')
    // One millisecond short of `c_s`, so a timer that ran early would fail the next checks.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(bar(wrapper).exists()).toBe(true)
    expect(wrapper.emitted('closeFinish')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(bar(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('closeFinish')).toEqual([[false]])
  })

  it('hides at once when its text is emptied, and tells the parent', async () => {
    const wrapper = mount(WelcomeTip, { props: { content: 'hi', show: true, c_s: 5000 } })
    await wrapper.setProps({ content: '' })
    expect(bar(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('closeFinish')).toEqual([[false]])
  })

  it.each([
    ['hidden', { content: 'hi', show: false, c_s: 500 }],
    ['given no display time', { content: 'hi', show: true, c_s: 0 }],
  ])('starts no timer when %s', async (_case, props) => {
    const wrapper = mount(WelcomeTip, { props })
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(wrapper.emitted('closeFinish')).toBeUndefined()
    // With no timer the bar stays as `show` set it: absent in the first case, still up after 10
    // seconds in the second.
    expect(bar(wrapper).exists()).toBe(props.show)
  })

  it('keeps the first timer running when an input changes, and starts another', async () => {
    const wrapper = mount(WelcomeTip, { props: { content: 'a', show: true, c_s: 500 } })
    vi.advanceTimersByTime(300)
    await wrapper.setProps({ content: 'b' })
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(bar(wrapper).exists()).toBe(false)
    expect(wrapper.emitted('closeFinish')).toEqual([[false]])
    // The change at 300 ms started a second timer, due at 800 ms. It fires although the bar has
    // been gone since 500 ms, so the parent hears the event twice.
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('closeFinish')).toEqual([[false], [false]])
  })

  it('closes after 5000 ms when given no display time', async () => {
    const wrapper = mount(WelcomeTip, { props: { content: 'hi', show: true } })
    vi.advanceTimersByTime(4999)
    expect(wrapper.emitted('closeFinish')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('closeFinish')).toEqual([[false]])
  })
})
