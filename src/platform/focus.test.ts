/*
 * Exercises the focus trap in a DOM document: trapFocus and tabbables on hand-written markup, then
 * useFocusTrap inside mounted Vue components. Results are read from document.activeElement through
 * active(), and tab() plays the browser's part, since a dispatched key event moves no focus by
 * itself. The tests share one document, so each one that sets a trap releases it or unmounts its
 * holder before afterEach empties the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, useTemplateRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useFocusTrap } from './focus'
import { tabbables, trapFocus } from './focus-trap'

/** A page with an opener button and a dialog of three controls (one disabled, one hidden). */
function page() {
  // Both hidden buttons are hidden through their parent, one by attribute and one by inline style,
  // so looking at the button alone would not rule them out.
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="box" role="dialog">
      <button id="first">one</button>
      <button disabled>off</button>
      <span hidden><button>hidden</button></span>
      <div style="display: none"><button>v-show hidden</button></div>
      <input id="middle" />
      <a id="last" href="#x">link</a>
    </div>
    <button id="outside">outside</button>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  return { $, box: $('box') }
}

const active = () => document.activeElement?.id

/** Presses Tab the way a browser would: the trap may redirect it, otherwise focus moves to the next control. */
function tab(shift = false) {
  // Without cancelable, preventDefault() has no effect: defaultPrevented would stay false and
  // tab() would move the focus as if no trap were there.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  document.activeElement?.dispatchEvent(event)
  if (event.defaultPrevented) return
  const all = [...document.querySelectorAll<HTMLElement>('button:not([disabled]), input, a[href]')].filter(
    (el) => !el.closest('[hidden]') && !el.closest('[style*="none"]'),
  )
  // Wraps at both ends: with the five controls of page(), Shift+Tab from opener gives (0 - 1 + 5)
  // % 5 = 4, outside. An active element not in the list counts as -1, so a plain Tab goes to index
  // 0.
  const i = all.indexOf(document.activeElement as HTMLElement)
  all[(i + (shift ? -1 : 1) + all.length) % all.length]?.focus()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  it('skips disabled and hidden controls', () => {
    const { box } = page()
    expect(tabbables(box).map((el) => el.id)).toEqual(['first', 'middle', 'last'])
  })

  it('moves focus in, cycles Tab and Shift+Tab inside, and gives it back to the opener', () => {
    const { $, box } = page()
    $('opener').focus()
    const release = trapFocus(box)
    expect(active()).toBe('first')
    tab()
    tab()
    expect(active()).toBe('last')
    // An uncancelled Tab would go from last (3) to outside (4), and Shift+Tab from first (1) to
    // opener (0), so both expectations need the trap.
    tab()
    expect(active()).toBe('first')
    tab(true)
    expect(active()).toBe('last')
    release()
    expect(active()).toBe('opener')
  })

  it('brings back focus that lands outside the dialog', () => {
    const { $, box } = page()
    const release = trapFocus(box)
    $('outside').focus()
    expect(active()).toBe('first')
    release()
  })

  it('keeps a control inside that already has the focus', () => {
    const { $, box } = page()
    $('middle').focus()
    const release = trapFocus(box, $('opener'))
    expect(active()).toBe('middle')
    release()
    expect(active()).toBe('opener')
  })

  it('focuses a dialog without controls itself, and Tab stays on it', () => {
    document.body.innerHTML = '<button id="opener"></button><div id="box"><p>text only</p></div>'
    const box = document.getElementById('box') as HTMLElement
    const release = trapFocus(box)
    expect(active()).toBe('box')
    // The box is not in tab()'s list, so an uncancelled Tab would take index 0, the opener.
    tab()
    expect(active()).toBe('box')
    release()
  })

  it('leaves the focus where the member moved it after the dialog closed', () => {
    const { $, box } = page()
    $('opener').focus()
    const release = trapFocus(box)
    // the dialog is gone from the trap's view: focus went elsewhere before the release
    box.remove()
    $('outside').focus()
    release()
    expect(active()).toBe('outside')
  })

  it('hands the focus to the dialog below when the newer one closes', () => {
    document.body.innerHTML = `
      <button id="opener">open</button>
      <div id="sheet"><button id="sheet-button">choose</button><button id="sheet-other">other</button></div>
      <div id="dialog"><button id="dialog-ok">ok</button></div>`
    const $ = (id: string) => document.getElementById(id) as HTMLElement
    $('opener').focus()
    const releaseSheet = trapFocus($('sheet'))
    expect(active()).toBe('sheet-button')
    const releaseDialog = trapFocus($('dialog'))
    expect(active()).toBe('dialog-ok')
    // only the newest keeps the focus: Tab in the dialog stays in the dialog
    tab()
    expect(active()).toBe('dialog-ok')
    releaseDialog()
    expect(active()).toBe('sheet-button')
    // Two presses go to sheet-other and round to sheet-button again; without the sheet's trap back
    // in force the second would reach dialog-ok.
    tab()
    tab()
    expect(active()).toBe('sheet-button')
    releaseSheet()
    expect(active()).toBe('opener')
  })
})

