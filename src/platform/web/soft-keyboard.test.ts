/*
 * Checks the scroll distance as plain arithmetic, then the watcher that applies it to a small
 * page. `setUp` fixes the sizes of a scroll container and its field, and gives a window whose
 * visual viewport changes through `resize`, as it does when a keyboard comes up. The cases then
 * read `scrollTop`, and each stops its watcher because the document it listens on is shared.
 */
import { describe, expect, it } from 'vitest'
import { FIELD_MARGIN, keepFocusedFieldInView, scrollToShow } from './soft-keyboard'

const M = FIELD_MARGIN

describe('scrollToShow', () => {
  // the room left above the keyboard: 100 to 400
  it.each([
    ['in view', { top: 200, bottom: 240 }, 0],
    ['just in view with its margin', { top: 100 + M, bottom: 400 - M }, 0],
    ['under the keyboard', { top: 500, bottom: 540 }, 540 + M - 400],
    ['partly under the keyboard', { top: 380, bottom: 420 }, 420 + M - 400],
    ['above the room', { top: 40, bottom: 80 }, 40 - M - 100],
    ['taller than the room: its top shows', { top: 300, bottom: 800 }, 300 - M - 100],
  ])('a field %s scrolls by the right amount', (_, field, by) => {
    // With a margin of 12, the field at 500 to 540 scrolls by 152 and the one at 40 to 80 by -72.
    // The tall one needs 412 to show its bottom but only 188 to bring its top into place, and the
    // smaller wins.
    expect(scrollToShow(field, 100, 400)).toBe(by)
  })
})

describe('keepFocusedFieldInView', () => {
  // A page scroll container 0-800 with a field at 600-640, in a window whose visual viewport the test sets.
  function setUp() {
    document.body.innerHTML = `<div id="scroll" style="overflow-y: auto"><input id="field" /></div>`
    const scroll = document.getElementById('scroll') as HTMLElement
    const field = document.getElementById('field') as HTMLInputElement
    // A container counts as the scroller only when its content is taller than itself, here 1200
    // against 800.
    Object.defineProperty(scroll, 'scrollHeight', { value: 1200 })
    Object.defineProperty(scroll, 'clientHeight', { value: 800 })
    scroll.getBoundingClientRect = () => ({ top: 0, bottom: 800 }) as DOMRect
    field.getBoundingClientRect = () => ({ top: 600 - scroll.scrollTop, bottom: 640 - scroll.scrollTop }) as DOMRect
    const view = Object.assign(new EventTarget(), { offsetTop: 0, height: 800 })
    const win = { document, visualViewport: view, innerWidth: 390, innerHeight: 800 } as unknown as Window
    const resize = (height: number) => {
      view.height = height
      view.dispatchEvent(new Event('resize'))
    }
    return { scroll, field, win, resize }
  }

  it('scrolls the focused field above the keyboard, and only as the keyboard comes up', () => {
    const { scroll, field, win, resize } = setUp()
    const stop = keepFocusedFieldInView(win)
    // Focus comes at the full height of 800, so the focus handler asks for no frame, which this
    // window could not give, and the resize alone scrolls.
    field.focus()
    resize(400)
    expect(scroll.scrollTop).toBe(640 + FIELD_MARGIN - 400)
    scroll.scrollTop = 0
    resize(800) // the keyboard goes down
    expect(scroll.scrollTop).toBe(0)
    stop()
    resize(400)
    expect(scroll.scrollTop).toBe(0)
  })

  it('shows a field that took focus, and the keyboard came up, before this code came', () => {
    const { scroll, field, win, resize } = setUp()
    const frames: FrameRequestCallback[] = []
    Object.assign(win, { requestAnimationFrame: (fn: FrameRequestCallback) => frames.push(fn) })
    field.focus()
    resize(400)
    // The watcher starts at height 400; without the earlier 800 it would take 400 as the tallest
    // and see no keyboard.
    const stop = keepFocusedFieldInView(win, { tallest: 800 })
    // The scroll waits for an animation frame, so the queued callbacks are run by hand.
    frames.splice(0).forEach((fn) => fn(0))
    expect(scroll.scrollTop).toBe(640 + FIELD_MARGIN - 400)
    stop()
  })

  it('leaves the page alone when no field has focus', () => {
    // Replacing the body's content also drops the focus an earlier case left behind.
    const { scroll, win, resize } = setUp()
    const stop = keepFocusedFieldInView(win)
    resize(400)
    expect(scroll.scrollTop).toBe(0)
    stop()
  })
})