describe('useFocusTrap', () => {
  const Holder = defineComponent({
    setup() {
      const open = ref(false)
      const box = useTemplateRef<HTMLElement>('box')
      useFocusTrap(
        () => open.value,
        () => box.value,
      )
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
          open.value
            ? h('div', { ref: 'box', id: 'box' }, [
                h('input', { id: 'field' }),
                h('button', { id: 'close', onClick: () => (open.value = false) }, 'close'),
              ])
            : null,
        ])
    },
  })

  it('traps the box once it is drawn and gives the focus back to the button that opened it', async () => {
    const wrapper = mount(Holder, { attachTo: document.body })
    const opener = wrapper.get('#opener').element as HTMLElement
    // trigger('click') only dispatches the event, so the opener is focused by hand for the trap to
    // note it.
    opener.focus()
    await wrapper.get('#opener').trigger('click')
    // The trap attaches after nextTick and a dynamic import, so awaiting the click is not enough
    // and the expectation is polled.
    await vi.waitFor(() => expect(active()).toBe('field'), { timeout: 10_000 })
    tab()
    tab()
    expect(active()).toBe('field')
    ;(wrapper.get('#close').element as HTMLElement).focus()
    await wrapper.get('#close').trigger('click')
    expect(active()).toBe('opener')
    wrapper.unmount()
  })

  it('gives the focus back to the opener when the holder is first drawn with its sheet open', async () => {
    const open = ref(false)
    // drawn only once opened, as a sheet whose code loads on first use
    const Sheet = defineComponent({
      setup() {
        const box = useTemplateRef<HTMLElement>('box')
        // Here shown is already true during set-up, when neither the box nor the component's root
        // element exists. No opener can be noted then, so it is taken from the active element when
        // the trap attaches.
        useFocusTrap(
          () => open.value,
          () => box.value,
        )
        return () => h('div', { ref: 'box', id: 'box' }, [h('button', { id: 'inside' }, 'pick')])
      },
    })
    const Page = defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
          open.value ? h(Sheet) : null,
        ]),
    })
    const wrapper = mount(Page, { attachTo: document.body })
    ;(wrapper.get('#opener').element as HTMLElement).focus()
    await wrapper.get('#opener').trigger('click')
    await vi.waitFor(() => expect(active()).toBe('inside'), { timeout: 10_000 })
    // Nothing is awaited: the watcher in useFocusTrap flushes synchronously, so the release has
    // run by the end of this assignment, before Page redraws without the sheet.
    open.value = false
    expect(active()).toBe('opener')
    wrapper.unmount()
  })

  it('lets go of the focus when the holder unmounts while open', async () => {
    document.body.innerHTML = '<button id="a">a</button><button id="b">b</button>'
    const wrapper = mount(Holder, { attachTo: document.body })
    await wrapper.get('#opener').trigger('click')
    await vi.waitFor(() => expect(active()).toBe('field'), { timeout: 10_000 })
    wrapper.unmount()
    ;(document.getElementById('a') as HTMLElement).focus()
    // A trap left behind could cancel this key or pull the focus back; with it released, Tab
    // simply goes from index 0 to 1.
    tab()
    expect(active()).toBe('b')
  })
})
